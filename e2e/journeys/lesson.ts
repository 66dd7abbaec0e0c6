import { JANA, button, check, lessonRow, shows } from '../harness.ts';
import type { Journey, JourneyContext } from '../harness.ts';
import type { Page } from 'playwright-core';

const GREETING = 'Dobrý deň, Jana!';
const COURSE = 'Základy fotografie s mobilom';
const SLUG = 'zaklady-fotografie';

type WatchRecord = { email: string; lessonId: number; report: { segments: number[]; duration: number; seconds: number; position: number } };

/** Signs in, opens the course from the Courses tab and the lesson from its list. */
async function openLesson({ page, login }: JourneyContext, row: string, title: string): Promise<void> {
  await page.goto('/');
  await login(page, JANA.email, JANA.password);
  await shows(page, GREETING);
  await page.getByText(COURSE, { exact: true }).filter({ visible: true }).first().click();
  await lessonRow(page, row).click();
  await heading(page, title).waitFor();
}

function heading(page: Page, title: string) {
  return page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }).first();
}

function checkbox(page: Page, name: string, checked?: boolean) {
  return page.getByRole('checkbox', { name, exact: true, checked }).filter({ visible: true }).first();
}

/** The player's play button, pressed once its media has loaded. */
async function play(page: Page): Promise<void> {
  await button(page, 'Prehrať').click();
  await button(page, 'Pozastaviť').waitFor();
}

/**
 * Pauses the playing video once it has played past `shown` ("0:07 / 0:12"), as a user does: the
 * controls hide a few seconds after the start, and a tap on the picture brings them back.
 */
async function pauseAfter(page: Page, shown: RegExp): Promise<void> {
  const pause = button(page, 'Pozastaviť');
  // Tapped while they show, they would hide; so the tap waits until they have gone by themselves.
  await pause.waitFor({ state: 'hidden' });
  await page.getByLabel('Zobraziť ovládanie', { exact: true }).first().click();
  await page.getByText(shown).filter({ visible: true }).first().waitFor();
  await pause.click();
}

/** The video's time row ("0:06 / 0:12") and what its seek bar tells the accessibility tree. */
async function videoTime(page: Page): Promise<{ shown: string; told: string | null }> {
  const shown = (await page.getByText(/^\d+:\d\d \/ \d+:\d\d$/).filter({ visible: true }).first().textContent()) ?? '';
  const bar = page.getByRole('slider', { name: 'Posun vo videu', exact: true }).filter({ visible: true }).first();
  return { shown, told: await bar.getAttribute('aria-valuetext') };
}

type KeptLesson = { done: unknown; tasks: { text: string; done: unknown }[] };

/** The lesson in the course as the app keeps it in the browser's storage, which a reload reads. */
function keptLesson(page: Page, id: number): Promise<KeptLesson | null> {
  return page.evaluate(
    async ({ file, id }) => {
      try {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('kurzy');
        const detail = JSON.parse(await (await (await dir.getFileHandle(file)).getFile()).text()) as { lessons: (KeptLesson & { id: number })[] };
        return detail.lessons.find((lesson) => lesson.id === id) ?? null;
      } catch {
        return null;
      }
    },
    { file: `kurz-${SLUG}.json`, id },
  );
}

/**
 * Waits until the kept copy agrees: the screen shows a confirmed change before its write has
 * landed, and a reload in between cuts the write off.
 */
