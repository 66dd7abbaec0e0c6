/*
 * Pins each palette name to its own colour value, and coral as the answer to everything else.
 */
import { colors, courseColor } from '@/core/look';

describe('courseColor', () => {
  it.each(Object.entries(colors))('"%s" is %s', (name, value) => {
    expect(courseColor(name)).toBe(value);
  });

  // `toString` is inherited rather than an own key, so a plain `in` test would let it through.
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
    expect(courseColor(name as string)).toBe('#FF6B57');
  });
});
