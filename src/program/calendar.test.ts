/*
 * Pins the programme calendar: which day it is in Amsterdam, which days are open and how long a
 * closed one has to wait. The cases pass a fixed moment as now, or fake the clock where that
 * argument is left out, so results do not depend on when the tests run. The day number from
 * calendarDay feeds the reached, range, wait and finished answers, which is why the first table
 * checks them side by side for the same start date.
 */
import {
  calendarDay,
  completionFor,
  dayReached,
  daysSinceStart,
  daysUntilStart,
  daysUntilUnlock,
  formatStartDate,
  hasProgramStarted,
  isDayUnlocked,
  isProgramFinished,
  parseReleaseMode,
  programTodayYmd,
  unlockedRange,
  weekBlockEnd,
  weekBlockStart,
} from './calendar';

// Monday 10 March 2025, mid-morning in Amsterdam.
const NOW = new Date('2025-03-10T10:00:00Z');
const at = (start: string | null | undefined) => ({ start_date: start });

describe('programme state on Monday 10 March 2025, length 42', () => {
  // Start 2 March is 8 days before 10 March, so c = 8 + 1 = 9, and its week block runs from
  // floor(8 / 7) * 7 + 1 = 8 to 14. With a start still ahead, day reached is 0 while the range
  // reads [1, 1], because unlockedRange raises the day to 1 without looking at the start.
  test.each([
    // start, c, started, until start, day reached, day range, week reached, week range, finished
    ['2025-03-10', 1, true, 0, 1, [1, 1], 7, [1, 7], false],
    ['2025-03-02', 9, true, 0, 9, [9, 9], 14, [8, 14], false],
    ['2025-03-11', 0, false, 1, 0, [1, 1], 0, [1, 7], false],
    ['2025-03-12', -1, false, 2, 0, [1, 1], 0, [1, 7], false],
    ['2025-01-27', 43, true, 0, 42, [42, 42], 42, [36, 42], true],
    [null, 1, true, 0, 1, [1, 1], 7, [1, 7], false],
  ] as const)(
    'start %s',
    (start, c, started, untilStart, dayMax, dayRange, weekMax, weekRange, finished) => {
      const profile = at(start);
      expect(calendarDay(profile, NOW)).toBe(c);
      expect(daysSinceStart(profile, NOW)).toBe(Math.max(1, c));
      expect(hasProgramStarted(profile, NOW)).toBe(started);
      expect(daysUntilStart(profile, NOW)).toBe(untilStart);
      expect(dayReached(profile, 42, 'day', NOW)).toBe(dayMax);
      expect(unlockedRange(profile, 42, 'day', NOW)).toEqual({
        from: dayRange[0],
        to: dayRange[1],
      });
      expect(dayReached(profile, 42, 'week', NOW)).toBe(weekMax);
      expect(unlockedRange(profile, 42, 'week', NOW)).toEqual({
        from: weekRange[0],
        to: weekRange[1],
      });
      expect(isProgramFinished(profile, 42, NOW)).toBe(finished);
    },
  );

  // In week mode the wait runs to the first day of the block: day 16 belongs to the block from 15,
  // so on day 9 it is 15 - 9 = 6, against 7 in day mode. Before the start the current day is not
  // raised to 1: at day -1, day 3 waits 3 - (-1) = 4.
  test.each([
    // start, day, mode, days until unlock
    ['2025-03-02', 16, 'day', 7],
    ['2025-03-02', 16, 'week', 6],
    ['2025-03-02', 9, 'day', 0],
    ['2025-03-02', 3, 'day', 0],
    ['2025-03-12', 1, 'day', 2],
    ['2025-03-12', 3, 'day', 4],
    ['2025-03-12', 3, 'week', 2],
    ['2025-03-11', 1, 'week', 1],
  ] as const)(
    'start %s: day %i opens in %s mode after the right wait',
    (start, day, mode, wait) => {
      expect(daysUntilUnlock(day, at(start), 42, mode, NOW)).toBe(wait);
    },
  );

  test('the week block 8 to 14 is open and 15 is not, nine days in', () => {
    const profile = at('2025-03-02');
    expect(isDayUnlocked(14, profile, 42, 'week', NOW)).toBe(true);
    expect(isDayUnlocked(15, profile, 42, 'week', NOW)).toBe(false);
    expect(isDayUnlocked(9, profile, 42, 'day', NOW)).toBe(true);
    expect(isDayUnlocked(10, profile, 42, 'day', NOW)).toBe(false);
  });

  test('a last week block cut short at the length runs only to the length', () => {
    // Day 9 falls in the block from 8, whose end is min(10, 14) = 10.
    const profile = at('2025-03-02');
    expect(unlockedRange(profile, 10, 'week', NOW)).toEqual({ from: 8, to: 10 });
    expect(dayReached(profile, 10, 'week', NOW)).toBe(10);
    expect(isDayUnlocked(11, profile, 10, 'week', NOW)).toBe(false);
  });

  test('a programme shorter than a week opens whole on its start date in week mode', () => {
    expect(dayReached(at('2025-03-10'), 3, 'week', NOW)).toBe(3);
    // The start is tomorrow here, yet the range is already 1 to 3; callers have to check
    // hasProgramStarted themselves.
    expect(unlockedRange(at('2025-03-11'), 3, 'week', NOW)).toEqual({ from: 1, to: 3 });
  });

  test('the mode may be left out and then counts as day', () => {
    const profile = at('2025-03-02');
    // now comes after mode in the argument list, so leaving both out makes the functions read the
    // real clock, which has to be faked.
    jest.useFakeTimers({ now: NOW });
    try {
      expect(dayReached(profile, 42)).toBe(9);
      expect(unlockedRange(profile, 42)).toEqual({ from: 9, to: 9 });
      expect(isDayUnlocked(10, profile, 42)).toBe(false);
      expect(daysUntilUnlock(16, profile, 42)).toBe(7);
    } finally {
      // Runs even when an expectation throws, so the faked clock does not leak into later tests.
      jest.useRealTimers();
    }
  });
});

