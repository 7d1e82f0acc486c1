import AsyncStorage from '@react-native-async-storage/async-storage';

import { getSupabase, type BackendClient } from '@/core/supabase';

/** Plain storage key of the push token last registered with the backend. */
export const PUSH_TOKEN_KEY = 'zlv.pushToken';

type PlainStorage = Pick<typeof AsyncStorage, 'getItem' | 'removeItem'>;

/**
 * Switches the phone's push token off on the backend and forgets it, so a signed-out phone
 * stops receiving the participant's messages. Runs while the session still holds; never fails.
 */
export async function disablePushToken(
  client: Pick<BackendClient, 'rpc'> = getSupabase(),
  storage: PlainStorage = AsyncStorage,
): Promise<void> {
  let token: string | null;
  try {
    token = await storage.getItem(PUSH_TOKEN_KEY);
  } catch {
    return;
  }
  if (!token) return;
  try {
    await client.rpc('disable_push_token', { p_token: token });
  } catch {
    // Without a connection the token stays on the backend; sign-out goes on regardless.
  }
  try {
    await storage.removeItem(PUSH_TOKEN_KEY);
  } catch {
    // Nothing to do: the next registration overwrites it.
  }
}
