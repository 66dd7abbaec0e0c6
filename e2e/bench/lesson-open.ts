// Opening a lesson in the preview, in Chromium: from the tap on its row to the video's first frame, beside a
// plain <video> of the same file in the same page, and where the time goes on the way. Once on loopback, once
// on a link that answers each media request LINK_MS later (as a phone's network does; default 40). What a
// lesson left paused fetches is e2e/bench/paused-lesson.ts, on a real video.
// node e2e/bench/lesson-open.ts [runs] [MiB]   (uses the export in dist/e2e-web or E2E_WEB_DIR, like
// e2e/bench/first-screen.ts)
//
// Lesson 102's video is the stand-in's generated /media/velke-{MiB}.mp4 (POST /__faults/large-video).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Page } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../browser.ts';
import { fault, fmt, HOST, median, startBenchServer } from './common.ts';
import { JANA, login, shows } from '../harness.ts';

const RUNS = Math.max(1, Number(process.argv[2]) || 7);
const MIB = Math.max(1, Number(process.argv[3]) || 200);
const LESSON = 102;
const BIG = `/media/velke-${MIB}.mp4`;
const COURSE = '/kurzy/zaklady-fotografie';
const ROW = /^Lekcia 2:/;
const LINK_MS = Math.max(1, Number(process.env.LINK_MS) || 40);

/** Epoch milliseconds of each step after the tap, as the page saw them. */
type Marks = {
  tap?: number;
  screen?: number;
  video?: number;
  /** The stream's first request sent. */
  request?: number;
  src?: number;
  frame?: number;
  longTasks: number;
  chunks: string[];
  /** When the last of those chunks had arrived. */
  chunksEnd?: number;
};

// In the page before its scripts: the tap, the frame the lesson's title shows in, the <video> in the document,
// its address set, its first frame; long tasks and the app's chunks fetched after the tap.
function watch(): void {
  const w = window as unknown as { __open: Marks };
  const now = () => performance.timeOrigin + performance.now();
  const m: Marks = { longTasks: 0, chunks: [] };
  w.__open = m;
  addEventListener('click', () => (m.tap ??= now()), true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (m.tap !== undefined && e.startTime + performance.timeOrigin >= m.tap) m.longTasks += 1;
    }
  }).observe({ type: 'longtask', buffered: false });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const path = new URL(e.name).pathname;
      if (m.tap !== undefined && m.request === undefined && path.startsWith('/media/')) m.request = e.startTime + performance.timeOrigin;
      if (m.tap !== undefined && e.startTime + performance.timeOrigin >= m.tap && path.startsWith('/_expo/')) {
        m.chunks.push(path.split('/').pop() ?? path);
        m.chunksEnd = Math.max(m.chunksEnd ?? 0, (e as PerformanceResourceTiming).responseEnd + performance.timeOrigin);
      }
    }
  }).observe({ type: 'resource', buffered: false });
  // The <video> is watched for from the moment it enters the document, as the plain one is from its address:
  // a frame callback asked for only in the next animation frame would miss the frame drawn in that one.
  const seen = () => {
    const video = m.tap === undefined ? null : document.querySelector('video');
    if (!video?.isConnected) return;
    if (m.video === undefined) {
      m.video = now();
      video.requestVideoFrameCallback(() => (m.frame ??= now()));
    }
    if (m.src === undefined && video.getAttribute('src')) m.src = now();
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true, attributeFilter: ['src'] });
  const look = () => {
    if (m.tap !== undefined) {
      if (m.screen === undefined && [...document.querySelectorAll('[role="heading"]')].some((h) => (h as HTMLElement).innerText.startsWith('Svetlo'))) m.screen = now();
      seen();
    }
    if (m.frame === undefined || m.screen === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/**
 * A plain <video> of `address` in this page: from setting its address to its first frame, in ms. With `byTap`
 * the address is set by a tap on a button of the page: after a tap the browser runs nothing the tap queued (the
 * media element's load among it) before it has drawn its next frame, which a script that sets it does not pay.
 */
async function plainVideo(page: Page, address: string, byTap = false): Promise<number> {
  const shown = page.evaluate(
    ({ src, byTap }) =>
      new Promise<number>((resolve, reject) => {
        const video = document.createElement('video');
        video.muted = true;
        video.playsInline = true;
        Object.assign(video.style, { position: 'fixed', top: '60px', left: '0', width: '320px', height: '180px', zIndex: '99999' });
        const button = document.createElement('button');
        button.id = 'plain-tap';
        button.textContent = 'plain';
        Object.assign(button.style, { position: 'fixed', top: '0', left: '0', width: '120px', height: '60px', zIndex: '99999' });
        document.body.append(video, ...(byTap ? [button] : []));
        const start = () => {
          const t = performance.now();
          video.requestVideoFrameCallback(() => {
            resolve(performance.now() - t);
            video.removeAttribute('src');
            video.load();
            video.remove();
            button.remove();
          });
          video.onerror = () => reject(new Error(`the plain video failed: ${video.error?.message}`));
          video.src = src;
        };
        if (byTap) button.addEventListener('click', start);
        else start();
      }),
    { src: address, byTap },
  );
  if (byTap) await page.click('#plain-tap');
  return shown;
}

type Run = { tapped: number[]; total: number; toChunks: number | null; toRequest: number | null; toScreen: number; toVideo: number; toSrc: number; srcToFrame: number; plain: number[]; longTasks: number; chunks: string[] };

async function openOnce(page: Page, baseUrl: string, token: string): Promise<Run> {
  await page.goto(COURSE);
  const row = page.getByRole('button', { name: ROW }).filter({ visible: true }).first();
  await row.waitFor();
  // Let the course screen settle (its refresh from the server) before the tap.
  await page.waitForTimeout(300);
  // The wait for the marks is set up before the tap: the harness's own script, compiled in the page at its
  // first use there, would otherwise take the main thread for some 6 ms of the time measured.
  const marked = page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const check = () => {
          const m = (window as unknown as { __open: Marks }).__open;
          if (m.frame !== undefined && m.screen !== undefined) resolve();
          else setTimeout(check, 50);
        };
        check();
      }),
  );
  await row.click();
  await marked;
  const m = await page.evaluate(() => (window as unknown as { __open: Marks }).__open);
  const tap = m.tap as number;
  // The yardstick on the same server and file: a plain <video> in the same page, on another host name so that
  // the preview's worker stays out of it, the login added by the browser, and a query of its own so that the
  // browser's media cache has none of it yet.
  await page.goBack();
  await page.getByRole('button', { name: ROW }).filter({ visible: true }).first().waitFor();
  await page.setExtraHTTPHeaders({ Authorization: `Bearer ${token}` });
  const plainAt = (kind: string) => `${baseUrl.replace(HOST, 'localhost')}${BIG}?${kind}=${Date.now()}`;
  // Three of each: a plain video's first frame lands on the frame it is decoded for or on the next, and one
  // sample per run would let the median jump between the two.
  const plain: number[] = [];
  const tapped: number[] = [];
  for (let i = 0; i < 3; i++) {
    plain.push(await plainVideo(page, plainAt('plain')));
    tapped.push(await plainVideo(page, plainAt('tapped'), true));
  }
  await page.setExtraHTTPHeaders({});
  return {
    total: (m.frame as number) - tap,
    toChunks: m.chunksEnd === undefined ? null : m.chunksEnd - tap,
    toRequest: m.request === undefined ? null : m.request - tap,
    toScreen: (m.screen as number) - tap,
    toVideo: (m.video as number) - tap,
    toSrc: (m.src as number) - tap,
    srcToFrame: (m.frame as number) - (m.src as number),
    plain,
    tapped,
    longTasks: m.longTasks,
    chunks: m.chunks,
  };
}


