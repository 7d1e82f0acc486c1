/*
 * Checks that a cohort draft becomes typed values, and that each kind of bad input puts its
 * message under the right field.
 */
import { checkCohort, EMPTY_COHORT, optionalDate } from './cohortForm';

describe('checkCohort', () => {
  // A draft that passes; each refusal case changes one field of it, so the problem can only come
  // from that change.
  const valid = { ...EMPTY_COHORT, number: '14', color: '#8cebde', start_date: '2027-01-04' };

  test('stores the colour in capitals and blanks as null', () => {
    expect(checkCohort(valid)).toEqual({
      ok: true,
      values: { number: 14, label: null, name: null, color: '#8CEBDE', start_date: '2027-01-04' },
    });
  });

  test.each<[string, Partial<typeof valid>, string, RegExp]>([
    ['a number already taken', { number: '12' }, 'number', /al een ander cohort/],
    ['number 0', { number: '0' }, 'number', /1 of meer/],
    ['a colour without #', { color: '8CEBDE' }, 'color', /#RRGGBB/],
    ['a three-digit colour', { color: '#FFF' }, 'color', /#RRGGBB/],
    ['a date that does not exist', { start_date: '2027-02-30' }, 'start_date', /bestaande datum/],
    ['a Dutch date', { start_date: '04-01-2027' }, 'start_date', /JJJJ-MM-DD/],
  ])('refuses %s', (_case, change, field, message) => {
    // 12 counts as taken in every case, but the base number is 14, so only the first case
    // collides.
    const checked = checkCohort({ ...valid, ...change }, [12]);
    expect(checked.ok).toBe(false);
    // Narrows the union, since problems exists only when ok is false.
    if (!checked.ok) expect(checked.problems[field as keyof typeof valid]).toMatch(message);
  });
});

test('optionalDate keeps a leap day and a blank', () => {
  expect(optionalDate('2028-02-29')).toEqual({ value: '2028-02-29', problem: null });
  expect(optionalDate(' ')).toEqual({ value: null, problem: null });
});
