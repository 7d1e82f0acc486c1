import type { AppTextKey, TextValues } from '@/program/appTexts';
import {
  dayReached,
  daysUntilStart,
  daysUntilUnlock,
  formatStartDate,
  hasProgramStarted,
  isProgramFinished,
  type HasStartDate,
  type ReleaseMode,
} from '@/program/calendar';

/**
 * What opens next, in the words of the release mode: in week mode a whole block opens at once,
 * so "tomorrow the next exercise opens" is wrong while the rest of the block is already open.
 */

type Lookup = (key: AppTextKey, values?: TextValues) => string;

export const PRESTART_SUB_WEEK =
  'Vanaf dan opent er elke week een nieuw blok oefeningen. Hieronder zie je alvast wat er aankomt.';

/** Today's subtitle before the programme starts. */
export function prestartSubtitle(releaseMode: ReleaseMode, t: Lookup): string {
  // The organisation's editable text speaks of one exercise a day.
  return releaseMode === 'week' ? PRESTART_SUB_WEEK : t('prestart_sub');
}

/** In week mode: when the block after the open ones opens, or null when none is left. */
function nextBlockIn(
  profile: HasStartDate,
  programDays: number,
  now: Date | undefined,
): number | null {
  const openThrough = dayReached(profile, programDays, 'week', now);
  if (openThrough >= programDays) return null;
  return daysUntilUnlock(openThrough + 1, profile, programDays, 'week', now);
}

function blockLine(days: number): string {
  return days <= 1
    ? 'Morgen opent het volgende blok oefeningen.'
    : `Over ${days} dagen opent het volgende blok oefeningen.`;
}

export type TodayDoneInput = {
  profile: HasStartDate;
  programDays: number;
  releaseMode: ReleaseMode;
  /** Some exercise that is already open is not done yet. */
  openLeft: boolean;
  now?: Date;
};

/** Today's subtitle once today's exercise is done, while the programme runs. */
export function todayDoneSubtitle(input: TodayDoneInput): string {
  const { profile, programDays, releaseMode, openLeft, now } = input;
  const lead = 'Dat was de oefening van vandaag.';
  if (releaseMode === 'week') {
    if (openLeft) return `${lead} Er staan nog oefeningen voor je open.`;
    const wait = nextBlockIn(profile, programDays, now);
    if (wait === null) return `${lead} Alle oefeningen van het programma staan open.`;
    return `${lead} ${blockLine(wait)}`;
  }
  if (dayReached(profile, programDays, 'day', now) >= programDays) {
    return 'Dat was de laatste dag van het programma. Alle oefeningen blijven open.';
  }
  return `${lead} Kom morgen terug voor de volgende.`;
}

export type CeremonyInput = {
  /** The programme day of the exercise just completed; null for one without a day. */
  day: number | null;
  profile: HasStartDate | null;
  programDays: number;
  releaseMode: ReleaseMode;
  t: Lookup;
  now?: Date;
};

export type CeremonyNext = {
  /** Before the start no day of the programme has been counted yet. */
  showStreak: boolean;
  line: string;
};

/** The ceremony's line under the streak, and whether the streak belongs on it at all. */
export function ceremonyNext(input: CeremonyInput): CeremonyNext {
  const { day, profile, programDays, releaseMode, t, now } = input;
  if (!profile) return { showStreak: true, line: t('completion_next_day') };
  if (!hasProgramStarted(profile, now)) {
    const line =
      daysUntilStart(profile, now) <= 1
        ? 'Morgen start het programma met de eerste oefening.'
        : `Het programma start ${formatStartDate(profile)}. Dan opent de eerste oefening.`;
    return { showStreak: false, line };
  }
  if (isProgramFinished(profile, programDays, now)) {
    return { showStreak: true, line: 'Alle oefeningen van het programma blijven open.' };
  }
  if (releaseMode === 'week') {
    const openThrough = dayReached(profile, programDays, 'week', now);
    if (day !== null && day < openThrough) {
      return {
        showStreak: true,
        line: 'De volgende oefening staat al voor je open. Kom morgen terug, dan groeit je streak verder.',
      };
    }
    const wait = nextBlockIn(profile, programDays, now);
    return {
      showStreak: true,
      line: wait === null ? 'Alle oefeningen van het programma staan nu open.' : blockLine(wait),
    };
  }
  if (dayReached(profile, programDays, 'day', now) >= programDays) {
    return {
      showStreak: true,
      line: 'Vandaag is de laatste dag van het programma. Alle oefeningen blijven daarna open.',
    };
  }
  return { showStreak: true, line: t('completion_next_day') };
}

/** The ceremony's title: the day, or for an exercise without one, its title. */
export function ceremonyTitle(dayLabel: string, exerciseTitle: string): string {
  if (dayLabel) return `${dayLabel} gedaan`;
  const title = exerciseTitle.trim();
  return title ? `“${title}” gedaan` : 'Oefening gedaan';
}
