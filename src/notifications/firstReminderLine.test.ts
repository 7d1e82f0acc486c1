/**
 * The reminders screen's first-reminder line, worked out by the planner that schedules, on
 * phones in Amsterdam and elsewhere. Monday 10 March 2025 is "today" unless a case says not.
 */
import { wrap, type LinePlan } from '@/notifications/firstReminderLine';
import type { RitualReminderInfo } from '@/notifications/reminderPlan';

import { firstLinesInTimeZone, type LineCase } from '../../test/notifications/planInTimeZone';

/**
 * A 42-day programme in day mode with no exercises of its own and today's practice still open; a
 * case names only the fields it changes.
 */
const plan = (fields: Partial<LinePlan> = {}): LinePlan => ({
  programDays: 42,
  releaseMode: 'day',
  rituals: [],
  skipToday: false,
  ...fields,
});

/**
 * An exercise with its own hour. A null minute is allowed and falls back to
 * DEFAULT_REMINDER_MINUTE, which is how the 09:00 case gets its time.
 */
const ownTime = (dayNumber: number, hour: number, minute: number | null): RitualReminderInfo => ({
  dayNumber,
  title: 'Ochtend',
  reminderHour: hour,
  reminderMinute: minute,
  reminderText: null,
});

/**
 * A wall-clock moment in March 2025 on the phone under test. The month counts from 1 here, unlike
 * the months of a JavaScript Date.
 */
const wall = (day: number, hour: number, minute = 0): LineCase['now'] => [
  2025,
  3,
  day,
  hour,
  minute,
];

describe('the first-reminder line in Amsterdam', () => {
  // Each entry holds a name, the input and the expected line. With a start on 1 March today is day
  // 10. A start on 28 January makes today day 42, the last one, so once 20:00 has gone the plan is
  // empty although the programme is neither over nor still to start. A start on 1 January makes
  // today day 69 of 42. The start on 14 April lies 35 days ahead, outside the planner's reach, so
  // that line is built from the start date and start time instead of a planned reminder.
  const cases: [string, LineCase, string][] = [
    [
      'a running programme, time still ahead today',
      { startDate: '2025-03-01', plan: plan(), hour: 20, minute: 0, now: wall(10, 19, 30) },
      'Eerste herinnering: vandaag om 20:00, daarna elke dag van je programma.',
    ],
    [
      'a time that has passed today',
      { startDate: '2025-03-01', plan: plan(), hour: 20, minute: 0, now: wall(10, 20, 0) },
      'Eerste herinnering: morgen om 20:00, daarna elke dag van je programma.',
    ],
    [
      "today's practice done",
      {
        startDate: '2025-03-01',
        plan: plan({ skipToday: true }),
        hour: 20,
        minute: 0,
        now: wall(10, 19, 30),
      },
      'Eerste herinnering: morgen om 20:00, daarna elke dag van je programma.',
    ],
    [
      "day 1's own 09:00 beats a chosen 00:30",
      {
        startDate: '2025-03-10',
        plan: plan({ rituals: [ownTime(1, 9, null)] }),
        hour: 0,
        minute: 30,
        now: wall(10, 8, 0),
      },
      'Eerste herinnering: vandaag om 09:00, daarna elke dag van je programma.',
    ],
    [
      'before the start, on the start date at its own time',
      {
        startDate: '2025-03-17',
        plan: plan({ rituals: [ownTime(1, 7, 15)] }),
        hour: 20,
        minute: 0,
        now: wall(10, 8, 0),
      },
      'Eerste herinnering: maandag 17 maart om 07:15, de dag dat het programma start, daarna elke dag.',
    ],
    [
      'the day before the start, time still ahead today',
      { startDate: '2025-03-11', plan: plan(), hour: 21, minute: 0, now: wall(10, 8, 0) },
      'Eerste herinnering: morgen om 21:00, de dag dat het programma start, daarna elke dag.',
    ],
    [
      'a start beyond the planning window',
      { startDate: '2025-04-14', plan: plan(), hour: 20, minute: 0, now: wall(10, 8, 0) },
      'Eerste herinnering: maandag 14 april om 20:00, de dag dat het programma start, daarna elke dag.',
    ],
    [
      'a programme that is over, as for Bram',
      { startDate: '2025-01-01', plan: plan(), hour: 20, minute: 0, now: wall(10, 8, 0) },
      'Je programma is afgelopen, dus er komen geen herinneringen meer.',
    ],
    [
      'the last day with its time gone',
      { startDate: '2025-01-28', plan: plan(), hour: 20, minute: 0, now: wall(10, 21, 0) },
      'Je programma eindigt vandaag, dus er komt geen herinnering meer.',
    ],
    [
      'no start date yet',
      { startDate: null, plan: plan(), hour: 20, minute: 0, now: wall(10, 8, 0) },
      'Je herinneringen beginnen zodra je programma start.',
    ],
  ];

  // All cases go through the Amsterdam time zone in one call, and the lines come back in the order
  // of the cases.
  test('says what the planner plans', () => {
    const lines = firstLinesInTimeZone(
      'Europe/Amsterdam',
      cases.map(([, input]) => input),
    );
    // Keying both sides by case name makes a failure show which case differs. The names must stay
    // unique, because a repeated key would overwrite the earlier case on both sides.
    expect(Object.fromEntries(cases.map(([name], i) => [name, lines[i]]))).toEqual(
      Object.fromEntries(cases.map(([name, , line]) => [name, line])),
    );
  });
});

test('a phone in New York in the evening gets its first reminder tomorrow', () => {
  // 20:30 on Monday in New York is already Tuesday in Amsterdam: the programme's Tuesday is
  // planned at 21:00 on the phone's Tuesday, not an hour from now.
  const [line] = firstLinesInTimeZone('America/New_York', [
    { startDate: '2025-03-01', plan: plan(), hour: 21, minute: 0, now: wall(10, 20, 30) },
  ]);
  // The word follows the phone's own dates: now is 10 March and the reminder falls on 11 March
  // there, one day apart, hence "morgen".
  expect(line).toBe('Eerste herinnering: morgen om 21:00, daarna elke dag van je programma.');
});

// The remainder operator keeps the sign of its left side, so -5 % 60 is -5; adding 60 gives 55.
// The second remainder is needed for values that were not negative: 60 gives 0, then 60, and only
// then 0 again.
test.each([
  [24, 24, 0],
  [-1, 24, 23],
  [60, 60, 0],
  [-5, 60, 55],
  [12, 60, 12],
])('wrap(%i, %i) is %i', (value, size, expected) => {
  expect(wrap(value, size)).toBe(expected);
});
