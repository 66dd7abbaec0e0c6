// A screen's load with an offline fallback: ask the server with the session's token, keep a good
// reply in the local store, and show the stored copy when the request fails, or at once while the
// request runs when nothing is on screen yet. Runs each time the screen gains focus, when the
// session turns online while the screen is in view, and whenever `reload` is called (pull-to-refresh).
import { useFocusEffect } from 'expo-router';
import { appLog } from '@/core/appLog';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { ApiError, GENERIC_ERROR, messageOf } from '@/core/errors';
import { sameRecord } from '@/core/sameRecord';
import { useSession } from '@/core/SessionProvider';
import { Dialog } from '@/ui/dialog';
import type { LocalStore } from '@/offline/localStore';
import { useOfflineSeams } from '@/offline/seams';

/** Where a good reply is kept, and how the stored copy is read back (through its record: nothing when damaged). */
export interface CacheSlot<T> {
  save(store: LocalStore, value: T): Promise<void>;
  load(store: LocalStore): Promise<T | null>;
}

export interface CachedLoadOptions<T, R = unknown> {
  /** The server request; it gets the session's token. */
  request(token: string): Promise<R>;
  /** The part of a reply that is shown and kept; nothing means the reply cannot be used and fails. */
  pick(reply: R): T | undefined;
  cache: CacheSlot<T>;
  /** Shown when a load fails and nothing usable is stored; without it the shown value stays. */
  empty?: T;
  /** Title of the alert for a failure that the session does not take; without it, no alert. */
  failureTitle?: string;
  /** Besides the token, whether a load may run (a screen without its parameter loads nothing). */
  enabled?: boolean;
  /** A new key drops the replies of loads begun under the old one, like a new login does. */
  key?: string;
  /** Runs as each load begins. */
  onStart?(): void;
  /** Runs after a load that is still the newest has ended, once the refreshing flag is cleared. */
  onEnd?(): Promise<void> | void;
}

export interface CachedLoad<T> {
  /** Nothing until the first load has ended (or while a failed one found nothing and has no `empty`). */
  data: T | null;
  refreshing: boolean;
  reload(): Promise<void>;
}

export function useCachedLoad<T, R = unknown>(options: CachedLoadOptions<T, R>): CachedLoad<T> {
  const { token, online, handleError } = useSession();
  const { store } = useOfflineSeams();
  const [data, setData] = useState<T | null>(null);
  // What is on screen, for a load that begins with nothing shown.
  const shown = useRef<T | null>(null);
  useLayoutEffect(() => {
    shown.current = data;
  });
  const [refreshing, setRefreshing] = useState(false);
  const { enabled = true, key } = options;

  // The callbacks may be new on every render; a load reads the latest ones.
  const latestOptions = useRef(options);
  useLayoutEffect(() => {
    latestOptions.current = options;
  });

  // Only the newest load of the current login and key may show or store what it got; a new
  // login or key is also a new load.
  const scope = useMemo(() => ({ token, key }), [token, key]);
  const latestRun = useRef(0);
  useEffect(
    () => () => {
      latestRun.current++;
    },
    [scope],
  );

  const reload = useCallback(async () => {
    const { token } = scope;
    if (!token || !enabled) return;
    const run = ++latestRun.current;
    const current = () => run === latestRun.current;
    const { request, pick, cache, failureTitle, onStart, onEnd } = latestOptions.current;
    const report = (error: unknown) => {
      if (!handleError(error) && failureTitle !== undefined) Dialog.alert(failureTitle, messageOf(error));
    };
    setRefreshing(true);
    onStart?.();
    const readStored = async () => (await cache.load(store)) ?? undefined;
    // A request may take its whole time limit: the stored copy shows meanwhile, until the reply.
    let replied = false;
    const early = shown.current === null ? readStored() : null;
    early
      ?.then((stored) => {
        if (stored !== undefined && !replied && current()) setData(stored);
      })
      .catch(appLog.drop('cachedLoad.stored'));
    try {
      const reply = await request(token);
      replied = true;
      const value = pick(reply);
      if (value === undefined) throw new ApiError(GENERIC_ERROR, 200);
      if (!current()) return;
      setData(value);
      try {
        await cache.save(store, value);
      } catch (error) {
        // A full disk: said, but the reply stays shown; only the stored copy stays old.
        if (current()) report(error);
      }
    } catch (error) {
      if (!current()) return;
      report(error);
      replied = true;
      // The copy read while the request ran, when there was one: the file is the same.
      const stored = await (early ?? readStored());
      if (!current()) return;
      const { empty } = latestOptions.current;
      // A copy that reads as what is shown (a reload that fails again) leaves the shown one in place.
      if (stored !== undefined) {
        if (!sameRecord(stored, shown.current)) setData(stored);
      } else if (empty !== undefined) setData(empty);
    } finally {
      if (current()) {
        setRefreshing(false);
        await onEnd?.();
      }
    }
  }, [scope, enabled, handleError, store]);

  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      void reload();
      return () => {
        focused.current = false;
      };
    }, [reload]),
  );

  // The loading logo or a stored copy may be on screen for want of the server: once the session is
  // online again, the screen in view loads afresh (one out of view loads when it gains focus).
  const wasOnline = useRef(online);
  useEffect(() => {
    const back = online && !wasOnline.current;
    wasOnline.current = online;
    if (back && focused.current) void reload();
  }, [online, reload]);

  return { data, refreshing, reload };
}
