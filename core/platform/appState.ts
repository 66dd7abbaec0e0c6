import { AppState } from 'react-native';
import type { Away, Foreground } from '@/core/platform/appStateTypes';

export const onForeground: Foreground = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
};

export const onAway: Away = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => listener(state !== 'active'));
  return () => subscription.remove();
};
