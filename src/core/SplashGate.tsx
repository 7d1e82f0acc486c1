import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { RootNavigator } from '@/core/RootNavigator';
import { releaseSplash } from '@/core/splash';
import { useAuth } from '@/core/useAuth';
import { colors } from '@/ui/theme';

/**
 * Keeps the navigator away until the fonts are in and the first auth check has ended, so the
 * first screen drawn is already the right one.
 */
export function SplashGate({ fontsLoaded }: { fontsLoaded: boolean }) {
  const { loading } = useAuth();
  const ready = fontsLoaded && !loading;

  useEffect(() => {
    if (ready) releaseSplash();
  }, [ready]);

  if (!ready) return <View style={styles.blank} testID="splash-gate" />;
  return <RootNavigator />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.bg },
});
