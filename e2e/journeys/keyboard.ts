import { JANA, button, check, field, lessonRow, shows } from '../harness.ts';
import type { Journey } from '../harness.ts';
import type { Locator, Page } from 'playwright-core';

const COURSE = 'Základy fotografie s mobilom';
const TASKS_LESSON = 'Kompozícia: pravidlo tretín a kedy ho porušiť';
const VIDEO_LESSON = 'Záver: váš prvý malý fotopríbeh';

/** Presses Tab until the element has the focus; fails when it never gets it. */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  // Without this wait, the limited presses could be used up on a screen that has not rendered the
  // target yet.
  await target.waitFor();
  for (let presses = 0; presses < limit; presses += 1) {
    await page.keyboard.press('Tab');
    // contains() is also true for the element itself, so focus on the target or on something
    // inside it counts. The test comes after a press: a target that already has the focus is left
    // first and must be reached again by going round.
    if (await target.evaluate((el) => el.contains(document.activeElement))) return;
  }
  throw new Error(`${limit} presses of Tab never reached ${target}`);
}

/**
 * Looks once and does not wait, so the caller must first wait for whatever moves the focus.
 */
async function focused(target: Locator): Promise<void> {
  check(await target.evaluate((el) => el.contains(document.activeElement)), `${target} does not have the focus`);
}

/**
 * Enter goes to whatever holds the focus, so it may follow only a tabTo that succeeded; tabTo
 * throws otherwise.
 */
async function press(page: Page, target: Locator): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press('Enter');
}

/**
 * Searching inside the dialog keeps out a button of the same name on the screen behind. The exact
 * name matters too: by default Playwright matches part of a name, so "Odhlásiť" would also fit
 * "Odhlásiť sa".
 */
function dialogButton(page: Page, name: string): Locator {
  return page.getByTestId('dialog').filter({ visible: true }).getByRole('button', { name, exact: true });
}

export const journeys: Journey[] = [
  {
    name: 'with the keyboard alone: sign in, a course, a lesson’s done and play buttons, and a dialog',
    async run({ page }) {
      await page.goto('/');
      await shows(page, 'Prihlásenie');
      await tabTo(page, field(page, 'E-mail'));
      await page.keyboard.type(JANA.email);
      await tabTo(page, field(page, 'Heslo'));
      await page.keyboard.type(JANA.password);
      await press(page, button(page, 'Prihlásiť sa'));
      await shows(page, 'Dobrý deň, Jana!');

      // A dialog takes the focus, onto its safe way out; Tab and Shift+Tab go round its buttons
      // and never reach the screen behind; once it closes the focus is back on what opened it.
      const logout = button(page, 'Odhlásiť sa');
      await press(page, logout);
      await shows(page, 'Odhlásiť sa?');
      await focused(dialogButton(page, 'Zrušiť'));
      for (const [key, lands] of [
        ['Tab', 'Odhlásiť'],
        ['Tab', 'Zrušiť'],
        ['Shift+Tab', 'Odhlásiť'],
        ['Shift+Tab', 'Zrušiť'],
      ]) {
        await page.keyboard.press(key);
        await focused(dialogButton(page, lands));
      }
      await page.keyboard.press('Enter');
      await page.getByTestId('dialog').waitFor({ state: 'detached' });
      await focused(logout);

      await press(page, page.getByRole('button').filter({ hasText: COURSE }).filter({ visible: true }).first());
      await shows(page, '1 z 5 lekcií hotových');
      await press(page, page.getByRole('button', { name: /^Stiahnuť všetky videá \(.+\)$/ }).filter({ visible: true }).first());
      await shows(page, 'Stiahnuť videá kurzu?');
      await press(page, dialogButton(page, 'Stiahnuť'));
      await page.getByRole('progressbar', { name: 'Priebeh sťahovania' }).filter({ visible: true }).first().waitFor();
      await press(page, lessonRow(page, `Lekcia 4: ${TASKS_LESSON}`));
      await page.getByRole('heading', { name: TASKS_LESSON, exact: true }).filter({ visible: true }).waitFor();

      await press(page, button(page, 'Označiť lekciu ako hotovú'));
      await button(page, '✓ Lekcia je hotová (vrátiť)').waitFor();
      await press(page, button(page, `Ďalšia lekcia: ${VIDEO_LESSON}`));
      await page.getByRole('heading', { name: VIDEO_LESSON, exact: true }).filter({ visible: true }).waitFor();
      // The course's videos are downloading: once this one is on the phone the player is remade on its file,
      // and a press before that would go to the player that leaves.
      await page.getByText('Video v telefóne', { exact: false }).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
      await page.waitForFunction(() => document.querySelector('video')?.getAttribute('src')?.startsWith('blob:') === true);

      await press(page, button(page, 'Prehrať'));
      await button(page, 'Pozastaviť').waitFor();
      check(new URL(page.url()).pathname === '/kurzy/zaklady-fotografie/105', `the keyboard led to ${page.url()}`);
    },
  },
];
