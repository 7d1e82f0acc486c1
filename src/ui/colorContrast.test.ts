/*
 * Checks the colour maths from the inside out: which texts count as a colour, the luminance of one
 * colour, and the contrast between two. Malformed input has a fixed outcome at each step: false,
 * NaN and 1.
 */
import { contrastRatio, isHexColor, relativeLuminance } from '@/ui/colorContrast';

describe('isHexColor', () => {
  // The match covers the whole text, so a trailing newline or an alpha pair fails, and a number is
  // refused before the pattern is tried.
  test.each([
    ['#ffe401', true],
    ['#FFE401', true],
    ['#AbCdEf', true],
    ['#FFE40', false],
    ['#FFE4011A', false],
    ['#FFF', false],
    ['FFE401', false],
    ['#FFE40G', false],
    ['#FFE401\n', false],
    [' #FFE401', false],
    ['yellow', false],
    ['', false],
    [null, false],
    [undefined, false],
    [0xffe401, false],
  ])('%p → %p', (value, expected) => {
    expect(isHexColor(value)).toBe(expected);
  });
});

describe('luminance and contrast', () => {
  test.each([
    ['#000000', 0],
    ['#FFFFFF', 1],
    ['#ffffff', 1],
    // Either side of the point where the curve switches from linear to power.
    ['#0A0A0A', 10 / 255 / 12.92],
    ['#0B0B0B', ((11 / 255 + 0.055) / 1.055) ** 2.4],
  ])('relativeLuminance(%s)', (color, expected) => {
    expect(relativeLuminance(color)).toBeCloseTo(expected, 10);
  });

  test('a malformed colour has no luminance', () => {
    expect(relativeLuminance('#FFF')).toBeNaN();
  });

  // Swapping the colours gives the same ratio. The greys #757575 and #747474 fall on either side
  // of 4.5, the WCAG AA minimum for normal text.
  test.each([
    ['#FFFFFF', '#000000', 21],
    ['#000000', '#FFFFFF', 21],
    ['#757575', '#000000', 4.56],
    ['#747474', '#000000', 4.49],
    ['#123456', '#000000', 1.65],
    ['#808080', '#808080', 1],
  ])('contrastRatio(%s, %s) ≈ %p', (a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 2);
  });

  test.each([
    ['#FFF', '#000000'],
    ['#000000', 'black'],
    [null, '#000000'],
    ['#000000', undefined],
  ])('contrastRatio(%p, %p) with a malformed colour is 1', (a, b) => {
    expect(contrastRatio(a, b)).toBe(1);
  });
});
