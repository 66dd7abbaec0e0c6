// The download queue and the download index in React: a component re-renders only when what it
// reads changes.
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';

import type { MediaKind } from '@/core/courseTypes';
import type { DownloadQueue, DownloadState } from '@/offline/downloadQueue';
import type { DownloadIndex } from '@/offline/downloadIndex';
import type { DownloadEntry } from '@/offline/rules';
import { useOfflineSeams } from '@/offline/seams';

/** The state of one job key; undefined while the key has none. */
export function useDownloadState(key: string, queue: DownloadQueue): DownloadState | undefined {
  const read = useCallback(() => queue.getState().states[key], [queue, key]);
  return useSyncExternalStore(queue.subscribe, read, read);
}

const NO_KEYS: ReadonlySet<string> = new Set();

/** The job keys of a set, as one sorted text: equal sets give equal texts, so nothing re-renders. */
function useKeys(subscribe: (listener: () => void) => () => void, read: () => string): ReadonlySet<string> {
  const text = useSyncExternalStore(subscribe, read, read);
  return useMemo(() => (text === '' ? NO_KEYS : new Set(text.split('\n'))), [text]);
}

function useIndex(): DownloadIndex {
  const index = useOfflineSeams().store.downloads;
  useEffect(() => {
    void index.load();
  }, [index]);
  return index;
}

/** Every entry of the download index, in the index's order. */
export function useDownloadEntries(): readonly DownloadEntry[] {
  const index = useIndex();
  return useSyncExternalStore(index.subscribe, index.getState, index.getState);
}

/** The job keys of every entry of the index; the entries' files are not checked. */
export function useDownloadedKeys(): ReadonlySet<string> {
  const index = useIndex();
  const read = useCallback(() => index.keysText(), [index]);
  return useKeys(index.subscribe, read);
}

/** Whether the index holds an entry of the lesson and kind; its file is not checked. */
export function useIsDownloaded(lessonId: number, kind: MediaKind): boolean {
  const index = useIndex();
  const read = useCallback(() => index.entryOf(lessonId, kind) !== null, [index, lessonId, kind]);
  return useSyncExternalStore(index.subscribe, read, read);
}

/** The job keys that have a state in the queue (waiting, running or failed). */
export function useQueuedKeys(queue: DownloadQueue): ReadonlySet<string> {
  const read = useCallback(() => Object.keys(queue.getState().states).sort().join('\n'), [queue]);
  return useKeys(queue.subscribe, read);
}

/**
 * The downloaded file of a lesson and kind, for playing it: the entry when its file is on the
 * phone, none otherwise; undefined until the index has been read.
 */
export function useSavedMedia(lessonId: number, kind: MediaKind): DownloadEntry | null | undefined {
  const index = useIndex();
  const read = useCallback(() => index.savedMedia(lessonId, kind), [index, lessonId, kind]);
  return useSyncExternalStore(index.subscribe, read, read);
}
