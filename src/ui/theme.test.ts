/*
 * Checks how font weights map to loaded faces: a heavier weight keeps or raises the face, names
 * and missing values agree with their numbers, and the faces named are in the start-up list.
 */
import { FONT_FAMILIES, fontForWeight, type } from '@/ui/theme';

describe('fontForWeight', () => {
  // Position in this list serves as a rank, which relies on FONT_FAMILIES listing the Inter faces
  // from light to heavy.
  const FACES_BY_WEIGHT: readonly string[] = FONT_FAMILIES.filter((face) => face !== type.display);

  // A heavier weight never comes out in a lighter face, and the names stand for their numbers.
  it('never draws a heavier weight lighter', () => {
    const weights = ['100', '200', '300', '400', '500', '600', '700', '800', '900'];
    const ranks = weights.map((weight) => FACES_BY_WEIGHT.indexOf(fontForWeight(weight)));
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    // The ranks are 0, 0, 0, 0, 1, 2, 3, 4, 4: five distinct values for five faces, so none is out
    // of reach.
    expect(new Set(ranks).size).toBe(FACES_BY_WEIGHT.length);
    for (const [name, number] of [
      ['normal', '400'],
      ['medium', '500'],
      ['semibold', '600'],
      ['bold', '700'],
      [700, '700'],
      [' Bold ', '700'],
      ['heavy', '800'],
      ['black', '900'],
      [undefined, '400'],
      [null, '400'],
    ] as const) {
      expect(fontForWeight(name)).toBe(fontForWeight(number));
    }
  });

  it('only ever names a face that is loaded at start-up', () => {
    const names = ['100', '200', '300', 'normal', '500', '600', '700', '800', '900', 'bold'];
    for (const weight of names) expect(FONT_FAMILIES).toContain(fontForWeight(weight));
    expect(FONT_FAMILIES).toContain(type.display);
    expect(FONT_FAMILIES).toContain(type.body);
  });
});
