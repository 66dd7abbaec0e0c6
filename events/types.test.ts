/*
 * Checks that an overlong text in a server reply is shortened to SHORT_TEXT_MAX characters rather
 * than dropped, through the ticket, calendar and check parsers.
 */
import { parse, SHORT_TEXT_MAX } from '@/core/records';
import { parseCheckResult } from '@/events/check/types';
import { calendarList, ticketList } from '@/events/types';

const million = 'a'.repeat(1_000_000);
const capped = 'a'.repeat(SHORT_TEXT_MAX);

// Rows hold functions, so parsing runs inside its own test case.
it.each<[string, () => unknown]>([
  ['a ticket holder', () => parse(ticketList, [{ holder: million }])?.[0].holder],
  ['a ticket title', () => parse(ticketList, [{ title: million }])?.[0].title],
  ['a term title', () => parse(calendarList, [{ title: million }])?.[0].title],
  ['a term place', () => parse(calendarList, [{ location: million }])?.[0].location],
  ['a checked holder', () => parseCheckResult({ state: 'valid', name: million }).name],
])('%s handed to a screen is cut to its cap', (_name, read) => {
  expect(read()).toBe(capped);
});
