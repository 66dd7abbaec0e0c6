import { AppState } from 'react-native';
import type { Activity, Foreground } from '@/core/platform/appStateTypes';

export const onForeground: Foreground = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
};

// Only "background" counts as away: "inactive" is a passing state (a system dialog above the app).
export const activity: Activity = {
  active: () => AppState.currentState !== 'background',
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener(true);
      else if (state === 'background') listener(false);
    });
    return () => subscription.remove();
  },
};
