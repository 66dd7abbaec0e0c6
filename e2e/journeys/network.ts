// A server that takes requests and never answers (a dead mobile link, an overloaded server): the
// stored copy shows at once, a check ends in its alert, and a sign-out signs out.
import type { Locator, Page } from 'playwright-core';

import { JANA, MAREK, button, check, field, shows } from '../harness.ts';
import type { Journey, JourneyContext } from '../harness.ts';

/** Far beyond the app's own limits: for the app, a request that never ends. */
const HANG_MS = 40_000;
const GREETING = 'Dobrý deň, Jana!';
const TICKET = 'Workshop: Portrét v dennom svetle';

function tab(page: Page, name: string): Locator {
  return page.getByRole('tab', { name }).or(page.getByRole('link', { name })).filter({ visible: true }).first();
}

function dialog(page: Page): Locator {
  return page.getByTestId('dialog').filter({ visible: true }).first();
}

/**
 * The user and the greeting are parameters because the journeys sign in as two different people.
 * Waiting for the greeting keeps the faults set afterwards from touching the login.
 */
async function signIn(page: Page, login: JourneyContext['login'], user: { email: string; password: string }, greeting: string) {
  await page.goto('/');
  await shows(page, 'Prihlásenie');
  await login(page, user.email, user.password);
  await shows(page, greeting);
}

export const journeys: Journey[] = [
  {
    name: 'after a restart with a server that never answers, the stored tickets show at once',
    async run({ page, login, fault }) {
      await signIn(page, login, JANA, GREETING);
      await tab(page, 'Vstupenky').click();
      // The tickets must have arrived once before the server goes silent; the reload can show only
      // what this visit stored.
      await page.getByTestId('ticket-card').filter({ hasText: TICKET }).first().waitFor();
      // Covers the app's API paths alone, so the reload still gets the page and its scripts. It is
      // set after the login, which uses the same paths.
      await fault({ path: '/api/app/*', delayMs: HANG_MS, drop: true });
      await page.reload();
      // The clock starts once the reload has returned, so loading the page does not count against
      // the limit.
      const started = Date.now();
      // Well inside the request's own limit: the stored copy does not wait for it.
      await page.getByTestId('ticket-card').filter({ hasText: TICKET }).filter({ visible: true }).first().waitFor({ timeout: 8000 });
      const after = Date.now() - started;
      // The API holds its requests for 40000 ms, so a card seen within 8000 ms cannot come from a
      // late reply.
      check(after < 8000, `the stored tickets came after ${after} ms`);
    },
  },
  {
    name: 'a ticket check that the server never answers ends in its alert',
    async run({ page, login, fault }) {
      await signIn(page, login, MAREK, 'Dobrý deň, Marek!');
      await tab(page, 'Kontrola').click();
      // Only the ticket check hangs; the sign-in and the opening of the tab were answered
      // normally.
      await fault({ path: '/api/app/kontrola/*', delayMs: HANG_MS, drop: true });
      await field(page, 'Kód vstupenky').fill('PRTR-JANA-0001');
      await button(page, 'Overiť').click();
      // 25 seconds is less than the 40 the request is held, so the alert has to come from the app
      // giving up by itself, not from the connection dropping at the end.
      await dialog(page).waitFor({ timeout: 25_000 });
      // textContent() may give null, which becomes an empty text, so the check below fails with a
      // readable message.
      const alert = ((await dialog(page).textContent()) ?? '').trim();
      check(
        alert.includes('Bez internetu') && alert.includes('Kontrola vstupenky potrebuje pripojenie na internet.'),
        `the alert reads "${alert}"`,
      );
      await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
      // With the alert closed, the form is back and another check can be started.
      await button(page, 'Overiť').waitFor();
    },
  },
  {
    name: 'a sign-out with a server that never answers signs out at once',
    async run({ page, login, fault }) {
      await signIn(page, login, JANA, GREETING);
      await fault({ path: '/api/app/odhlasenie', delayMs: HANG_MS, drop: true });
      // The selector leaves out buttons that are inert or sit inside an inert element, so the
      // click goes to one that can respond.
      await page.getByRole('button', { name: 'Odhlásiť sa', exact: true }).and(page.locator(':not([inert], [inert] *)')).first().click();
      await dialog(page).getByRole('button', { name: 'Odhlásiť', exact: true }).click();
      await shows(page, 'Prihlásenie', 4000);
      // The fault is still on here. Seeing the login screen again shows that the sign-out also
      // removed the stored login, not just the screen, without the server's answer.
      await page.reload();
      await shows(page, 'Prihlásenie');
    },
  },
];
