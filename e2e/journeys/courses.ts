/*
 * These journeys follow one student through the course list, a course, its downloads and the
 * Downloads tab, with the server answering, dropping requests or holding media back. Each run
 * signs in, then works through small helpers that find a card, row, tab or dialog by its Slovak
 * text. The download journeys share a path: downloadPhotoVideos starts the jobs and gives the size
 * on offer, and allVideosDownloaded waits for the rows to say they are done. Offline journeys
 * first load a screen online, then set the faults and reload, so what shows afterwards must come
 * from the phone.
 */
import { JANA, audit, check, gone, lessonRow, shows, text } from '../harness.ts';
import type { Journey, JourneyContext } from '../harness.ts';
import type { Locator, Page } from 'playwright-core';

const GREETING = 'Dobrý deň, Jana!';
const OFFLINE_NOTE = 'Ste offline.';
const NOTHING_DOWNLOADED =
  'Zatiaľ nemáte nič stiahnuté. Video alebo zvuk lekcie stiahnete v kurze alebo v lekcii.';
/**
 * Written with a non-breaking hyphen (U+2011). The dialog texts are compared by includes(), so a
 * plain "-" here would make those checks fail.
 */
const WIFI = 'Wi\u2011Fi';

const PHOTO = 'Základy fotografie s mobilom';
const NIGHT = 'Rýchlokurz: nočná fotografia';
const EDITING = 'Úprava fotiek v telefóne';
const CALM = 'Pokojná myseľ: krátke meditácie';
// The lessons of the photography course that have a video, as their rows are labelled.
const PHOTO_VIDEO_ROWS = [
  'Lekcia 1: Ako fotoaparát v mobile vidí svet, hotová',
  'Lekcia 2: Svetlo: najdôležitejšia ingrediencia',
  'Lekcia 5: Záver: váš prvý malý fotopríbeh',
];

/**
 * Waits for the sign-in screen before filling it in and for the greeting afterwards. It does not
 * wait for the course cards, so a journey that needs one waits for it itself.
 */
async function signIn(page: Page, login: JourneyContext['login']): Promise<void> {
  await page.goto('/');
  await shows(page, 'Prihlásenie');
  await login(page, JANA.email, JANA.password);
  await shows(page, GREETING);
}

/** A course card: the button that holds the course's title. */
function card(page: Page, title: string): Locator {
  // hasText matches a part of the text, so the progress line on the same card does not get in the
  // way, and a further filter can ask for that line.
  return page.getByRole('button').filter({ hasText: title }).filter({ visible: true }).first();
}

/** Of the matches, the one on the screen in front: the router keeps earlier screens in the page, inert. */
function active(page: Page, locator: Locator): Locator {
  // An inert screen can still count as visible, so a visibility filter alone could pick a button
  // that takes no clicks. The selector drops elements that are inert themselves or lie inside an
  // inert one.
  return locator.and(page.locator(':not([inert], [inert] *)')).first();
}

function row(page: Page, label: string): Locator {
  return lessonRow(page, label);
}

function dialog(page: Page): Locator {
  return page.getByTestId('dialog').filter({ visible: true }).first();
}

async function dialogButton(page: Page, name: string): Promise<void> {
  await dialog(page).getByRole('button', { name, exact: true }).click();
}

function tab(page: Page, name: string): Locator {
  // Takes either role, as the tab bar's entries may be exposed as tabs or as links. The name is
  // matched in part, so a longer label still fits.
  return page.getByRole('tab', { name }).or(page.getByRole('link', { name })).filter({ visible: true }).first();
}

async function textOf(locator: Locator): Promise<string> {
  return ((await locator.textContent()) ?? '').trim();
}

/**
 * Waits until the row holds the value anywhere in its text: "⬇ stiahnuté" is also met by "⬇
 * stiahnuté · 🎧 zvuk".
 */
async function rowShows(page: Page, label: string, value: string): Promise<void> {
  await row(page, label).filter({ hasText: value }).waitFor();
}

/** Opens the photography course and downloads all of its videos; gives the size the offer named. */
async function downloadPhotoVideos(page: Page): Promise<string> {
  // Returns once the question is answered, with the downloads started but not finished, and leaves
  // the page on the course screen. Callers that need the files wait with allVideosDownloaded.
  await card(page, PHOTO).click();
  const offer = page.getByRole('button', { name: /^Stiahnuť všetky videá \(.+\)$/ }).filter({ visible: true }).first();
  await offer.waitFor();
  // Takes what stands in the brackets at the end of the label: "(12 MB)" would give "12 MB". It is
  // read before the click, because the offer goes away once the videos are downloaded.
  const size = /\((.+)\)$/.exec((await offer.getAttribute('aria-label')) ?? (await textOf(offer)))?.[1];
  check(size, 'the video offer names no size');
  await offer.click();
  await dialog(page).waitFor();
  await audit(page, 'the question before a course’s videos download');
  const question = await textOf(dialog(page));
  check(question.includes('Stiahnuť videá kurzu?'), `the question reads "${question}"`);
  // The 3 is the number of PHOTO_VIDEO_ROWS; a video added to the course changes both.
  check(
    question.includes(`3 videá · spolu ${size}. Odporúčame ${WIFI}.`),
    `the question does not say "3 videá · spolu ${size}. Odporúčame ${WIFI}.": "${question}"`,
  );
  await dialogButton(page, 'Stiahnuť');
  return size;
}

