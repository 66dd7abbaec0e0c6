// What a lesson opened and left paused costs in data, in Chromium, on a real video: a 60 MB H.264 file
// (4 Mb/s, a key frame every 10 s, its index first) made with ffmpeg. Once without a resume point, once with
// one in the middle of the video. Beside it, a plain <video preload="metadata"> of the same file in the same
// page. Prints the bytes each fetched in PAUSED_MS and the bytes any two of their requests both carried.
// node e2e/bench/paused-lesson.ts [runs]   (uses the export in dist/e2e-web or E2E_WEB_DIR, like
// e2e/bench/first-screen.ts; needs ffmpeg: apt-get install -y ffmpeg)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../browser.ts';
import { fault, fmt, HOST, startBenchServer } from './common.ts';
import { JANA, login, shows } from '../harness.ts';

const RUNS = Math.max(1, Number(process.argv[2]) || 3);
const LESSON = 102;
const NAME = 'skutocne-60mb.mp4';
const LESSON_PATH = `/kurzy/zaklady-fotografie/${LESSON}`;
const PAUSED_MS = 5000;
const RESUME_AT = 60;
const GOAL_MB = 1;

/** The real video, made once per machine into the temporary folder. */
function realVideo(): string {
  const file = join(tmpdir(), 'kurzy-bench-real-4mbps-120s.mp4');
  if (existsSync(file)) return file;
  try {
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=25:duration=120',
      '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '4M', '-maxrate', '4M', '-bufsize', '8M', '-g', '250', '-keyint_min', '250',
      '-sc_threshold', '0', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-an', `${file}.part.mp4`]);
    execFileSync('mv', [`${file}.part.mp4`, file]);
  } catch (error) {
    throw new Error(`ffmpeg could not make the video (apt-get install -y ffmpeg): ${(error as Error).message}`, { cause: error });
  }
  return file;
}

type Logged = { path: string; range: string | null; bytes: number };

async function mediaLog(baseUrl: string): Promise<Logged[]> {
  const reply = await fetch(`${baseUrl}/__faults/media-log`);
  return ((await reply.json()) as { requests: Logged[] }).requests;
}

/** Bytes sent for `path` after the first `skip` log entries, and the bytes two of those requests both carried. */
function fetched(log: Logged[], skip: number, path: string): { bytes: number; twice: number } {
  const spans = log
    .slice(skip)
    .filter((r) => r.path === path && r.bytes > 0)
    .map((r) => {
      const start = Number(/^bytes=(\d+)-/.exec(r.range ?? '')?.[1] ?? 0);
      return [start, start + r.bytes] as const;
    })
    .sort((a, b) => a[0] - b[0]);
  let twice = 0;
  let reach = 0;
  for (const [start, end] of spans) {
    if (start < reach) twice += Math.min(end, reach) - start;
    reach = Math.max(reach, end);
  }
  return { bytes: spans.reduce((sum, [s, e]) => sum + e - s, 0), twice };
}

async function api(baseUrl: string, path: string, token: string, body: unknown): Promise<void> {
  const reply = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`POST ${path} answered ${reply.status}`);
}

/** The lesson opened in a fresh profile and left paused: bytes fetched meanwhile, and the time it shows. */
async function appRun(browser: Browser, baseUrl: string, resume: boolean): Promise<{ bytes: number; twice: number; shown: string }> {
  const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 412, height: 880 } });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await login(page, JANA.email, JANA.password);
    await shows(page, 'Dobrý deň, Jana!');
    const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('kurzy-session') ?? '{}') as { token?: string }).token ?? '');
    // The server's resume point: a report of a play up to RESUME_AT, or one back at the start.
    await api(baseUrl, `/ucet/lekcia/${LESSON}/sledovanie`, token, { segments: [], duration: 120, seconds: 0, position: resume ? RESUME_AT : 0 });
    const skip = (await mediaLog(baseUrl)).length;
    await page.goto(LESSON_PATH);
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return !!video && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA;
    }, null, { timeout: 20_000 });
    await page.waitForTimeout(PAUSED_MS);
    const shown = await page.evaluate(() => /\d+:\d\d \/ \d+:\d\d/.exec(document.body.innerText)?.[0] ?? '?');
    return { ...fetched(await mediaLog(baseUrl), skip, `/media/${NAME}`), shown };
  } finally {
    await context.close();
  }
}

/** A plain <video preload="metadata"> of the same file, another host name so the preview's worker stays out. */
async function plainRun(browser: Browser, baseUrl: string, token: string, resume: boolean): Promise<{ bytes: number; twice: number }> {
  const context = await browser.newContext({ baseURL: baseUrl, extraHTTPHeaders: { Authorization: `Bearer ${token}` } });
  try {
    const page: Page = await context.newPage();
    await page.goto('/__faults');
    const skip = (await mediaLog(baseUrl)).length;
    await page.evaluate(
      ([src, at]) => {
        const video = document.createElement('video');
        video.muted = true;
        video.preload = 'metadata';
        if (at) video.addEventListener('loadedmetadata', () => (video.currentTime = at), { once: true });
        document.body.appendChild(video);
        video.src = src;
      },
      [`${baseUrl.replace(HOST, 'localhost')}/media/${NAME}?plain=${Date.now()}`, resume ? RESUME_AT : 0] as const,
    );
    await page.waitForTimeout(PAUSED_MS);
    return fetched(await mediaLog(baseUrl), skip, `/media/${NAME}`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const file = realVideo();
  const { server, baseUrl } = await startBenchServer({ mediaFiles: { [NAME]: file } });
  const profile = mkdtempSync(join(tmpdir(), 'kurzy-bench-'));
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
  try {
    await fault(baseUrl, '/__faults/lesson-video', { lessonId: LESSON, name: NAME });
    const login = await fetch(`${baseUrl}/api/app/prihlasenie`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: JANA.email, password: JANA.password, device: 'bench' }),
    });
    const { token } = (await login.json()) as { token: string };
    const mb = (xs: number[]) => fmt(xs.map((x) => x / 1e6), 2);
    console.log(`A lesson of a real 60 MB video (4 Mb/s, a key frame every 10 s) left paused ${PAUSED_MS} ms, ${RUNS} runs, median (min–max):`);
    for (const resume of [false, true]) {
      const app = [];
      const plain = [];
      for (let i = 0; i < RUNS; i++) {
        app.push(await appRun(browser, baseUrl, resume));
        plain.push(await plainRun(browser, baseUrl, token, resume));
      }
      console.log(resume ? `  with a resume point at ${RESUME_AT} s (shown ${app[0].shown}):` : `  without a resume point (shown ${app[0].shown}):`);
      console.log(`    the app:           ${mb(app.map((r) => r.bytes))} MB fetched, ${mb(app.map((r) => r.twice))} MB of it twice (goal < ${GOAL_MB} MB, none twice)`);
      console.log(`    a plain <video>:   ${mb(plain.map((r) => r.bytes))} MB fetched, ${mb(plain.map((r) => r.twice))} MB of it twice (baseline)`);
    }
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
    await server.close();
  }
}

await main();
process.exit(0);
