/*
 * Pins the colour and list rules for badges at their edges. Colours are judged twice: sortBadges
 * only asks for a well-formed hex colour, while safeBadgeColor also asks that black text reads on
 * it. The cases therefore treat the same dark colour differently in the two groups.
 */
import { BADGE_FALLBACK_COLOR, inkReadableOn, safeBadgeColor, sortBadges } from '@/profile/badges';

describe('inkReadableOn', () => {
  // The two greys sit on either side of the 4.5 minimum: by the WCAG formula #757575 gives about
  // 4.56 against black and #747474 about 4.49. The short form #fff is refused although it means
  // white.
  test.each([
    ['#757575', true],
    ['#747474', false],
    ['#FFFFFF', true],
    ['#000000', false],
    ['#FFE401', true],
    ['#fff', false],
  ])('inkReadableOn(%s) → %p', (color, expected) => {
    expect(inkReadableOn(color)).toBe(expected);
  });
});

describe('safeBadgeColor', () => {
  // An accepted colour comes back exactly as written, lower case included. #123456 is well formed
  // but too dark, while #FFE40 is one digit short; both end at the fallback.
  test.each([
    ['#757575', '#757575'],
    ['#ffffff', '#ffffff'],
    ['#747474', BADGE_FALLBACK_COLOR],
    ['#123456', BADGE_FALLBACK_COLOR],
    ['#FFE40', BADGE_FALLBACK_COLOR],
    ['red', BADGE_FALLBACK_COLOR],
    [null, BADGE_FALLBACK_COLOR],
    [undefined, BADGE_FALLBACK_COLOR],
  ])('%p → %p', (value, expected) => {
    expect(safeBadgeColor(value)).toBe(expected);
  });
});

describe('sortBadges', () => {
  // The text '7' is dropped, not converted, and the second 5 loses even though its label differs.
  test('drops repeated and non-numeric numbers, first entry wins, sorted by number', () => {
    expect(
      sortBadges([
        { number: 5, label: 'Eerste vijf', color: '#8CEBDE' },
        { number: 3, label: 'Drie', color: '#FCC772' },
        { number: 5, label: 'Tweede vijf', color: '#FF7FAF' },
        { number: '7', label: 'Tekst', color: '#FF7FAF' },
      ]),
    ).toEqual([
      { number: 3, label: 'Drie', color: '#FCC772' },
      { number: 5, label: 'Eerste vijf', color: '#8CEBDE' },
    ]);
  });

  test.each([[undefined], [null], [[]]])('%p gives an empty list', (input) => {
    expect(sortBadges(input)).toEqual([]);
  });

  // Each entry but the last fails a different part of the filter: not an object, no number, or a
  // number that is not finite.
  test('skips missing entries and numbers that are not finite', () => {
    const input = [
      null,
      undefined,
      'badge',
      { number: NaN },
      { number: Infinity },
      { number: -Infinity },
      { label: 'zonder' },
      { number: 2 },
    ];
    expect(sortBadges(input).map((badge) => badge.number)).toEqual([2]);
  });

  // A rejected number must not be remembered as seen or end the loop.
  test('a non-finite entry does not take the place of a later valid one', () => {
    expect(sortBadges([{ number: NaN }, { number: NaN, label: 'x' }, { number: 1 }])).toHaveLength(
      1,
    );
  });

  // Trimming only decides whether a label is blank; a label that is kept keeps its outer spaces.
  test.each([
    [undefined, 'Kalmbaan 4'],
    [null, 'Kalmbaan 4'],
    ['', 'Kalmbaan 4'],
    ['   ', 'Kalmbaan 4'],
    [12, 'Kalmbaan 4'],
    ['  Lente groep  ', '  Lente groep  '],
  ])('label %p shows as %p', (label, expected) => {
    expect(sortBadges([{ number: 4, label }])[0].label).toBe(expected);
  });

  // Eight digits, a colour with alpha, are refused just like five.
  test.each([
    ['#ffe401', '#ffe401'],
    ['#123456', '#123456'],
    ['#FFE40', BADGE_FALLBACK_COLOR],
    ['#FFE4011A', BADGE_FALLBACK_COLOR],
    [undefined, BADGE_FALLBACK_COLOR],
  ])('colour %p is kept as %p (readability is decided when drawn)', (color, expected) => {
    expect(sortBadges([{ number: 1, color }])[0].color).toBe(expected);
  });

  // The input runs 2, 1, so index 1 of the result is the entry with the extra fields, and sorting
  // the input in place would show up against the copy.
  test('leaves other fields behind and does not change its input', () => {
    const input = [
      { number: 2, label: 'B', color: '#FFFFFF', name: 'Voorjaar', is_current: true },
      { number: 1, label: 'A', color: '#FFFFFF' },
    ];
    const copy = structuredClone(input);
    expect(sortBadges(input)[1]).toEqual({ number: 2, label: 'B', color: '#FFFFFF' });
    expect(input).toEqual(copy);
  });

  // Sorted as text, 10 would come before 9.
  test('negative and fractional numbers sort numerically, not as text', () => {
    expect(
      sortBadges([{ number: 10 }, { number: 9 }, { number: -1 }, { number: 1.5 }]).map(
        (b) => b.number,
      ),
    ).toEqual([-1, 1.5, 9, 10]);
  });
});
