// The ticket check at a door without a connection: a ticket's QR code stays in front of the
// camera while the stand-in server drops every request.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { MAREK, audit, button, check, shows } from '../harness.ts';
import type { Journey } from '../harness.ts';
import { qrVideo } from './check.ts';

const HELD_MS = 10_000;

const videoDir = mkdtempSync(join(tmpdir(), 'kurzy-e2e-door-'));
process.on('exit', () => rmSync(videoDir, { recursive: true, force: true }));

function dialog(page: Page) {
  return page.getByTestId('dialog').filter({ visible: true }).first();
}

/** How many checks of a ticket the page sent, whether or not an answer came. */
function countChecks(page: Page): () => number {
  let checks = 0;
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() === 'GET' && pathname.startsWith('/api/app/kontrola/')) checks++;
  });
  return () => checks;
}

async function until(what: string, condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export const journeys: Journey[] = [
  {
    name: 'a ticket held in front of the camera without a connection: one check and one alert until "OK", then one more check',
    permissions: ['camera'],
    browserArgs(baseUrl) {
      const file = join(videoDir, 'vstupenka.y4m');
      writeFileSync(file, qrVideo(`${baseUrl}/vstupenka/PRTRJANA0001`));
      return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
    },
    async run({ page, login, fault, clearFaults }) {
      const checks = countChecks(page);
      await page.goto('/');
      await shows(page, 'Prihlásenie');
      await login(page, MAREK.email, MAREK.password);
      await shows(page, 'Dobrý deň, Marek!');
      await fault({ path: '/api/*', drop: true });
      await page.getByRole('tab', { name: 'Kontrola' }).or(page.getByRole('link', { name: 'Kontrola' })).filter({ visible: true }).first().click();

      await dialog(page).waitFor({ timeout: 20_000 });
      const alert = ((await dialog(page).textContent()) ?? '').trim();
      check(alert.startsWith('Bez internetuKontrola vstupenky potrebuje pripojenie na internet.'), `the alert reads "${alert}"`);
      await audit(page, 'the alert of a check without a connection');
      // The camera still sees the code all this time.
      await page.waitForTimeout(HELD_MS);
      check(checks() === 1, `${checks()} checks while the alert was up`);

      await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
      // The code still in front of the camera is checked again at once, and fails again.
      await until('a second check', () => checks() === 2, 5_000);
      await dialog(page).waitFor();
      await page.waitForTimeout(2_000);
      check(checks() === 2, `${checks()} checks after "OK"`);

      // The screen's live region is there before any verdict, so a screen reader hears the first one.
      const live = page.locator('[aria-live="polite"]');
      check((await live.count()) === 1, `${await live.count()} live regions on the camera view`);
      const region = await live.elementHandle();
      check(region && (await region.textContent()) === '', 'the live region speaks before any verdict');

      // With the connection back, the same code in view gives its verdict once the alert is gone.
      await clearFaults();
      await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
      await shows(page, 'Platná vstupenka');
      await shows(page, 'Jana Nováková');
      check(checks() === 3, `${checks()} checks in all`);
      const spoken = await region.evaluate((el) => (el.isConnected ? el.textContent : null));
      check(spoken === 'Platná vstupenka, PRTR-JANA-0001', `the live region that was there says "${spoken}"`);
      check(!(await dialog(page).isVisible()), 'an alert waited behind the verdict');
      check(await button(page, 'Skenovať ďalšiu vstupenku').isEnabled(), 'the next ticket cannot be chosen');
    },
  },
];
