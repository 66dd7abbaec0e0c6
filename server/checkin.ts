// The ticket check at the door: verdicts, and today's entries recorded and undone by the staff.
import { clockTime, dateLabel } from './dates.ts';
import { bad, notFound } from './http.ts';
import type { Json } from './http.ts';
import type { Checkin } from './seed.ts';
import { compactCode } from './tickets.ts';
import type { Tickets, TicketState } from './tickets.ts';

/**
 * "invalid" stands both for a refunded ticket and for a code that matches none; "otherday" means
 * that the event has no day today.
 */
export type Verdict = 'valid' | 'used' | 'otherday' | 'expelled' | 'invalid';

export class TicketCheck {
  private readonly tickets: Tickets;

  constructor(tickets: Tickets) {
    this.tickets = tickets;
  }

  /**
   * Gives the first verdict that applies: a refund outranks an expulsion, and both outrank the day
   * and any entry. An entry is returned with "used" only.
   */
  private verdict(t: TicketState): { state: Verdict; day: number | null; entry?: Checkin } {
    const e = this.tickets.eventOf(t);
    const index = this.tickets.dayIndex(e);
    // The index counts from 0 and the day from 1: in a 3-day event index 1 is day 2, while -1 and
    // 3 lie outside and give null.
    const day = index >= 0 && index < e.days ? index + 1 : null;
    if (t.refunded) return { state: 'invalid', day };
    if (t.expelled) return { state: 'expelled', day };
    if (day === null) return { state: 'otherday', day };
    // Entries of other days don't count, so a multi-day ticket becomes valid again on each of its
    // days.
    const entry = t.checkins.find((c) => c.day === day);
    return entry ? { state: 'used', day, entry } : { state: 'valid', day };
  }

  private record(t: TicketState): Json {
    const { state, day, entry } = this.verdict(t);
    // A refunded ticket is answered without the holder's name or any event details.
    if (state === 'invalid') return { state, code: t.key, codeLabel: t.code };
    const e = this.tickets.eventOf(t);
    // Participants known only as numbers are added to the tickets held here, in both counts.
    const others = e.otherParticipants ?? { sold: 0, checkedToday: 0 };
    // Refunded tickets leave the counts, expelled ones stay in them.
    const fellows = [...this.tickets.tickets.values()].filter((x) => x.event === t.event && !x.refunded);
    // A ticket counts once if it has an entry for today. Outside the event's days the total is 0,
    // whatever the other participants add.
    const checkedToday = day === null ? 0 : fellows.filter((x) => x.checkins.some((c) => c.day === day)).length + others.checkedToday;
    return {
      state,
      code: t.key,
      codeLabel: t.code,
      name: t.holder,
      buyer: t.buyer,
      title: e.title,
      color: e.color,
      dateLabel: dateLabel(e.start, e.days),
      time: e.time,
      days: e.days,
      dayNum: day ?? undefined,
      location: e.location || undefined,
      meal: t.meal,
      expelledReason: t.expelled ? t.expelledReason : undefined,
      counts: { checked: checkedToday, sold: fellows.length + others.sold },
      checkedAt: entry?.time,
      checkedBy: entry?.by,
    };
  }

  /**
   * Tells a malformed code (400) from one that matches no ticket (404), for the calls that change
   * entries.
   */
  private known(code: string): TicketState {
    if (!compactCode(code)) throw bad('Neplatný kód vstupenky.');
    const t = this.tickets.find(code);
    if (!t) throw notFound('Vstupenka s týmto kódom neexistuje.');
    return t;
  }

  /**
   * Unlike the calls that change entries, this answers an unknown code with a verdict and not an
   * error.
   */
  check(code: string): Json {
    const key = compactCode(code);
    if (!key) throw bad('Neplatný kód vstupenky.');
    const t = this.tickets.tickets.get(key);
    return t ? this.record(t) : { state: 'invalid', code: key };
  }

  /** Records today's entry of a valid ticket; any other ticket is answered with its verdict. */
  checkIn(code: string, staff: { name: string }): Json {
    const t = this.known(code);
    const { state, day } = this.verdict(t);
    // A second check-in finds the state "used" and adds nothing. The push comes before the record
    // is built, so the reply already shows the new entry.
    if (state === 'valid' && day !== null) t.checkins.push({ day, time: clockTime(this.tickets.now()), by: staff.name || undefined });
    return this.record(t);
  }

  undoCheckIn(code: string): Json {
    const t = this.known(code);
    const { state, day } = this.verdict(t);
    // An expelled ticket keeps its entry, because its verdict is never "used".
    if (state === 'used') t.checkins = t.checkins.filter((c) => c.day !== day);
    return this.record(t);
  }
}
