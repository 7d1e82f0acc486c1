/**
 * Reminders on phones in other time zones: the programme day is Amsterdam's, the time of day
 * the phone's own, also in the nights the clocks change.
 */
import type { ReminderPlanOptions } from '@/notifications/reminderPlan';

import { planInTimeZone } from '../../test/notifications/planInTimeZone';

const base: ReminderPlanOptions = {
  startDate: '2025-03-10',
  programDays: 42,
  releaseMode: 'day',
  rituals: [],
  fallbackHour: 20,
  fallbackMinute: 0,
  skipToday: false,
  defaultContent: null,
};

const ownTime = (dayNumber: number, hour: number, minute: number) => ({
  dayNumber,
  title: 'Nachtoefening',
  reminderHour: hour,
  reminderMinute: minute,
  reminderText: null,
});

describe('the programme day is counted in Amsterdam, the hour on the phone', () => {
  test.each([
    // zone, the moment, programme days planned first, the first reminder on the phone's clock
    // Los Angeles, Monday 10:00: it is 18:00 in Amsterdam, still day 1.
    ['America/Los_Angeles', '2025-03-10T17:00:00Z', [1, 2], '2025-03-10 20:00', 21],
    // Los Angeles, Monday 18:00: Amsterdam is already on Tuesday, day 2; day 1 is never planned.
    ['America/Los_Angeles', '2025-03-11T01:00:00Z', [2, 3], '2025-03-11 20:00', 21],
    // Auckland, Tuesday 07:00: Amsterdam's day 1 fell on Monday, whose 20:00 has passed here.
    ['Pacific/Auckland', '2025-03-10T18:00:00Z', [2, 3], '2025-03-11 20:00', 20],
    ['UTC', '2025-03-10T19:00:00Z', [1, 2], '2025-03-10 20:00', 21],
  ])('in %s at %s', (zone, now, firstDays, firstAt, count) => {
    const [plan] = planInTimeZone(zone, [{ options: base, now }]);
    expect(plan.slice(0, 2).map((reminder) => reminder.data.dayNumber)).toEqual(firstDays);
    expect(plan[0].at).toBe(firstAt);
    expect(plan).toHaveLength(count);
    expect(plan.every((reminder) => reminder.at.endsWith(' 20:00'))).toBe(true);
    // The identifier names the phone's own date of the reminder.
    expect(plan.every((reminder) => reminder.identifier.endsWith(reminder.at.slice(0, 10)))).toBe(
      true,
    );
  });
});

describe('the nights the clocks change', () => {
  const spring = { ...base, startDate: '2025-03-25', rituals: [ownTime(6, 2, 30)] };
  const autumn = { ...base, startDate: '2025-10-22', rituals: [ownTime(5, 2, 30)] };

  test('in Amsterdam, 20:00 stays 20:00 on the phone and the missing or doubled 02:30 gives one reminder', () => {
    const [march, october] = planInTimeZone('Europe/Amsterdam', [
      { options: spring, now: [2025, 3, 28, 12, 0] },
      { options: autumn, now: [2025, 10, 24, 12, 0] },
    ]);
    const of = (plan: typeof march, date: string) =>
      plan.filter((reminder) => reminder.identifier.endsWith(date));

    expect(of(march, '2025-03-29')[0].utc).toBe('2025-03-29T19:00:00.000Z');
    expect(of(march, '2025-03-31')[0].utc).toBe('2025-03-31T18:00:00.000Z');
    // 02:30 does not exist that night: the phone moves it forward, and it is still day 6.
    expect(of(march, '2025-03-30')).toEqual([
      expect.objectContaining({
        at: '2025-03-30 03:30',
        data: { hour: 2, minute: 30, dayNumber: 6 },
      }),
    ]);

    expect(of(october, '2025-10-25')[0].utc).toBe('2025-10-25T18:00:00.000Z');
    expect(of(october, '2025-10-27')[0].utc).toBe('2025-10-27T19:00:00.000Z');
    expect(of(october, '2025-10-26')).toEqual([
      expect.objectContaining({
        at: '2025-10-26 02:30',
        data: { hour: 2, minute: 30, dayNumber: 5 },
      }),
    ]);
  });

  test("in Los Angeles, the phone's own change of clocks moves no reminder off 20:00", () => {
    const [march, november] = planInTimeZone('America/Los_Angeles', [
      { options: { ...base, startDate: '2025-03-06' }, now: [2025, 3, 7, 9, 0] },
      { options: { ...base, startDate: '2025-10-30' }, now: [2025, 10, 31, 9, 0] },
    ]);
    for (const plan of [march, november]) {
      const dates = plan.map((reminder) => reminder.at.slice(0, 10));
      expect(new Set(dates).size).toBe(plan.length);
      expect(plan.every((reminder) => reminder.at.endsWith(' 20:00'))).toBe(true);
    }
    expect(march.slice(1, 4).map((reminder) => reminder.utc)).toEqual([
      '2025-03-09T04:00:00.000Z',
      '2025-03-10T03:00:00.000Z',
      '2025-03-11T03:00:00.000Z',
    ]);
    expect(november.slice(1, 4).map((reminder) => reminder.utc)).toEqual([
      '2025-11-02T03:00:00.000Z',
      '2025-11-03T04:00:00.000Z',
      '2025-11-04T04:00:00.000Z',
    ]);
  });
});
