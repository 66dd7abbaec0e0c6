// Rules of the ticket check: the code in a scanned or typed text, and what the verdict shows.
import type { ColorName } from '@/core/look';
import type { IconName } from '@/ui/icons';
import type { CheckResult } from './types';
import type { HapticKind } from '@/events/platform/hapticsTypes';

const ADDRESS_CODE = /\/vstupenka\/([A-Za-z0-9-]+)/;
const TICKET_CODE = /^[A-Z0-9]{6,32}$/;

/** A ticket code as it may go into a path: 6 to 32 capitals and digits, nothing else. */
export function isTicketCode(code: unknown): code is string {
  return typeof code === 'string' && TICKET_CODE.test(code);
}

/**
 * The ticket code of a text: the part after "/vstupenka/" of an address (lower case only),
 * else the whole text; in capitals, with all but A–Z and 0–9 dropped, and 6 to 32 long.
 */
export function codeFromQr(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const candidate = ADDRESS_CODE.exec(text)?.[1] ?? text;
  // toUpperCase is the full mapping: "ß" turns into "SS".
  const code = candidate.toUpperCase().replace(/[^A-Z0-9]/g, '');
  return isTicketCode(code) ? code : null;
}

/**
 * The code a check-in or an undo goes to: the reply's own, when it is a ticket code, else the
 * code the request was sent for, which passed that rule. A reply's code of any other form (the
 * printed "ABCD-EFGH-1234", lower case) never goes into a path.
 */
export function codeToSend(replyCode: unknown, sent: string): string {
  return isTicketCode(replyCode) ? replyCode : sent;
}

export const FAILED_FALLBACK = 'Skúste to znova.';

/** The message of a failed check: an error's own text, else a plea to try again. */
export function failureMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : FAILED_FALLBACK;
}

/** The notification haptic after a check, by the reply's state. */
export function hapticFor(state: string): HapticKind {
  if (state === 'valid') return 'success';
  if (state === 'invalid' || state === 'expelled') return 'error';
  return 'warning';
}

export type VerdictRow = { label: string; tone: ColorName; icon: IconName };

const ROWS: Record<string, VerdictRow> = {
  valid: { label: 'Platná vstupenka', tone: 'mint', icon: 'checkmark-circle' },
  used: { label: 'Dnes už vstúpil', tone: 'sun', icon: 'alert-circle' },
  otherday: { label: 'Vstupenka je na iný deň', tone: 'sun', icon: 'calendar' },
  expelled: { label: 'Účastník bol vykázaný', tone: 'coral', icon: 'close-circle' },
  invalid: { label: 'Neplatná vstupenka', tone: 'coral', icon: 'close-circle' },
};
export const CONFIRMED_ROW: VerdictRow = { label: 'Vstup potvrdený', tone: 'mint', icon: 'checkmark-done-circle' };
/** A state the app does not know: neutral, and nothing to do but the next ticket. */
export const UNKNOWN_ROW: VerdictRow = { label: 'Neznámy stav vstupenky', tone: 'sun', icon: 'help-circle' };

const isKnown = (state: string) => Object.prototype.hasOwnProperty.call(ROWS, state);

export interface VerdictParts {
  row: VerdictRow;
  /** "o {checkedAt} · {checkedBy}" for a ticket found used. */
  checkedLine: string | null;
  card: boolean;
  invalidNote: boolean;
  confirm: boolean;
  undo: boolean;
}

export function verdictParts(result: CheckResult, confirmed: boolean): VerdictParts {
  const { state } = result;
  const known = isKnown(state);
  const row = confirmed ? CONFIRMED_ROW : known ? ROWS[state] : UNKNOWN_ROW;
  let checkedLine: string | null = null;
  if (state === 'used' && !confirmed && result.checkedAt) {
    checkedLine = `o ${result.checkedAt}` + (result.checkedBy ? ` · ${result.checkedBy}` : '');
  }
  return {
    row,
    checkedLine,
    // An unknown state still shows whom the ticket belongs to, when the reply says.
    card: known ? state !== 'invalid' : result.name !== undefined,
    invalidNote: state === 'invalid',
    // Both go to the server for the reply's code, so without one there is nothing to send.
    confirm: state === 'valid' && result.code !== undefined,
    undo: state === 'used' && result.code !== undefined,
  };
}

/** What a screen reader says of a verdict: the box's lines, in their order. */
export function verdictAnnouncement(result: CheckResult, confirmed: boolean): string {
  const parts = verdictParts(result, confirmed);
  return [parts.row.label, parts.checkedLine, result.codeLabel].filter(Boolean).join(', ');
}

export interface CardLines {
  name: string;
  buyer: string | null;
  title: string;
  date: string;
  location: string | null;
  meal: string | null;
  reason: string | null;
  counts: string | null;
}

export function cardLines(result: CheckResult): CardLines {
  let date = result.dateLabel ?? '';
  if (result.time) date += ` · ${result.time}`;
  if (result.days !== undefined && result.days > 1 && result.dayNum) date += ` · deň ${result.dayNum}/${result.days}`;
  return {
    name: result.name ?? '',
    buyer: result.buyer ? `Kúpil(a): ${result.buyer}` : null,
    title: result.title ?? '',
    date,
    location: result.location ?? null,
    meal: result.meal ? `🍽 Obed: ${result.meal}` : null,
    reason: result.expelledReason ? `Dôvod: ${result.expelledReason}` : null,
    counts: result.counts ? `Dnes vstúpilo ${result.counts.checked} z ${result.counts.sold}` : null,
  };
}
