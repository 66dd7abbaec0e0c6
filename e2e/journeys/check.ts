// The staff's ticket check in the web preview: typed codes for every verdict, no server, and the
// camera reading a ticket's QR code from a fake video device.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import type { Locator, Page } from 'playwright-core';

import { MAREK, button, check, field, shows, text } from '../harness.ts';
import type { Journey, JourneyContext } from '../harness.ts';

/**
 * Both sizes must stay even: the chroma planes in `qrVideo` hold one sample for each two by two
 * block of pixels. The same constants go into the header and the frame size, which have to agree
 * for the video to be readable.
 */
const WIDTH = 640;
const HEIGHT = 480;

/**
 * A Y4M video (text header, then raw I420 frames) of a QR code holding `content`, black on white,
 * for Chromium's --use-file-for-fake-video-capture.
 */
export function qrVideo(content: string, frames = 3): Buffer {
  // The number of modules per side grows with the content, so everything below is worked out from
  // `modules.size`.
  const { modules } = QRCode.create(content, { errorCorrectionLevel: 'M' });
  // A QR code needs an empty margin of four modules on each side for a reader to find it.
  const quiet = 4;
  // Rounded down to whole pixels so that all modules are equally large and the code fits the
  // shorter side. With 29 modules, 480 / (29 + 8) gives 12, so `side` is 444 and the code starts
  // 98 pixels from the left and 18 from the top, margin included. Content so long that this came
  // to 0 would draw nothing.
  const cell = Math.floor(Math.min(WIDTH, HEIGHT) / (modules.size + 2 * quiet));
  const side = cell * (modules.size + 2 * quiet);
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  // One byte per pixel, all white to begin with, so only dark modules need drawing and the margin
  // comes for free.
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      const y0 = top + (row + quiet) * cell;
      const x0 = left + (col + quiet) * cell;
      // Pixels lie row after row, so each pass blackens one horizontal run of `cell` bytes; the
      // end offset is exclusive.
      for (let y = y0; y < y0 + cell; y++) luma.fill(0, y * WIDTH + x0, y * WIDTH + x0 + cell);
    }
  }
  // Grey chroma: no colour at all.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  // Every frame needs its own `FRAME` line, followed by the full luma plane and then both chroma
  // planes: 307,200 and 153,600 bytes at this size. A different length would shift all the frames
  // after it.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // `F10:1` means ten frames a second, so the default three frames last 0.3 seconds.
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

const videoDir = mkdtempSync(join(tmpdir(), 'kurzy-e2e-camera-'));
// An exit handler cannot wait for asynchronous work, hence the synchronous removal; `force` keeps
// it quiet if the folder is already gone.
process.on('exit', () => rmSync(videoDir, { recursive: true, force: true }));

function tab(page: Page, name: string): Locator {
  return page.getByRole('tab', { name }).or(page.getByRole('link', { name })).filter({ visible: true }).first();
}

function dialog(page: Page): Locator {
  return page.getByTestId('dialog').filter({ visible: true }).first();
}

/**
 * Text content joins the dialog's parts with nothing between them, so callers that compare across
 * title and message must expect them run together.
 */
async function dialogText(page: Page): Promise<string> {
  await dialog(page).waitFor();
  return ((await dialog(page).textContent()) ?? '').trim();
}

async function openCheck(page: Page, login: JourneyContext['login']): Promise<void> {
  await page.goto('/');
  await shows(page, 'Prihlásenie');
  await login(page, MAREK.email, MAREK.password);
  await shows(page, 'Dobrý deň, Marek!');
  await tab(page, 'Kontrola').click();
}

/**
 * `fill` replaces whatever the field held, so a code left from an earlier attempt needs no
 * clearing.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  await field(page, 'Kód vstupenky').fill(code);
  await button(page, 'Overiť').click();
}

/**
 * Waiting for the field to return lets the next `typeCode` start from the entry view instead of
 * the verdict being left.
 */
async function next(page: Page): Promise<void> {
  await button(page, 'Skenovať ďalšiu vstupenku').click();
  await field(page, 'Kód vstupenky').waitFor();
}

