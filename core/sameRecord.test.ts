/*
 * Compares pairs of values with `sameRecord`, some written by hand and some read through a schema,
 * since only a list made by the reader can be marked as having lost elements.
 */
import { parse, records, record, requiredText, text } from '@/core/records';
import { sameRecord } from '@/core/sameRecord';

const list = records(record({ code: requiredText, qr: text }));
const read = (value: unknown) => parse(list, value);

describe('two records read alike', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['two reads of the same text', read([{ code: 'A', qr: 'q' }]), read([{ code: 'A', qr: 'q' }]), true],
    ['nothing and nothing', null, null, true],
    ['a text changed deep inside', read([{ code: 'A', qr: 'q' }]), read([{ code: 'A', qr: 'r' }]), false],
    ['a member more', { a: 1 }, { a: 1, b: 2 }, false],
    ['a member fewer', { a: 1, b: 2 }, { a: 1 }, false],
    ['the same members in another order', { a: 1, b: 'x' }, { b: 'x', a: 1 }, true],
    ['a list and a record of its indexes', ['x'], { 0: 'x' }, false],
    ['a record and nothing', { a: 1 }, null, false],
    ['a number and its text', { a: 1 }, { a: '1' }, false],
    ['a list one longer', ['x'], ['x', 'y'], false],
    // Whether a list lost elements to the reader counts: what its elements own follows it.
    ['a whole list and one the reader cut to the same', read([{ code: 'A' }]), read([{ code: 'A' }, null]), false],
  ])('%s', (_name, a, b, same) => {
    expect(sameRecord(a, b)).toBe(same);
    // Asked both ways because the function walks the first record's members and then counts off
    // the second's. With {a} against {a, b} the count ends at -1; swapped, the missing `b` ends
    // the walk early.
    expect(sameRecord(b, a)).toBe(same);
  });
});
