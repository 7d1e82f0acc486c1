import type { Ritual } from '@/core/rows';

/**
 * The published exercises outside the day sequence, such as one meant for acute moments: no day
 * number (0 counts as none, as the progress count has it). A number past the programme's length
 * is a programme day still to be placed, not an extra.
 */
export function extraExercises(rituals: readonly Ritual[]): Ritual[] {
  return rituals.filter((ritual) => ritual.published !== false && !ritual.day_number);
}