// The stand-in's verdicts by code, and lines each one shows.
const VERDICTS: { code: string; label: string; lines: string[]; absent?: string[] }[] = [
  { code: 'prtr-jana-0001', label: 'Platná vstupenka', lines: ['PRTR-JANA-0001', 'Jana Nováková', 'Kúpil(a): Jana Nováková', '🍽 Obed: vegetariánske rizoto'] },
  { code: 'KRAJ EVAS 0013', label: 'Platná vstupenka', lines: ['Eva Šimková', '🍽 Obed: bez laktózy'] },
  { code: 'KRAJ-JANA-0002', label: 'Dnes už vstúpil', lines: ['o 8:47 · Marek Kráľ', '🍽 Obed: bezlepkové menu'] },
  { code: 'KRAJ-MILA-0014', label: 'Dnes už vstúpil', lines: ['o 9:05', 'Milan Hruška'], absent: ['Kúpil(a):'] },
  { code: 'JEDL-ZUZA-0004', label: 'Vstupenka je na iný deň', lines: ['Zuzana Nováková', 'Kúpil(a): Jana Nováková'] },
  { code: 'NOCB-JANA-0007', label: 'Vstupenka je na iný deň', lines: ['NOCB-JANA-0007'] },
  {
    code: 'PRTR-TOMA-0011',
    label: 'Účastník bol vykázaný',
    lines: ['Tomáš Bielik', 'Dôvod: Opakovane rušil program a ignoroval pokyny lektorky.'],
  },
  {
    code: 'PRTR-LUCI-0012',
    label: 'Neplatná vstupenka',
    lines: ['PRTR-LUCI-0012', 'Vstupenka s týmto kódom neexistuje alebo bola zrušená (vrátené peniaze).'],
    absent: ['Lucia Kováčová'],
  },
  { code: 'ABCD-EFGH-1234', label: 'Neplatná vstupenka', lines: [], absent: ['ABCD-EFGH-1234'] },
];

/**
 * Lists only the verdicts that offer more than the next ticket; the first journey falls back to
 * that single button for any label not found here. The order must match `wanted` in
 * `verdictButtons`, since the two lists are compared as joined strings.
 */
const BUTTONS: Record<string, string[]> = {
  'Platná vstupenka': ['Potvrdiť vstup (check-in)', 'Skenovať ďalšiu vstupenku'],
  'Dnes už vstúpil': ['Skenovať ďalšiu vstupenku', 'Zrušiť dnešný check-in'],
};

/**
 * `isVisible` answers at once without waiting, so call this only when the verdict is already on
 * the screen. The result follows the order of `wanted`, not the order of the buttons on the page.
 */
async function verdictButtons(page: Page): Promise<string[]> {
  const wanted = ['Potvrdiť vstup (check-in)', 'Skenovať ďalšiu vstupenku', 'Zrušiť dnešný check-in'];
  const shown: string[] = [];
  for (const name of wanted) if (await button(page, name).isVisible()) shown.push(name);
  return shown;
}