describe('the end of the programme', () => {
  // Day L is 2025-04-20 for a start on 2025-03-10 and a length of 42.
  const profile = at('2025-03-10');
  // 20 April is 41 days after the start, so c = 42, which is not above the length and leaves the
  // programme unfinished. One day later c = 43 finishes it, while the day reached stays clamped at
  // 42.
  test.each([
    ['2025-04-20T12:00:00Z', 42, false],
    ['2025-04-21T12:00:00Z', 43, true],
    ['2026-03-10T12:00:00Z', 366, true],
  ] as const)('at %s', (moment, c, finished) => {
    const now = new Date(moment);
    expect(calendarDay(profile, now)).toBe(c);
    expect(isProgramFinished(profile, 42, now)).toBe(finished);
    expect(dayReached(profile, 42, 'day', now)).toBe(42);
    expect(dayReached(profile, 42, 'week', now)).toBe(42);
    expect(isDayUnlocked(43, profile, 42, 'week', now)).toBe(false);
  });
});

describe('start dates that cannot be read count as day 1', () => {
  // 2025-02-30 has the right shape, but as a UTC date it rolls over to 2 March; the fields no
  // longer match and it is refused. Day 1 in week mode then opens the block up to 7.
  test.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['with a time of day', '2025-03-02T00:00:00Z'],
    ['with a space', '2025-03-02 '],
    ['short fields', '2025-3-2'],
    ['not a date', 'gisteren'],
    ['a month that does not exist', '2025-13-01'],
    ['a day that does not exist', '2025-02-30'],
    ['day zero', '2025-03-00'],
  ])('%s', (_, start) => {
    const profile = at(start);
    expect(calendarDay(profile, NOW)).toBe(1);
    expect(dayReached(profile, 42, 'week', NOW)).toBe(7);
    expect(formatStartDate(profile)).toBe('');
  });

  test('a start date that is not text at all', () => {
    const profile = { start_date: 20250302 } as unknown as { start_date: string };
    expect(calendarDay(profile, NOW)).toBe(1);
    expect(formatStartDate(profile)).toBe('');
  });

  test('a leap day is a real date', () => {
    expect(calendarDay(at('2024-02-29'), new Date('2024-03-01T12:00:00Z'))).toBe(2);
    expect(formatStartDate(at('2024-02-29'))).toBe('donderdag 29 februari');
  });
});

