import { RITUAL_FEEDBACK } from '@/core/records';
import type { RitualFeedback } from '@/core/rows';

function isFeedback(value: unknown): value is RitualFeedback {
  return RITUAL_FEEDBACK.some((known) => known === value);
}

/** The column is plain text to the types; the database admits only the known values. */
export function feedbackValue(stored: string | null | undefined): RitualFeedback | null {
  return isFeedback(stored) ? stored : null;
}
