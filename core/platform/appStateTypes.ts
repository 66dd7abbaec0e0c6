/** Calls the listener each time the app comes back to the foreground; gives the remover. */
export type Foreground = (listener: () => void) => () => void;

/** Calls the listener with true when the app goes out of sight, false when it is back; gives the remover. */
export type Away = (listener: (away: boolean) => void) => () => void;
