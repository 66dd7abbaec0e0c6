// How soon the first screen follows the loader, in Chromium against the web export on the stand-in.
// node e2e/bench/first-screen.ts [runs]   (uses the export that scripts/e2e.sh left in dist/e2e-web,
// or E2E_WEB_DIR; it must have been built for a port that is free now)
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../browser.ts';
import { median, publicDir, startBenchServer } from './common.ts';
import { JANA, login, shows } from '../harness.ts';

const LOADER_MIN_MS = 900;
const runs = Math.max(5, Number(process.argv[2]) || 7);

type Marks = { loader: number | null; screen: number | null; resources: { name: string; start: number; end: number }[] };

// Runs in the page before its scripts: notes the frame in which the loader, and then the screen, first shows.
function watchFrames(target: string): void {
  const w = window as unknown as { __marks: Marks };
  w.__marks = { loader: null, screen: null, resources: [] };
  const look = () => {
    const m = w.__marks;
    if (m.loader === null && document.querySelector('[aria-label="Načítavam"]')) {
      requestAnimationFrame((t) => (m.loader = t));
    }
    if (m.screen === null && m.loader !== null && document.body.innerText.includes(target)) {
      requestAnimationFrame((t) => (m.screen = t));
    }
    if (m.screen === null) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function measure(browser: Browser, baseUrl: string, target: string, storageState?: string): Promise<Marks> {
  const context: BrowserContext = await browser.newContext({ baseURL: baseUrl, viewport: { width: 412, height: 880 }, storageState });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFrames, target);
    await page.goto('/');
    await page.waitForFunction(() => (window as unknown as { __marks: Marks }).__marks.screen !== null, null, { timeout: 15_000 });
    // Let late font and image requests show up.
    await page.waitForTimeout(300);
    return await page.evaluate(() => {
      const m = (window as unknown as { __marks: Marks }).__marks;
      const resources = performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => /^\/(_expo|assets)\//.test(new URL(e.name).pathname))
        .map((e) => ({ name: new URL(e.name).pathname.split('/').pop() ?? e.name, start: e.startTime, end: e.responseEnd }));
      return { ...m, resources };
    });
  } finally {
    await context.close();
  }
}


function report(label: string, all: Marks[]): void {
  const first = all.map((m) => m.loader as number);
  const shown = all.map((m) => m.screen as number);
  const gap = all.map((m) => (m.screen as number) - (m.loader as number));
  const med = median(gap);
  console.log(`${label}, ${all.length} runs (median, min–max, ms after navigation):`);
  console.log(`  loader's first frame:         ${median(first).toFixed(0)} (${Math.min(...first).toFixed(0)}–${Math.max(...first).toFixed(0)})`);
  console.log(`  screen's first frame:         ${median(shown).toFixed(0)} (${Math.min(...shown).toFixed(0)}–${Math.max(...shown).toFixed(0)})`);
  console.log(`  loader → screen:              ${med.toFixed(0)} (${Math.min(...gap).toFixed(0)}–${Math.max(...gap).toFixed(0)}), loader minimum ${LOADER_MIN_MS}, ratio ${(med / LOADER_MIN_MS).toFixed(2)} (goal ≤ 1.05)`);
  // What of the app itself (chunks, fonts, images) was still fetched after the loader's minimum.
  const late = new Map<string, number[]>();
  for (const m of all) {
    const over = (m.loader as number) + LOADER_MIN_MS;
    for (const r of m.resources) if (r.start > over) late.set(r.name, [...(late.get(r.name) ?? []), r.start - (m.loader as number)]);
  }
  if (late.size === 0) console.log('  fetched after the minimum:    nothing');
  for (const [name, at] of late) console.log(`  fetched after the minimum:    ${name} in ${at.length} run(s), ${median(at).toFixed(0)} ms after the loader`);
}

async function main(): Promise<void> {
  const { server, baseUrl } = await startBenchServer();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
  try {
    // Warm the browser and the server once; not counted.
    await measure(browser, baseUrl, 'Prihlásiť sa');
    const signedOut: Marks[] = [];
    for (let i = 0; i < runs; i++) signedOut.push(await measure(browser, baseUrl, 'Prihlásiť sa'));
    report('Signed out: the login screen', signedOut);

    // A stored login: the courses tab, with its tab bar.
    const context = await browser.newContext({ baseURL: baseUrl });
    const page = await context.newPage();
    await page.goto('/');
    await login(page, JANA.email, JANA.password);
    await shows(page, 'Dobrý deň, Jana!');
    const state = join(publicDir, 'bench-signed-in.json');
    await context.storageState({ path: state });
    await context.close();
    const signedIn: Marks[] = [];
    for (let i = 0; i < runs; i++) signedIn.push(await measure(browser, baseUrl, 'Stiahnuté', state));
    report('Signed in: the courses tab', signedIn);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
process.exit(0);
