import { arrayOf, type Shape } from '@/core/shape';

import type { Loaded } from './useLoaded';

export const UNREADABLE_ANSWER =
  'De backend gaf een antwoord dat de console niet kan lezen. Probeer het opnieuw.';

/**
 * The rows of a list the backend answered, or the failure to show when they are not rows of
 * the shape the page draws: a wrong answer is never drawn as half a table. No rows at all is
 * an empty list.
 */
export function rowsFrom<T>(row: Shape<T>, data: unknown): Loaded<T[]> {
  if (data === null || data === undefined) return { data: [] };
  return arrayOf(row)(data) ? { data } : { error: UNREADABLE_ANSWER };
}
