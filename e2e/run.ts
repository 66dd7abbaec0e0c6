// Browser journeys against the web preview and the stand-in server.
// node e2e/run.ts [filter]   (filter: part of "module › journey name", any case)
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { auditSummary, finish, watch } from './audit.ts';
import { CHROMIUM_FLAGS, Fatal, findChromium } from './browser.ts';
import { HOST, preparePreview, publicDir } from './preview.ts';
import { login } from './harness.ts';
import type { Fault, Journey, JourneyContext } from './harness.ts';

type RunningServer = { url: string; port: number; close(): Promise<void> | void };
type StartServer = (options: { port?: number; host?: string; publicDir?: string }) => Promise<RunningServer>;

/**
 * Limits a whole journey, while STEP_TIMEOUT_MS limits a single wait. The step limit is the
 * shorter one, so a stuck step normally fails with its own message before the journey's timer cuts
 * in.
 */
const JOURNEY_TIMEOUT_MS = 45_000;
const STEP_TIMEOUT_MS = 10_000;

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const outDir = join(here, 'out');

/**
 * Imports the server at run time rather than at the top, so a missing file or export ends in a
 * short Fatal message instead of a module error.
 */
async function loadServer(): Promise<StartServer> {
  const file = join(root, 'server', 'app.ts');
  if (!existsSync(file)) throw new Fatal('server/app.ts is missing: the journeys need the stand-in server.');
  const mod = (await import(pathToFileURL(file).href)) as { startServer?: unknown };
  if (typeof mod.startServer !== 'function') throw new Fatal('server/app.ts does not export startServer().');
  return mod.startServer as StartServer;
}

type Entry = { title: string; journey: Journey };

async function loadJourneys(filter: string): Promise<Entry[]> {
  const dir = join(here, 'journeys');
  const files = readdirSync(dir)
    .filter((file) => file.endsWith('.ts'))
    .sort();
  const entries: Entry[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { journeys?: unknown };
    if (!Array.isArray(mod.journeys)) throw new Fatal(`e2e/journeys/${file} does not export a list named journeys.`);
    for (const journey of mod.journeys as Journey[]) {
      // The title is what the filter is matched against and what the output files are named after:
      // slice(0, -3) drops ".ts", which gives "streaming › a large lesson video …".
      entries.push({ title: `${file.slice(0, -3)} › ${journey.name}`, journey });
    }
  }
  const wanted = filter.toLowerCase();
  // An empty filter is part of any title, so it keeps the whole list.
  return entries.filter((entry) => entry.title.toLowerCase().includes(wanted));
}

async function serverCall(baseUrl: string, method: 'POST' | 'DELETE', body?: Fault): Promise<void> {
  const reply = await fetch(`${baseUrl}/__faults`, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!reply.ok) throw new Error(`${method} /__faults answered ${reply.status}: ${await reply.text()}`);
}

/**
 * Asks how many requests the server is holding back right now; held() calls this repeatedly.
 */
async function heldCount(baseUrl: string): Promise<number> {
  const reply = await fetch(`${baseUrl}/__faults`);
  if (!reply.ok) throw new Error(`GET /__faults answered ${reply.status}`);
  return ((await reply.json()) as { held: number }).held;
}

