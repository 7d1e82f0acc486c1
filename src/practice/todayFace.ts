/*
 * Works out the texts and numbers the Today tab shows, without touching storage or the network
 * itself. The calendar helpers first turn the profile and `now` into day numbers and start and
 * finish flags, then completions are matched to exercises by id. Those results feed two if-chains,
 * for title and subtitle, where the first true branch wins, so branch order matters. A missing
 * profile counts as day 1 of a running programme.
 */
import type { Profile, Ritual, RitualCompletion } from '@/core/rows';
import type { AppTextKey, TextValues } from '@/program/appTexts';
import {
  dayReached,
  daysUntilStart,
  formatStartDate,
  hasProgramStarted,
  isProgramFinished,
  unlockedRange,
  type DayRange,
  type ReleaseMode,
} from '@/program/calendar';

import { programDayOf } from '@/program/programDay';

import { prestartSubtitle, todayDoneSubtitle } from './whatComesNext';

export { programDayOf };

/** What the Today tab shows, worked out from the profile and the programme data alone. */
export type TodayFace = {
  title: string;
  subtitle: string;
  /** "Deze week open: …" in week mode while the programme runs; null otherwise. */
  weekLine: string | null;
  /** Today's programme day in day mode: 0 before the start, capped at the length. */
  today: number;
  /** The highest open day. */
  unlockedThrough: number;
  beforeStart: boolean;
  finished: boolean;
  streak: number;
  longestStreak: number;
  /** Exercises with a day number, in the backend's order; null while not loaded. */
  dayRituals: Ritual[] | null;
  completedIds: ReadonlySet<string>;
  doneCount: number;
  todaysRitual: Ritual | null;
  /**
   * Also false when no exercise is found for today, as while the list is not loaded.
   */
  todayDone: boolean;
  firstDay: boolean;
};

export type TodayInput = {
  profile: Profile | null;
  rituals: Ritual[] | null;
  completions: RitualCompletion[];
  programDays: number;
  releaseMode: ReleaseMode;
  t: (key: AppTextKey, values?: TextValues) => string;
  now?: Date;
};

/**
 * A range of 8 to 14 gives "dag 8 tot 14"; a block of one day, 29 to 29, gives just "dag 29".
 */
function weekLineFor(range: DayRange): string {
  return range.from === range.to
    ? `Deze week open: dag ${range.from}`
    : `Deze week open: dag ${range.from} tot ${range.to}`;
}

/**
 * A missing profile, null, NaN or a number stored as text becomes 0, so the streaks are finite
 * numbers.
 */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function todayFace(input: TodayInput): TodayFace {
  const { profile, rituals, completions, programDays, releaseMode, t, now } = input;
  // Counted in day mode whatever the release mode is, because the title names a single day;
  // `unlockedThrough` below follows the release mode instead.
  const today = profile ? dayReached(profile, programDays, 'day', now) : 1;
  const unlockedThrough = profile ? dayReached(profile, programDays, releaseMode, now) : 1;
  const finished = profile ? isProgramFinished(profile, programDays, now) : false;
  const beforeStart = profile ? !hasProgramStarted(profile, now) : false;
  const startsTomorrow = beforeStart && profile !== null && daysUntilStart(profile, now) === 1;

  // Null stays null, so "not loaded" remains distinct from a programme without exercises.
  const dayRituals = rituals
    ? rituals.filter((ritual) => programDayOf(ritual, programDays) !== null)
    : null;
  const completedIds = new Set(completions.map((completion) => completion.ritual_id));
  // Counts exercises, not completions: two rows for one exercise count once, and a completed
  // exercise without a programme day is left out.
  const doneCount = (dayRituals ?? []).filter((ritual) => completedIds.has(ritual.id)).length;
  const allDone = doneCount >= programDays;
  const todaysRitual = dayRituals?.find((ritual) => ritual.day_number === today) ?? null;
  const todayDone = todaysRitual !== null && completedIds.has(todaysRitual.id);
  // An empty completions list alone could also mean nothing has loaded, so the exercises must be
  // there too.
  const firstDay = today === 1 && rituals !== null && completions.length === 0;

  // Tomorrow is tested before the general prestart title because both are true then. Having done
  // everything changes the title only once the programme is finished.
  let title: string;
  if (startsTomorrow) title = t('prestart_tomorrow_title');
  else if (beforeStart)
    title = t('prestart_title', { date: profile ? formatStartDate(profile) : '' });
  else if (finished && allDone) title = `Alle ${programDays} dagen gedaan`;
  else if (finished) title = t('today_title_all_open', { days: programDays });
  else if (todayDone) title = 'Klaar voor vandaag';
  else title = `Dag ${today}`;

  // Follows the title's order, with one prestart branch. `openLeft` is true while an unlocked
  // exercise is undone: with 7 unlocked and days 1 to 3 done, day 4 makes it true. The `!` on
  // `day_number` leans on the `programDayOf` filter above.
  let subtitle: string;
  if (beforeStart) subtitle = prestartSubtitle(releaseMode, t);
  else if (finished && allDone)
    subtitle = `Je hebt alle ${programDays} oefeningen gedaan. Alles blijft open: pak een oefening opnieuw, hou vast wat werkt en blijf bij de community.`;
  // Until the completions are known, a count would say none were done.
  else if (finished && dayRituals === null) subtitle = '';
  else if (finished)
    subtitle = `Je hebt ${doneCount} van de ${programDays} oefeningen gedaan. Elke dag blijft open: haal in wat je hebt gemist wanneer je wilt.`;
  else if (todayDone && profile)
    subtitle = todayDoneSubtitle({
      profile,
      programDays,
      releaseMode,
      openLeft: (dayRituals ?? []).some(
        (ritual) => ritual.day_number! <= unlockedThrough && !completedIds.has(ritual.id),
      ),
      now,
    });
  else if (todayDone)
    subtitle = 'Dat was de oefening van vandaag. Kom morgen terug voor de volgende.';
  else if (firstDay) subtitle = 'Je eerste oefening staat klaar. Meer vraagt vandaag niet.';
  else if (releaseMode === 'week')
    subtitle = 'Elke week opent er een nieuw blok oefeningen om je emotiespieren te trainen.';
  else subtitle = 'Elke dag opent er een nieuwe oefening om je emotiespieren te trainen.';

  const started = profile ? hasProgramStarted(profile, now) : true;
  const weekLine =
    releaseMode === 'week' && started && !finished
      ? weekLineFor(unlockedRange(profile ?? {}, programDays, 'week', now))
      : null;

  return {
    title,
    subtitle,
    weekLine,
    today,
    unlockedThrough,
    beforeStart,
    finished,
    streak: count(profile?.current_streak),
    longestStreak: count(profile?.longest_streak),
    dayRituals,
    completedIds,
    doneCount,
    todaysRitual,
    todayDone,
    firstDay,
  };
}

/** The first line of the text that holds more than white space, trimmed. */
export function previewLine(body: unknown): string {
  // For example, "\n  \n Hoi \nDag" gives "Hoi"; a text of only white space gives an empty string.
  if (typeof body !== 'string') return '';
  return (
    body
      .split('\n')
      .map((line) => line.trim())
      .find((line) => line !== '') ?? ''
  );
}
