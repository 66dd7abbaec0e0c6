// What the browser benchmarks share: the stand-in on the port the preview was built for, and the figures.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { HOST, publicDir } from '../preview.ts';

export { HOST, publicDir };

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

type Server = { close(): Promise<void> | void };

/** The stand-in serving the export in publicDir, on the address that export has built in. */
export async function startBenchServer(options: { mediaFiles?: Record<string, string> } = {}): Promise<{ server: Server; baseUrl: string }> {
  const mark = JSON.parse(readFileSync(join(publicDir, 'e2e-build.json'), 'utf8')) as { port: number };
  const { startServer } = (await import(pathToFileURL(join(root, 'server', 'app.ts')).href)) as {
    startServer: (o: { port: number; host: string; publicDir: string; mediaFiles?: Record<string, string> }) => Promise<Server>;
  };
  const server = await startServer({ port: mark.port, host: HOST, publicDir, ...options });
  return { server, baseUrl: `http://${HOST}:${mark.port}` };
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** "median (min–max)". */
export const fmt = (xs: number[], digits = 0): string =>
  `${median(xs).toFixed(digits)} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;

/** One of the stand-in's switches (`POST /__faults…`, loopback only); its answer. */
export async function fault(baseUrl: string, path: string, body: object): Promise<unknown> {
  const reply = await fetch(`${baseUrl}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`POST ${path} answered ${reply.status}`);
  return reply.json().catch(() => null);
}
