import {
  calendarDay,
  dayReached,
  isProgramFinished,
  unlockedRange,
  type ReleaseMode,
} from '@/program/calendar';

/** What a length and release mode would mean today for one start date, by the app's calendar. */
export type DayEffect = {
  calendarDay: number;
  /** Highest open day; 0 before the start. */
  reached: number;
  text: string;
};

export function effectFor(
  startDate: string | null,
  length: number,
  mode: ReleaseMode,
  now: Date = new Date(),
): DayEffect {
  const profile = { start_date: startDate };
  const day = calendarDay(profile, now);
  const reached = dayReached(profile, length, mode, now);
  if (day < 1) {
    const wait = 1 - day;
    return {
      calendarDay: day,
      reached,
      text: wait === 1 ? 'begint morgen' : `begint over ${wait} dagen`,
    };
  }
  if (isProgramFinished(profile, length, now)) {
    return {
      calendarDay: day,
      reached,
      text: `klaar: alle ${length} dagen open (kalenderdag ${day})`,
    };
  }
  if (mode === 'week') {
    const range = unlockedRange(profile, length, mode, now);
    return {
      calendarDay: day,
      reached,
      text: `dag ${day}; open: dag ${range.from} tot ${range.to}`,
    };
  }
  return { calendarDay: day, reached, text: `dag ${day}; open: dag 1 tot ${reached}` };
}

export type Tally = { before: number; during: number; finished: number };

/** How many participants are before, in and past the programme under the given settings. */
export function tally(
  startDates: readonly (string | null)[],
  length: number,
  now: Date = new Date(),
): Tally {
  const counts: Tally = { before: 0, during: 0, finished: 0 };
  for (const start of startDates) {
    const profile = { start_date: start };
    if (calendarDay(profile, now) < 1) counts.before += 1;
    else if (isProgramFinished(profile, length, now)) counts.finished += 1;
    else counts.during += 1;
  }
  return counts;
}

/**
 * The published exercises that a shorter programme leaves out (those on a day past the new
 * length that the old length still held), and the days they are on.
 */
export function lostByShortening(
  exercises: readonly { day_number: number | null; published: boolean }[],
  from: number,
  to: number,
): { count: number; from: number; to: number } {
  const lost = exercises.filter(
    (exercise) =>
      exercise.published &&
      exercise.day_number !== null &&
      exercise.day_number > to &&
      exercise.day_number <= from,
  );
  const last = Math.max(to, ...lost.map((exercise) => exercise.day_number as number));
  return { count: lost.length, from: to + 1, to: last };
}