async function kept(page: Page, id: number, agrees: (lesson: KeptLesson) => boolean, what: string): Promise<void> {
  const until = Date.now() + 10_000;
  for (;;) {
    const lesson = await keptLesson(page, id);
    if (lesson && agrees(lesson)) return;
    check(Date.now() < until, `the app did not keep ${what}: ${JSON.stringify(lesson)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function watchReports(baseUrl: string): Promise<WatchRecord[]> {
  const reply = await fetch(`${baseUrl}/__faults/watch-reports`);
  check(reply.ok, `GET /__faults/watch-reports answered ${reply.status}`);
  return ((await reply.json()) as { reports: WatchRecord[] }).reports;
}

export const journeys: Journey[] = [
  {
    name: 'a lesson’s video plays from the stream, and a pause sends a watch report',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      // The page's media element asks; the preview's service worker sends it on with the login.
      const stream = page
        .context()
        .waitForEvent('request', (request) => request.url() === `${baseUrl}/media/ukazka-12s.mp4` && /^Bearer \S+$/.test(request.headers().authorization ?? ''));
      await openLesson(ctx, 'Lekcia 2: Svetlo: najdôležitejšia ingrediencia', 'Svetlo: najdôležitejšia ingrediencia');
      const fetched = await stream.catch(() => null);
      check(fetched, 'the stream was fetched without the login');
      check(fetched.serviceWorker(), 'the login went with a request of the page, not of its service worker');
      const playing = await page.locator('video').first().evaluate((video: HTMLVideoElement) => video.currentSrc);
      check(playing === `${baseUrl}/media/ukazka-12s.mp4`, `the video plays ${playing}, not the stream`);

      await play(page);
      const sent = page.waitForRequest(
        (request) => request.url() === `${baseUrl}/ucet/lekcia/102/sledovanie` && request.method() === 'POST',
      );
      // It resumes at 0:06: a second later it has surely played.
      await pauseAfter(page, /^0:(0[7-9]|1\d) \/ 0:12$/);
      const request = await sent;
      const body = request.postDataJSON() as WatchRecord['report'];
      check(JSON.stringify(Object.keys(body)) === '["segments","duration","seconds","position"]', `report members ${Object.keys(body)}`);

      // The reply may be in before anyone waits for it; the request keeps it.
      check((await request.response())?.ok(), 'the server refused the watch report');
      const reports = (await watchReports(baseUrl)).filter((r) => r.lessonId === 102);
      check(reports.length >= 1, 'the server got no watch report of lesson 102');
      const last = reports[reports.length - 1].report;
      check(last.duration === 12, `the report gives the duration ${last.duration}`);
      check(last.segments.length > 0 && last.position >= 1, `the report shows no playing: ${JSON.stringify(last)}`);

      // The seek bar tells its place in the words of the time row.
      const { shown, told } = await videoTime(page);
      check(told === shown.replace(' / ', ' z '), `the seek bar tells "${told}" beside "${shown}"`);
    },
  },
  {
    name: 'a video whose play is pressed while it still loads plays once it has loaded',
    async run(ctx) {
      const { page, fault, held, release } = ctx;
      // The player gets its address once the preview's service worker runs; it is held back until play is pressed.
      await fault({ path: '/media-auth.js', hold: true, times: 1 });
      await openLesson(ctx, 'Lekcia 2: Svetlo: najdôležitejšia ingrediencia', 'Svetlo: najdôležitejšia ingrediencia');
      await held();
      await button(page, 'Prehrať').click();
      await release();
      await button(page, 'Pozastaviť').waitFor();
      // The time runs on from the resume point: the video really plays.
      await pauseAfter(page, /^0:(0[7-9]|1\d) \/ 0:12$/);
      await button(page, 'Prehrať').waitFor();
    },
  },
  {
    name: 'a video played to its end shows its whole length and offers to play it again',
    async run(ctx) {
      const { page } = ctx;
      await openLesson(ctx, 'Lekcia 2: Svetlo: najdôležitejšia ingrediencia', 'Svetlo: najdôležitejšia ingrediencia');
      await play(page);
      await button(page, 'Pozrieť znova').waitFor({ timeout: 15_000 });
      const { shown, told } = await videoTime(page);
      check(/^(\d+:\d\d) \/ \1$/.test(shown), `the finished video shows ${shown}`);
      check(told === shown.replace(' / ', ' z '), `the seek bar of the finished video tells "${told}"`);
    },
  },
  {
    name: 'a ticked task and a lesson marked done stay so after a reload',
    async run(ctx) {
      const { page } = ctx;
      const title = 'Kompozícia: pravidlo tretín a kedy ho porušiť';
      await openLesson(ctx, `Lekcia 4: ${title}`, title);
      const task = 'Zapnite si v mobile mriežku.';
      await checkbox(page, task, false).click();
      await checkbox(page, task, true).waitFor();

      await button(page, 'Označiť lekciu ako hotovú').click();
      await button(page, '✓ Lekcia je hotová (vrátiť)').waitFor();
      await kept(page, 104, (lesson) => lesson.done === true && lesson.tasks.some((t) => t.text === task && t.done === true), 'the tick and the done lesson');

      await page.reload();
      await heading(page, title).waitFor();
      await checkbox(page, task, true).waitFor();
      await button(page, '✓ Lekcia je hotová (vrátiť)').waitFor();
    },
  },
  {
    name: 'the next-lesson button takes the lesson’s place',
    async run(ctx) {
      const { page } = ctx;
      const title = 'Kompozícia: pravidlo tretín a kedy ho porušiť';
      await openLesson(ctx, `Lekcia 4: ${title}`, title);
      await button(page, 'Ďalšia lekcia: Záver: váš prvý malý fotopríbeh').click();
      await heading(page, 'Záver: váš prvý malý fotopríbeh').waitFor();
      check(new URL(page.url()).pathname === `/kurzy/${SLUG}/105`, `the address is ${page.url()}`);

      // Back leads to the course, not to the lesson that was replaced.
      await page.goBack();
      await lessonRow(page, `Lekcia 4: ${title}`).waitFor();
      check(new URL(page.url()).pathname === `/kurzy/${SLUG}`, `back went to ${page.url()}`);
    },
  },
  {
    name: 'audio downloaded from its chip plays with the server unreachable',
    async run(ctx) {
      const { page, fault } = ctx;
      const title = 'Ako fotoaparát v mobile vidí svet';
      await openLesson(ctx, `Lekcia 1: ${title}, hotová`, title);
      await page.getByRole('button', { name: /^Stiahnuť zvuk do telefónu, / }).filter({ visible: true }).first().click();
      await page.getByText(/^Zvuk v telefóne · \d+ MB$/).filter({ visible: true }).first().waitFor();

      await fault({ path: '/media/*', drop: true });
      await fault({ path: '/api/*', drop: true });
      await page.reload();
      await heading(page, title).waitFor();
      // The stream is gone with the server, so the downloaded audio takes over.
      await page.getByRole('tab', { name: 'Len zvuk', exact: true, selected: true }).filter({ visible: true }).first().waitFor();
      await play(page);
      // The time runs on: the file really plays.
      await shows(page, '0:02');
    },
  },
];
