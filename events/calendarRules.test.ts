/*
 * Checks how calendar terms are grouped, worded and priced, and which course addresses are
 * accepted. Terms are built from the defaults the real reader gives an empty record, so each case
 * names just the fields it is about. Most cases are tables that pair an input with the exact
 * Slovak text or value expected. The grouping cases compare headings and ids, which also fixes the
 * order of the terms.
 */
import { API_URL } from '@/core/config';

import { dateBox, eventLine, groupByMonth, money, placesTag, rowLabel, termAddress } from '@/events/calendarRules';
import { readCalendar, type CalendarEvent } from '@/events/types';

/**
 * The caller's fields are spread last and win over the defaults, the id and the date. Fields not
 * given rest on what readCalendar makes of an empty record.
 */
const term = (id: number, date: string, fields: Partial<CalendarEvent> = {}): CalendarEvent => ({
  ...readCalendar([{}])[0],
  id: String(id),
  date,
  ...fields,
});

/**
 * Boils each group down to its heading and the ids in it, leaving out the key, which has a test of
 * its own.
 */
const groups = (events: CalendarEvent[]) => groupByMonth(events).map((g) => [g.title, g.data.map((e) => e.id)]);

describe('month groups', () => {
  it.each<[string, string[], [string | null, string[]][]]>([
    ['one month', ['2026-3-5', '2026-03-20'], [['MAREC 2026', ['0', '1']]]],
    [
      'January of two years',
      ['2026-01-10', '2027-01-10'],
      [
        ['JANUÁR 2026', ['0']],
        ['JANUÁR 2027', ['1']],
      ],
    ],
    [
      'a month that comes back after another gets a second group',
      ['2026-05-02', '2026-06-01', '2026-05-30'],
      [
        ['MÁJ 2026', ['0']],
        ['JÚN 2026', ['1']],
        ['MÁJ 2026', ['2']],
      ],
    ],
    ['every month by its number', ['2026-12-24', '2026-7-1'], [['DECEMBER 2026', ['0']], ['JÚL 2026', ['1']]]],
  ])('%s', (_name, dates, expected) => {
    // The id is the index in the list of dates, so the expected ids show which date landed where.
    expect(groups(dates.map((date, i) => term(i, date)))).toEqual(expected);
  });

  // Each date fails at the year or the month: "-03-05" splits into an empty year, "2026--01" into
  // an empty month, "3.5" is not all digits, and 13 and 0 lie outside 1–12.
  it.each(['', 'zajtra', '2026', '2026-13-01', '2026-0-01', '2026-x-01', '-03-05', '2026-3.5-01', '2026--01'])(
    'the bad date "%s" stands under no heading, where the server put it',
    (bad) => {
      // Two bad dates in a row share one group, as their null headings are equal. They also part
      // the two March terms, which therefore get separate groups under the same heading.
      expect(groups([term(0, '2026-03-05'), term(1, bad), term(2, bad), term(3, '2026-03-06')])).toEqual([
        ['MAREC 2026', ['0']],
        [null, ['1', '2']],
        ['MAREC 2026', ['3']],
      ]);
      expect(dateBox(bad)).toEqual({ day: '', month: '' });
    },
  );

  // The key starts with the group's index, so both May groups differ: "0:MÁJ 2026" and "2:MÁJ
  // 2026". The group without a heading gets "3:".
  it('keeps every group key apart, for the list', () => {
    const keys = groupByMonth([term(0, '2026-05-02'), term(1, '2026-06-01'), term(2, '2026-05-30'), term(3, 'x')]).map((g) => g.key);
    expect(new Set(keys).size).toBe(4);
  });
});

describe('date box', () => {
  it.each([
    ['2026-03-05', { day: '5', month: 'MAR' }],
    ['2026-5-31', { day: '31', month: 'MÁJ' }],
    ['2026-10-01', { day: '1', month: 'OKT' }],
    // a month without a day still names its month
    ['2026-10', { day: '', month: 'OKT' }],
  ])('%s', (date, box) => {
    expect(dateBox(date)).toEqual(box);
  });
});

describe('row line', () => {
  // An online term shows the call wording instead of its location, even when it has one. The last
  // row gives no time, so it also relies on the reader's default being an empty text.
  it.each<[Partial<CalendarEvent>, string]>([
    [{ dateLabel: '5. marca', time: '18:00', location: 'Bratislava' }, '5. marca · 18:00 · Bratislava'],
    [{ dateLabel: '5. marca', time: '', location: 'Bratislava' }, '5. marca · Bratislava'],
    [{ dateLabel: '5. marca', time: '18:00', location: '' }, '5. marca · 18:00'],
    [{ dateLabel: '5. marca', time: '18:00', location: 'Bratislava', online: true }, '5. marca · 18:00 · online · videohovor'],
    [{ dateLabel: '5. marca', online: true }, '5. marca · online · videohovor'],
  ])('%j', (fields, line) => {
    expect(eventLine(term(0, '2026-03-05', fields))).toBe(line);
  });

  // The drawn dot inside "online · videohovor" becomes a comma here, and empty parts leave no
  // stray comma behind.
  it.each<[string, Partial<CalendarEvent>, string]>([
    [
      'free seats and a price',
      { title: 'Portrét', dateLabel: '5. marca', time: '18:00', location: 'Bratislava', left: 3, price: 950 },
      'Portrét, 5. marca, 18:00, Bratislava, Voľné: 3, 9,50 €. Otvoriť na webe',
    ],
    [
      'full and free of charge, by video call',
      { title: 'Portrét', dateLabel: '5. marca', online: true, left: 0, price: 0 },
      'Portrét, 5. marca, online, videohovor, Obsadené, zadarmo. Otvoriť na webe',
    ],
  ])('is announced with what it shows, as a link to the web: %s', (_name, fields, label) => {
    expect(rowLabel(term(0, '2026-03-05', fields))).toBe(label);
  });
});

describe('places', () => {
  it.each<[number, string, string]>([
    [3, 'Voľné: 3', '#D3F4EC'],
    [1, 'Voľné: 1', '#D3F4EC'],
    [0, 'Obsadené', '#FFE3DC'],
    [-2, 'Obsadené', '#FFE3DC'],
  ])('%d', (left, text, background) => {
    expect(placesTag(left)).toEqual({ text, background });
  });

  // Whatever the reader puts in for a missing count must not be above zero, or a term with unknown
  // places would be shown as having some free.
  it('counts missing places as full', () => {
    expect(placesTag(readCalendar([{}])[0].left).text).toBe('Obsadené');
  });
});

// Prices are in cents. 950 leaves a remainder of 50, so it becomes "9.50" and then "9,50 €"; 900
// divides evenly and stays "9 €". A missing price reads the same as zero.
describe('money', () => {
  it.each<[number | undefined, string]>([
    [0, 'zadarmo'],
    [undefined, 'zadarmo'],
    [1, '0,01 €'],
    [5, '0,05 €'],
    [100, '1 €'],
    [900, '9 €'],
    [950, '9,50 €'],
    [123456, '1234,56 €'],
    [1000000, '10000 €'],
  ])('%p', (price, text) => {
    expect(money(price)).toBe(text);
  });
});

// The url is meant to be a path on the server. Two leading slashes name another host, and a
// leading @ joined to the server's address would turn that address into user information before
// another host.
it.each<[string, string | undefined]>([
  ['/kurz/portret', `${API_URL}/kurz/portret`],
  ['//evil.example/kurz', undefined],
  ['@evil.example', undefined],
  ['', undefined],
])('the course page of "%s"', (url, address) => {
  expect(termAddress(url)).toBe(address);
});
