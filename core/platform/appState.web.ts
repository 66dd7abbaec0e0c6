import type { Away, Foreground } from '@/core/platform/appStateTypes';

/** In the browser a tab coming back into view counts as the foreground. */
export const onForeground: Foreground = (listener) => {
  const handle = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', handle);
  return () => document.removeEventListener('visibilitychange', handle);
};

/** A hidden tab is away. */
export const onAway: Away = (listener) => {
  const handle = () => listener(document.visibilityState === 'hidden');
  document.addEventListener('visibilitychange', handle);
  return () => document.removeEventListener('visibilitychange', handle);
};
