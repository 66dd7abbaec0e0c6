// The server's ticket and calendar records as the screens read them. Replies are outside input:
// a member of the wrong type reads as missing, and an entry that is no record is left out.
import { numberOr, parse, readWith, record, records, text, textOr, type Schema } from '@/core/records';

export interface Ticket {
  code: string;
  codeLabel: string;
  qr: string;
  title: string;
  /** Sorts as text in date order; used only for ordering. */
  date: string;
  dateLabel: string;
  time: string;
  holder: string;
  location: string;
  color?: string;
  past: boolean;
  expelled: boolean;
  /** On how many days the holder was checked in (online: attendance was recorded); 0 when never. */
  checked: number;
  days: number;
  online: boolean;
  /** Server path of the video call's page. */
  url: string;
}

export interface CalendarEvent {
  id: string;
  /** Year, month and day joined by hyphens. */
  date: string;
  dateLabel: string;
  time: string;
  title: string;
  online: boolean;
  location: string;
  /** Free places; 0 or less means full. */
  left: number;
  /** Cents of a euro; 0 means free. */
  price: number;
  color?: string;
  /** Server path of the course's page on the web. */
  url: string;
}

const yes = readWith((value) => value === true);
const empty = textOr('');

const ticket: Schema<Ticket> = record({
  code: empty,
  codeLabel: empty,
  qr: empty,
  title: empty,
  date: empty,
  dateLabel: empty,
  time: empty,
  holder: empty,
  location: empty,
  color: text,
  past: yes,
  expelled: yes,
  checked: numberOr(0),
  days: numberOr(0),
  online: yes,
  url: empty,
});

const calendarEvent: Schema<CalendarEvent> = record({
  id: readWith((value) => (typeof value === 'number' || typeof value === 'string' ? String(value) : '')),
  date: empty,
  dateLabel: empty,
  time: empty,
  title: empty,
  online: yes,
  location: empty,
  left: numberOr(0),
  price: numberOr(0),
  color: text,
  url: empty,
});

/** The tickets as kept on the phone. */
export const ticketList: Schema<Ticket[]> = records(ticket);
export const ticketsReply: Schema<{ tickets: Ticket[] }> = record({ tickets: ticketList });

/** The terms as kept on the phone. */
export const calendarList: Schema<CalendarEvent[]> = records(calendarEvent);
export const calendarReply: Schema<{ terms: CalendarEvent[] }> = record({ terms: calendarList });

/** The tickets of a list as kept. */
export const readTickets = (list: unknown): Ticket[] => parse(ticketList, list) ?? [];

/** The terms of a list as kept. */
export const readCalendar = (list: unknown): CalendarEvent[] => parse(calendarList, list) ?? [];
