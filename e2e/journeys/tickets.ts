/*
 * Checks Jana's ticket list in three states: loaded from the server, shown from the stored copy
 * while the server drops the requests, and empty. Each journey signs in, opens the tickets tab and
 * compares what is on screen with IN_ORDER, whose positions also serve as the handles of single
 * tickets. What sets the journeys apart is when the faults go in: after a first good load for the
 * stored copy, before the login for the empty list.
 */
import { JANA, button, check, shows } from '../harness.ts';
import type { Journey, JourneyContext } from '../harness.ts';
import type { Locator, Page } from 'playwright-core';

const GREETING = 'Dobrý deň, Jana!';
const NO_TICKETS = 'Zatiaľ nemáte žiadnu vstupenku na kurz naživo – prezenčne ani cez videohovor.';

// Jana's tickets as the list must order them (the server sends them scrambled).
const IN_ORDER = [
  'Víkendový kurz: Krajinárska fotografia',
  'Workshop: Portrét v dennom svetle',
  'Online večer: Otázky a odpovede',
  'Kurz: Jedlo na fotografii',
  'Kurz: Street fotografia',
  'Online seminár: Svetlo v interiéri',
  'Fotovýlet: Bratislava v noci',
];

async function signIn(page: Page, login: JourneyContext['login']): Promise<void> {
  await page.goto('/');
  await shows(page, 'Prihlásenie');
  await login(page, JANA.email, JANA.password);
  await shows(page, GREETING);
}

/**
 * The entry is found whether it is exposed as a tab or as a link, and a hidden match of another
 * screen is filtered out.
 */
function tab(page: Page, name: string): Locator {
  return page.getByRole('tab', { name }).or(page.getByRole('link', { name })).filter({ visible: true }).first();
}

/** A ticket's card: the card that holds its title. */
function card(page: Page, title: string): Locator {
  return page.getByTestId('ticket-card').filter({ hasText: title }).filter({ visible: true }).first();
}

/**
 * Waits for the card at index 6, the seventh, before reading, because allTextContents() does not
 * wait and could return a half-built list. Each card's text is reduced to the known title it
 * contains; a card with no known title keeps its whole text, so it breaks the comparison and can
 * be read in the failure message.
 */
async function titlesInOrder(page: Page): Promise<string[]> {
  const cards = page.getByTestId('ticket-card').filter({ visible: true });
  await cards.nth(IN_ORDER.length - 1).waitFor();
  const texts = await cards.allTextContents();
  return texts.map((text) => IN_ORDER.find((title) => text.includes(title)) ?? text);
}

/**
 * Checks the picture and the readable code below it within the same card. The size is rounded
 * before it is compared, so 219.6 passes as 220, while a picture without a box fails.
 */
async function qrShown(page: Page, title: string, codeLabel: string): Promise<void> {
  const picture = card(page, title).getByRole('img', { name: `QR kód vstupenky ${codeLabel}`, exact: true }).first();
  await picture.waitFor();
  const box = await picture.boundingBox();
  check(box && Math.round(box.width) === 220 && Math.round(box.height) === 220, `the QR code is ${JSON.stringify(box)}, not 220 × 220`);
  await card(page, title).getByText(codeLabel, { exact: true }).waitFor();
}

export const journeys: Journey[] = [
  {
    name: 'the tickets stand in order with their tags and QR codes, and the call opens on the server',
    async run({ page, login, baseUrl }) {
      await signIn(page, login);
      await tab(page, 'Vstupenky').click();
      const order = await titlesInOrder(page);
      // Comparing the lists as JSON covers length as well as order: an eighth card fails even when
      // the first seven stand right.
      check(JSON.stringify(order) === JSON.stringify(IN_ORDER), `the tickets stand as ${order.join(' | ')}`);

      await card(page, IN_ORDER[0]).filter({ hasText: 'Platná vstupenka' }).filter({ hasText: '✓ check-in 2/3' }).waitFor();
      await qrShown(page, IN_ORDER[1], 'PRTR-JANA-0001');
      await card(page, IN_ORDER[4]).filter({ hasText: 'Vstupenka zrušená' }).waitFor();
      await qrShown(page, IN_ORDER[4], 'STRT-JANA-0005');
      await card(page, IN_ORDER[5]).filter({ hasText: 'Termín prebehol' }).filter({ hasText: '✓ účasť 1/2' }).waitFor();
      await card(page, IN_ORDER[6]).filter({ hasText: '✓ check-in' }).waitFor();
      // Online tickets never show a QR code; the past one has no call either.
      for (const title of [IN_ORDER[2], IN_ORDER[5]]) {
        // count() answers at once without waiting. That is enough here because the cards have
        // already been waited for and read above.
        check((await card(page, title).getByRole('img', { name: /^QR kód/ }).count()) === 0, `${title} shows a QR code`);
      }
      check((await card(page, IN_ORDER[5]).getByRole('button').count()) === 0, 'the past online ticket offers a button');

      // The wait for the popup starts before the click; started after it, the event could already
      // have passed.
      const popup = page.waitForEvent('popup');
      await card(page, IN_ORDER[2]).getByRole('button', { name: 'Pripojiť sa na videohovor', exact: true }).click();
      const call = await popup;
      check(call.url() === `${baseUrl}/hovor/ONLNJANA0003`, `the call opened ${call.url()}`);
    },
  },
  {
    name: 'with the server unreachable the stored tickets and their QR codes show, with no alert',
    async run({ page, login, fault }) {
      await signIn(page, login);
      await tab(page, 'Vstupenky').click();
      await titlesInOrder(page);
      // The faults come only after the list has loaded once, since that load is what leaves a
      // stored copy. The reload then starts the app afresh with both requests dropped.
      await fault({ path: '/api/app/vstupenky', drop: true });
      await fault({ path: '/api/app/ja', drop: true });
      await page.reload();
      const order = await titlesInOrder(page);
      check(JSON.stringify(order) === JSON.stringify(IN_ORDER), `the stored tickets stand as ${order.join(' | ')}`);
      await qrShown(page, IN_ORDER[1], 'PRTR-JANA-0001');
      check((await page.getByTestId('dialog').filter({ visible: true }).count()) === 0, 'a dialog came up');
    },
  },
  {
    name: 'an empty list shows the note, and its button opens the calendar',
    async run({ page, login, fault }) {
      // Set before the login, so that no earlier load can fill the list with Jana's real tickets.
      await fault({ path: '/api/app/vstupenky', json: { tickets: [] } });
      await signIn(page, login);
      await tab(page, 'Vstupenky').click();
      await shows(page, NO_TICKETS);
      await button(page, 'Pozrieť kalendár podujatí').click();
      await page.waitForURL(/\/kalendar$/);
      // The link's name goes on after the title and a comma, so only its beginning is matched.
      await page.getByRole('link', { name: /^Workshop: Portrét v dennom svetle, / }).filter({ visible: true }).first().waitFor();
    },
  },
];
