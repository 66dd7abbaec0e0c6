// The JS heap the tickets screen holds, in Chromium against the web export on the stand-in, for a user with
// many tickets: the heap after the list has shown and been stored, less the heap of the same page before the
// tab was opened, beside the size of the server's reply. A fresh browser context (and so a fresh store) each run.
// node e2e/bench/tickets-heap.ts [runs] [counts…]   (uses the export in dist/e2e-web or E2E_WEB_DIR, like
// e2e/bench/first-screen.ts)
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../browser.ts';
import { fault, fmt, median, startBenchServer } from './common.ts';
import { JANA, login, shows } from '../harness.ts';

const RUNS = Math.max(1, Number(process.argv[2]) || 3);
const COUNTS = process.argv.slice(3).map(Number).filter((n) => n > 0);
const GOAL = 3;
// Measured with this benchmark when it was written (first open, after two collections): 1.9 × the reply at
// 507 tickets, where the screen's own heap still counts, and 1.1 × at 5,007.
const BASELINE = '1.9 × at 507, 1.1 × at 5,007';

/** The JS heap in use after two full collections, in bytes. */
async function heap(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as unknown as { gc(): void; performance: { memory: { usedJSHeapSize: number } } };
    for (let i = 0; i < 3; i++) {
      w.gc();
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return w.performance.memory.usedJSHeapSize;
  });
}

/** Waits until nothing has been fetched or changed in the document for `quietMs`. */
async function quiet(page: Page, quietMs = 1500): Promise<void> {
  await page.evaluate(
    (ms) =>
      new Promise<void>((resolve) => {
        let last = performance.now();
        const seen = new Set<PerformanceEntry>();
        const mo = new MutationObserver(() => (last = performance.now()));
        mo.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        const tick = () => {
          for (const e of performance.getEntriesByType('resource')) {
            if (!seen.has(e)) {
              seen.add(e);
              last = Math.max(last, (e as PerformanceResourceTiming).responseEnd);
            }
          }
          if (performance.now() - last >= ms) {
            mo.disconnect();
            resolve();
          } else setTimeout(tick, 100);
        };
        tick();
      }),
    quietMs,
  );
}

type Run = { before: number; first: number; restart: number; offline: number };

/** The heap held once the tickets tab has shown its list, beyond the heap of the page before. */
async function held(page: Page): Promise<{ before: number; held: number }> {
  await shows(page, 'Dobrý deň, Jana!');
  await quiet(page);
  const before = await heap(page);
  await page.getByRole('tab', { name: 'Vstupenky' }).or(page.getByRole('link', { name: 'Vstupenky' })).filter({ visible: true }).first().click();
  await page.getByText(/^HROM-/).first().waitFor({ timeout: 120_000 });
  // The reply shown and then written to the store.
  await quiet(page);
  return { before, held: (await heap(page)) - before };
}

async function once(browser: Browser, baseUrl: string): Promise<Run> {
  const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 412, height: 880 }, permissions: ['notifications'] });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await login(page, JANA.email, JANA.password);
    const first = await held(page);
    // Started again: the stored copy shows while the request runs, then the reply.
    await page.goto('/');
    const restart = await held(page);
    // Started again without the server: the stored copy only. Every request to the server fails, as with no
    // connection at all; a server that fails the tickets alone would be found again by the session every few
    // seconds, and each retry's read of the stored copy would be counted or not by where it stands.
    await context.route(`${baseUrl}/api/**`, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    const offline = await held(page);
    await context.unrouteAll();
    return { before: first.before, first: first.held, restart: restart.held, offline: offline.held };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const { server, baseUrl } = await startBenchServer();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_FLAGS, '--js-flags=--expose-gc', '--enable-precise-memory-info'],
  });
  const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
  try {
    for (const count of COUNTS.length ? COUNTS : [500, 5000]) {
      const started = Date.now();
      const { tickets } = (await fault(baseUrl, '/__faults/tickets', { email: JANA.email, count })) as { tickets: number };
      const token = (
        (await (
          await fetch(`${baseUrl}/api/app/prihlasenie`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ email: JANA.email, password: JANA.password, device: 'bench' }),
          })
        ).json()) as { token: string }
      ).token;
      const reply = await fetch(`${baseUrl}/api/app/vstupenky`, { headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'identity' } });
      const replyBytes = Buffer.byteLength(await reply.text());
      console.error(`(${tickets} tickets given in ${((Date.now() - started) / 1000).toFixed(0)} s)`);
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await once(browser, baseUrl));
      console.log(`${tickets} tickets, ${RUNS} runs, median (min–max), JS heap held by the tickets screen:`);
      console.log(`  the reply:                    ${mb(replyBytes)} MB (goal ≤ ${GOAL} × it, baseline ${BASELINE})`);
      console.log(`  JS heap before the tab:       ${fmt(runs.map((r) => r.before / 1e6), 1)} MB`);
      for (const [label, key] of [['first open', 'first'], ['started again', 'restart'], ['started again offline', 'offline']] as const) {
        const bytes = runs.map((r) => r[key]);
        console.log(`  ${`${label}:`.padEnd(29)} ${fmt(bytes.map((b) => b / 1e6), 1)} MB, ${(median(bytes) / replyBytes).toFixed(1)} × the reply`);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
process.exit(0);
