// A real HTTP server on this machine that answers the API's paths as the test tells it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { configureApi } from '@/core/api';
import { apiBase } from '@/core/config';
import { nodeFetch } from '@/testing/nodeFetch';

/** A reply; `gate` holds it back until the test lets it go, `drop` then cuts the connection. */
export type Answer = { status?: number; body?: unknown; gate?: Promise<void>; drop?: true } | 'drop';

/** One request as the server received it. */
export interface SeenRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface TestApi {
  url: string;
  /**
   * What a request answers from now on: by its path ("/api/app/kurzy", any method) or by method
   * and path ("POST /ucet/uloha/1"). Several answers are given in turn, the last one repeating.
   */
  answer(route: string, ...answers: Answer[]): void;
  /** The paths asked for, in order. */
  requests: string[];
  /** The Authorization header of each request, in order. */
  authorizations: (string | undefined)[];
  /** Every request with its method, headers and body, in order. */
  seen: SeenRequest[];
  /** The requests of one method and path ("POST /ucet/uloha/1"). */
  calls(route: string): SeenRequest[];
  /** The first request of one method and path, once it has arrived: a test waits for it, not for a time. */
  arrived(route: string): Promise<SeenRequest>;
  close(): Promise<void>;
}

const NOT_FOUND: Answer = { status: 404, body: { error: 'Nenájdené.' } };

/** Starts the server and points the API client at it. Unknown paths answer 404. */
export async function startApi(): Promise<TestApi> {
  const answers = new Map<string, Answer[]>();
  const requests: string[] = [];
  const authorizations: (string | undefined)[] = [];
  const seen: SeenRequest[] = [];
  const waiting = new Set<(request: SeenRequest) => boolean>();
  const next = (route: string): Answer | undefined => {
    const queue = answers.get(route);
    if (!queue) return undefined;
    return queue.length > 1 ? queue.shift() : queue[0];
  };
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', async () => {
      const path = req.url ?? '';
      const method = req.method ?? '';
      requests.push(path);
      authorizations.push(req.headers.authorization);
      const request = { method, path, headers: req.headers, body };
      seen.push(request);
      for (const wake of waiting) if (wake(request)) waiting.delete(wake);
      const answer = next(`${method} ${path}`) ?? next(path) ?? NOT_FOUND;
      if (answer === 'drop') {
        req.socket.destroy();
        return;
      }
      if (answer.gate) await answer.gate;
      // The connection goes without a reply, as a lost network does.
      if (answer.drop) {
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answer.body ?? {}));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const before = apiBase();
  configureApi({ base: url, fetch: nodeFetch });
  return {
    url,
    answer: (route, ...given) => void answers.set(route, given),
    requests,
    authorizations,
    seen,
    calls: (route) => seen.filter((request) => `${request.method} ${request.path}` === route),
    arrived: (route) =>
      new Promise((resolve) => {
        const matches = (request: SeenRequest) => `${request.method} ${request.path}` === route;
        const already = seen.find(matches);
        if (already) return resolve(already);
        waiting.add((request) => matches(request) && (resolve(request), true));
      }),
    close: () =>
      new Promise<void>((resolve) => {
        // Addresses built after this are the app's own again, not those of a server that is gone.
        configureApi({ base: before });
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
