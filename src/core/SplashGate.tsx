import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { RootNavigator } from '@/core/RootNavigator';
import { releaseSplash } from '@/core/splash';
import { StartFrame } from '@/core/StartFrame';
import { useAuth } from '@/core/useAuth';
import { colors } from '@/ui/theme';

/**
 * Keeps the navigator away until the fonts are in and the first auth check has ended, so the
 * first screen drawn is already the right one. With a stored session that check waits on the
 * backend for the profile; meanwhile the frame of the first screen shows, not a blank page.
 */
export function SplashGate({ fontsLoaded }: { fontsLoaded: boolean }) {
  const { loading, session } = useAuth();
  const ready = fontsLoaded && !loading;
  const framed = fontsLoaded && loading && session !== null;

  useEffect(() => {
    if (ready || framed) releaseSplash();
  }, [ready, framed]);

  if (ready) return <RootNavigator />;
  if (framed) return <StartFrame />;
  return <View style={styles.blank} testID="splash-gate" />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.bg },
});
