// Online by itself: the app notices when the connection or the server is back, with no tap, no
// other screen and no return to the foreground; and the preview's tabs share one login.
import type { Locator, Page } from 'playwright-core';

import { JANA, MAREK, check, lessonRow, shows } from '../harness.ts';
import type { Journey, JourneyContext } from '../harness.ts';

const GREETING = 'Dobrý deň, Jana!';
const COURSE = 'Základy fotografie s mobilom';
const LESSON_ROW = 'Lekcia 2: Svetlo: najdôležitejšia ingrediencia';
const LESSON = 'Svetlo: najdôležitejšia ingrediencia';
const TASK = 'Nájdite doma miesto s najkrajším bočným svetlom.';
const VIDEO_OFFLINE = 'Video si pozriete po pripojení na internet. Ak ho chcete pozerať offline, stiahnite si ho.';
/** Far beyond the app's own limits: for the app, a request that never ends. */
const HANG_MS = 40_000;

function visible(locator: Locator): Locator {
  return locator.filter({ visible: true }).first();
}

function dialog(page: Page): Locator {
  return visible(page.getByTestId('dialog'));
}

function task(page: Page, checked?: boolean): Locator {
  return visible(page.getByRole('checkbox', { name: TASK, exact: true, checked }));
}

/** The lesson's video player is up: its play button shows where the offline text was. */
async function streams(page: Page, timeout?: number): Promise<void> {
  await visible(page.getByRole('button', { name: 'Prehrať', exact: true })).waitFor({ timeout });
  check((await page.getByText(VIDEO_OFFLINE, { exact: true }).filter({ visible: true }).count()) === 0, 'the offline text stays beside the player');
}

async function openLesson({ page, login }: JourneyContext): Promise<void> {
  await page.goto('/');
  await login(page, JANA.email, JANA.password);
  await shows(page, GREETING);
  await visible(page.getByText(COURSE, { exact: true })).click();
  await lessonRow(page, LESSON_ROW).click();
  await visible(page.getByRole('heading', { name: LESSON, exact: true })).waitFor();
  await streams(page);
}

async function signOut(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: 'Odhlásiť sa', exact: true }).and(page.locator(':not([inert], [inert] *)'))).click();
  await dialog(page).getByRole('button', { name: 'Odhlásiť', exact: true }).click();
}

export const journeys: Journey[] = [
  {
    name: 'the connection dropped and back on the lesson screen: offline at once, and the stream and the ticks back by themselves',
    async run(ctx) {
      const { page } = ctx;
      await openLesson(ctx);
      await page.context().setOffline(true);
      await shows(page, VIDEO_OFFLINE, 3000);
      await task(page, false).click();
      await dialog(page).waitFor();
      const alert = ((await dialog(page).textContent()) ?? '').trim();
      check(alert.includes('Táto akcia potrebuje pripojenie na internet.'), `the alert reads "${alert}"`);
      await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();

      await page.context().setOffline(false);
      // Nothing pressed, no other screen: the phone's report of the connection is enough.
      await streams(page, 5000);
      await task(page, false).click();
      await task(page, true).waitFor();
    },
  },
  {
    name: 'a server that hangs, then recovers: the lesson screen is online again by itself',
    async run(ctx) {
      const { page, fault, clearFaults } = ctx;
      await openLesson(ctx);
      // The tick is taken and never answered; the first check after it finds the server still down.
      await fault({ path: '/ucet/uloha/*', delayMs: HANG_MS, drop: true, times: 1 });
      await fault({ path: '/api/app/ja', status: 503, times: 1 });
      await task(page, false).click();
      await shows(page, VIDEO_OFFLINE, 20_000);
      check((await dialog(page).count()) === 0, 'a hung request showed an alert');
      await streams(page, 15_000);
      await clearFaults();
      await task(page, false).click();
      await task(page, true).waitFor();
    },
  },
  {
    name: 'two pages of the preview share one login: a sign-out or a new login in one is the other’s at once',
    async run({ page, login, fault }) {
      await page.goto('/');
      await login(page, JANA.email, JANA.password);
      await shows(page, GREETING);
      const other = await page.context().newPage();
      try {
        await other.goto('/');
        await shows(other, GREETING);

        // The sign-out cannot reach the server: the other page ends its login all the same, at once.
        await fault({ path: '/api/app/odhlasenie', drop: true });
        await signOut(page);
        await shows(page, 'Prihlásenie');
        await shows(other, 'Prihlásenie', 3000);
        // Brought to the front, the other page does not undo the sign-out.
        await other.bringToFront();
        await other.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
        await page.bringToFront();
        await page.reload();
        await shows(page, 'Prihlásenie');

        // Someone else signs in on the first page: the other page holds that login, and keeps it.
        await login(page, MAREK.email, MAREK.password);
        await shows(page, 'Dobrý deň, Marek!');
        await shows(other, 'Dobrý deň, Marek!', 3000);
        await other.bringToFront();
        await other.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
        await other.reload();
        await shows(other, 'Dobrý deň, Marek!');
        await page.bringToFront();
        await page.reload();
        await shows(page, 'Dobrý deň, Marek!');
      } finally {
        await other.close();
      }
    },
  },
];
