/*
 * Turns profile and programme values into the Dutch sentences of the profile screen. The functions
 * keep no state and fetch nothing; the caller passes the count from completedCount into
 * progressText, and the clock can be passed in as well.
 */
import type { Profile, Ritual, RitualCompletion } from '@/core/rows';
import { dayReached, formatStartDate, hasProgramStarted } from '@/program/calendar';
import { programDayOf } from '@/program/programDay';

export const PROFILE_LOAD_FAILED =
  'We konden je profiel niet laden. Controleer je verbinding en probeer het opnieuw.';

/**
 * Different exercises done of the programme's days; exercises without a day the programme can
 * reach do not count, by the same rule as Today's grid.
 */
export function completedCount(
  rituals: readonly Ritual[] | null,
  completions: readonly RitualCompletion[],
  programDays: number,
): number {
  // Null rituals are not loaded yet, so a caller that must tell this from a real 0 has to check
  // before calling.
  if (!rituals) return 0;
  const onTheGrid = new Set(
    rituals
      .filter((ritual) => programDayOf(ritual, programDays) !== null)
      .map((ritual) => ritual.id),
  );
  // A set of ids makes an exercise done twice count once: completions a, a, b give 2 when both are
  // on the grid.
  const done = new Set(completions.map((completion) => completion.ritual_id));
  let count = 0;
  for (const id of done) if (onTheGrid.has(id)) count += 1;
  return count;
}

export function progressText(
  profile: Pick<Profile, 'start_date'>,
  programDays: number,
  completed: number,
  now: Date = new Date(),
): string {
  // Before the start there is no day to name, so this branch has to come before dayReached.
  if (!hasProgramStarted(profile, now)) {
    return `Het programma start ${formatStartDate(profile)}. Dan opent dag 1 van ${programDays}.`;
  }
  const day = dayReached(profile, programDays, 'day', now);
  const noun = completed === 1 ? 'oefening' : 'oefeningen';
  return `Dag ${day} van ${programDays}. Je rondde tot nu toe ${completed} ${noun} af.`;
}

export function streakText(
  profile: Partial<Pick<Profile, 'current_streak' | 'longest_streak'>>,
): string {
  // Absent and null streaks both read as 0, which takes the plural.
  const current = profile.current_streak ?? 0;
  const unit = current === 1 ? 'dag' : 'dagen';
  return (
    `Je streak is ${current} ${unit}: zoveel dagen op rij rondde je een oefening af. ` +
    'Sla je een dag over, dan begint de telling opnieuw. ' +
    `Langste streak tot nu toe: ${profile.longest_streak ?? 0}.`
  );
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** With the programme over nothing is planned, whatever the time says. */
export function reminderSummary(
  profile: Pick<Profile, 'reminder_hour' | 'reminder_minute'>,
  programOver = false,
): string {
  // Checked before the hour, since a stored time outlives the programme.
  if (programOver) return 'Je programma is afgelopen, dus er komen geen herinneringen meer';
  // The loose == null catches undefined too, yet lets hour 0 through as midnight.
  if (profile.reminder_hour == null) return 'Uit. Stel een tijd in, dan mis je nooit een oefening';
  return `Elke dag rond ${twoDigits(profile.reminder_hour)}:${twoDigits(profile.reminder_minute ?? 0)}`;
}
