// How the calendar groups its terms into months, and what one term's row says.
import { serverPage } from '@/core/config';
import { NOTE_BACKGROUNDS } from '@/ui/rules';

import type { CalendarEvent } from '@/events/types';

export const NO_TERMS_NOTE = 'Momentálne nie je vypísaný žiadny termín. Keď pribudne, nájdete ho tu.';
export const FOOT_HINT = 'Ťuknutím na termín otvoríte kurz na webe, kde si kúpite vstupenku.';
export const ONLINE_PLACE = 'online · videohovor';

export const MONTHS: readonly { full: string; short: string }[] = [
  { full: 'január', short: 'jan' },
  { full: 'február', short: 'feb' },
  { full: 'marec', short: 'mar' },
  { full: 'apríl', short: 'apr' },
  { full: 'máj', short: 'máj' },
  { full: 'jún', short: 'jún' },
  { full: 'júl', short: 'júl' },
  { full: 'august', short: 'aug' },
  { full: 'september', short: 'sep' },
  { full: 'október', short: 'okt' },
  { full: 'november', short: 'nov' },
  { full: 'december', short: 'dec' },
];

const NUMBER = /^\d+$/;

export type SplitDate = { year: number; month: number; day: number | null };

/** Year, month 1–12 and day of "2026-3-5" or "2026-03-05"; nothing when year or month do not read. */
export function splitDate(date: string): SplitDate | null {
  const [year, month, day] = date.split('-');
  if (!NUMBER.test(year ?? '') || !NUMBER.test(month ?? '')) return null;
  const m = Number(month);
  if (m < 1 || m > 12) return null;
  return { year: Number(year), month: m, day: NUMBER.test(day ?? '') ? Number(day) : null };
}

/** "MAREC 2026"; nothing for a date that names no month. */
export function monthHeading(date: string): string | null {
  const parts = splitDate(date);
  return parts ? `${MONTHS[parts.month - 1].full} ${parts.year}`.toUpperCase() : null;
}

/** The date box: the day without a leading zero and the short month in capitals. */
export function dateBox(date: string): { day: string; month: string } {
  const parts = splitDate(date);
  if (!parts) return { day: '', month: '' };
  return { day: parts.day === null ? '' : String(parts.day), month: MONTHS[parts.month - 1].short.toUpperCase() };
}

export type MonthGroup = {
  /** Nothing for terms whose date names no month: they stand under no heading. */
  title: string | null;
  key: string;
  data: CalendarEvent[];
};

/**
 * Groups in the server's order: a term joins the last group when it has the same heading, so a
 * month that comes back after another gets a group of its own again.
 */
export function groupByMonth(events: readonly CalendarEvent[]): MonthGroup[] {
  const groups: MonthGroup[] = [];
  for (const event of events) {
    const title = monthHeading(event.date);
    const last = groups[groups.length - 1];
    if (last && last.title === title) last.data.push(event);
    else groups.push({ title, key: `${groups.length}:${title ?? ''}`, data: [event] });
  }
  return groups;
}

/** dateLabel, time and the place ("online · videohovor" for an online term), the empty ones left out. */
export function eventLine(event: Pick<CalendarEvent, 'dateLabel' | 'time' | 'online' | 'location'>): string {
  return [event.dateLabel, event.time, event.online ? ONLINE_PLACE : event.location].filter((part) => part !== '').join(' · ');
}

export function placesTag(left: number): { text: string; background: string } {
  return left > 0 ? { text: `Voľné: ${left}`, background: NOTE_BACKGROUNDS.mint } : { text: 'Obsadené', background: NOTE_BACKGROUNDS.other };
}

/** Cents as shown: "zadarmo", "9 €", "9,50 €"; no separator of thousands. */
export function money(price: number | null | undefined): string {
  if (!price) return 'zadarmo';
  const euros = price % 100 !== 0 ? (price / 100).toFixed(2) : String(price / 100);
  return `${euros.replace('.', ',')} €`;
}

/** A term as TalkBack reads it: what the row shows, in its order, and where a tap leads. */
export function rowLabel(event: Pick<CalendarEvent, 'title' | 'dateLabel' | 'time' | 'online' | 'location' | 'left' | 'price'>): string {
  // The dots between the parts are drawn, not read.
  const place = (event.online ? ONLINE_PLACE : event.location).replaceAll(' · ', ', ');
  const parts = [event.title, event.dateLabel, event.time, place, placesTag(event.left).text, money(event.price)];
  return `${parts.filter((part) => part !== '').join(', ')}. Otvoriť na webe`;
}

/** The course's page, only on the server itself. */
export function termAddress(url: string): string | undefined {
  return serverPage(url);
}
