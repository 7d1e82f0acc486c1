/*
 * Checks the Dutch wording of moments and the parser beneath it. Most cases pass a fixed present
 * moment, so the results do not depend on the day the tests run. Expected texts follow the
 * device's clock, while the parser's results are compared in UTC.
 */
import { fullDate, relativeTime, shortDate } from './relativeDates';
import { parseMoment } from '@/core/parseMoment';

// Built from local fields, so the expectations hold in whatever time zone the tests run.
const NOW = new Date(2025, 5, 15, 12, 0, 0);
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('relativeTime', () => {
  test.each([
    ['just now', 0, 'zojuist'],
    ['59 seconds ago', 59 * SECOND, 'zojuist'],
    ['exactly a minute ago', MINUTE, '1 minuut geleden'],
    ['two minutes ago', 2 * MINUTE + 30 * SECOND, '2 minuten geleden'],
    ['59:59 ago', 59 * MINUTE + 59 * SECOND, '59 minuten geleden'],
    ['exactly an hour ago', HOUR, '1 uur geleden'],
    ['five hours ago', 5 * HOUR, '5 uur geleden'],
    ['23 hours ago', 23 * HOUR, '23 uur geleden'],
    ['just under a day ago', DAY - 1, '23 uur geleden'],
    ['exactly a day ago', DAY, 'gisteren'],
    ['30 hours ago', 30 * HOUR, 'gisteren'],
    ['two days ago', 2 * DAY, '2 dagen geleden'],
    ['6 days 23 hours ago', 6 * DAY + 23 * HOUR, '6 dagen geleden'],
    ['an hour in the future', -HOUR, 'zojuist'],
  ])('%s reads %s', (_, elapsed, text) => {
    // Each unit is rounded down, so one millisecond short of a day still reads 23 hours and 30
    // hours reads "gisteren". A negative elapsed time is raised to zero first, which gives
    // "zojuist" for the future moment.
    expect(relativeTime(ago(elapsed), NOW)).toBe(text);
  });

  test('a week or more ago falls back to the short date', () => {
    // Exactly seven days: the day count must be below 7 to be written as days, so this is the
    // first moment that gets a date.
    const weekAgo = new Date(2025, 5, 8, 12, 0, 0).toISOString();
    expect(relativeTime(weekAgo, NOW)).toBe('8 jun');
    expect(relativeTime(new Date(2024, 11, 31, 23, 0).toISOString(), NOW)).toBe('31 dec 2024');
  });

  test('counts 24-hour periods, not calendar days', () => {
    // Late last night is still hours ago, though it was yesterday on the calendar.
    const lateLastNight = new Date(2025, 5, 14, 23, 30).toISOString();
    // From 23:30 to 09:00 is nine and a half hours, rounded down to 9.
    expect(relativeTime(lateLastNight, new Date(2025, 5, 15, 9, 0))).toBe('9 uur geleden');
  });

  test('reads the current clock when no moment to compare with is given', () => {
    // The clock is read again inside the call, a little later than here; rounding down absorbs
    // those milliseconds.
    expect(relativeTime(new Date(Date.now() - 3 * MINUTE).toISOString())).toBe('3 minuten geleden');
  });
});

describe('shortDate', () => {
  test.each([
    ['this year', new Date(2025, 2, 3, 9, 5), '3 mrt'],
    ['this year, January', new Date(2025, 0, 1, 0, 0), '1 jan'],
    ['last year', new Date(2024, 9, 12, 18, 0), '12 okt 2024'],
    ['next year', new Date(2026, 4, 1, 8, 0), '1 mei 2026'],
  ])('%s', (_, moment, text) => {
    // The year is left out only when it equals that of the moment compared with, here 2025, so a
    // later year is written out just like an earlier one.
    expect(shortDate(moment.toISOString(), NOW)).toBe(text);
  });
});

describe('fullDate', () => {
  test.each([
    [new Date(2025, 2, 3, 9, 5), '3 mrt 2025 om 09:05'],
    [new Date(2024, 11, 31, 23, 59), '31 dec 2024 om 23:59'],
    [new Date(2025, 6, 20, 0, 0), '20 jul 2025 om 00:00'],
  ])('%s', (moment, text) => {
    expect(fullDate(moment.toISOString())).toBe(text);
  });
});

// An impossible date or time must count as unreadable, not roll over into a neighbouring day: 30
// February may not turn up as 2 March.
describe('moments that cannot be read give the empty text', () => {
  test.each([
    ['empty', ''],
    ['blank', '   '],
    ['absent', undefined],
    ['null', null],
    ['words', 'gisteren'],
    ['month 13', '2025-13-01T10:00:00Z'],
    ['30 February', '2025-02-30T10:00:00Z'],
    ['hour 25', '2025-03-03T25:00:00Z'],
    ['an offset of a day', '2025-03-03T10:00:00+25:00'],
  ])('%s', (_, moment) => {
    expect(relativeTime(moment, NOW)).toBe('');
    expect(shortDate(moment, NOW)).toBe('');
    expect(fullDate(moment)).toBe('');
  });
});

describe('parseMoment', () => {
  test.each([
    [
      'the backend form with microseconds',
      '2025-03-03T09:05:00.123456+00:00',
      '2025-03-03T09:05:00.123Z',
    ],
    ['an offset', '2025-03-03T10:05:00+01:00', '2025-03-03T09:05:00.000Z'],
    ['a short offset', '2025-03-03T10:05:00+01', '2025-03-03T09:05:00.000Z'],
    ['a negative offset', '2025-03-03T04:05:00-05:00', '2025-03-03T09:05:00.000Z'],
    ['Z', '2025-03-03T09:05:00Z', '2025-03-03T09:05:00.000Z'],
    ['a space before the time', '2025-03-03 09:05:00+00', '2025-03-03T09:05:00.000Z'],
    ['no seconds', '2025-03-03T09:05Z', '2025-03-03T09:05:00.000Z'],
    ['a bare date', '2025-03-03', '2025-03-03T00:00:00.000Z'],
  ])('%s', (_, moment, iso) => {
    // Comparing in UTC shows the offset being applied: 10:05 at +01:00 and 04:05 at -05:00 are
    // both 09:05Z. Digits beyond the milliseconds are cut off, so .123456 becomes .123.
    expect(parseMoment(moment)?.toISOString()).toBe(iso);
  });

  // Unlike a bare date, which the table above reads as midnight UTC.
  test('a time without an offset is the device time', () => {
    expect(parseMoment('2025-03-03T09:05:00')?.getTime()).toBe(
      new Date(2025, 2, 3, 9, 5, 0).getTime(),
    );
  });
});
