// A real HTTP server on this machine that answers the API's paths as the test tells it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { configureApi } from '@/core/api';
import { nodeFetch } from '@/testing/nodeFetch';

/** A reply; `gate` holds it back until the test lets it go. */
export type Answer = { status?: number; body?: unknown; gate?: Promise<void> } | 'drop';

export interface TestApi {
  url: string;
  /** What GET of the path answers from now on. */
  answer(path: string, answer: Answer): void;
  /** The paths asked for, in order. */
  requests: string[];
  /** The Authorization header of each request, in order. */
  authorizations: (string | undefined)[];
  close(): Promise<void>;
}

/** Starts the server and points the API client at it. Unknown paths answer 404. */
export async function startApi(): Promise<TestApi> {
  const answers = new Map<string, Answer>();
  const requests: string[] = [];
  const authorizations: (string | undefined)[] = [];
  const server = http.createServer(async (req, res) => {
    const path = req.url ?? '';
    requests.push(path);
    authorizations.push(req.headers.authorization);
    const answer = answers.get(path) ?? { status: 404, body: { error: 'Nenájdené.' } };
    if (answer === 'drop') {
      req.socket.destroy();
      return;
    }
    if (answer.gate) await answer.gate;
    res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(answer.body ?? {}));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  configureApi({ base: url, fetch: nodeFetch });
  return {
    url,
    answer: (path, answer) => answers.set(path, answer),
    requests,
    authorizations,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
