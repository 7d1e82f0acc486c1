import { Anton_400Regular } from '@expo-google-fonts/anton/400Regular';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';

import { AuthProvider } from '@/core/AuthProvider';
import { holdSplash } from '@/core/splash';
import { SplashGate } from '@/core/SplashGate';
import { installNotificationDisplayPolicy } from '@/notifications/displayPolicy';
import { AppTextsProvider } from '@/program/AppTextsProvider';
import { CategoriesProvider } from '@/program/CategoriesProvider';

// Before anything is drawn: the splash stays until the first screen is known.
holdSplash();
installNotificationDisplayPolicy();

// Imported one face at a time, so the build carries only the six faces the app draws.
const FONTS = {
  Anton_400Regular,
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
};

export default function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(FONTS);
  return (
    <GestureHandlerRootView style={styles.root}>
      <KeyboardProvider>
        <AuthProvider>
          <AppTextsProvider>
            <CategoriesProvider>
              <StatusBar style="dark" />
              {/* A face that fails to load falls back to the system font rather than holding the splash for good. */}
              <SplashGate fontsLoaded={fontsLoaded || fontError != null} />
            </CategoriesProvider>
          </AppTextsProvider>
        </AuthProvider>
      </KeyboardProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
