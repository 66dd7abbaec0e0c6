// The web preview the journeys drive: an export of the app with the stand-in's address built in.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Fatal } from './browser.ts';

export const HOST = '127.0.0.1';
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// E2E_WEB_DIR lets runs side by side keep their builds apart.
export const publicDir = process.env.E2E_WEB_DIR || join(root, 'dist', 'e2e-web');
// Which server address the export in publicDir was built for.
const buildMark = join(publicDir, 'e2e-build.json');

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port ? resolve(port) : reject(new Error('no free port'))));
    });
  });
}

function builtPort(): number | null {
  try {
    const mark = JSON.parse(readFileSync(buildMark, 'utf8')) as { port?: unknown };
    return typeof mark.port === 'number' ? mark.port : null;
  } catch {
    return null;
  }
}

/** Whether the exported bundle has this server address built in (and not a longer port that starts alike). */
function bundleMentions(apiUrl: string): boolean {
  const dir = join(publicDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return false;
  const pattern = new RegExp(apiUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '(?!\\d)');
  return readdirSync(dir).some((file) => file.endsWith('.js') && pattern.test(readFileSync(join(dir, file), 'utf8')));
}

async function buildPreview(port: number): Promise<void> {
  const apiUrl = `http://${HOST}:${port}`;
  console.log(`Building the web preview for ${apiUrl} into ${relative(root, publicDir)} …`);
  const started = Date.now();
  const output: string[] = [];
  // Metro's cache does not key on API_URL: a shared cache hands out the address of whichever build came
  // before. A cache of our own, thrown away afterwards, bakes in this one.
  const cacheDir = mkdtempSync(join(tmpdir(), 'kurzy-e2e-build-'));
  let code: number;
  try {
    code = await new Promise<number>((resolve, reject) => {
      const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', publicDir], {
        cwd: root,
        env: { ...process.env, API_URL: apiUrl, CI: '1', TMPDIR: cacheDir },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
      child.once('error', reject);
      child.once('close', (status) => resolve(status ?? 1));
    });
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
  if (code !== 0) {
    throw new Fatal(`The web export failed (exit ${code}):\n${output.join('').split('\n').slice(-40).join('\n')}`);
  }
  if (!bundleMentions(apiUrl)) throw new Fatal(`The web export in ${relative(root, publicDir)} does not carry ${apiUrl}.`);
  writeFileSync(buildMark, JSON.stringify({ port, apiUrl }) + '\n');
  console.log(`Built in ${Math.round((Date.now() - started) / 1000)} s.`);
}

/** The port the preview talks to; builds the preview for it unless a reusable build is there. */
export async function preparePreview(): Promise<number> {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(publicDir)) {
    const port = builtPort();
    // The export has its server address baked in, so the servers must listen exactly there.
    const usable = port !== null && bundleMentions(`http://${HOST}:${port}`);
    if (usable && (await portIsFree(port))) {
      console.log(`Reusing ${relative(root, publicDir)} (built for port ${port}).`);
      return port;
    }
    console.log(
      usable
        ? `Port ${port}, built into ${relative(root, publicDir)}, is taken; building again.`
        : `${relative(root, publicDir)} does not say which server it was built for; building again.`,
    );
  }
  const port = await freePort();
  await buildPreview(port);
  return port;
}
