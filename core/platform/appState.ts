import { AppState } from 'react-native';

/** Calls the listener each time the app comes back to the foreground; gives the remover. */
export type Foreground = (listener: () => void) => () => void;

export const onForeground: Foreground = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
};
