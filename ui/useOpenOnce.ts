// Opening a screen from a row or a button: the screen takes a moment to come up, and a second tap
// meanwhile (a double tap, a slow phone) would open it twice.
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/** Longer than a screen takes to slide in, shorter than a user takes to come back and tap again. */
export const OPEN_GUARD_MS = 1000;

/** `open(href)` pushes the screen; further opens do nothing until this screen is back or `OPEN_GUARD_MS` passed. */
export function useOpenOnce(): (href: Href) => void {
  const router = useRouter();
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
    (href: Href) => {
      if (timer.current) return;
      timer.current = setTimeout(() => (timer.current = null), OPEN_GUARD_MS);
      router.push(href);
    },
    [router],
  );
}
