// What a ticket's card shows, and in which order the cards stand.
import { pictureUrl, serverPage } from '@/core/config';
import { NOTE_BACKGROUNDS } from '@/ui/rules';

import type { Ticket } from '@/events/types';

export const NO_TICKETS_NOTE = 'Zatiaľ nemáte žiadnu vstupenku na kurz naživo – prezenčne ani cez videohovor.';
export const TO_CALENDAR = 'Pozrieť kalendár podujatí';
export const JOIN_CALL = 'Pripojiť sa na videohovor';
export const QR_HINT = ' Pri vchode ukážte QR kód – funguje aj bez internetu.';

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Upcoming tickets first, soonest first; then past ones, most recent first. Dates compare as
 * text; equal ones keep the server's order.
 */
export function sortTickets(tickets: readonly Ticket[]): Ticket[] {
  return [...tickets].sort((a, b) => {
    if (a.past !== b.past) return a.past ? 1 : -1;
    return a.past ? byText(b.date, a.date) : byText(a.date, b.date);
  });
}

export function dateLine(ticket: Pick<Ticket, 'dateLabel' | 'time'>): string {
  return (ticket.time !== '' ? `${ticket.dateLabel} · ${ticket.time}` : ticket.dateLabel).toUpperCase();
}

export function holderLine(ticket: Pick<Ticket, 'holder' | 'location'>): string {
  return ticket.location !== '' ? `${ticket.holder} · ${ticket.location}` : ticket.holder;
}

export type Tag = { text: string; background: string };

/** The first rule that holds decides. */
export function stateTag(ticket: Pick<Ticket, 'expelled' | 'past'>): Tag {
  if (ticket.expelled) return { text: 'Vstupenka zrušená', background: NOTE_BACKGROUNDS.other };
  if (ticket.past) return { text: 'Termín prebehol', background: NOTE_BACKGROUNDS.sun };
  return { text: 'Platná vstupenka', background: NOTE_BACKGROUNDS.mint };
}

/** "✓ check-in 2/3", "✓ účasť", or nothing when never checked in. */
export function checkInTag(ticket: Pick<Ticket, 'checked' | 'days' | 'online'>): Tag | null {
  if (ticket.checked === 0) return null;
  const what = ticket.online ? 'účasť' : 'check-in';
  const of = ticket.days > 1 ? ` ${ticket.checked}/${ticket.days}` : '';
  return { text: `✓ ${what}${of}`, background: NOTE_BACKGROUNDS.sun };
}

export type ActionArea = { kind: 'call' } | { kind: 'qr' } | { kind: 'none' };

/** The first rule that holds decides: an online ticket never shows its QR code. */
export function actionArea(ticket: Pick<Ticket, 'online' | 'past' | 'qr'>): ActionArea {
  if (ticket.online) return ticket.past ? { kind: 'none' } : { kind: 'call' };
  if (ticket.qr !== '') return { kind: 'qr' };
  return { kind: 'none' };
}

/** The video call's page, only on the server itself. */
export function callAddress(url: string): string | undefined {
  return serverPage(url);
}

/**
 * The QR picture's address: an inline picture as it is (it needs no network), a remote one only
 * by the picture rule, so a reply cannot make the phone fetch from elsewhere.
 */
export function qrSource(qr: string): string | null {
  if (/^data:image\//i.test(qr)) return qr;
  return pictureUrl(qr) ?? null;
}

export const qrLabel = (codeLabel: string) => `QR kód vstupenky ${codeLabel}`;
