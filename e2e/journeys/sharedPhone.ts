// The shared phone: one user signs out and the next signs in while a reply of the first is still on its way.
import { JANA, MAREK, button, check, shows } from '../harness.ts';
import type { Journey } from '../harness.ts';
import type { Locator, Page } from 'playwright-core';

const DELAY_MS = 6000;

function dialog(page: Page): Locator {
  return page.getByTestId('dialog').filter({ visible: true }).first();
}

export const journeys: Journey[] = [
  {
    name: 'a topic switch answered 401 after the next login signs no one out and raises no alert',
    async run({ page, login, fault }) {
      await page.goto('/');
      await shows(page, 'Prihlásenie');
      await login(page, JANA.email, JANA.password);
      await shows(page, 'Dobrý deň, Jana!');
      await button(page, 'Upozornenia').click();
      const news = page.getByRole('switch', { name: 'Novinky a zľavy', exact: true }).filter({ visible: true }).first();
      await news.waitFor();
      // The switch of the first login is answered 401, seconds late.
      await fault({ path: '/api/app/upozornenia', method: 'POST', status: 401, delayMs: DELAY_MS, times: 1 });
      const started = Date.now();
      await news.click();
      await page.goBack();
      await shows(page, 'Dobrý deň, Jana!');

      await button(page, 'Odhlásiť sa').click();
      await dialog(page).getByRole('button', { name: 'Odhlásiť', exact: true }).click();
      await shows(page, 'Prihlásenie');
      await login(page, MAREK.email, MAREK.password);
      await shows(page, 'Dobrý deň, Marek!');
      check(Date.now() - started < DELAY_MS, 'the next login came only after the late reply');

      // Past the moment the late reply would have landed.
      await page.waitForTimeout(DELAY_MS - (Date.now() - started) + 1500);
      await shows(page, 'Dobrý deň, Marek!');
      check((await page.getByText('Prihlásenie', { exact: true }).filter({ visible: true }).count()) === 0, 'the next user was signed out');
      check((await dialog(page).count()) === 0, `an alert of the last login showed: ${await dialog(page).textContent().catch(() => '')}`);
      await page.reload();
      await shows(page, 'Dobrý deň, Marek!');
    },
  },
];