// Weekday and month come from the date's own fields at midnight UTC, so the device's time zone
// cannot shift them.
test.each([
  ['2025-03-12', 'woensdag 12 maart'],
  ['2025-03-03', 'maandag 3 maart'],
  ['2025-01-05', 'zondag 5 januari'],
  ['2025-12-27', 'zaterdag 27 december'],
  ['2025-10-26', 'zondag 26 oktober'],
])('formatStartDate of %s reads %s', (start, text) => {
  expect(formatStartDate(at(start))).toBe(text);
});

test.each([
  ['week', 'week'],
  ['day', 'day'],
  ['Week', 'day'],
  ['weeks', 'day'],
  [' week', 'day'],
  [undefined, 'day'],
  [null, 'day'],
  [7, 'day'],
  [{ mode: 'week' }, 'day'],
])('parseReleaseMode(%p) is %s', (value, mode) => {
  expect(parseReleaseMode(value)).toBe(mode);
});

describe('week blocks', () => {
  // Days below 1 are raised to 1 first. At the edge, 14 gives floor(13 / 7) * 7 + 1 = 8 and 15
  // gives floor(14 / 7) * 7 + 1 = 15.
  test.each([
    [1, 1],
    [7, 1],
    [8, 8],
    [14, 8],
    [15, 15],
    [0, 1],
    [-3, 1],
  ])('weekBlockStart(%i) is %i', (day, start) => {
    expect(weekBlockStart(day)).toBe(start);
  });

  test.each([
    [36, 42, 42],
    [40, 42, 42],
    [36, 40, 40],
    [8, 10, 10],
    [1, 42, 7],
    [0, 42, 7],
  ])('weekBlockEnd(%i, %i) is %i', (day, length, end) => {
    expect(weekBlockEnd(day, length)).toBe(end);
  });
});

describe('programTodayYmd', () => {
  // Amsterdam is one hour ahead of UTC in winter, so its date changes at 23:00Z; the first two
  // rows sit one second apart on either side.
  test.each([
    ['2025-03-09T22:59:59Z', '2025-03-09'],
    ['2025-03-09T23:00:00Z', '2025-03-10'],
    ['2025-03-09T23:30:00Z', '2025-03-10'],
    ['2025-12-31T23:00:00Z', '2026-01-01'],
  ])('at %s it is %s in Amsterdam', (moment, date) => {
    expect(programTodayYmd(new Date(moment))).toBe(date);
  });

  test('reads the current clock when no moment is given', () => {
    // Half past midnight on 10 March in Amsterdam while the UTC date is still the 9th; counting by
    // UTC would make calendarDay 0 instead of 1.
    jest.useFakeTimers({ now: new Date('2025-03-09T23:30:00Z') });
    try {
      expect(programTodayYmd()).toBe('2025-03-10');
      expect(calendarDay(at('2025-03-10'))).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

test('completionFor gives the first matching completion, or nothing', () => {
  const completions = [
    { ritual_id: 'a', feedback: 'first' },
    { ritual_id: 'b', feedback: 'other' },
    { ritual_id: 'a', feedback: 'second' },
  ];
  // toBe compares identity: the very object from the list comes back, and with two completions for
  // 'a' the earlier one wins.
  expect(completionFor({ id: 'a' }, completions)).toBe(completions[0]);
  expect(completionFor({ id: 'c' }, completions)).toBeNull();
  expect(completionFor({ id: 'a' }, [])).toBeNull();
});
