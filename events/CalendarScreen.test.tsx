/*
 * Renders the calendar screen against a test API and a test library and checks what a reader sees:
 * month headings, row texts, box colours, opened addresses, and what stands there when a load
 * fails or is still running. A test sets the API's answer first, because the screen asks for its
 * terms once it is rendered. The variables below are refilled through eachScreenTest, and
 * showCalendar() sends opened addresses into a list instead of a browser.
 */
import { readCalendar } from '@/events/types';
import { fireEvent, screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { colors } from '@/core/look';
import { CoreSeamsProvider } from '@/core/seams';
import { deferred } from '@/testing/fakes';
import type { TestLibrary } from '@/testing/library';
import {
  dialogText,
  eachScreenTest,
  findText,
  pullToRefresh,
  renderScreens,
  settle,
  signedIn,
  until,
} from '@/testing/screens';
import type { TestApi } from '@/testing/api';
import { term } from '@/testing/fixtures';

import { CalendarScreen } from '@/events/CalendarScreen';
import { FOOT_HINT, NO_TERMS_NOTE } from '@/events/calendarRules';

let api: TestApi;
let lib: TestLibrary;
let opened: string[];

eachScreenTest((a, l) => {
  api = a;
  lib = l;
  opened = [];
});

const LIST = '/api/app/kalendar';


/**
 * Screen wraps the calendar in a provider whose openInBrowser only records the address, so a test
 * can compare what would have been opened.
 */
async function showCalendar() {
  const Screen = () => (
    <CoreSeamsProvider openInBrowser={(address) => void opened.push(address)}>
      <CalendarScreen />
    </CoreSeamsProvider>
  );
  return renderScreens({ index: Screen }, { session: signedIn().session, library: lib.library });
}

/**
 * The comma after the id keeps "Termín 1" from matching "Termín 10". getByRole throws while the
 * row is missing, which makes this usable inside until().
 */
const rowOf = (id: number | string) => screen.getByRole('link', { name: new RegExp(`^Termín ${id}, `) });

/** Headings and row titles from the top, as the list stands. */
function outline(): string[] {
  // Matches row titles and headings such as "MAREC 2026". The capitals-only part followed by a
  // number leaves out "MAR" in the date box and lines such as "deň 1 · 18:00".
  return screen
    .getAllByText(/^(Termín .+|[A-ZÁÄČĎÉÍĹĽŇÓÔŔŠŤÚÝŽ]+ \d+)$/)
    .map((node) => String(node.props.children));
}

it('groups neighbouring terms by month and shows each row’s box, line, places and price', async () => {
  const reply = [
    term(1, '2026-03-05', { time: '18:00', location: 'Bratislava', left: 3, price: 950, color: 'violet' }),
    term(2, '2026-03-20', { online: true, location: 'Košice', left: 0, price: 0 }),
    term(3, '2026-04-02', { price: 100 }),
    term(4, '2026-03-28', { left: undefined, price: 1 }),
  ];
  api.answer(LIST, { body: { terms: reply } });
  await showCalendar();
  await findText('Termín 4');
  // Only neighbours are grouped and the server's order is kept: term 4 is in March but follows an
  // April term, so a second MAREC heading opens instead of the term moving up.
  expect(outline()).toEqual(['MAREC 2026', 'Termín 1', 'Termín 2', 'APRÍL 2026', 'Termín 3', 'MAREC 2026', 'Termín 4']);

  const first = within(rowOf(1));
  expect(first.getByText('5')).toBeTruthy();
  expect(first.getByText('MAR')).toBeTruthy();
  expect(first.getByText('deň 1 · 18:00 · Bratislava')).toBeTruthy();
  expect(first.getByText('Voľné: 3')).toBeTruthy();
  // Prices arrive in cents: 950 reads 9,50 €, 100 reads 1 €, 1 reads 0,01 € and 0 reads zadarmo.
  expect(first.getByText('9,50 €')).toBeTruthy();
  // TalkBack reads the price and the free seats with the row.
  expect(rowOf(1)).toHaveAccessibleName('Termín 1, deň 1, 18:00, Bratislava, Voľné: 3, 9,50 €. Otvoriť na webe');
  expect(rowOf(2)).toHaveAccessibleName('Termín 2, deň 2, online, videohovor, Obsadené, zadarmo. Otvoriť na webe');
  const box = first.getByTestId('date-box');
  expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 56, height: 60, backgroundColor: colors.violet });

  const online = within(rowOf(2));
  // The place is left out for an online term: Košice is in the reply but not in the line.
  expect(online.getByText('deň 2 · online · videohovor')).toBeTruthy();
  expect(online.getByText('Obsadené')).toBeTruthy();
  expect(online.getByText('zadarmo')).toBeTruthy();
  expect(within(rowOf(3)).getByText('1 €')).toBeTruthy();
  // A term without a number of free seats reads as full, just like one with 0.
  expect(within(rowOf(4)).getByText('Obsadené')).toBeTruthy();
  expect(within(rowOf(4)).getByText('0,01 €')).toBeTruthy();
  expect(screen.getByText(FOOT_HINT)).toBeTruthy();

  // The stored copy is what readCalendar makes of the reply, not the raw reply. Saving may finish
  // after the rows appear, hence the repeated check.
  await until(async () => expect(await lib.store.loadData('kalendar')).toEqual(readCalendar(reply)));
});