function report(title: string, runs: Run[]): void {
  const total = runs.map((r) => r.total);
  const plain = runs.flatMap((r) => r.plain);
  console.log(title);
  console.log(`  plain <video>, address set → first frame: ${fmt(plain)}`);
  const tapped = runs.flatMap((r) => r.tapped);
  console.log(`  plain <video>, tap that sets its address → first frame: ${fmt(tapped)}`);
  console.log(`  the app, tap → first frame:               ${fmt(total)}, ${(median(total) / median(plain)).toFixed(2)} × the plain one (goal ≤ 1.5), ${(median(total) / median(tapped)).toFixed(2)} × the tapped one`);
  const chunked = runs.map((r) => r.toChunks).filter((t) => t !== null);
  if (chunked.length) console.log(`    tap → app chunks arrived:              ${fmt(chunked)}`);
  const requested = runs.map((r) => r.toRequest).filter((t) => t !== null);
  if (requested.length) console.log(`    tap → the stream's first request:      ${fmt(requested)}`);
  console.log(`    tap → the lesson's title drawn:        ${fmt(runs.map((r) => r.toScreen))}`);
  console.log(`    tap → <video> in the document:         ${fmt(runs.map((r) => r.toVideo))}`);
  console.log(`    tap → its address seen there:          ${fmt(runs.map((r) => r.toSrc))}`);
  console.log(`    address seen → first frame:            ${fmt(runs.map((r) => r.srcToFrame))}`);
  console.log(`    long tasks after the tap:              ${fmt(runs.map((r) => r.longTasks))}`);
  const chunks = [...new Set(runs.flatMap((r) => r.chunks))];
  console.log(`    app chunks fetched after the tap:      ${chunks.length ? chunks.join(', ') : 'none'}`);
}

async function main(): Promise<void> {
  const { server, baseUrl } = await startBenchServer();
  const profile = mkdtempSync(join(tmpdir(), 'kurzy-bench-'));
  try {
    await fault(baseUrl, '/__faults/large-video', { lessonId: LESSON, mib: MIB });
    // A profile on disk, as the preview's users have: its service worker and file store stay between loads.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_FLAGS,
      baseURL: baseUrl,
      viewport: { width: 412, height: 880 },
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(watch);
    await page.goto('/');
    await login(page, JANA.email, JANA.password);
    await shows(page, 'Dobrý deň, Jana!');
    const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('kurzy-session') ?? '{}') as { token?: string }).token ?? '');
    // Once, not counted: the service worker's first start and the browser's first decoder.
    await openOnce(page, baseUrl, token);
    const loopback: Run[] = [];
    for (let i = 0; i < RUNS; i++) loopback.push(await openOnce(page, baseUrl, token));
    await fault(baseUrl, '/__faults', { path: BIG, delayMs: LINK_MS });
    const link: Run[] = [];
    for (let i = 0; i < RUNS; i++) link.push(await openOnce(page, baseUrl, token));
    await context.close();

    report(`Tap on a lesson row → the video's first frame, ${RUNS} runs, median (min–max), ms, on loopback:`, loopback);
    report(`The same on a link that answers each media request ${LINK_MS} ms later:`, link);
  } finally {
    rmSync(profile, { recursive: true, force: true });
    await server.close();
  }
}

await main();
process.exit(0);
