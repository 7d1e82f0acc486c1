/**
 * Prints what the calendar says at given moments, as JSON, so a test can run it in a process
 * whose device time zone differs from the test runner's.
 *
 * Argument: JSON { moments: string[], startDate: string, withoutTimeZones?: boolean }.
 */
import { calendarDay, dayReached, programTodayYmd } from '@/program/calendar';

type ProbeRequest = { moments: string[]; startDate: string; withoutTimeZones?: boolean };

const request = JSON.parse(process.argv[2] ?? '{}') as ProbeRequest;

if (request.withoutTimeZones) {
  // Stands in for an engine that has no time-zone data.
  Intl.DateTimeFormat = function () {
    throw new RangeError('no time zones');
  } as unknown as typeof Intl.DateTimeFormat;
}

const profile = { start_date: request.startDate };
const results = request.moments.map((iso) => {
  const now = new Date(iso);
  return {
    moment: iso,
    today: programTodayYmd(now),
    calendarDay: calendarDay(profile, now),
    dayReached: dayReached(profile, 42, 'day', now),
    localDate: `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`,
  };
});

process.stdout.write(JSON.stringify(results));
