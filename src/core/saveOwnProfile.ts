import type { Profile, ProfileUpdate } from './rows';
import { getSupabase } from './supabase';
import { runWrite, type WriteOutcome } from './writeOutcome';

function isOwnRow(value: unknown, userId: string): value is Profile {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    (value as { id?: unknown }).id === userId
  );
}

/**
 * The one way the app writes the participant's own profile. It counts as saved only when the
 * stored row comes back: a refused, unmatched or unanswered update is a failure, never silence.
 */
export function saveOwnProfile(
  userId: string,
  change: ProfileUpdate,
): Promise<WriteOutcome<Profile>> {
  return runWrite(
    (signal) =>
      getSupabase()
        .from('profiles')
        .update(change)
        .eq('id', userId)
        .select('*')
        .abortSignal(signal)
        .maybeSingle(),
    (row) => (isOwnRow(row, userId) ? row : null),
  );
}
