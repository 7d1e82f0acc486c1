import type { Session } from '@supabase/supabase-js';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ConsoleClient } from '../backend/client';
import { ACCESS_MESSAGES } from './accessMessages';
import { isTeamRole, type TeamRole } from './teamRoles';

export type ConsoleSession =
  | { state: 'loading' }
  | { state: 'signedOut'; notice: string | null }
  | { state: 'team'; session: Session; name: string; role: TeamRole }
  | { state: 'recovery'; session: Session };

/**
 * The console's own gate: a session counts only once the database says its profile is a team
 * account (an admin or a moderator), and its role decides which pages it is shown. Any other account is signed out again at once, so nothing it could
 * load is ever asked for; the database refuses it all the same.
 */
export function useConsoleSession(client: ConsoleClient) {
  const [current, setCurrent] = useState<ConsoleSession>({ state: 'loading' });
  const recovering = useRef(false);

  const judge = useCallback(
    async (session: Session | null) => {
      if (!session) {
        setCurrent((before) =>
          before.state === 'signedOut' ? before : { state: 'signedOut', notice: null },
        );
        return;
      }
      if (recovering.current) {
        setCurrent({ state: 'recovery', session });
        return;
      }
      const { data, error } = await client
        .from('profiles')
        .select('role, display_name')
        .eq('id', session.user.id)
        .maybeSingle();
      if (error || !data) {
        await client.auth.signOut({ scope: 'local' });
        setCurrent({
          state: 'signedOut',
          notice: error ? ACCESS_MESSAGES.profileUnreadable : ACCESS_MESSAGES.refused,
        });
        return;
      }
      if (!isTeamRole(data.role)) {
        await client.auth.signOut({ scope: 'local' });
        setCurrent({ state: 'signedOut', notice: ACCESS_MESSAGES.refused });
        return;
      }
      setCurrent({
        state: 'team',
        role: data.role,
        session,
        name: data.display_name?.trim() || session.user.email || 'Organisatie',
      });
    },
    [client],
  );

  useEffect(() => {
    let live = true;
    const { data } = client.auth.onAuthStateChange((event, session) => {
      if (event === 'PASSWORD_RECOVERY') recovering.current = true;
      if (event === 'SIGNED_OUT') recovering.current = false;
      if (event === 'TOKEN_REFRESHED' || event === 'USER_UPDATED') return;
      // Not awaited inside the notice: the auth client holds a lock until it returns.
      setTimeout(() => {
        if (live) void judge(session);
      }, 0);
    });
    return () => {
      live = false;
      data.subscription.unsubscribe();
    };
  }, [client, judge]);

  const signOut = useCallback(async () => {
    recovering.current = false;
    await client.auth.signOut({ scope: 'local' });
    setCurrent({ state: 'signedOut', notice: ACCESS_MESSAGES.signedOut });
  }, [client]);

  const finishRecovery = useCallback(() => {
    recovering.current = false;
    void client.auth.getSession().then(({ data }) => judge(data.session));
  }, [client, judge]);

  return { current, signOut, finishRecovery };
}
