/** What the phone says of its connection: one, none at all, or nothing it can tell. */
export type Link = 'connected' | 'none' | 'unknown';

export interface Network {
  /** The connection as the phone knows it now; 'unknown' when it cannot say. */
  current(): Promise<Link>;
  /** Calls the listener with each change the phone reports; gives the remover. */
  subscribe(listener: (link: Link) => void): () => void;
}
