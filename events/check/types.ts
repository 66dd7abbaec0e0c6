// The server's answer to a ticket check, a check-in and an undo.
import { filledText, number, optional, parse, record, finiteNumber, textOr, textWhere, type RecordOf } from '@/core/records';
import { isTicketCode } from './rules';

/**
 * The members the screen reads, each only when it has its type; an empty text counts as missing.
 * A missing state is the empty text, which the screen shows as an unknown verdict.
 */
export const checkResult = record({
  state: textOr(''),
  // The code goes back into a path: only what a scanned code may be goes there.
  code: textWhere(isTicketCode),
  codeLabel: filledText,
  name: filledText,
  buyer: filledText,
  title: filledText,
  color: filledText,
  dateLabel: filledText,
  time: filledText,
  days: number,
  dayNum: number,
  location: filledText,
  meal: filledText,
  expelledReason: filledText,
  counts: optional(record({ checked: finiteNumber, sold: finiteNumber })),
  checkedAt: filledText,
  checkedBy: filledText,
});
export type CheckResult = RecordOf<typeof checkResult>;

/** A reply as the check reads it; one that is no record is a reply without a state. */
export const parseCheckResult = (reply: unknown): CheckResult => parse(checkResult, reply) ?? { state: '' };
