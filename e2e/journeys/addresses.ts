/*
 * These journeys reach course and lesson screens by uncommon routes: through a damaged course
 * reply, an address the app has no screen for, and a lesson's own address. Each run signs in
 * first, which ends on the greeting, and then waits for what the screen must show. The damaged
 * reply is set after sign-in and before the course is opened, so the lessons are drawn from it.
 */
import { JANA, button, check, lessonRow, shows } from '../harness.ts';
import type { Journey, JourneyContext } from '../harness.ts';
import type { Page } from 'playwright-core';

const GREETING = 'Dobrý deň, Jana!';

async function signIn({ page, login }: JourneyContext): Promise<void> {
  await page.goto('/');
  await login(page, JANA.email, JANA.password);
  await shows(page, GREETING);
}

function heading(page: Page, title: string) {
  return page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }).first();
}

// A course detail as a broken server might send it: a title that is an object, a null task, tasks
// that are no list, a body that is a list, a media reference that is text.
const DAMAGED = {
  course: { slug: 'uprava-fotiek', title: { sk: 'Úprava fotiek' }, done: '1', total: 2 },
  lessons: [
    {
      id: 301,
      title: 'Jas, kontrast a tiene',
      video: '/media/301.mp4',
      tasks: [null, { id: 1, text: 'Odfotiť okno proti svetlu' }],
      body: ['a', 'b'],
      webUrl: 5,
    },
    { id: 302, title: 'Farby a vyváženie bielej', tasks: 'žiadne', body: 'Biela je biela aj pri žiarovke.' },
  ],
};

export const journeys: Journey[] = [
  {
    name: 'a damaged course still shows its lessons',
    async run(ctx) {
      const { page } = ctx;
      await signIn(ctx);
      await ctx.fault({ path: '/api/app/kurzy/uprava-fotiek', json: DAMAGED });
      // The fault names the detail's path, not the list's, so the card is still found by the plain
      // title of the list.
      await page.getByText('Úprava fotiek v telefóne', { exact: true }).filter({ visible: true }).first().click();
      await lessonRow(page, 'Lekcia 1: Jas, kontrast a tiene').click();
      await heading(page, 'Jas, kontrast a tiene').waitFor();
      await shows(page, 'Odfotiť okno proti svetlu');
      await page.goBack();
      await lessonRow(page, 'Lekcia 2: Farby a vyváženie bielej').click();
      await shows(page, 'Biela je biela aj pri žiarovke.');
      // Read at the end, so an error thrown while either lesson was drawn counts, even if its text
      // came up.
      check(ctx.pageErrors.length === 0, `the page broke: ${ctx.pageErrors.join(' | ')}`);
    },
  },
  {
    name: 'an unknown address shows the app’s own page, with a way back to the courses',
    async run(ctx) {
      const { page } = ctx;
      await signIn(ctx);
      await page.goto('/stary/odkaz');
      await shows(page, 'Stránka sa nenašla');
      // count() does not wait. Asked before the app's own page shows, it would find 0 on a page
      // still loading and prove nothing.
      check((await page.getByText(/Unmatched|Sitemap/).count()) === 0, 'the router’s own page shows');
      await button(page, 'Späť na kurzy').click();
      await shows(page, GREETING);
    },
  },
  {
    name: 'a lesson opened by its address on a fresh phone loads its course',
    async run(ctx) {
      const { page } = ctx;
      await signIn(ctx);
      // The course was never opened here: nothing of it is stored.
      await page.goto('/kurzy/zaklady-fotografie/102');
      await heading(page, 'Svetlo: najdôležitejšia ingrediencia').waitFor();
      await shows(page, 'Svetlo: najdôležitejšia ingrediencia');
    },
  },
];
