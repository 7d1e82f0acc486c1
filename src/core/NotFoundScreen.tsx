/*
 * Draws a blank view until the auth check and the incoming link are both settled, then moves on to
 * the route `notFoundTarget` picks.
 */
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { notFoundTarget } from '@/core/notFoundTarget';
import { useAuth } from '@/core/useAuth';
import { useIncomingLink } from '@/core/useIncomingLink';
import { colors } from '@/ui/theme';

/** Landing for links that match no route: never an error, always forwarded. */
export function NotFoundScreen() {
  const { session, loading } = useAuth();
  const { link, known } = useIncomingLink();
  const router = useRouter();
  const hasSession = session !== null;

  useEffect(() => {
    // While loading, `session` can still be null for a signed-in participant, which would pick the
    // target for someone without a session.
    if (loading || !known) return;
    router.replace(notFoundTarget(link, hasSession));
  }, [loading, known, link, hasSession, router]);

  return <View style={styles.blank} testID="not-found" />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.bg },
});
