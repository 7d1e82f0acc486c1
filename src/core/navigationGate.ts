/**
 * Where the signed-in state says the user belongs. Pure, so every rule can be checked from a
 * table; `RootNavigator` runs it on every change of the auth state or the route.
 */

export type GateProfile = {
  reminder_prompted_at?: string | null;
  reminder_hour?: number | null;
};

export type GateInput = {
  hasSession: boolean;
  profile: GateProfile | null;
  profileError: boolean;
  loading: boolean;
  /** The route path split into its names, groups included: ["(auth)", "sign-in"]. */
  segments: readonly string[];
  /**
   * True until the gate has first seen this process's signed-in participant with a profile: an
   * app closed on the notifications intro starts on the tabs, and must be asked again.
   */
  atStart?: boolean;
};

function neverAsked(profile: GateProfile | null): boolean {
  return profile !== null && profile.reminder_prompted_at == null && profile.reminder_hour == null;
}

export type GateRoute = '/(auth)/welcome' | '/notifications-intro' | '/(tabs)';

/** The route to replace the current screen with, or null to leave the user where they are. */
export function navigationGate({
  hasSession,
  profile,
  profileError,
  loading,
  segments,
  atStart = false,
}: GateInput): GateRoute | null {
  if (loading) return null;
  const first = segments[0];
  // The not-found screen forwards incoming links by itself.
  if (first === '+not-found') return null;
  // A session made from a recovery link must not take the user off the new password screen.
  if (segments.includes('reset-password')) return null;
  const inAuth = first === '(auth)';
  if (!hasSession) return inAuth ? null : '/(auth)/welcome';
  if (inAuth && (profile !== null || profileError)) {
    return neverAsked(profile) ? '/notifications-intro' : '/(tabs)';
  }
  if (atStart && first !== 'notifications-intro' && neverAsked(profile)) {
    return '/notifications-intro';
  }
  return null;
}