/** Polls the server until its holds keep `count` requests, within a step's time. */
async function held(baseUrl: string, count = 1): Promise<void> {
  const until = Date.now() + STEP_TIMEOUT_MS;
  let now = await heldCount(baseUrl);
  // The count is compared before the deadline, so enough requests found by a late poll still pass.
  // Polls are 50 ms apart.
  while (now < count) {
    if (Date.now() > until) throw new Error(`the server holds ${now} request(s), not ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    now = await heldCount(baseUrl);
  }
}

async function release(baseUrl: string): Promise<void> {
  const reply = await fetch(`${baseUrl}/__faults/release`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  if (!reply.ok) throw new Error(`POST /__faults/release answered ${reply.status}`);
}

/**
 * Rejects when the work takes longer than ms. The race does not stop the work itself: a journey
 * that ran out of time goes on until runOne closes its context.
 */
function withTimeout(work: Promise<void>, ms: number): Promise<void> {
  // A journey cut off by the timer still fails later, when its context closes; that is expected.
  work.catch(() => undefined);
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`journey did not finish within ${ms / 1000} s`)), ms);
  });
  // Clearing the timer matters after a quick journey too, or its timer would stay pending for the
  // rest of the 45 s.
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Removes terminal colour codes, which would clutter the log file and break the line matching in
 * summary().
 */
function plain(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/\x1b\[[0-9;]*m/g, '');
}

/** Playwright's messages run over many lines; keep the message and the locator it waited for. */
function summary(error: unknown): string {
  const message = plain(error instanceof Error ? error.message : String(error));
  const lines = message
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && line !== 'Call log:');
  // With the lines "Timeout 10000ms exceeded." and "- waiting for getByText('X')" the result is
  // "Timeout 10000ms exceeded. — waiting for getByText('X')"; slice(2) cuts the dash and the
  // space. An empty message becomes "failed".
  const waiting = lines.find((line) => line.startsWith('- waiting for'));
  return [lines[0] ?? 'failed', waiting?.slice(2)].filter(Boolean).join(' — ');
}

/**
 * NFD splits an accented letter into its base letter and a mark, and the marks are then dropped,
 * so "ô" stays as "o" instead of turning into a dash. "updates › a mandatory offer cannot be left"
 * becomes "updates-a-mandatory-offer-cannot-be-left".
 */
function fileName(title: string): string {
  return title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();
}

type Launch = (extraArgs?: string[]) => Promise<Browser>;

/**
 * Gives one journey its own server and browser context, so neither faults nor logins carry over to
 * the next. A failure of the journey comes back as a result instead of a throw, which lets main()
 * go on with the remaining entries.
 */
async function runOne(
  entry: Entry,
  browser: Browser,
  launch: Launch,
  startServer: StartServer,
  port: number,
): Promise<{ ok: true } | { ok: false; error: string }> {
  const baseUrl = `http://${HOST}:${port}`;
  const blocked: string[] = [];
  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  let server: RunningServer | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let ownBrowser: Browser | undefined;
  try {
    server = await startServer({ port, host: HOST, publicDir });
    // The preview has its port built in, so a server listening on another one would be out of the
    // page's reach.
    if (server.port !== port) throw new Error(`the server listens on ${server.port}, the preview expects ${port}`);
    const { browserArgs, permissions } = entry.journey;
    // Launch flags hold for a whole browser process. A journey that needs its own gets a separate
    // browser, and the shared one stays as it was. The server is already up when browserArgs
    // receives its address.
    if (browserArgs) ownBrowser = await launch(await browserArgs(baseUrl));
    context = await (ownBrowser ?? browser).newContext({
      baseURL: baseUrl,
      viewport: { width: 412, height: 880 },
      locale: 'sk-SK',
      // The preview's own service worker gives its media elements the login.
      serviceWorkers: 'allow',
      // A browser where notifications are allowed asks no question after the login; the
      // notification journeys take the permission back to see the app's question. A journey adds its own.
      permissions: ['notifications', ...(permissions ?? [])],
    });
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    // The preview loads nothing from outside; whatever tries to is stopped and noted.
    await context.route(
      (url) => url.origin !== baseUrl,
      (route: Route) => {
        // baseUrl has no path and no trailing slash, which is why it can be compared with a URL's
        // origin directly. The route is set before the page opens, so the first load is covered
        // too.
        blocked.push(route.request().url());
        return route.abort('blockedbyclient');
      },
    );
    page = await context.newPage();
    watch(page);
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    // blocked and pageErrors are handed over as the live arrays, so a journey sees entries added
    // while it runs, and the failure log below reads the same ones.
    const ctx: JourneyContext = {
      page,
      baseUrl,
      fault: (fault) => serverCall(baseUrl, 'POST', fault),
      clearFaults: () => serverCall(baseUrl, 'DELETE'),
      held: (count) => held(baseUrl, count),
      release: () => release(baseUrl),
      login,
      blocked,
      pageErrors,
    };
    await withTimeout(entry.journey.run(ctx), JOURNEY_TIMEOUT_MS);
    // Runs outside the journey's time limit but inside the try, so an error thrown here fails the
    // journey as well.
    await finish(page);
    return { ok: true };
  } catch (error) {
    const name = fileName(entry.title);
    mkdirSync(outDir, { recursive: true });
    // Stays empty when no page was opened or the screenshot failed, so the result names a picture
    // only if one was written.
    let shot = '';
    if (page) {
      try {
        await page.screenshot({ path: join(outDir, `${name}.png`), fullPage: true, timeout: 5_000 });
        shot = ` [${relative(root, join(outDir, `${name}.png`))}]`;
      } catch {
        // the page may be gone already
      }
    }
    // The log file gets the full stack; the console line gets only the short form from summary().
    const detail = plain(error instanceof Error ? (error.stack ?? error.message) : String(error));
    const log = [
      entry.title,
      '',
      detail,
      '',
      `Page errors:\n${pageErrors.join('\n') || '(none)'}`,
      `Console errors:\n${consoleErrors.join('\n') || '(none)'}`,
      `Blocked requests:\n${blocked.join('\n') || '(none)'}`,
      '',
    ].join('\n');
    writeFileSync(join(outDir, `${name}.txt`), log);
    // Requests sent elsewhere usually mean a preview built for another server address.
    const outside = blocked.length > 0 ? ` (${blocked.length} request(s) outside the server blocked, first ${blocked[0]})` : '';
    return { ok: false, error: summary(error) + outside + shot };
  } finally {
    // Runs after success and failure alike. A rejected close is swallowed, so it neither replaces
    // the journey's result nor keeps the next handle from being closed.
    await context?.close().catch(() => undefined);
    await ownBrowser?.close().catch(() => undefined);
    // close() may return a promise or nothing, and Promise.resolve covers both. It is awaited
    // because the next journey starts its server on the same port.
    await Promise.resolve(server?.close()).catch(() => undefined);
  }
}

/**
 * The quick checks come first: browser, server module, journeys and filter are settled before
 * preparePreview(), which may have to run a whole export.
 */
async function main(): Promise<number> {
  const filter = process.argv[2] ?? '';
  const executablePath = findChromium();
  const startServer = await loadServer();
  const entries = await loadJourneys(filter);
  if (entries.length === 0) {
    console.log(filter ? `No journey matches "${filter}".` : 'No journeys found.');
    console.log('0 passed, 0 failed');
    return 1;
  }
  const port = await preparePreview();
  // What is in e2e/out belongs to the latest run only.
  rmSync(outDir, { recursive: true, force: true });
  // The extra flags come after the common ones. runOne uses this same function for a journey's own
  // browser, so both kinds start alike.
  const launch: Launch = (extraArgs = []) =>
    chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_FLAGS, ...extraArgs] });
  const browser = await launch();
  let passed = 0;
  let failed = 0;
  try {
    for (const entry of entries) {
      // One journey at a time, since they share the single port the preview was built for.
      const result = await runOne(entry, browser, launch, startServer, port);
      if (result.ok) {
        passed += 1;
        console.log(`✓ ${entry.title}`);
      } else {
        failed += 1;
        console.log(`✗ ${entry.title} — ${result.error}`);
      }
    }
  } finally {
    await browser.close();
  }
  console.log(auditSummary());
  console.log(`${passed} passed, ${failed} failed`);
  return failed > 0 || passed === 0 ? 1 : 0;
}

/**
 * Stays 1 when main() throws, so a run that broke off does not end as a success.
 */
let code = 1;
try {
  code = await main();
} catch (error) {
  // A Fatal carries a message meant to be read alone; other errors are printed whole, with their
  // stack.
  console.error(error instanceof Fatal ? error.message : error);
}
// A server or browser handle left open must not keep the run alive.
process.exit(code);
