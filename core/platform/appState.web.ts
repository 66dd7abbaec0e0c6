import type { Activity, Foreground } from '@/core/platform/appStateTypes';

/** In the browser a tab coming back into view counts as the foreground. */
export const onForeground: Foreground = (listener) => {
  const handle = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', handle);
  return () => document.removeEventListener('visibilitychange', handle);
};

/** A tab out of view (another tab, a minimised window) counts as the background. */
export const activity: Activity = {
  active: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  subscribe(listener) {
    const handle = () => listener(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', handle);
    return () => document.removeEventListener('visibilitychange', handle);
  },
};
