/*
 * Opens the preview at its root and at an inner address, and expects the app's own title both
 * times. The root journey also requires that no request went outside the server and that no script
 * error was left uncaught.
 */
import { check } from '../harness.ts';
import type { Journey } from '../harness.ts';

export const journeys: Journey[] = [
  {
    name: 'the preview comes from the server alone',
    async run({ page, blocked, pageErrors }) {
      const reply = await page.goto('/');
      check(reply?.ok(), `GET / answered ${reply?.status()}`);
      check((await page.title()) === 'Kurzy velarie', `page title is "${await page.title()}"`);
      // Both lists fill up while the page loads, so they are read only once the network is quiet;
      // sooner, a late request would be missed.
      await page.waitForLoadState('networkidle');
      check(blocked.length === 0, `the preview reached outside its server: ${blocked.join(', ')}`);
      check(pageErrors.length === 0, `uncaught errors: ${pageErrors.join(' | ')}`);
    },
  },
  {
    name: 'an app address opened directly gets the app',
    async run({ page }) {
      const reply = await page.goto('/kalendar');
      check(reply?.ok(), `GET /kalendar answered ${reply?.status()}`);
      check((await page.title()) === 'Kurzy velarie', `page title is "${await page.title()}"`);
    },
  },
];
