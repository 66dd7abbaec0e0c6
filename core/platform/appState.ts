/*
 * Narrows React Native's app state changes to arrivals at "active" and wraps the subscription in a
 * remover.
 */
import { AppState } from 'react-native';
import type { Foreground } from '@/core/platform/appStateTypes';

export const onForeground: Foreground = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
};
