import type { Session } from '@supabase/supabase-js';

import { hasReadStoredSession, lastStoredSession, type BackendClient } from '@/core/supabase';

/**
 * How long the first auth check waits for the auth client's answer. With an expired access
 * token and no connection, the client retries the refresh for about half a minute before it
 * answers at all (and then answers "signed out"); a daily app opened on the train must not sit
 * on a blank screen for that, nor lose its participant.
 */
export const FIRST_CHECK_WAIT_MS = 2000;

export type FirstSession = {
  session: Session | null;
  /**
   * True when the client had not answered in time and the session is the stored one, as it
   * was: the client is still trying to refresh it and reports the outcome in a change notice.
   */
  refreshPending: boolean;
};

/** The session to start with: the client's answer, or the stored session when it is late. */
export async function firstSession(
  client: BackendClient,
  waitMs = FIRST_CHECK_WAIT_MS,
): Promise<FirstSession> {
  const answer = client.auth.getSession().then(
    ({ data }): FirstSession => ({ session: data.session, refreshPending: false }),
    // An unreadable store counts as signed out.
    (): FirstSession => ({ session: null, refreshPending: false }),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), waitMs);
  });
  const first = await Promise.race([answer, late]);
  clearTimeout(timer);
  if (first !== 'late') return first;
  // A client that has not even read its store yet is held up by the phone, not the network.
  if (!hasReadStoredSession(client)) return answer;
  const stored = lastStoredSession(client);
  return stored ? { session: stored, refreshPending: true } : answer;
}
