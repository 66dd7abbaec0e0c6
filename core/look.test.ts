/*
 * Holds the palette and the scrims to exact values, and `courseColor` to a named colour's value or
 * coral for anything else.
 */
import { colors, courseColor, scrims } from '@/core/look';

describe('courseColor', () => {
  // The rows come from `colors` itself, so a colour added there is covered without a new row.
  it.each(Object.entries(colors))('"%s" is %s', (name, value) => {
    expect(courseColor(name)).toBe(value);
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['not a palette name', 'purple'],
    ['a colour value instead of a name', '#8B7CF6'],
    ['another case', 'Violet'],
    ['a member every object has', 'toString'],
    ['not text', 3],
  ])('%s gives coral', (_name, name) => {
    // The cast lets values that are not text past the type check.
    expect(courseColor(name as string)).toBe('#FF6B57');
  });
});

describe('the palette', () => {
  it('is the eleven named colours, in order, with the values the build reads too', () => {
    expect(colors).toEqual({
      ink: '#1F1B3A',
      inkSoft: '#4A4566',
      cream: '#FFF8EF',
      tint: '#FCEEDF',
      white: '#FFFFFF',
      coral: '#FF6B57',
      coralDark: '#BA3D2A',
      sun: '#FFC23D',
      mint: '#3CC6A8',
      violet: '#8B7CF6',
      line: '#EADFD2',
    });
    // `toEqual` ignores the order of keys, so the order needs its own check.
    expect(Object.keys(colors)).toEqual(['ink', 'inkSoft', 'cream', 'tint', 'white', 'coral', 'coralDark', 'sun', 'mint', 'violet', 'line']);
  });

  it('dims with ink itself', () => {
    // Skips the "#" and reads pairs of hex digits: 1F, 1B, 3A give 31,27,58.
    const ink = [1, 3, 5].map((at) => parseInt(colors.ink.slice(at, at + 2), 16)).join(',');
    expect(scrims).toEqual({ dialog: `rgba(${ink},0.55)`, camera: `rgba(${ink},0.7)` });
  });
});
