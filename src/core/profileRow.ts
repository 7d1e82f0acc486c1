import type { Profile } from './rows';
import { isBoolean, isCount, isString, nullable, recordOf, type Shape } from './shape';

const isProfile: Shape<Profile> = recordOf<Profile>({
  id: isString,
  display_name: nullable(isString),
  show_name: isBoolean,
  community_push: isBoolean,
  organisation_push: isBoolean,
  reminder_hour: nullable(isCount),
  reminder_minute: nullable(isCount),
  reminder_prompted_at: nullable(isString),
  start_date: nullable(isString),
  last_completion_date: nullable(isString),
  completions_count: isCount,
  current_streak: isCount,
  longest_streak: isCount,
  role: isString,
  created_at: isString,
  updated_at: isString,
});

/**
 * The profile row in an answer (the table's row, or `touch_streak`'s JSON of it), or null when
 * the answer is not one: a half profile would show a wrong day or streak as if it were known.
 */
export function profileFrom(value: unknown): Profile | null {
  return isProfile(value) ? value : null;
}
