/*
 * Checks the time and speed texts against fixed values, above all at the minute and hour edges,
 * for invalid numbers and where the speed cycle wraps round.
 */
import { fmtSpeed, fmtTime, nextSpeed, SPEEDS } from '@/players/format';

describe('fmtTime', () => {
  it.each([
    [0, '0:00'],
    [9, '0:09'],
    [9.99, '0:09'],
    [75, '1:15'],
    [600, '10:00'],
    [3599.9, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000 + 61, '10:01:01'],
    [-1, '0:00'],
    [NaN, '0:00'],
    [Infinity, '0:00'],
  ])('%p s reads %p', (seconds, text) => {
    expect(fmtTime(seconds)).toBe(text);
  });
});

describe('speeds', () => {
  it('six presses from 1× come back to 1×, through 2× and then 0,75×', () => {
    const seen: string[] = [];
    let rate = 1;
    for (let i = 0; i < 6; i++) {
      rate = nextSpeed(rate);
      seen.push(fmtSpeed(rate));
    }
    // 0.75 is at index 5, and (5 + 1) % 6 leads back to 1.
    expect(seen).toEqual(['1,25×', '1,5×', '1,75×', '2×', '0,75×', '1×']);
    expect(SPEEDS.map(fmtSpeed)).toEqual(['1×', '1,25×', '1,5×', '1,75×', '2×', '0,75×']);
  });

  it('an unknown rate starts the cycle again at 1', () => {
    // indexOf gives -1, so the next index is 0.
    expect(nextSpeed(3)).toBe(1);
  });
});
