import { sendsLogin } from '@/core/api';

/** What a player plays: an address and the request headers the server wants for it. */
export interface MediaSource {
  uri: string;
  headers?: Record<string, string>;
}

/** Request headers (the login among them) go only to the server's own origin. */
export function safeSource(source: MediaSource): MediaSource {
  if (!source.headers || sendsLogin(source.uri)) return source;
  return { uri: source.uri };
}