/**
 * Waits for the rows one after another, in whatever order the files arrive, then for the offer to
 * go. The offer's pattern leaves out the size, so a changed size cannot pass for a missing button.
 */
async function allVideosDownloaded(page: Page): Promise<void> {
  for (const label of PHOTO_VIDEO_ROWS) await rowShows(page, label, '⬇ stiahnuté');
  await page
    .getByRole('button', { name: /^Stiahnuť všetky videá/ })
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden' });
}

async function openDownloads(page: Page): Promise<void> {
  await tab(page, 'Stiahnuté').click();
}

export const journeys: Journey[] = [
  {
    name: 'the course list shows each course’s progress, and the completion text of a finished one',
    async run({ page, login }) {
      await signIn(page, login);
      await shows(page, 'Prihlásený ako jana@example.sk');
      for (const [title, line] of [
        [PHOTO, '1 z 5 lekcií'],
        [NIGHT, '0 z 1 lekcií'],
        [EDITING, 'Dokončené 🎉'],
        [CALM, '0 z 3 lekcií'],
      ]) {
        await card(page, title).filter({ hasText: line }).waitFor();
      }
      // One of five lessons: the fill takes a fifth of the track.
      const bar = card(page, PHOTO).locator('[role="progressbar"]').first();
      // Gives -1 when the track holds no fill, which is 1.2 away from 0.2 and so fails the check
      // below instead of passing for an empty bar.
      const share = await bar.evaluate((track) => {
        const fill = track.firstElementChild as HTMLElement | null;
        return fill ? fill.getBoundingClientRect().width / track.clientWidth : -1;
      });
      // Leaves room for rounding to pixels: shares between 0.18 and 0.22 pass.
      check(Math.abs(share - 0.2) < 0.02, `the photography course's bar is filled to ${share}, not a fifth`);
    },
  },
  {
    name: 'with the server unreachable the stored list shows with "Ste offline."',
    async run({ page, login, fault }) {
      await signIn(page, login);
      // The list must have arrived once before the server goes away, or there would be no stored
      // copy to show. That the note is absent now ties its later appearance to the faults.
      await card(page, PHOTO).waitFor();
      await gone(page, OFFLINE_NOTE);
      await fault({ path: '/api/app/kurzy', drop: true });
      await fault({ path: '/api/app/ja', drop: true });
      await page.reload();
      await shows(page, OFFLINE_NOTE);
      await card(page, PHOTO).filter({ hasText: '1 z 5 lekcií' }).waitFor();
      await card(page, EDITING).waitFor();
      // count() does not wait, so this comes after the note and the cards, when the failed
      // requests have had their effect.
      check((await page.getByTestId('dialog').filter({ visible: true }).count()) === 0, 'a dialog came up');
    },
  },
  {
    name: 'with the server unreachable a course shows its stored copy, and its offers say "Bez internetu"',
    async run({ page, login, fault }) {
      await signIn(page, login);
      await card(page, PHOTO).click();
      // Opening the course online is what stores its detail; the reload then stays at the course's
      // address.
      await shows(page, '1 z 5 lekcií hotových');
      await fault({ path: '/api/app/kurzy*', drop: true });
      await fault({ path: '/api/app/ja', drop: true });
      await page.reload();
      await shows(page, '1 z 5 lekcií hotových');
      await rowShows(page, PHOTO_VIDEO_ROWS[1], '▶ video · 1/3 úloh · kvíz');
      check((await dialog(page).count()) === 0, 'a dialog came up');
      for (const offer of [/^Stiahnuť všetky videá \(.+\)$/, /^Stiahnuť zvuk na počúvanie \(.+\)$/]) {
        await page.getByRole('button', { name: offer }).filter({ visible: true }).first().click();
        await dialog(page).waitFor();
        await audit(page, 'the offline answer to a download offer');
        const said = await textOf(dialog(page));
        check(
          said.includes('Bez internetu') && said.includes(`Na stiahnutie sa pripojte na internet (ideálne ${WIFI}).`),
          `the offer said "${said}"`,
        );
        await dialogButton(page, 'OK');
        // The next offer must not start before this dialog is gone, or its wait would be met by
        // the old one.
        await dialog(page).waitFor({ state: 'hidden' });
      }
    },
  },
  {
    name: 'a course downloads all its videos after asking, with progress in the rows',
    async run({ page, login, fault, clearFaults, held }) {
      await signIn(page, login);
      // Media replies held back, so the waiting and running jobs can be seen.
      await fault({ path: '/media/*', hold: true });
      // The hold is already in place when the first video is asked for. Set later, a small file
      // could be finished before its progress bar was looked at.
      await downloadPhotoVideos(page);
      await held();
      for (const label of PHOTO_VIDEO_ROWS) {
        await row(page, label).locator('[role="progressbar"]').first().waitFor();
      }
      // The audio offer stays: only the videos were asked for.
      await page.getByRole('button', { name: /^Stiahnuť zvuk na počúvanie \(.+\)$/ }).filter({ visible: true }).first().waitFor();
      await clearFaults();
      await allVideosDownloaded(page);
      await rowShows(page, PHOTO_VIDEO_ROWS[0], '⬇ stiahnuté · 🎧 zvuk');
      // Only the video part of the line changes: the same row reads "▶ video · 1/3 úloh · kvíz"
      // before the download.
      await rowShows(page, PHOTO_VIDEO_ROWS[1], '⬇ stiahnuté · 1/3 úloh · kvíz');
    },
  },
  {
    name: 'the Downloads tab totals the files, deletes one, and deletes all',
    async run({ page, login }) {
      await signIn(page, login);
      const size = await downloadPhotoVideos(page);
      await allVideosDownloaded(page);
      await page.goBack();
      await shows(page, GREETING);
      await openDownloads(page);
      // The three videos are what the offer summed.
      await shows(page, `Spolu ${size}`);
      const lines = page.getByText(/^▶ Video · /).filter({ visible: true });
      // nth() counts from 0, so this waits for a third row.
      await lines.nth(2).waitFor();

      await active(page, page.getByRole('button', { name: 'Zmazať Svetlo: najdôležitejšia ingrediencia', exact: true })).click();
      await gone(page, 'Svetlo: najdôležitejšia ingrediencia');
      await text(page, 'Ako fotoaparát v mobile vidí svet').waitFor();
      await lines.nth(1).waitFor();
      // The wait above proves at least two rows, the count that there is no third.
      check((await lines.count()) === 2, `${await lines.count()} rows are left, not 2`);

      // Read after one file was deleted, so it is the sum of the two left. The question must name
      // this sum, not the size the offer gave for three.
      const total = await textOf(page.getByText(/^Spolu /).filter({ visible: true }).first());
      await active(page, page.getByRole('button', { name: 'Zmazať všetky', exact: true })).click();
      await dialog(page).waitFor();
      await audit(page, 'the question before deleting all downloads');
      const question = await textOf(dialog(page));
      check(question.includes('Zmazať všetko stiahnuté?'), `the question reads "${question}"`);
      check(
        question.includes(`Videá aj zvuk – uvoľní sa ${total.replace(/^Spolu /, '')}.`),
        `the question does not free the "${total}" shown: "${question}"`,
      );
      await dialogButton(page, 'Zmazať');
      await shows(page, NOTHING_DOWNLOADED);
      await gone(page, 'Zmazať všetky');
    },
  },
  {
    name: 'logging out removes the downloads from the phone',
    async run({ page, login }) {
      await signIn(page, login);
      await downloadPhotoVideos(page);
      await allVideosDownloaded(page);
      await page.goBack();
      await openDownloads(page);
      // Seen here first, so that its absence after the next sign-in means the logout removed it.
      await text(page, 'Ako fotoaparát v mobile vidí svet').waitFor();

      await active(page, page.getByRole('button', { name: 'Odhlásiť sa', exact: true })).click();
      await dialogButton(page, 'Odhlásiť');
      await shows(page, 'Prihlásenie');
      // The same account signs in again, so an empty list cannot be put down to another user's
      // view.
      await login(page, JANA.email, JANA.password);
      await shows(page, GREETING);
      await openDownloads(page);
      await shows(page, NOTHING_DOWNLOADED);
      await gone(page, 'Ako fotoaparát v mobile vidí svet');
    },
  },
  {
    name: 'a one-lesson course opens straight into its lesson, and back returns to the list',
    async run({ page, login }) {
      await signIn(page, login);
      await card(page, NIGHT).click();
      await page.waitForURL(/\/kurzy\/nocna-fotografia\/201$/);
      await page.goBack();
      await shows(page, GREETING);
      // Had the course screen stayed in the history, going back would land on it. The $ keeps the
      // pattern to the course's own address, without a lesson after it.
      check(!/\/kurzy\/nocna-fotografia$/.test(page.url()), `back led to the course screen ${page.url()}`);
    },
  },
];
