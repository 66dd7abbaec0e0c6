/*
 * These journeys check two failures of the network: a Wi-Fi page that answers in place of the
 * media files, and no connection at all after the app has started. The first looks at the rows, at
 * the browser's storage through stored(), and at the Downloads tab, so a false download would be
 * noticed in any of the three. The second opens the tabs in turn with every request dropped. In
 * both, the fault is set after sign-in, which needs the server.
 */
import { JANA, check, lessonRow, shows } from '../harness.ts';
import type { Journey, JourneyContext } from '../harness.ts';
import type { Locator, Page } from 'playwright-core';

const GREETING = 'Dobrý deň, Jana!';
const PHOTO = 'Základy fotografie s mobilom';
const PHOTO_VIDEO_ROWS = [
  'Lekcia 1: Ako fotoaparát v mobile vidí svet, hotová',
  'Lekcia 2: Svetlo: najdôležitejšia ingrediencia',
  'Lekcia 5: Záver: váš prvý malý fotopríbeh',
];
const NOTHING_DOWNLOADED =
  'Zatiaľ nemáte nič stiahnuté. Video alebo zvuk lekcie stiahnete v kurze alebo v lekcii.';

async function signIn({ page, login }: JourneyContext): Promise<void> {
  await page.goto('/');
  await login(page, JANA.email, JANA.password);
  await shows(page, GREETING);
}

function tab(page: Page, name: string): Locator {
  return page.getByRole('tab', { name }).or(page.getByRole('link', { name })).filter({ visible: true }).first();
}

function dialog(page: Page): Locator {
  return page.getByTestId('dialog').filter({ visible: true }).first();
}

/** The media files and the download index as the preview keeps them in the browser's storage. */
function stored(page: Page): Promise<{ media: string[]; index: unknown }> {
  // Runs inside the page, on the origin's private file system. The handles are asked for without
  // "create", so looking makes no directories; a missing one throws instead. The inner try lets a
  // missing or unreadable index stay null while the media names are still listed. The outer one
  // turns a missing directory into an empty list.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const media: string[] = [];
    let index: unknown = null;
    try {
      const kurzy = await root.getDirectoryHandle('kurzy');
      try {
        index = JSON.parse(await (await (await kurzy.getFileHandle('stiahnute.json')).getFile()).text());
      } catch {
        // no index yet
      }
      const videa = await kurzy.getDirectoryHandle('videa');
      for await (const name of (videa as unknown as { keys(): AsyncIterable<string> }).keys()) media.push(name);
    } catch {
      // no directory yet
    }
    return { media, index };
  });
}

export const journeys: Journey[] = [
  {
    name: 'a Wi-Fi sign-in page in place of the videos is no download',
    async run(ctx) {
      const { page, fault } = ctx;
      await signIn(ctx);
      // The café's Wi-Fi answers every media request with its own page: 200, text/html.
      await fault({ path: '/media/*', notJson: true });
      await page.getByRole('button').filter({ hasText: PHOTO }).filter({ visible: true }).first().click();
      await page.getByRole('button', { name: /^Stiahnuť všetky videá \(.+\)$/ }).filter({ visible: true }).first().click();
      await dialog(page).getByRole('button', { name: 'Stiahnuť', exact: true }).click();
      for (const row of PHOTO_VIDEO_ROWS) {
        await lessonRow(page, row).filter({ hasText: 'Video sa nepodarilo stiahnuť.' }).waitFor();
      }
      // Storage is read after all three rows report the failure, when no job is still at work that
      // could add a file later.
      const { media, index } = await stored(page);
      check(media.length === 0, `the page was kept as media: ${media.join(', ')}`);
      // An index that was never written and one that is an empty list both mean no downloads.
      check(index === null || (Array.isArray(index) && index.length === 0), `the index lists ${JSON.stringify(index)}`);
      await page.goBack();
      await tab(page, 'Stiahnuté').click();
      await shows(page, NOTHING_DOWNLOADED);
    },
  },
  {
    name: 'every tab opens without internet once the app has started',
    async run(ctx) {
      const { page, fault, pageErrors } = ctx;
      await signIn(ctx);
      // Lets the requests begun at the start finish before the connection goes. Cut off earlier, a
      // file still on its way would be missing for a reason this journey is not about.
      await page.waitForLoadState('networkidle');
      // No internet: neither the server nor the preview's own files answer.
      await fault({ path: '/*', drop: true });
      for (const [name, title] of [
        ['Stiahnuté', 'Stiahnuté videá'],
        ['Kalendár', 'Kalendár podujatí'],
        ['Vstupenky', 'Vstupenky'],
      ]) {
        // The tabs are changed by clicks, within the running app. Going to an address would load
        // the page anew, and that request is dropped too.
        await tab(page, name).click();
        await page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }).first().waitFor();
      }
      await shows(page, 'Stiahnuté');
      check(pageErrors.length === 0, `uncaught errors: ${pageErrors.join(' | ')}`);
    },
  },
];
