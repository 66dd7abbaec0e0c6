import { router, useNavigationContainerRef } from 'expo-router';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { useCoreSeams } from '@/core/seams';
import { useSession } from '@/core/SessionProvider';
import type { OpenedNotification } from '@/notifications/platform/pushTypes';
import { handledTaps } from '@/notifications/handledTaps';
import { register, sendToken } from '@/notifications/registration';
import { nextTap } from '@/notifications/rules';
import { useNotificationsSeams } from '@/notifications/seams';
import { Dialog } from '@/ui/dialog';

/**
 * Push registration in the root layout, beside the stack; it draws nothing. Registers after
 * each login, sends new device tokens while signed in and follows a tapped notification.
 */
export function PushSetup() {
  const seams = useNotificationsSeams();
  const { openInBrowser } = useCoreSeams();
  const { token, user } = useSession();

  useEffect(() => seams.push.setForegroundPresentation(), [seams.push]);

  useEffect(() => {
    if (!token) return;
    void register({ ...seams, dialog: Dialog }, token);
    return seams.push.onTokenChange((device) => void sendToken(seams, token, device));
  }, [token, seams]);

  const opened = useLastOpened();
  const [route, setRoute] = useState<{ path: string } | null>(null);

  useEffect(() => {
    const handled = handledTaps(seams.push);
    const tap = nextTap(opened, token, handled, user);
    if (!tap) return;
    handled.add(tap.id);
    if (tap.target && 'route' in tap.target) setRoute({ path: tap.target.route });
    else if (tap.target) void openInBrowser(tap.target.url);
  }, [opened, token, user, openInBrowser, seams.push]);

  const stands = useStackStands();
  useEffect(() => {
    if (!route || !stands || !token) return;
    setRoute(null);
    router.navigate(route.path);
  }, [route, stands, token]);

  return null;
}

/** The notification the user opened last, from the platform's report at start and after. */
function useLastOpened(): OpenedNotification | null {
  const { push } = useNotificationsSeams();
  const [opened, setOpened] = useState<OpenedNotification | null>(null);
  useEffect(() => {
    const stop = push.onOpened(setOpened);
    const atStart = push.lastOpened();
    if (atStart) setOpened((known) => known ?? atStart);
    return stop;
  }, [push]);
  return opened;
}

/**
 * Whether the stack of screens stands under the root. While the loader shows, the root's route holds
 * only the state its address asks for, of no navigator (no `type`): a route navigated to then would be
 * the stack's only screen, and Back would leave the app.
 */
function useStackStands(): boolean {
  const navigation = useNavigationContainerRef();
  return useSyncExternalStore(
    (changed) => navigation.addListener('state', changed),
    () => navigation.isReady() && (navigation.getRootState()?.routes ?? []).some((route) => route.state?.type !== undefined),
  );
}
