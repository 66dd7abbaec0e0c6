/** Calls the listener each time the app comes back to the foreground; gives the remover. */
export type Foreground = (listener: () => void) => () => void;