export const journeys: Journey[] = [
  {
    name: 'typed codes give every verdict of the server',
    async run({ page, login }) {
      await openCheck(page, login);
      // This browser has no camera permission: the typed entry stands under the question.
      await shows(page, 'Povoliť fotoaparát');
      // All codes run in one session, so each pass must end back at the entry field. The first two
      // are typed in small letters and with spaces, which must be accepted like the hyphenated
      // capitals.
      for (const verdict of VERDICTS) {
        await typeCode(page, verdict.code);
        await shows(page, verdict.label);
        for (const line of verdict.lines) await shows(page, line);
        // Absence is checked without waiting, so it comes after the label and the expected lines;
        // earlier it would pass simply because nothing was drawn yet.
        for (const line of verdict.absent ?? []) {
          check(!(await page.getByText(line).filter({ visible: true }).count()), `${verdict.code} shows "${line}"`);
        }
        const buttons = await verdictButtons(page);
        const expected = BUTTONS[verdict.label] ?? ['Skenovať ďalšiu vstupenku'];
        check(buttons.join('|') === expected.join('|'), `${verdict.code} offers ${buttons.join(', ')}`);
        await next(page);
      }
    },
  },
  {
    name: 'a typed text without a code is refused, and a valid ticket is checked in and undone',
    async run({ page, login }) {
      await openCheck(page, login);
      await typeCode(page, 'abcde');
      const refused = await dialogText(page);
      check(refused.includes('Neplatný kód') && refused.includes('Zadajte kód zo vstupenky, napr. ABCD-EFGH-1234.'), `the alert reads "${refused}"`);
      await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
      check((await field(page, 'Kód vstupenky').inputValue()) === 'abcde', 'the typed text did not stay');
      await typeCode(page, 'PRTR-PETR-0010');
      await shows(page, 'Peter Horváth');
      await button(page, 'Potvrdiť vstup (check-in)').click();
      await shows(page, 'Vstup potvrdený');
      await button(page, 'Zrušiť dnešný check-in').click();
      const question = await dialogText(page);
      // The missing space after the question mark is intended: the title and the name are separate
      // parts whose texts `dialogText` returns joined.
      check(question.startsWith('Zrušiť dnešný check-in?Peter Horváth'), `the question reads "${question}"`);
      // Searched inside the dialog, where the confirming button has a shorter name than the one on
      // the screen that opened the question.
      await dialog(page).getByRole('button', { name: 'Zrušiť check-in', exact: true }).click();
      await shows(page, 'Platná vstupenka');
      await button(page, 'Potvrdiť vstup (check-in)').waitFor();
    },
  },
  {
    name: 'a check-in answered otherwise than "used" shows that verdict',
    async run({ page, login, fault }) {
      await openCheck(page, login);
      await fault({ path: '/api/app/kontrola/PRTRPETR0010/vstup', json: { state: 'otherday', code: 'PRTRPETR0010', name: 'Peter Horváth', title: 'Portrét', dateLabel: 'zajtra' } });
      await typeCode(page, 'PRTR-PETR-0010');
      await button(page, 'Potvrdiť vstup (check-in)').click();
      await shows(page, 'Vstupenka je na iný deň');
      check(!(await text(page, 'Vstup potvrdený').isVisible()), 'the entry was marked as confirmed');
    },
  },
  {
    name: 'without the server the check says it needs the internet',
    async run({ page, login, fault }) {
      await openCheck(page, login);
      // Set after `openCheck`, and for the check's paths only, so signing in works as usual and
      // just the lookup fails.
      await fault({ path: '/api/app/kontrola/*', drop: true });
      await typeCode(page, 'PRTR-JANA-0001');
      const alert = await dialogText(page);
      check(
        alert.includes('Bez internetu') && alert.includes('Kontrola vstupenky potrebuje pripojenie na internet.'),
        `the alert reads "${alert}"`,
      );
      await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
      check((await field(page, 'Kód vstupenky').inputValue()) === 'PRTR-JANA-0001', 'the typed text did not stay');
    },
  },
  {
    name: 'the camera reads a ticket, which is confirmed and undone',
    permissions: ['camera'],
    // The code holds `baseUrl`, which is known only when this is called, and the file must exist
    // before the browser starts, because its path is one of the launch arguments.
    browserArgs(baseUrl) {
      const file = join(videoDir, 'vstupenka.y4m');
      // What the server puts in the QR code of Jana's ticket for today.
      writeFileSync(file, qrVideo(`${baseUrl}/vstupenka/PRTRJANA0001`));
      // Chromium then swaps the real camera for a fake one, grants the camera question without a
      // click, and takes the picture from the file.
      return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
    },
    async run({ page, login, blocked }) {
      await openCheck(page, login);
      // Nothing is typed here, so the verdict can only come from the picture. The longer limit
      // leaves time for the camera to start and the code to be decoded.
      await shows(page, 'Platná vstupenka', 20_000);
      await shows(page, 'Jana Nováková');
      await shows(page, 'PRTR-JANA-0001');
      await button(page, 'Potvrdiť vstup (check-in)').click();
      await shows(page, 'Vstup potvrdený');
      await button(page, 'Zrušiť dnešný check-in').click();
      await dialog(page).getByRole('button', { name: 'Zrušiť check-in', exact: true }).click();
      await shows(page, 'Platná vstupenka');
      await button(page, 'Potvrdiť vstup (check-in)').waitFor();
      // The decoder came from the preview itself.
      check(blocked.length === 0, `requests left the origin: ${blocked.join(', ')}`);
    },
  },
];
