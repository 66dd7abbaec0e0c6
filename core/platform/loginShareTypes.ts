/** The stored login as others that hold it see it: a browser's other tabs share one login. */
export interface LoginShare {
  /** Tells the others at once that the login of this token has ended here, before its key goes. */
  ended(token: string): void;
  /**
   * Calls the listener when another holder changed the stored login under `key` (with no token) or
   * ended the login of a token; gives the remover.
   */
  watch(key: string, listener: (ended?: string) => void): () => void;
}
