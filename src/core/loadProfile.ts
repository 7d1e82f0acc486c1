import type { Profile } from '@/core/rows';
import type { BackendClient } from '@/core/supabase';

import { profileFrom } from './profileRow';

export type ProfileLoad = { profile: Profile | null; profileError: boolean };

/**
 * The participant's profile. `touch_streak` also brings the streak up to date; when it fails
 * the plain row still lets the app show who is signed in.
 */
export async function loadProfile(
  client: Pick<BackendClient, 'rpc' | 'from'>,
  userId: string,
): Promise<ProfileLoad> {
  try {
    const { data, error } = await client.rpc('touch_streak');
    const profile = error ? null : profileFrom(data);
    if (profile) return { profile, profileError: false };
  } catch {
    // Fall through to the row read.
  }
  try {
    // No retries: a start-up without a connection should not sit on the splash for seconds.
    const { data, error } = await client
      .from('profiles')
      .select('*')
      .eq('id', userId)
      .single()
      .retry(false);
    const profile = error ? null : profileFrom(data);
    if (profile) return { profile, profileError: false };
  } catch {
    // Counts as no profile.
  }
  return { profile: null, profileError: true };
}
