/*
 * Checks the day texts and participant counts against a fixed moment passed in as `now`, so the
 * results do not depend on when the tests run.
 */
import { effectFor, tally } from './programEffect';

// Noon in Amsterdam on 24 December 2026.
const NOW = new Date('2026-12-24T11:00:00Z');

describe('effectFor: what the settings mean today for a start date', () => {
  test.each<[string | null, number, 'day' | 'week', string]>([
    ['2026-12-24', 42, 'day', 'dag 1; open: dag 1 tot 1'],
    ['2026-12-15', 42, 'day', 'dag 10; open: dag 1 tot 10'],
    ['2026-12-15', 42, 'week', 'dag 10; open: dag 8 tot 14'],
    ['2026-11-01', 42, 'week', 'klaar: alle 42 dagen open (kalenderdag 54)'],
    ['2026-11-01', 60, 'day', 'dag 54; open: dag 1 tot 54'],
    ['2026-12-25', 42, 'day', 'begint morgen'],
    ['2026-12-27', 42, 'day', 'begint over 3 dagen'],
  ])('%s with %i days per %s', (start, length, mode, text) => {
    expect(effectFor(start, length, mode, NOW).text).toBe(text);
  });

  test('a shorter programme finishes a cohort the longer one still had running', () => {
    expect(effectFor('2026-12-01', 42, 'day', NOW).text).toBe('dag 24; open: dag 1 tot 24');
    expect(effectFor('2026-12-01', 21, 'day', NOW).text).toMatch(/^klaar: alle 21 dagen/);
  });
});

// Around the end of 42 days: a start on 13 November is at day 42 and still counts as during, one
// on 12 November is at day 43 and finished. The null start date counts as during too.
test('tally counts before, during and after the programme', () => {
  expect(tally(['2026-12-30', '2026-12-24', '2026-11-12', '2026-11-13', null], 42, NOW)).toEqual({
    before: 1,
    during: 3,
    finished: 1,
  });
});
