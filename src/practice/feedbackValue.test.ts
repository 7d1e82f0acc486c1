/*
 * Checks that feedbackValue keeps known values and turns wrong case, empty or absent ones into
 * null.
 */
import { feedbackValue } from './feedbackValue';

test.each<[string | null | undefined, string | null]>([
  ['loved', 'loved'],
  ['not_for_me', 'not_for_me'],
  ['Loved', null],
  ['', null],
  [null, null],
  [undefined, null],
])('the stored feedback %p counts as %p', (stored, expected) => {
  expect(feedbackValue(stored)).toBe(expected);
});
