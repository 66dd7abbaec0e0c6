/** Returns true when it took the press; handlers are asked newest first. */
export type BackHandlerFn = () => boolean;

export interface BackButton {
  /** Adds a handler; the returned function removes it (calling it twice is harmless). */
  add(handler: BackHandlerFn): () => void;
}
