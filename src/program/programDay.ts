import type { Ritual } from '@/core/rows';

/**
 * The exercise's programme day, or null when it has none the programme can reach: a day number
 * of 0, below 0, not whole or past the last day would sit in the grid as a lock that never
 * opens, so such an exercise is treated as one without a day. Every count and list of the
 * programme's days goes by this one rule, so Today and the profile never disagree.
 */
export function programDayOf(
  ritual: Pick<Ritual, 'day_number'>,
  programDays: number,
): number | null {
  const day = ritual.day_number;
  if (typeof day !== 'number' || !Number.isInteger(day) || day < 1 || day > programDays)
    return null;
  return day;
}
