import {
  calendarDay,
  daysUntilUnlock,
  isDayUnlocked,
  programTodayYmd,
  weekBlockStart,
  type ReleaseMode,
} from '@/program/calendar';
import { closedDayText, closedDayTitle } from '@/practice/closedDayText';

import { addDays, dutchDate } from '../forms/dutchDate';

export type DatedCohort = { number: number; label: string | null; start_date: string | null };

export function cohortName(cohort: Pick<DatedCohort, 'number' | 'label'>): string {
  return cohort.label?.trim() || `Kalmbaan ${cohort.number}`;
}

/** When one cohort is on one programme day: the date, and whether that is today. */
export type CohortOnDay = { name: string; date: string; when: 'past' | 'today' | 'future' };

/**
 * For one programme day, the date each cohort with a start date is on it, by the app's own
 * calendar: the participant's day 1 is the cohort's start date. Days after the programme's last
 * day are reached by no one.
 */
export function cohortsOnDay(
  cohorts: readonly DatedCohort[],
  day: number | null,
  length: number,
  now: Date = new Date(),
): CohortOnDay[] {
  if (day === null || day < 1 || day > length) return [];
  const today = programTodayYmd(now);
  return cohorts.flatMap((cohort) => {
    if (!cohort.start_date) return [];
    const date = addDays(cohort.start_date, day - 1);
    const when = date === today ? 'today' : date < today ? 'past' : 'future';
    return [{ name: cohortName(cohort), date, when }];
  });
}

/** "vandaag", "morgen" or the Dutch date. */
export function onDayText(entry: CohortOnDay): string {
  if (entry.when === 'today') return 'vandaag';
  if (entry.date === addDays(programTodayYmd(), 1)) return 'morgen';
  return dutchDate(entry.date);
}

/** What a participant of one cohort gets when opening an exercise today. */
export type ViewerState =
  | { kind: 'hidden'; text: string }
  | { kind: 'closed'; title: string; text: string; note: string }
  | { kind: 'open'; note: string };

export function viewerState(
  exercise: { published: boolean; day: number | null },
  cohort: DatedCohort,
  length: number,
  mode: ReleaseMode,
  now: Date = new Date(),
): ViewerState {
  const name = cohortName(cohort);
  if (!exercise.published) {
    return {
      kind: 'hidden',
      text: `Niet gepubliceerd: deelnemers van ${name} zien deze oefening niet.`,
    };
  }
  const day = exercise.day;
  if (day === null) {
    return { kind: 'open', note: `Zonder dag: deelnemers van ${name} kunnen haar altijd openen.` };
  }
  if (day > length) {
    return {
      kind: 'hidden',
      text: `Dag ${day} valt na de laatste dag van het programma (${length}): deelnemers van ${name} krijgen haar niet.`,
    };
  }
  const profile = { start_date: cohort.start_date };
  const opensOn = mode === 'week' ? weekBlockStart(day) : day;
  const opensDate = cohort.start_date ? addDays(cohort.start_date, opensOn - 1) : null;
  if (!isDayUnlocked(day, profile, length, mode, now)) {
    const wait = daysUntilUnlock(day, profile, length, mode, now);
    const current = calendarDay(profile, now);
    const where =
      current < 1
        ? `het cohort begint op ${dutchDate(cohort.start_date)}`
        : `het cohort is op dag ${current}`;
    return {
      kind: 'closed',
      title: closedDayTitle(day),
      text: closedDayText(wait),
      note: `Zo ziet een deelnemer van ${name} dag ${day} vandaag: ${where}, de oefening gaat open op ${dutchDate(opensDate)}.`,
    };
  }
  return {
    kind: 'open',
    note: `Zo ziet een deelnemer van ${name} deze oefening: open sinds ${dutchDate(opensDate)}.`,
  };
}
