// Whether two records read alike: a screen handed a fresh copy of what it already shows keeps the one
// it has, so that the two are not held side by side and no row is drawn again for nothing.
import { keptWhole } from '@/core/records';

const isArray = Array.isArray;
const own = Object.prototype.hasOwnProperty;

/** The same members with the same texts, numbers and flags, and lists of the same elements (and as whole). */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (isArray(a) || isArray(b)) {
    if (!isArray(a) || !isArray(b) || a.length !== b.length || keptWhole(a) !== keptWhole(b)) return false;
    for (let i = 0; i < a.length; i++) if (!sameRecord(a[i], b[i])) return false;
    return true;
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let members = 0;
  for (const key in x) {
    if (!own.call(x, key)) continue;
    if (!own.call(y, key) || !sameRecord(x[key], y[key])) return false;
    members++;
  }
  for (const key in y) if (own.call(y, key)) members--;
  return members === 0;
}
