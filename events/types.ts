// The server's ticket and calendar records as the screens read them. Replies are outside input:
// a member of the wrong type reads as missing, and an entry that is no record is left out.
import { idText, numberOr, onlyTrue, parse, record, records, shortTextOr, text, textOr, type RecordOf } from '@/core/records';

const shown = shortTextOr('');
const empty = textOr('');

const ticket = record({
  code: empty,
  codeLabel: shown,
  qr: empty,
  title: shown,
  /** Sorts as text in date order; used only for ordering. */
  date: empty,
  dateLabel: shown,
  time: shown,
  holder: shown,
  location: shown,
  color: text,
  past: onlyTrue,
  expelled: onlyTrue,
  /** On how many days the holder was checked in (online: attendance was recorded); 0 when never. */
  checked: numberOr(0),
  days: numberOr(0),
  online: onlyTrue,
  /** Server path of the video call's page. */
  url: empty,
});
export type Ticket = RecordOf<typeof ticket>;

const calendarEvent = record({
  id: idText,
  /** Year, month and day joined by hyphens. */
  date: empty,
  dateLabel: shown,
  time: shown,
  title: shown,
  online: onlyTrue,
  location: shown,
  /** Free places; 0 or less means full. */
  left: numberOr(0),
  /** Cents of a euro; 0 means free. */
  price: numberOr(0),
  color: text,
  /** Server path of the course's page on the web. */
  url: empty,
});
export type CalendarEvent = RecordOf<typeof calendarEvent>;

/** The tickets as kept on the phone. */
export const ticketList = records(ticket);
export const ticketsReply = record({ tickets: ticketList });

/** The terms as kept on the phone. */
export const calendarList = records(calendarEvent);
export const calendarReply = record({ terms: calendarList });

/** The tickets of a list as kept. */
export const readTickets = (list: unknown): Ticket[] => parse(ticketList, list) ?? [];

/** The terms of a list as kept. */
export const readCalendar = (list: unknown): CalendarEvent[] => parse(calendarList, list) ?? [];
