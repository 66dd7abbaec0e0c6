// Calendar days in the server's local time zone, and their Slovak labels.

const DAY_MS = 86_400_000;

const MONTHS_GENITIVE = [
  'januára', 'februára', 'marca', 'apríla', 'mája', 'júna',
  'júla', 'augusta', 'septembra', 'októbra', 'novembra', 'decembra',
];
const WEEKDAYS = ['ne', 'po', 'ut', 'st', 'št', 'pi', 'so'];

/** Local midnight of the day that holds the instant. */
export function dayOf(ms: number): Date {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function addDays(day: Date, n: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + n);
}

/** Whole days from a to b; rounding absorbs the hour lost or gained at a change of clocks. */
export function daysBetween(a: Date, b: Date): number {
  return Math.round((b.getTime() - a.getTime()) / DAY_MS);
}

/** "2026-03-05": sorts as text in date order. */
export function isoDate(day: Date): string {
  const m = String(day.getMonth() + 1).padStart(2, '0');
  const d = String(day.getDate()).padStart(2, '0');
  return `${day.getFullYear()}-${m}-${d}`;
}

function dayMonth(day: Date): string {
  return `${day.getDate()}. ${MONTHS_GENITIVE[day.getMonth()]}`;
}

/** "so 7. marca 2026", or for several days "7. – 9. marca 2026". */
export function dateLabel(start: Date, days = 1): string {
  if (days <= 1) return `${WEEKDAYS[start.getDay()]} ${dayMonth(start)} ${start.getFullYear()}`;
  const end = addDays(start, days - 1);
  if (start.getFullYear() !== end.getFullYear()) {
    return `${dayMonth(start)} ${start.getFullYear()} – ${dayMonth(end)} ${end.getFullYear()}`;
  }
  if (start.getMonth() !== end.getMonth()) return `${dayMonth(start)} – ${dayMonth(end)} ${end.getFullYear()}`;
  return `${start.getDate()}. – ${dayMonth(end)} ${end.getFullYear()}`;
}

/** "9:05" */
export function clockTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
}
