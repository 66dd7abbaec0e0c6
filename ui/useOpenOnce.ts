// Opening a screen from a row or a button: the screen takes a moment to come up, and a second tap
// meanwhile (a double tap, a slow phone) would open it twice.
import { useFocusEffect, useNavigation, useRouter, type Href } from 'expo-router';
import { StackActions } from 'expo-router/react-navigation';
import { useCallback, useEffect, useRef } from 'react';

/** Longer than a screen takes to slide in, shorter than a user takes to come back and tap again. */
export const OPEN_GUARD_MS = 1000;

/** A screen of the app's stack by its name there (as the root layout lists it), with its params. */
export interface StackScreen {
  screen: string;
  params: Record<string, string>;
}

/**
 * `open(target)` pushes the screen; further opens do nothing until this screen is back or
 * `OPEN_GUARD_MS` passed. A screen given by its stack name is drawn in the tap's own task: the router
 * pushes from an effect, and a browser runs nothing a tap queued before it has drawn its next frame,
 * so the screen (and a video started with it) would come a frame later.
 */
export function useOpenOnce(): (target: Href | StackScreen) => void {
  const router = useRouter();
  const navigation = useNavigation();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // Back on this screen, the opened one is gone: the next tap is a new one, however quick.
  useFocusEffect(
    useCallback(() => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    }, []),
  );
  return useCallback(
    (target: Href | StackScreen) => {
      if (timer.current) return;
      timer.current = setTimeout(() => (timer.current = null), OPEN_GUARD_MS);
      if (typeof target === 'object' && 'screen' in target) navigation.dispatchSync(StackActions.push(target.screen, target.params));
      else router.push(target);
    },
    [router, navigation],
  );
}
