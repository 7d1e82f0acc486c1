/*
 * Checks the pure functions behind the community tab: which members are listed, the footnote, the
 * bar's fill, the name shown and the split hint. Generated rows named D1, D2 and so on make both
 * the choice and the order of members visible in the expected names.
 */
import type { TribeOverviewRow } from '@/core/rows';

import {
  memberName,
  membersFootnote,
  progressFill,
  shownMembers,
  splitShareHint,
} from './communityBoard';

/**
 * The own position counts from 1: rows(20, 15) marks index 14, named D15. Left out, it matches no
 * row.
 */
function rows(n: number, ownAt?: number): TribeOverviewRow[] {
  return Array.from({ length: n }, (_, i) => ({
    display_name: `D${i + 1}`,
    is_self: i + 1 === ownAt,
    current_streak: 0,
    completions_count: 1,
  }));
}

describe('shownMembers', () => {
  test.each([
    ['not loaded', null, []],
    ['13 rows, own last', rows(13, 13), [...Array(13).keys()].map((i) => `D${i + 1}`)],
    ['20 rows, own 15th', rows(20, 15), [...[...Array(12).keys()].map((i) => `D${i + 1}`), 'D15']],
    ['20 rows, own 3rd', rows(20, 3), [...Array(12).keys()].map((i) => `D${i + 1}`)],
    ['20 rows, no own', rows(20), [...Array(12).keys()].map((i) => `D${i + 1}`)],
  ])('%s', (_case, input, names) => {
    expect(shownMembers(input).map((row) => row.display_name)).toEqual(names);
  });

  it('adds only the first own row when the backend sends two', () => {
    const list = rows(20, 15);
    // Index 17 is D18, so D15 and D18 are both marked; the search stops at D15 and the list ends
    // at 13 rows.
    list[17] = { ...list[17], is_self: true };
    expect(shownMembers(list).at(-1)?.display_name).toBe('D15');
    expect(shownMembers(list)).toHaveLength(13);
  });
});

describe('the footnote, totals and bars', () => {
  it('gives the footnote only when rows are left out', () => {
    expect(membersFootnote(13, 13)).toBeNull();
    // Thirteen rows are shown, yet the text says 12, as the own row stands outside the top.
    expect(membersFootnote(20, 13)).toBe('De bovenste 12 van 20 deelnemers.');
  });

  // 45 of 42 is capped at 1, and zero days give 0 instead of a division by zero.
  test.each([
    [45, 42, 1],
    [21, 42, 0.5],
    [0, 42, 0],
    [3, 0, 0],
  ])('fills %i of %i days as %d', (done, days, fill) => {
    expect(progressFill(done, days)).toBe(fill);
  });

  it('names a hidden member "Anonieme deelnemer"', () => {
    expect(memberName({ display_name: null })).toBe('Anonieme deelnemer');
    expect(memberName({ display_name: 'Sanne' })).toBe('Sanne');
  });
});

// An empty "after" means the placeholder closed the text; null means there was none.
describe('splitShareHint', () => {
  test.each([
    ['no placeholder', 'Meld het.', { before: 'Meld het.', after: null }],
    ['one', 'Tik op {menu} en meld.', { before: 'Tik op ', after: ' en meld.' }],
    ['two', 'a {menu} b {menu} c', { before: 'a ', after: ' b ' }],
    ['at the end', 'Tik op {menu}', { before: 'Tik op ', after: '' }],
  ])('%s', (_case, text, parts) => {
    expect(splitShareHint(text)).toEqual(parts);
  });
});
