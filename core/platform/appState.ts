/*
 * Turns React Native's app-state changes into two seams: a bare call at each change to "active",
 * and a true or false report that skips "inactive".
 */
import { AppState } from 'react-native';
import type { AppActivity, Foreground } from '@/core/platform/appStateTypes';

export const onForeground: Foreground = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
};

// Android pauses a backgrounded app's timers and may freeze the app itself.
export const appActivity: AppActivity = {
  // Here "inactive" gives true, although `onChange` reports nothing for it.
  active: () => AppState.currentState !== 'background',
  onChange: (listener) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener(true);
      else if (state === 'background') listener(false);
    });
    return () => subscription.remove();
  },
};
