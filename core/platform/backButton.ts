/*
 * Registers handlers with React Native's BackHandler, which asks the newest first.
 */
import { BackHandler } from 'react-native';
import type { BackHandlerFn, BackButton } from '@/core/platform/backButtonTypes';

export function addBackHandler(handler: BackHandlerFn): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  // Kept per registration, so a second call of the remover does nothing.
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    subscription.remove();
  };
}

export const backButton: BackButton = { add: addBackHandler };
