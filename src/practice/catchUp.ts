import type { Id, Ritual } from '@/core/rows';

/** Beyond this many days the line counts them instead of naming each. */
const DAYS_NAMED = 5;

export type CatchUp = {
  /** The programme days left behind, first first. */
  days: number[];
  /** The exercise of the first of them, where catching up starts. */
  firstId: Id;
  line: string;
  action: string;
};

export type CatchUpInput = {
  /** Exercises with a programme day; null while the programme has not come. */
  dayRituals: readonly Ritual[] | null;
  completedIds: ReadonlySet<Id>;
  /** Today's programme day, held at the last day after the end. */
  today: number;
  unlockedThrough: number;
  finished: boolean;
};

/** "dag 14", "dag 14 en 23", "dag 14, 23 en 31". */
function dayList(days: number[]): string {
  if (days.length === 1) return `dag ${days[0]}`;
  return `dag ${days.slice(0, -1).join(', ')} en ${days[days.length - 1]}`;
}

/**
 * The open days before today that are not done (after the end: every open day not done), with
 * the first of them to start with; null when none is missed or the programme is not known yet,
 * so an unread programme never reads as days missed. Today's own exercise is not missed yet,
 * nor is a later day of an open week block.
 */
export function catchUp(input: CatchUpInput): CatchUp | null {
  const { dayRituals, completedIds, today, unlockedThrough, finished } = input;
  if (!dayRituals) return null;
  const missed = new Map<number, Id>();
  for (const ritual of dayRituals) {
    const day = ritual.day_number;
    if (typeof day !== 'number' || day > unlockedThrough) continue;
    if (!finished && day >= today) continue;
    if (completedIds.has(ritual.id) || missed.has(day)) continue;
    missed.set(day, ritual.id);
  }
  if (missed.size === 0) return null;
  const days = [...missed.keys()].sort((a, b) => a - b);
  const named = days.length <= DAYS_NAMED ? dayList(days) : `${days.length} dagen`;
  return {
    days,
    firstId: missed.get(days[0])!,
    line: `Je hebt ${named} nog niet gedaan.`,
    action: `Begin met dag ${days[0]} →`,
  };
}
