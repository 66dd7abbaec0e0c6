// The shared phone: one user signs out and the next signs in while a reply of the first is still on its way.
import { JANA, MAREK, button, check, shows } from '../harness.ts';
import type { Journey } from '../harness.ts';
import type { Locator, Page, Request } from 'playwright-core';


function dialog(page: Page): Locator {
  return page.getByTestId('dialog').filter({ visible: true }).first();
}

/** Settles when the topic switch's request has its answer or has been given up. */
function lateEnd(page: Page): Promise<void> {
  const isSwitch = (request: Request) => request.url().endsWith('/api/app/upozornenia') && request.method() === 'POST';
  return new Promise((resolve) => {
    const done = (request: Request) => {
      if (!isSwitch(request)) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

export const journeys: Journey[] = [
  {
    name: 'a topic switch answered 401 after the next login signs no one out and raises no alert',
    async run({ page, login, fault, held, release }) {
      await page.goto('/');
      await shows(page, 'Prihlásenie');
      await login(page, JANA.email, JANA.password);
      await shows(page, 'Dobrý deň, Jana!');
      await button(page, 'Upozornenia').click();
      const news = page.getByRole('switch', { name: 'Novinky a zľavy', exact: true }).filter({ visible: true }).first();
      await news.waitFor();
      // The switch of the first login is answered 401, once the next user is in.
      await fault({ path: '/api/app/upozornenia', method: 'POST', status: 401, hold: true, times: 1 });
      const ended = lateEnd(page);
      await news.click();
      await held();
      await page.goBack();
      await shows(page, 'Dobrý deň, Jana!');

      await button(page, 'Odhlásiť sa').click();
      await dialog(page).getByRole('button', { name: 'Odhlásiť', exact: true }).click();
      await shows(page, 'Prihlásenie');
      await login(page, MAREK.email, MAREK.password);
      await shows(page, 'Dobrý deň, Marek!');
      await release();
      // Answered, or let go by the sign-out: either way it can do no more than now.
      await ended;
      // A moment for whatever the late reply would set off.
      await page.waitForTimeout(1500);
      await shows(page, 'Dobrý deň, Marek!');
      check((await page.getByText('Prihlásenie', { exact: true }).filter({ visible: true }).count()) === 0, 'the next user was signed out');
      check((await dialog(page).count()) === 0, `an alert of the last login showed: ${await dialog(page).textContent().catch(() => '')}`);
      await page.reload();
      await shows(page, 'Dobrý deň, Marek!');
    },
  },
];