it('opens a term’s course page on the server, and only there', async () => {
  api.answer(LIST, { body: { terms: [term(1, '2026-03-05'), term(2, '2026-03-06', { url: '//evil.example/kurz' })] } });
  await showCalendar();
  await fireEvent.press(await until(() => rowOf(1)));
  await fireEvent.press(rowOf(2));
  // The second row's url starts with "//", which in a browser names another host. Pressing that
  // row must add nothing, so the list holds just the first row's page.
  expect(opened).toEqual([`${api.url}/kurz/kurz-1`]);
});

it('shows a term whose date names no month under no heading, and the rest as usual', async () => {
  api.answer(LIST, { body: { terms: [term(1, '2026-03-05'), term(2, 'čoskoro'), term(3, '2026-13-01'), term(4, '2026-03-09')] } });
  await showCalendar();
  await findText('Termín 4');
  // Neither "čoskoro" nor month 13 gives a heading. Those two rows also end the March group, so
  // term 4 gets the heading anew although it is in the same month as term 1.
  expect(outline()).toEqual(['MAREC 2026', 'Termín 1', 'Termín 2', 'Termín 3', 'MAREC 2026', 'Termín 4']);
});

it.each([
  ['ink', colors.cream],
  ['sun', colors.ink],
])('the date on a box coloured %s is written so that it reads', async (color, text) => {
  api.answer(LIST, { body: { terms: [term(1, '2026-03-05', { color })] } });
  await showCalendar();
  const box = within(await until(() => rowOf(1)));
  // The day and the month are separate texts, and both must take the colour that suits the box:
  // cream on ink, ink on sun.
  for (const shown of ['5', 'MAR']) expect(StyleSheet.flatten(box.getByText(shown).props.style).color).toBe(text);
});

it('builds only the first rows of a long calendar', async () => {
  const terms = Array.from({ length: 1000 }, (_, i) => term(i + 1, `2026-${(i % 12) + 1}-01`));
  api.answer(LIST, { body: { terms } });
  await showCalendar();
  await findText('Termín 1');
  const built = screen.getAllByRole('link').length;
  expect(built).toBeGreaterThan(0);
  // How many rows are built at first is up to the list, so the test sets only wide bounds: some,
  // but fewer than 50 of 1000.
  expect(built).toBeLessThan(50);
  expect(screen.queryByText('Termín 1000')).toBeNull();
});

describe('when the load fails', () => {
  it.each([
    ['no connection', 'drop' as const],
    ['a refusal', { status: 403, body: { error: 'Nemáte prístup.' } }],
  ])('after %s the stored terms show, with no alert', async (_name, answer) => {
    // Stored before the screen is rendered, so the copy is there when the load fails.
    await lib.store.saveData('kalendar', [term(9, '2026-05-01')]);
    api.answer(LIST, answer);
    await showCalendar();
    expect(await findText('Termín 9')).toBeTruthy();
    expect(screen.getByText('MÁJ 2026')).toBeTruthy();
    await settle();
    expect(dialogText()).toBeNull();
  });

  it('without a stored copy shows the empty note and no hint', async () => {
    api.answer(LIST, 'drop');
    await showCalendar();
    expect(await findText(NO_TERMS_NOTE)).toBeTruthy();
    expect(screen.queryByText(FOOT_HINT)).toBeNull();
    expect(dialogText()).toBeNull();
  });
});

it('shows the empty note only once a load has ended, and not while one runs', async () => {
  const first = deferred<void>();
  api.answer(LIST, { body: { terms: [] }, gate: first.promise });
  await showCalendar();
  // Proves that the load has begun and is held at the gate. Without this, the missing note could
  // simply mean that nothing had happened yet.
  await until(() => expect(api.requests).toContain(LIST));
  await settle();
  expect(screen.queryByText(NO_TERMS_NOTE)).toBeNull();
  first.resolve();
  expect(await findText(NO_TERMS_NOTE)).toBeTruthy();

  const again = deferred<void>();
  api.answer(LIST, { body: { terms: [] }, gate: again.promise });
  await pullToRefresh('calendar-list');
  // The first request came from opening the screen, the second from the pull. The note shown
  // before must be gone while this second load waits at its gate.
  await until(() => expect(api.requests.filter((path) => path === LIST)).toHaveLength(2));
  expect(screen.queryByText(NO_TERMS_NOTE)).toBeNull();
  again.resolve();
  expect(await findText(NO_TERMS_NOTE)).toBeTruthy();
});
