/** Calls the listener each time the app comes back to the foreground; gives the remover. */
export type Foreground = (listener: () => void) => () => void;

/** Whether the app runs in the foreground, for work that the system holds while it does not. */
export interface AppActivity {
  /** In the foreground now. */
  active(): boolean;
  /** Calls the listener with each move to the background (false) and back (true); gives the remover. */
  onChange(listener: (active: boolean) => void): () => void;
}

/** Calls the listener with true when the app goes out of sight, false when it is back; gives the remover. */
export type Away = (listener: (away: boolean) => void) => () => void;

/** The app's moves out of sight and back, told as being away. */
export const awayOf =
  (activity: AppActivity): Away =>
  (listener) =>
    activity.onChange((active) => listener(!active));
