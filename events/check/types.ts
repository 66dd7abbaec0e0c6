// The server's answer to a ticket check, a check-in and an undo.
import { readWith, type Schema } from '@/core/records';
import { isTicketCode } from './rules';

export type CheckState = 'valid' | 'used' | 'otherday' | 'expelled' | 'invalid' | (string & {});

export interface CheckResult {
  state: CheckState;
  code?: string;
  codeLabel?: string;
  name?: string;
  buyer?: string;
  title?: string;
  color?: string;
  dateLabel?: string;
  time?: string;
  days?: number;
  dayNum?: number;
  location?: string;
  meal?: string;
  expelledReason?: string;
  counts?: { checked: number; sold: number };
  checkedAt?: string;
  checkedBy?: string;
}

const TEXTS = [
  'code',
  'codeLabel',
  'name',
  'buyer',
  'title',
  'color',
  'dateLabel',
  'time',
  'location',
  'meal',
  'expelledReason',
  'checkedAt',
  'checkedBy',
] as const;

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const number = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/**
 * The members the screen reads, each only when it has its type: a reply is outside input,
 * and a number or object where text belongs must not reach the screen. A missing state is the
 * empty text, which the screen shows as an unknown verdict.
 */
export function parseCheckResult(reply: unknown): CheckResult {
  const record = (reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? reply : {}) as Record<string, unknown>;
  const result: CheckResult = { state: typeof record.state === 'string' ? record.state : '' };
  for (const key of TEXTS) {
    const value = text(record[key]);
    if (value !== undefined) result[key] = value;
  }
  // The code goes back into a path: only what a scanned code may be goes there.
  if (!isTicketCode(result.code)) delete result.code;
  const days = number(record.days);
  const dayNum = number(record.dayNum);
  if (days !== undefined) result.days = days;
  if (dayNum !== undefined) result.dayNum = dayNum;
  const counts = record.counts as Record<string, unknown> | null | undefined;
  if (counts !== null && typeof counts === 'object') {
    const checked = number(counts.checked);
    const sold = number(counts.sold);
    if (checked !== undefined && sold !== undefined) result.counts = { checked, sold };
  }
  return result;
}

/** The check result as the API client reads it. */
export const checkResult: Schema<CheckResult> = readWith(parseCheckResult);
