// Downloads in the preview, in Chromium: the queue's throughput beside a bare worker writing the fetch through
// a sync access handle (and a fetch piped into the origin-private file system) in the same page, the time from the confirmation to the request and from
// the last byte to the row's new state, and the JS heap meanwhile.
// node e2e/bench/downloads.ts [MiB] [runs]   (uses the export in dist/e2e-web or E2E_WEB_DIR, like
// e2e/bench/first-screen.ts)
//
// Lesson 102's video is the stand-in's generated /media/velke-{MiB}.mp4 (POST /__faults/large-video).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Page, Request } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../browser.ts';
import { fault, fmt, median, startBenchServer } from './common.ts';
import { JANA, button, login, shows } from '../harness.ts';

const MIB = Math.max(1, Number(process.argv[2]) || 200);
const RUNS = Math.max(1, Number(process.argv[3]) || 3);
const LESSON = 102;
const BIG = `/media/velke-${MIB}.mp4`;
const COURSE = '/kurzy/zaklady-fotografie';

/** Media requests as the browser saw them, in epoch milliseconds: sent, and its last byte received. */
type Seen = { path: string; range: boolean; start: number; end: number | null };
const seen: Seen[] = [];

type Marks = { clicks: number[]; shown: Record<string, number>; heapMax: number };

// In the page before its scripts: the time of each click, the first frame of each watched text, and the
// largest JS heap seen.
function watch(): void {
  const w = window as unknown as { __marks: Marks; __watchFor: (name: string, test: () => boolean) => void };
  const marks: Marks = { clicks: [], shown: {}, heapMax: 0 };
  w.__marks = marks;
  const now = () => performance.timeOrigin + performance.now();
  addEventListener('click', () => marks.clicks.push(now()), true);
  const memory = () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
  setInterval(() => (marks.heapMax = Math.max(marks.heapMax, memory())), 50);
  w.__watchFor = (name, test) => {
    const look = () => {
      if (test()) marks.shown[name] = now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };
}

// A browser profile on disk, as the preview's users have: an incognito context keeps the origin-private
// file system in memory, where its writes behave otherwise.
async function signIn(baseUrl: string, profile: string): Promise<Page> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_FLAGS, '--enable-precise-memory-info'],
    baseURL: baseUrl,
    viewport: { width: 412, height: 880 },
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript(watch);
  // The worker's requests too; their timing is the browser's own. The download worker is stopped as soon as
  // it reports its last byte written, which the browser may count as an aborted request: its end is kept.
  const note = (request: Request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.startsWith('/media/')) return;
    const timing = request.timing();
    if (!(timing.responseEnd > 0)) return;
    const range = Boolean(request.headers().range);
    seen.push({ path: pathname, range, start: timing.startTime, end: timing.startTime + timing.responseEnd });
  };
  context.on('requestfinished', note);
  context.on('requestfailed', note);
  await page.goto('/');
  await login(page, JANA.email, JANA.password);
  await shows(page, 'Dobrý deň, Jana!');
  return page;
}

/** The download's request of the big file (the player's requests carry a range), once it has ended. */
async function bigDownload(after: number): Promise<{ start: number; end: number }> {
  for (let waited = 0; waited < 60_000; waited += 20) {
    const hit = seen.find((r) => r.path === BIG && !r.range && r.start >= after && r.end !== null);
    if (hit) return { start: hit.start, end: hit.end as number };
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('the download of the big file did not end');
}

const firstMediaRequest = (after: number) => Math.min(...seen.filter((r) => !r.range && r.start >= after).map((r) => r.start));

type Run = { confirmToRequest: number; lastByteToRow: number; requestToLastByte: number; requestToRow: number; heapMb: number; heapBeforeMb: number };

/** "Stiahnuť všetky videá" on the course screen, confirmed; the big lesson is the second of the jobs. */
async function coursePath(page: Page): Promise<Run> {
  await page.goto(COURSE);
  await page.getByRole('button', { name: /^Stiahnuť všetky videá/ }).filter({ visible: true }).first().click();
  await page.evaluate(() => {
    const w = window as unknown as { __watchFor: (name: string, test: () => boolean) => void };
    w.__watchFor('row', () =>
      [...document.querySelectorAll('[role="button"]')].some((el) => (el.getAttribute('aria-label') ?? '').startsWith('Lekcia 2:') && (el as HTMLElement).innerText.includes('⬇ stiahnuté')),
    );
  });
  const heap = await heapNow(page);
  await button(page, 'Stiahnuť').click();
  return finish(page, heap);
}

/** The video chip of the big lesson on its own screen. */
async function lessonPath(page: Page): Promise<Run> {
  // The lesson screen reads its course from the store: the course screen stores it first.
  await page.goto(COURSE);
  await page.getByRole('button', { name: /^Lekcia 2:/ }).filter({ visible: true }).first().click();
  const chip = page.getByRole('button', { name: /^Stiahnuť video do telefónu/ }).filter({ visible: true }).first();
  await chip.waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { __watchFor: (name: string, test: () => boolean) => void };
    w.__watchFor('row', () => document.body.innerText.includes('Video v telefóne'));
  });
  const heap = await heapNow(page);
  await chip.click();
  return finish(page, heap);
}

/** The heap now; the largest seen starts again from here. */
const heapNow = (page: Page) =>
  page.evaluate(() => {
    const marks = (window as unknown as { __marks: Marks }).__marks;
    marks.heapMax = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
    return marks.heapMax;
  });

