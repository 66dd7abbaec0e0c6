/** Calls the listener each time the app comes back to the foreground; gives the remover. */
export type Foreground = (listener: () => void) => () => void;

/** Whether the app runs in the foreground, for work that the system holds while it does not. */
export interface AppActivity {
  /** In the foreground now. */
  active(): boolean;
  /** Calls the listener with each move to the background (false) and back (true); gives the remover. */
  onChange(listener: (active: boolean) => void): () => void;
}
