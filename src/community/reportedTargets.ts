import type { PostTargetType } from '@/core/rows';

/**
 * Which posts this participant reported on this device, so the menu can say "Gemeld" instead
 * of offering the report again. Kept per user; items are never removed.
 */

export const REPORTED_KEY_PREFIX = 'zlv.moderation.reported.';

export function reportedKey(userId: string): string {
  return `${REPORTED_KEY_PREFIX}${userId}`;
}

export function reportedItem(type: PostTargetType, id: string): string {
  return `${type}:${id}`;
}

/**
 * The stored list, or null when the value is not a JSON array (which leaves what is held as it
 * is); anything in it that is not a text is dropped.
 */
export function parseReported(value: string | null | undefined): string[] | null {
  if (typeof value !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed.filter((item): item is string => typeof item === 'string');
}
