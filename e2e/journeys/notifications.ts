/*
 * Checks the question about notifications, the topic switches and the version line, each in a
 * journey that begins with a fresh sign-in. The switches are judged from several sides: what the
 * request carried, how the server replied and what the screen shows afterwards. Most of these
 * reads look only once, so each one follows a wait for the reply, the screen or the dialog that
 * settles the state.
 */
import { JANA, button, check, gone, shows } from '../harness.ts';
import type { Journey, JourneyContext } from '../harness.ts';
import type { Locator, Page } from 'playwright-core';

const GREETING = 'Dobrý deň, Jana!';
const QUESTION = 'Posielať vám upozornenia?';
const LEAD = 'Vyberte si, o čom vám máme dať vedieť. Zmena platí hneď na všetkých vašich zariadeniach.';
const OFF_NOTE = 'Upozornenia sú v telefóne vypnuté – nepríde vám žiadne. Zapnite ich a nižšie si vyberte, ktoré chcete.';

function dialog(page: Page): Locator {
  return page.getByTestId('dialog').filter({ visible: true }).first();
}

/**
 * A locator is looked up again at each use, so one kept in a variable reports the switch's present
 * state, not the state it had when the locator was made.
 */
function topic(page: Page, label: string): Locator {
  return page.getByRole('switch', { name: label, exact: true }).filter({ visible: true }).first();
}

async function signIn({ page, login }: JourneyContext): Promise<void> {
  await page.goto('/');
  await shows(page, 'Prihlásenie');
  await login(page, JANA.email, JANA.password);
  await shows(page, GREETING);
}

/**
 * Waits for one known switch, because isChecked() in the journeys should read topics that have
 * arrived.
 */
async function openTopics(page: Page): Promise<void> {
  await button(page, 'Upozornenia').click();
  await topic(page, 'Nové lekcie').waitFor();
}

/**
 * Runs in the test process, not in the page, and asks the test server directly which devices it
 * has registered.
 */
async function pushDevices(baseUrl: string): Promise<unknown[]> {
  const reply = (await (await fetch(`${baseUrl}/__faults/push-devices`)).json()) as { devices: unknown[] };
  return reply.devices;
}

export const journeys: Journey[] = [
  {
    name: 'the app asks about notifications after the first login, and not after the next one',
    async run(ctx) {
      const { page, login, baseUrl } = ctx;
      // A browser that has not been asked yet.
      await page.context().clearPermissions();
      await signIn(ctx);
      await shows(page, QUESTION);
      await dialog(page).getByRole('button', { name: 'Teraz nie', exact: true }).click();
      await gone(page, QUESTION);
      // Storage holds text, so the flag is the string "1", and null if it was never set. The
      // message prints it as JSON, which tells null from the text "null".
      const flag = await page.evaluate(() => window.localStorage.getItem('push-asked'));
      check(flag === '1', `the asked flag reads ${JSON.stringify(flag)}`);

      // The second login happens in the same browser, with its storage left as it is; a new
      // browser context would count as a first login again.
      await button(page, 'Odhlásiť sa').click();
      await dialog(page).getByRole('button', { name: 'Odhlásiť', exact: true }).click();
      await shows(page, 'Prihlásenie');
      await login(page, JANA.email, JANA.password);
      await shows(page, GREETING);
      await openTopics(page);
      // The question would have come long before the topics arrived.
      check((await dialog(page).count()) === 0, 'the question came again after the second login');
      await shows(page, OFF_NOTE);
      await button(page, 'Zapnúť upozornenia').waitFor();
      // The browser has no push token to register.
      const devices = await pushDevices(baseUrl);
      // The question was declined and the permission cleared, so the server's list has to be empty
      // after both logins.
      check(devices.length === 0, `devices registered: ${JSON.stringify(devices)}`);
    },
  },
  {
    name: 'a topic switch sends its key and value',
    async run(ctx) {
      const { page } = ctx;
      await signIn(ctx);
      await openTopics(page);
      await shows(page, LEAD);
      const news = topic(page, 'Novinky a zľavy');
      // The starting state gives the click its meaning: from off, it must send true. If the seed
      // changed to on, this line would say so before the body check failed with a less clear
      // message.
      check(!(await news.isChecked()), 'the seed has "Novinky a zľavy" off');
      // Starts listening before the click and is awaited after it; a quick reply would be missed
      // the other way round. The method is compared as well, so a read of the same address is not
      // taken for the change.
      const answered = page.waitForResponse(
        (reply) => reply.url().endsWith('/api/app/upozornenia') && reply.request().method() === 'POST',
      );
      await news.click();
      const reply = await answered;
      const body = reply.request().postDataJSON() as unknown;
      // Compares the JSON text, so the order counts: {"key":"novinky","enabled":true} passes,
      // while swapped or additional members fail.
      check(JSON.stringify(body) === JSON.stringify({ key: 'novinky', enabled: true }), `sent ${JSON.stringify(body)}`);
      check(reply.status() === 200, `the server answered ${reply.status()}`);
      check(await news.isChecked(), 'the switch did not stay on after the reply');

      // The choice is the server's: a fresh screen shows it.
      await page.goBack();
      // The greeting shows that the start screen is back, which has the button openTopics presses.
      await shows(page, GREETING);
      await openTopics(page);
      check(await topic(page, 'Novinky a zľavy').isChecked(), 'the server did not keep the choice');
    },
  },
  {
    name: 'a switch the server refuses flips back with its text',
    async run(ctx) {
      const { page, fault } = ctx;
      await signIn(ctx);
      await openTopics(page);
      // Set after the topics have loaded and only for POST, so reading them is unaffected and just
      // the change is refused.
      await fault({ path: '/api/app/upozornenia', method: 'POST', status: 422 });
      const lessons = topic(page, 'Nové lekcie');
      // The switch has to start on; only then does finding it on at the end mean that it flipped
      // back.
      check(await lessons.isChecked(), 'the seed has "Nové lekcie" on');
      await lessons.click();
      await shows(page, 'Nepodarilo sa uložiť');
      // The dialog must carry the refusal's own text, not just the general heading above it.
      await dialog(page).getByText('Simulovaná porucha servera.', { exact: true }).waitFor();
      await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
      check(await lessons.isChecked(), 'the switch stayed off after the failure');
    },
  },
  {
    name: 'the topics screen ends with the app’s version',
    async run(ctx) {
      const { page } = ctx;
      await signIn(ctx);
      await openTopics(page);
      // The preview is built with the default build number, the version code.
      await shows(page, 'Verzia aplikácie 1.0.0 · vydanie 1');
    },
  },
];
