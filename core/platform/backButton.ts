import { BackHandler } from 'react-native';

/** Returns true when it took the press; handlers are asked newest first. */
export type BackHandlerFn = () => boolean;

export interface BackButton {
  /** Adds a handler; the returned function removes it (calling it twice is harmless). */
  add(handler: BackHandlerFn): () => void;
}

export function addBackHandler(handler: BackHandlerFn): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    subscription.remove();
  };
}

export const backButton: BackButton = { add: addBackHandler };
