import type { Session } from '@supabase/supabase-js';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { AuthContext, type AuthState } from '@/core/authContext';
import { disablePushToken } from '@/core/disablePushToken';
import { firstSession } from '@/core/firstSession';
import { handleAuthLink } from '@/core/handleAuthLink';
import { loadProfile } from '@/core/loadProfile';
import { getLaunchLink, subscribeToLinks } from '@/core/platform/incomingLinks';
import type { Profile } from '@/core/rows';
import { endSession, getSupabase } from '@/core/supabase';
import { cancelDailyReminder } from '@/notifications/reminders';

type AuthProviderProps = {
  children: ReactNode;
  /**
   * Called once, as soon as the stored session has been read and before the first screen is
   * drawn, with its participant: what that screen reads can then go out beside the profile
   * load instead of after the render. Null without a session, or when a change notice came
   * first (the screens then ask for themselves).
   */
  onSessionRead?: (userId: string | null) => void;
};

/**
 * Owns the session and the profile for the life of the process. Screens read them through
 * `useAuth` and never navigate after signing in or out: the navigation gate follows this state.
 */
export function AuthProvider({ children, onSessionRead }: AuthProviderProps) {
  const [session, setSession] = useState<Session | null>(null);
  const [profile, setProfile] = useState<Profile | null>(null);
  const [profileError, setProfileError] = useState(false);
  const [loading, setLoading] = useState(true);
  // The user whose profile may be shown; a load that ends after a change of user is dropped.
  const currentUserId = useRef<string | null>(null);
  // The user whose profile is held or on its way: a notice for the same participant (the
  // client announces a stored session as a sign-in) must not touch the streak a second time.
  const profileFor = useRef<{ userId: string; load: Promise<void> } | null>(null);
  const sawNotice = useRef(false);
  const mounted = useRef(true);
  const sessionRead = useRef(onSessionRead);
  useEffect(() => {
    sessionRead.current = onSessionRead;
  }, [onSessionRead]);
  const announced = useRef(false);
  const announce = useCallback((userId: string | null) => {
    if (announced.current) return;
    announced.current = true;
    sessionRead.current?.(userId);
  }, []);

  const loadProfileFor = useCallback((userId: string): Promise<void> => {
    const mine = { userId, load: Promise.resolve() };
    mine.load = (async () => {
      const result = await loadProfile(getSupabase(), userId);
      if (!mounted.current || currentUserId.current !== userId) return;
      setProfile(result.profile);
      setProfileError(result.profileError);
      // A failed load is not held: the next notice or refresh asks again.
      if (result.profileError && profileFor.current === mine) profileFor.current = null;
    })();
    profileFor.current = mine;
    return mine.load;
  }, []);

  /** The profile of `userId`, unless it is already held or on its way. */
  const ensureProfileFor = useCallback(
    (userId: string): Promise<void> =>
      profileFor.current?.userId === userId ? profileFor.current.load : loadProfileFor(userId),
    [loadProfileFor],
  );

  useEffect(() => {
    mounted.current = true;
    const client = getSupabase();
    const timers = new Set<ReturnType<typeof setTimeout>>();

    const readStoredSession = async () => {
      const { session: stored, refreshPending } = await firstSession(client);
      if (!mounted.current) return;
      // A change notice may already have brought a newer session; do not step back from it.
      if (!sawNotice.current) {
        currentUserId.current = stored?.user.id ?? null;
        setSession(stored);
      }
      if (sawNotice.current) {
        // On the web the client announces the stored session as a sign-in before this answer.
        // That notice's timer, first in line, speaks for the start; the profile load below
        // then joins its load rather than leaving ahead of the first screen's reads.
        await new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            timers.delete(timer);
            resolve();
          }, 0);
          timers.add(timer);
        });
        if (!mounted.current) return;
      }
      announce(sawNotice.current ? null : currentUserId.current);
      if (stored && refreshPending) {
        // No connection, most likely: the profile counts as failed, so the screens say so,
        // and the refresh that ends in a change notice loads it once the backend answers.
        if (!sawNotice.current) setProfileError(true);
      } else if (stored && currentUserId.current === stored.user.id) {
        await ensureProfileFor(stored.user.id);
      }
      if (mounted.current) setLoading(false);
    };

    const { data: notices } = client.auth.onAuthStateChange((event, next) => {
      if (!mounted.current) return;
      // The first check above answers for the stored session itself. The client's own first
      // notice follows its start-up refresh: without a connection that is half a minute later,
      // and "signed out" while the session is still stored. The participant stays signed in
      // until the backend itself ends the session (a refused refresh signs out by notice).
      if (event === 'INITIAL_SESSION') return;
      sawNotice.current = true;
      currentUserId.current = next?.user.id ?? null;
      setSession(next);
      if (next) {
        const userId = next.user.id;
        // Kept out of the notice itself: backend calls inside it would wait on the auth lock.
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (currentUserId.current !== userId) return;
          announce(userId);
          void ensureProfileFor(userId);
        }, 0);
        timers.add(timer);
      } else {
        announce(null);
        profileFor.current = null;
        setProfile(null);
        setProfileError(false);
      }
    });

    const handleLink = (link: string | null) => {
      if (mounted.current) void handleAuthLink(client.auth, link);
    };
    const links = subscribeToLinks(handleLink);
    void getLaunchLink().then(handleLink);
    void readStoredSession();

    return () => {
      mounted.current = false;
      notices.subscription.unsubscribe();
      links.remove();
      timers.forEach(clearTimeout);
    };
  }, [announce, ensureProfileFor]);

  const refreshProfile = useCallback(async () => {
    const userId = currentUserId.current;
    if (userId) await loadProfileFor(userId);
  }, [loadProfileFor]);

  const signOut = useCallback(async () => {
    await disablePushToken();
    await endSession(getSupabase());
    // The phone holds up to three weeks of reminders; none may fire for someone who left, nor
    // for a deleted account (deletion ends here too).
    await cancelDailyReminder();
    currentUserId.current = null;
    profileFor.current = null;
    if (!mounted.current) return;
    setSession(null);
    setProfile(null);
    setProfileError(false);
  }, []);

  const value = useMemo<AuthState>(
    () => ({ session, profile, profileError, loading, refreshProfile, signOut }),
    [session, profile, profileError, loading, refreshProfile, signOut],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
