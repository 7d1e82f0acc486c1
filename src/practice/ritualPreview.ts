import type { Ritual, RitualCompletion } from '@/core/records';
import type { ReleaseMode } from '@/program/calendar';

import type { DayRitual } from './useRitualDetail';

/**
 * What the Today tab already holds about the exercise it opens, so the exercise screen can draw
 * it in the first frame instead of a placeholder while its own loads travel. The screen's own
 * answers replace it as soon as they come.
 */
export type RitualPreview = {
  ritual: Ritual;
  /** The participant's own completion of it, or null when Today holds none. */
  completion: RitualCompletion | null;
  dayRituals: DayRitual[];
  programDays: number;
  releaseMode: ReleaseMode;
};

// One slot: only the exercise just tapped is worth keeping, and only until its screen took it.
let slot: RitualPreview | null = null;

export function rememberRitualPreview(preview: RitualPreview): void {
  slot = preview;
}

export function ritualPreviewFor(ritualId: string | undefined): RitualPreview | null {
  return ritualId !== undefined && slot?.ritual.id === ritualId ? slot : null;
}

/** Once a screen has taken the copy, a later visit (a link, a reminder) loads afresh. */
export function forgetRitualPreview(ritualId: string | undefined): void {
  if (ritualPreviewFor(ritualId)) slot = null;
}

type HeldProgram = {
  rituals: readonly Ritual[] | null;
  completions: readonly RitualCompletion[];
  programDays: number;
  releaseMode: ReleaseMode;
};

/** The pieces of the Today tab's programme that the exercise screen loads for itself. */
export function ritualPreviewContext(
  program: HeldProgram,
  ritualId: string,
): Omit<RitualPreview, 'ritual'> {
  return {
    // The same rows the exercise screen asks for: every exercise that has a day.
    dayRituals: (program.rituals ?? [])
      .filter((ritual) => ritual.day_number !== null && ritual.day_number !== undefined)
      .map(({ id, day_number, category }) => ({ id, day_number, category })),
    completion: program.completions.find((row) => row.ritual_id === ritualId) ?? null,
    programDays: program.programDays,
    releaseMode: program.releaseMode,
  };
}