async function finish(page: Page, heapBefore: number): Promise<Run> {
  const clicked = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks.clicks.at(-1) as number);
  const big = await bigDownload(clicked);
  await page.waitForFunction(() => (window as unknown as { __marks: Marks }).__marks.shown.row !== undefined, null, { timeout: 60_000 });
  const first = firstMediaRequest(clicked);
  const marks = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
  return {
    confirmToRequest: first - clicked,
    lastByteToRow: marks.shown.row - big.end,
    requestToLastByte: big.end - big.start,
    requestToRow: marks.shown.row - big.start,
    heapMb: marks.heapMax / 1e6,
    heapBeforeMb: heapBefore / 1e6,
  };
}

/**
 * The yardsticks in the same page: a plain fetch read to its end, one piped into a file of OPFS, and one
 * written by a worker through a sync access handle.
 */
async function yardsticks(page: Page): Promise<{ fetchMs: number; pipedMs: number; syncMs: number }> {
  return page.evaluate(async (path) => {
    const session = JSON.parse(localStorage.getItem('kurzy-session') ?? '{}') as { token?: string };
    const headers = { Authorization: `Bearer ${session.token}` };
    let t = performance.now();
    const plain = await fetch(path, { headers, cache: 'no-store' });
    const reader = (plain.body as ReadableStream<Uint8Array>).getReader();
    while (!(await reader.read()).done);
    const fetchMs = performance.now() - t;
    const dir = await navigator.storage.getDirectory();
    const handle = await dir.getFileHandle('yardstick.bin', { create: true });
    t = performance.now();
    const reply = await fetch(path, { headers, cache: 'no-store' });
    await (reply.body as ReadableStream<Uint8Array>).pipeTo(await handle.createWritable());
    const pipedMs = performance.now() - t;
    await dir.removeEntry('yardstick.bin');
    // The browser's own worker with a sync access handle, the method the app uses, with no app code around it.
    const code = `onmessage = async (e) => {
      const t = performance.now();
      const reply = await fetch(e.data.url, { headers: e.data.headers, cache: 'no-store' });
      const dir = await navigator.storage.getDirectory();
      // A new file, as the app's: no cut to nothing, which on ext4 makes the close wait for the writeback.
      const access = await (await dir.getFileHandle('yardstick-sync.bin', { create: true })).createSyncAccessHandle();
      const reader = reply.body.getReader();
      let at = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        at += access.write(value, { at });
      }
      access.close();
      postMessage(performance.now() - t);
    };`;
    const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
    const syncMs = await new Promise<number>((resolve) => {
      worker.onmessage = (event: MessageEvent<number>) => resolve(event.data);
      worker.postMessage({ url: new URL(path, location.href).href, headers });
    });
    worker.terminate();
    await dir.removeEntry('yardstick-sync.bin');
    return { fetchMs, pipedMs, syncMs };
  }, BIG);
}


async function main(): Promise<void> {
  const { server, baseUrl } = await startBenchServer();
  // The browser profiles in memory where the system has it: the writeback of the file before (and a close that
  // waits for the disk) would otherwise decide which side is faster, by hundreds of ms either way.
  const profiles = mkdtempSync(join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'kurzy-bench-'));
  try {
    const results: Record<'course' | 'lesson', Run[]> = { course: [], lesson: [] };
    const yard: { fetchMs: number; pipedMs: number; syncMs: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      for (const [name, path] of [['course', coursePath], ['lesson', lessonPath]] as const) {
        await fault(baseUrl, '/__faults/large-video', { lessonId: LESSON, mib: MIB });
        const page = await signIn(baseUrl, join(profiles, `${name}-${i}`));
        // Which goes first rotates, so that neither always meets a warmer cache or a busier moment.
        if (i % 2 === 0) {
          results[name].push(await path(page));
          yard.push(await yardsticks(page));
        } else {
          yard.push(await yardsticks(page));
          results[name].push(await path(page));
        }
        await page.context().close();
      }
    }
    const mb = MIB * 1024 * 1024;
    const rate = (ms: number) => mb / 1e6 / (ms / 1000);
    const piped = yard.map((y) => y.pipedMs);
    console.log(`A ${MIB} MiB lesson video, ${RUNS} run(s) of each path, median (min–max):`);
    console.log(`  plain fetch read to its end:        ${fmt(yard.map((y) => y.fetchMs))} ms`);
    console.log(`  fetch piped into OPFS:              ${fmt(piped)} ms, ${rate(median(piped)).toFixed(0)} MB/s`);
    const sync = yard.map((y) => y.syncMs);
    console.log(`  worker, sync access handle (yardstick): ${fmt(sync)} ms, ${rate(median(sync)).toFixed(0)} MB/s`);
    for (const name of ['course', 'lesson'] as const) {
      const runs = results[name];
      const total = runs.map((r) => r.requestToRow);
      const transfer = runs.map((r) => r.requestToLastByte);
      console.log(`  ${name} path, request → row's new state: ${fmt(total)} ms, ${rate(median(total)).toFixed(0)} MB/s, ${(median(sync) / median(total)).toFixed(2)} × the yardstick (goal ≥ 0.95)`);
      console.log(`    request → last byte:     ${fmt(transfer)} ms, ${(median(sync) / median(transfer)).toFixed(2)} × the yardstick`);
      console.log(`    confirmation → request:  ${fmt(runs.map((r) => r.confirmToRequest))} ms (goal < 100)`);
      console.log(`    last byte → row's state: ${fmt(runs.map((r) => r.lastByteToRow))} ms (goal < 100)`);
      console.log(`    JS heap at most:         ${fmt(runs.map((r) => r.heapMb), 1)} MB (keep < 20), ${fmt(runs.map((r) => r.heapBeforeMb), 1)} MB before the download`);
    }
  } finally {
    rmSync(profiles, { recursive: true, force: true });
    await server.close();
  }
}

await main();
process.exit(0);
