// The server's ticket and calendar records as the screens read them. Replies are outside input:
// a member of the wrong type reads as missing, and an entry that is no record is left out.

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

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const flag = (value: unknown): boolean => value === true;
const colorName = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function ticket(fields: Fields): Ticket {
  return {
    code: text(fields.code),
    codeLabel: text(fields.codeLabel),
    qr: text(fields.qr),
    title: text(fields.title),
    date: text(fields.date),
    dateLabel: text(fields.dateLabel),
    time: text(fields.time),
    holder: text(fields.holder),
    location: text(fields.location),
    color: colorName(fields.color),
    past: flag(fields.past),
    expelled: flag(fields.expelled),
    checked: count(fields.checked),
    days: count(fields.days),
    online: flag(fields.online),
    url: text(fields.url),
  };
}

function calendarEvent(fields: Fields): CalendarEvent {
  const id = fields.id;
  return {
    id: typeof id === 'number' || typeof id === 'string' ? String(id) : '',
    date: text(fields.date),
    dateLabel: text(fields.dateLabel),
    time: text(fields.time),
    title: text(fields.title),
    online: flag(fields.online),
    location: text(fields.location),
    left: count(fields.left),
    price: count(fields.price),
    color: colorName(fields.color),
    url: text(fields.url),
  };
}

/** The tickets of a list as kept (the reply's `tickets`, or its stored copy). */
export function readTickets(list: readonly unknown[]): Ticket[] {
  return list.filter(isRecord).map(ticket);
}

/** The terms of a list as kept (the reply's `terms`, or its stored copy). */
export function readCalendar(list: readonly unknown[]): CalendarEvent[] {
  return list.filter(isRecord).map(calendarEvent);
}

/** The member `name` of a reply when it is a list, as it is kept in the store. */
export function listIn(reply: unknown, name: string): unknown[] | undefined {
  const value = isRecord(reply) ? reply[name] : undefined;
  return Array.isArray(value) ? value : undefined;
}

/** A stored copy when it is a list. */
export function storedList(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}
