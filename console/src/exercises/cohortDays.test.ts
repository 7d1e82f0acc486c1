/*
 * Checks the date arithmetic behind the cohort days against a fixed moment, so the expected dates
 * can be written out. onDayText takes no such moment and reads the real clock, so its test uses
 * today's date.
 */
import { programTodayYmd } from '@/program/calendar';

import { addDays, dutchDate } from '../forms/dutchDate';
import { cohortsOnDay, onDayText } from './cohortDays';

// Noon in Amsterdam on 10 December 2026.
const NOW = new Date('2026-12-10T11:00:00Z');

test('each cohort is on a day on its start date plus the day, and only within the programme', () => {
  const cohorts = [
    { number: 1, label: null, start_date: '2026-12-01' },
    { number: 2, label: 'Voorjaar', start_date: '2026-12-10' },
    { number: 3, label: 'Geen start', start_date: null },
  ];
  // Day 10 falls nine days after the start: 1 December gives the 10th, which is today, and 10
  // December gives the 19th. The cohort without a start is left out.
  expect(cohortsOnDay(cohorts, 10, 42, NOW)).toEqual([
    { name: 'Kalmbaan 1', date: '2026-12-10', when: 'today' },
    { name: 'Voorjaar', date: '2026-12-19', when: 'future' },
  ]);
  expect(cohortsOnDay(cohorts, 1, 42, NOW)).toEqual([
    { name: 'Kalmbaan 1', date: '2026-12-01', when: 'past' },
    { name: 'Voorjaar', date: '2026-12-10', when: 'today' },
  ]);
  // Across the turn of the year.
  expect(cohortsOnDay(cohorts, 42, 42, NOW).map((entry) => entry.date)).toEqual([
    '2027-01-11',
    '2027-01-20',
  ]);
  expect(cohortsOnDay(cohorts, 43, 42, NOW)).toEqual([]);
  expect(cohortsOnDay(cohorts, null, 42, NOW)).toEqual([]);
});

// A leap day, the spring clock change and the turn of the year: places where adding hours instead
// of days could slip.
test.each([
  ['2028-02-28', 1, '2028-02-29'],
  ['2027-03-27', 2, '2027-03-29'],
  ['2026-12-31', 1, '2027-01-01'],
])('%s plus %i days is %s', (from, days, to) => {
  expect(addDays(from, days)).toBe(to);
});

// No date reads as a dash, while text that is not a real date comes back as it was.
test.each([
  ['2026-12-07', '7 december 2026'],
  ['2027-01-01', '1 januari 2027'],
  [null, '–'],
  ['', '–'],
  ['morgen', 'morgen'],
  ['2026-13-01', '2026-13-01'],
])('the date %p reads %p', (value, shown) => {
  expect(dutchDate(value)).toBe(shown);
});

test('today and tomorrow are said in words, other dates in Dutch', () => {
  const today = programTodayYmd();
  expect(onDayText({ name: 'x', date: today, when: 'today' })).toBe('vandaag');
  expect(onDayText({ name: 'x', date: '2020-05-04', when: 'past' })).toBe('4 mei 2020');
});
