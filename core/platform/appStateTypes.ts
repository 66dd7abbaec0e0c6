/** Calls the listener each time the app comes back to the foreground; gives the remover. */
export type Foreground = (listener: () => void) => () => void;

/** Whether the app is in the foreground, and each move between the foreground and the background. */
export interface Activity {
  active(): boolean;
  /** Calls the listener with each change; gives the remover. */
  subscribe(listener: (active: boolean) => void): () => void;
}
