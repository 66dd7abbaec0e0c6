/*
 * Drives the app's login from outside, through its screens, and checks how a login starts, fails,
 * survives a reload and ends. The journeys share no state of their own: each opens the start page
 * itself, and those that need a signed-in user get there through one common helper. Server trouble
 * is set up as faults on the API paths before the step that should meet it, and cleared before the
 * step that should succeed. Reloads serve as the proof of what the browser has stored, since a
 * screen alone can't show that.
 */
import { JANA, audit, button, check, field, gone, shows } from '../harness.ts';
import type { Journey } from '../harness.ts';
import type { Page } from 'playwright-core';

const LOGIN_HEADING = 'Prihlásenie';
const GREETING = 'Dobrý deň, Jana!';
const OFFLINE_LOGIN = 'Bez pripojenia na internet. Na prihlásenie ho potrebujete.';

/**
 * Needs a browser with no stored login, because it waits for the login screen first. Returning
 * only after the greeting means a later reload or fault meets a finished login, not one still
 * under way.
 */
async function signIn(page: Page, login: (page: Page, email: string, password: string) => Promise<void>) {
  await page.goto('/');
  await shows(page, LOGIN_HEADING);
  await login(page, JANA.email, JANA.password);
  await shows(page, GREETING);
}

export const journeys: Journey[] = [
  {
    name: 'a first start shows the login screen after the loader',
    async run({ page }) {
      // The clock starts before the navigation, so page loading counts too. This is only a lower
      // bound: 850 ms fails, while 900 or 5000 passes.
      const started = Date.now();
      await page.goto('/');
      await shows(page, LOGIN_HEADING);
      const shownAfter = Date.now() - started;
      check(shownAfter >= 900, `the login screen came up after ${shownAfter} ms, before the loader's 900 ms`);
      await field(page, 'E-mail').waitFor();
      await field(page, 'Heslo').waitFor();
      // Nothing typed yet: the button stays off.
      await page.getByRole('button', { name: 'Prihlásiť sa', exact: true, disabled: true }).waitFor();
    },
  },
  {
    name: 'a wrong password shows the server’s error text',
    async run({ page, login }) {
      await page.goto('/');
      await shows(page, LOGIN_HEADING);
      // Listening starts before the form is sent and is awaited after it; a quick reply would
      // otherwise be missed.
      const answer = page.waitForResponse(
        (reply) => reply.url().endsWith('/api/app/prihlasenie') && reply.request().method() === 'POST',
      );
      await login(page, JANA.email, 'nespravne-heslo');
      const reply = await answer;
      const status = reply.status();
      // 400 or 422 passes; 401 and 500 do not.
      check(status >= 400 && status < 500 && status !== 401, `the server refused the password with ${status}`);
      // A body that isn't JSON becomes an empty object, so the next check fails with its own
      // message instead of a parse error.
      const body = (await reply.json().catch(() => ({}))) as { error?: unknown };
      check(typeof body.error === 'string' && body.error !== '', 'the refusal carries no error text');
      await shows(page, body.error);
      // The typed values stay for another try.
      const typed = await field(page, 'E-mail').inputValue();
      check(typed === JANA.email, `the e-mail field now holds "${typed}"`);
      await page.getByRole('button', { name: 'Prihlásiť sa', exact: true, disabled: false }).waitFor();
    },
  },
  {
    name: 'a server error at login reads as no connection, and a retry signs in',
    async run({ page, login, fault, clearFaults }) {
      await fault({ path: '/api/app/prihlasenie', method: 'POST', status: 503 });
      await page.goto('/');
      await shows(page, LOGIN_HEADING);
      await login(page, JANA.email, JANA.password);
      await shows(page, OFFLINE_LOGIN);
      await clearFaults();
      // Only the button is pressed, so the retry also relies on the form having kept the typed
      // values.
      await button(page, 'Prihlásiť sa').click();
      await shows(page, GREETING);
      await gone(page, OFFLINE_LOGIN);
    },
  },
  {
    name: 'signing in greets the user',
    async run({ page, login }) {
      await signIn(page, login);
      await gone(page, LOGIN_HEADING);
    },
  },
  {
    name: 'a reload keeps the user signed in',
    async run({ page, login }) {
      await signIn(page, login);
      await page.reload();
      await shows(page, GREETING);
      await gone(page, LOGIN_HEADING);
    },
  },
  {
    name: 'a login reply whose token cannot travel as a header is a failed login, and so is such a stored one',
    async run({ page, login, fault, clearFaults }) {
      const user = { name: JANA.name, email: JANA.email, staff: false };
      // A header value can't contain a line break, so this token could never be sent back as a
      // Bearer login.
      await fault({ path: '/api/app/prihlasenie', method: 'POST', json: { token: 'abc\r\nX-Iny: 1', user } });
      await page.goto('/');
      await shows(page, LOGIN_HEADING);
      await login(page, JANA.email, JANA.password);
      await shows(page, 'Niečo sa nepodarilo.');
      // The fault is still on here; the login screen after the reload shows that the bad token was
      // not stored.
      await page.reload();
      await shows(page, LOGIN_HEADING);
      await clearFaults();
      await login(page, JANA.email, JANA.password);
      await shows(page, GREETING);
      // The stored login damaged: the next start is signed out, not offline for good.
      await page.evaluate((stored) => window.localStorage.setItem('kurzy-session', stored), JSON.stringify({ token: 'tokenč', user }));
      // The letter č is code point 269, above the 255 a header value can hold. The reload makes
      // the app start from this stored token.
      await page.reload();
      await shows(page, LOGIN_HEADING);
      await gone(page, GREETING);
    },
  },
  {
    name: 'a login the server no longer accepts leads back to the login screen',
    async run({ page, login, fault, clearFaults }) {
      await signIn(page, login);
      // Set only after signing in, so the reload is what meets the 401.
      await fault({ path: '/api/app/ja', method: 'GET', status: 401 });
      await page.reload();
      await shows(page, LOGIN_HEADING);
      // The stored login went with it: the next start asks for the password again.
      await clearFaults();
      await page.reload();
      await shows(page, LOGIN_HEADING);
      await gone(page, GREETING);
    },
  },
  {
    name: 'logging out asks first and then shows the login screen',
    async run({ page, login }) {
      await signIn(page, login);
      await button(page, 'Odhlásiť sa').click();
      await shows(page, 'Odhlásiť sa?');
      await audit(page, 'the logout question');
      await button(page, 'Zrušiť').click();
      await gone(page, 'Odhlásiť sa?');
      await shows(page, GREETING);

      await button(page, 'Odhlásiť sa').click();
      await button(page, 'Odhlásiť').click();
      await shows(page, LOGIN_HEADING);
      // Shows that the sign-out removed the stored login and did not just change the screen.
      await page.reload();
      await shows(page, LOGIN_HEADING);
      await gone(page, GREETING);
    },
  },
];
