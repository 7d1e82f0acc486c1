import { profileFrom } from './profileRow';
import type { Profile, ProfileUpdate } from './rows';
import { getSupabase } from './supabase';
import { runWrite, type WriteOutcome } from './writeOutcome';

/** The stored row, when the answer is the participant's own. */
function ownRow(value: unknown, userId: string): Profile | null {
  const row = profileFrom(value);
  return row?.id === userId ? row : null;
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
    (row) => ownRow(row, userId),
  );
}
