// Shared by the server tests: a real server on a free port and small fetch helpers.
import { after, before } from 'node:test';
import { startServer } from './app.ts';
import type { RunningServer, ServerOptions } from './app.ts';

export const JANA = { email: 'jana@example.sk', password: 'kurzy2026' };
export const MAREK = { email: 'marek@example.sk', password: 'vstup2026' };
export const NOVA = { email: 'nova@example.sk', password: 'zaciatok2026' };

/** A JSON reply, read loosely by the tests. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Body = any;

export interface Reply {
  status: number;
  headers: Headers;
  body: Body;
  text: string;
}

/**
 * Starts a server before the tests of the file and stops it after them. Root-level `before` hooks
 * of node:test run side by side, so another hook awaits `ready()` before it uses the server.
 */
export function serverForTests(options: ServerOptions = {}): { readonly url: string; ready(): Promise<RunningServer> } {
  let starting: Promise<RunningServer> | undefined;
  let server: RunningServer | undefined;
  const ready = (): Promise<RunningServer> => {
    starting ??= startServer({ publicDir: '/nonexistent-web-export', ...options }).then((s) => (server = s));
    return starting;
  };
  before(ready);
  after(async () => {
    await server?.close();
  });
  return {
    get url() {
      if (!server) throw new Error('server not started');
      return server.url;
    },
    ready,
  };
}

export async function call(
  base: string,
  path: string,
  init: { method?: string; token?: string; body?: unknown; raw?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  let body: string | undefined;
  if (init.raw !== undefined) body = init.raw;
  else if (init.body !== undefined) {
    body = JSON.stringify(init.body);
    headers['content-type'] ??= 'application/json';
  }
  const res = await fetch(base + path, { method: init.method ?? (body === undefined ? 'GET' : 'POST'), headers, body });
  const text = await res.text();
  let parsed: unknown = undefined;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: the caller reads `text`
  }
  return { status: res.status, headers: res.headers, body: parsed, text };
}

export async function login(base: string, who: { email: string; password: string } = JANA): Promise<string> {
  const reply = await call(base, '/api/app/prihlasenie', { body: { ...who, device: 'Google Pixel 8' } });
  if (reply.status !== 200) throw new Error(`login failed: ${reply.status} ${reply.text}`);
  return reply.body.token as string;
}

/** Resets the server's data to the seed between tests that change it. */
export async function reset(base: string): Promise<void> {
  await call(base, '/__faults/reset', { method: 'POST', body: {} });
}
