import { check } from '../harness.ts';
import type { Journey } from '../harness.ts';

export const journeys: Journey[] = [
  {
    name: 'the preview comes from the server alone',
    async run({ page, blocked, pageErrors }) {
      const reply = await page.goto('/');
      check(reply?.ok(), `GET / answered ${reply?.status()}`);
      check((await page.title()) === 'Kurzy velarie', `page title is "${await page.title()}"`);
      // Screen readers and translators read the page as Slovak; search results show its description.
      const lang = await page.locator('html').getAttribute('lang');
      check(lang === 'sk', `the page's language is "${lang}"`);
      const description = await page.locator('meta[name="description"]').getAttribute('content');
      check(Boolean(description?.includes('kurzy')), `the page's description is "${description}"`);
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
      // A script the page names but the server no longer has is a 404, not this page again.
      const script = await page.request.get('/_expo/static/js/web/nie-je.js');
      check(script.status() === 404, `a missing script answered ${script.status()}`);
    },
  },
];
