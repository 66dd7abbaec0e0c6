// Events, tickets and the calendar of live course terms; seed dates count in days from the server's start.
import QRCode from 'qrcode';
import { addDays, dateLabel, dayOf, daysBetween, isoDate } from './dates.ts';
import type { Json } from './http.ts';
import type { Checkin, Seed, SeedEvent, SeedLiveCourse, SeedTicket } from './seed.ts';

export interface EventState extends SeedEvent { start: Date }
/**
 * `key` is the compact code, the same as the ticket's key in the map. `checkins` is the seed
 * ticket's own array when it has one, not a copy, so adding to it changes the seed object too.
 */
export interface TicketState extends SeedTicket { key: string; checkins: Checkin[] }

/** A typed or scanned ticket code in its compact form, or null when it cannot be one. */
export function compactCode(value: string): string | null {
  // "ab-12 34/cd" becomes "AB1234CD", 8 characters, and passes; "ab-12" leaves 4 and gives null.
  const code = value.toUpperCase().replace(/[^A-Z0-9]/g, '');
  return code.length >= 6 && code.length <= 32 ? code : null;
}

export class Tickets {
  /** The server's own address, for the QR codes; set once it listens. */
  origin: string;
  readonly now: () => number;
  readonly events = new Map<string, EventState>();
  readonly tickets = new Map<string, TicketState>();
  /**
   * Holds promises, so requests that come together share one rendering. The key is the code alone
   * although the image contains `origin`, so `origin` must be set before the first ticket list:
   * codes already drawn keep the old address.
   */
  private readonly qrCache = new Map<string, Promise<string>>();
  private readonly seed: Pick<Seed, 'liveCourses' | 'terms'>;
  /** Seed dates count from the day the server started. */
  private readonly startDay: Date;

  constructor(seed: Pick<Seed, 'events' | 'tickets' | 'liveCourses' | 'terms'>, origin: string, now: () => number) {
    this.seed = seed;
    this.origin = origin;
    this.now = now;
    this.startDay = dayOf(now());
    // Events go in first, because each ticket below is checked against them.
    for (const e of seed.events) this.events.set(e.id, { ...e, start: addDays(this.startDay, e.dayOffset) });
    for (const t of seed.tickets) {
      const key = compactCode(t.code);
      if (!key || !this.events.has(t.event)) throw new Error(`seed: bad ticket ${t.code}`);
      this.tickets.set(key, { ...t, key, checkins: t.checkins ?? [] });
    }
  }

  private qr(code: string): Promise<string> {
    let qr = this.qrCache.get(code);
    if (!qr) {
      qr = QRCode.toDataURL(`${this.origin}/vstupenka/${code}`, { margin: 2, width: 440, errorCorrectionLevel: 'M' });
      this.qrCache.set(code, qr);
    }
    return qr;
  }

  /**
   * Gives the user `count` more tickets for the events held in person, their QR pictures made at once so
   * that the first list is not slow; the same count again gives the same tickets.
   */
  async giveMany(owner: string, holder: string, count: number): Promise<number> {
    const events = [...this.events.values()].filter((e) => !e.online);
    for (let i = 1; i <= count; i++) {
      const code = `HROM-${String(i).padStart(6, '0')}`;
      const key = compactCode(code) as string;
      if (!this.tickets.has(key)) this.tickets.set(key, { code, key, event: events[i % events.length].id, owner, holder, checkins: [] });
      await this.qr(key);
    }
    return [...this.tickets.values()].filter((t) => t.owner === owner && !t.refunded).length;
  }

  /**
   * The cast holds because the constructor refuses a ticket whose event is unknown.
   */
  eventOf(t: TicketState): EventState {
    return this.events.get(t.event) as EventState;
  }

  /** Which day of the event today is, counting from 0 (negative before it starts). */
  dayIndex(event: EventState): number {
    return daysBetween(event.start, dayOf(this.now()));
  }

  /**
   * Refunded tickets are left out, while expelled ones stay, marked as such. An event of 3 days
   * has day indexes 0 to 2, so `past` turns true at index 3. The list keeps the seed's order,
   * whichever QR code is ready first.
   */
  async ticketList(user: { email: string }): Promise<Json> {
    const own = [...this.tickets.values()].filter((t) => t.owner === user.email && !t.refunded);
    const tickets = await Promise.all(
      own.map(async (t) => {
        const e = this.eventOf(t);
        return {
          code: t.key,
          codeLabel: t.code,
          qr: await this.qr(t.key),
          title: e.title,
          date: isoDate(e.start),
          dateLabel: dateLabel(e.start, e.days),
          time: e.time,
          holder: t.holder,
          location: e.location,
          color: e.color,
          past: this.dayIndex(e) >= e.days,
          expelled: Boolean(t.expelled),
          checked: t.checkins.length,
          days: e.days,
          online: e.online,
          url: e.online ? `/hovor/${t.key}` : undefined,
        };
      }),
    );
    return { tickets };
  }

  /**
   * Days are laid out from the server's start but filtered by today's date, so a long-running
   * server drops terms as they pass. One with `dayOffset` 2 is still listed two days after the
   * start, whatever its hour, and gone on the third.
   */
  calendar(): Json {
    const today = dayOf(this.now());
    const start = this.startDay;
    const titles = new Map(this.seed.liveCourses.map((c) => [c.slug, c.title]));
    const terms = this.seed.terms
      .map((t) => ({ t, day: addDays(start, t.dayOffset) }))
      .filter(({ day }) => daysBetween(today, day) >= 0)
      .map(({ t, day }) => ({
        id: t.id,
        date: isoDate(day),
        dateLabel: dateLabel(day),
        time: t.time,
        title: titles.get(t.course) ?? t.course,
        online: t.online,
        location: t.location,
        left: t.left,
        price: t.price,
        color: t.color,
        url: `/kurz/${t.course}`,
      }));
    return { terms };
  }

  /** A live course's web page: its text and coming terms. */
  liveCourse(slug: string): { course: SeedLiveCourse; terms: Json[] } | undefined {
    const course = this.seed.liveCourses.find((c) => c.slug === slug);
    if (!course) return undefined;
    // Terms are matched by the address that `calendar` builds, so the two patterns must change
    // together.
    const terms = (this.calendar().terms as Json[]).filter((t) => t.url === `/kurz/${slug}`);
    return { course, terms };
  }

  /**
   * A refunded ticket looks the same as an unknown one to the web pages.
   */
  ticketPage(code: string): { title: string; dateLabel: string; codeLabel: string; online: boolean } | undefined {
    const t = this.find(code);
    if (!t || t.refunded) return undefined;
    const e = this.eventOf(t);
    return { title: e.title, dateLabel: dateLabel(e.start, e.days), codeLabel: t.code, online: e.online };
  }

  /**
   * Compacts the code first, so case, spaces and dashes in a typed code do not matter; one that
   * cannot be a code is not looked up.
   */
  find(code: string): TicketState | undefined {
    const key = compactCode(code);
    return key ? this.tickets.get(key) : undefined;
  }
}
