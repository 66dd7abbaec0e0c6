import { JANA, check, shows } from '../harness.ts';
import type { Journey, JourneyContext } from '../harness.ts';
import type { Locator, Page } from 'playwright-core';

const GREETING = 'Dobrý deň, Jana!';
const FOOT_HINT = 'Ťuknutím na termín otvoríte kurz na webe, kde si kúpite vstupenku.';

async function openCalendar(page: Page, login: JourneyContext['login']): Promise<void> {
  await page.goto('/');
  await shows(page, 'Prihlásenie');
  await login(page, JANA.email, JANA.password);
  await shows(page, GREETING);
  // The entry is accepted as a tab or as a link, so the journey does not depend on which role the
  // navigation gives it.
  await page.getByRole('tab', { name: 'Kalendár' }).or(page.getByRole('link', { name: 'Kalendár' })).filter({ visible: true }).first().click();
}

/** A term's row, by the start of its announced label. */
function row(page: Page, title: string): Locator {
  // The title is escaped because it goes into a regular expression, and the comma and space after
  // it end the match. `Januárový` therefore finds the label "Januárový, …" but not "Januárový o
  // rok, …".
  return page.getByRole('link', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, `) }).filter({ visible: true });
}

/**
 * Only the id, date and title vary. The label is a neutral `deň 1`, `deň 2` and so on, so it
 * carries no month name that could be taken for a group heading.
 */
const term = (id: number, date: string, title: string) => ({
  id,
  date,
  dateLabel: `deň ${id}`,
  time: '',
  title,
  online: false,
  location: 'Bratislava',
  left: 2,
  price: 1000,
  color: 'sun',
  url: `/kurz/termin-${id}`,
});

export const journeys: Journey[] = [
  {
    name: 'a term’s row shows its line, places and price, and a tap opens the course page',
    async run({ page, login, baseUrl }) {
      await openCalendar(page, login);
      const portrait = row(page, 'Workshop: Portrét v dennom svetle').first();
      // The filters are chained on one locator, so a single row must hold the line, the places and
      // the price together; texts spread over several rows would not pass.
      await portrait.filter({ hasText: '10:00 – 15:00 · Ateliér Velarie, Bratislava' }).filter({ hasText: 'Voľné: 4' }).filter({ hasText: '49 €' }).waitFor();
      const label = (await portrait.getAttribute('aria-label')) ?? '';
      check(label.endsWith('. Otvoriť na webe'), `the row is announced as "${label}"`);
      // Online: the call in place of the place, even where a place is given; free; and full.
      await row(page, 'Online večer: Otázky a odpovede').first().filter({ hasText: '19:00 – 20:30 · online · videohovor' }).filter({ hasText: 'zadarmo' }).waitFor();
      await row(page, 'Online kurz: Úprava v mobile naživo').first().filter({ hasText: 'online · videohovor' }).filter({ hasText: '9,50 €' }).waitFor();
      await row(page, 'Kurz: Jedlo na fotografii').first().filter({ hasText: 'Obsadené' }).filter({ hasText: '69 €' }).waitFor();
      await row(page, 'Fotovýlet: Banská Štiavnica').first().filter({ hasText: 'Obsadené' }).waitFor();

      // The wait starts before the click, because a popup that opened before anyone listened would
      // be missed and the wait would time out.
      const popup = page.waitForEvent('popup');
      await portrait.click();
      const opened = await popup;
      check(opened.url() === `${baseUrl}/kurz/portret-v-dennom-svetle`, `the tap opened ${opened.url()}`);
    },
  },
  {
    name: 'the terms stand in month groups by neighbouring dates, with the hint below',
    async run({ page, login, fault }) {
      await fault({
        path: '/api/app/kalendar',
        json: {
          terms: [
            term(1, '2026-03-05', 'Prvý marcový'),
            term(2, '2026-03-20', 'Druhý marcový'),
            term(3, '2026-04-02', 'Aprílový'),
            term(4, '2026-03-28', 'Marec znova'),
            term(5, '2027-01-10', 'Januárový'),
            term(6, '2028-01-10', 'Januárový o rok'),
          ],
        },
      });
      await openCalendar(page, login);
      await shows(page, FOOT_HINT);
      // The list draws its rows in batches: read it once the last one is there.
      await page.getByText('Januárový o rok', { exact: true }).filter({ visible: true }).first().waitFor();
      // Headings and titles are matched by one anchored pattern, so their texts come back in page
      // order and show which term stands under which heading.
      const outline = page.getByText(/^(MAREC|APRÍL|JANUÁR) \d{4}$|^(Prvý marcový|Druhý marcový|Aprílový|Marec znova|Januárový|Januárový o rok)$/).filter({ visible: true });
      const lines = (await outline.allTextContents()).map((line) => line.trim());
      // Groups follow the order of the reply and are neither merged nor sorted: `Marec znova`
      // comes after an April term, so it gets a second `MAREC 2026` heading. The two January terms
      // are neighbours but a year apart, so each has a heading of its own.
      const expected = ['MAREC 2026', 'Prvý marcový', 'Druhý marcový', 'APRÍL 2026', 'Aprílový', 'MAREC 2026', 'Marec znova', 'JANUÁR 2027', 'Januárový', 'JANUÁR 2028', 'Januárový o rok'];
      check(JSON.stringify(lines) === JSON.stringify(expected), `the calendar stands as ${lines.join(' | ')}`);
      // The date box: the day without its zero, the short month in capitals.
      await row(page, 'Prvý marcový').first().filter({ hasText: /^5MAR/ }).waitFor();
    },
  },
];
