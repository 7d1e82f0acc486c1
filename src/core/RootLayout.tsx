import { loadAsync } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';

import { AuthProvider } from '@/core/AuthProvider';
import { FONT_FACES } from '@/core/fontFaces';
import { holdSplash } from '@/core/splash';
import { SplashGate } from '@/core/SplashGate';
import { installNotificationDisplayPolicy } from '@/notifications/displayPolicy';
import { AppTextsProvider } from '@/program/AppTextsProvider';
import { CategoriesProvider } from '@/program/CategoriesProvider';
import { UnsentProvider } from '@/practice/UnsentProvider';
import { ProgramProvider } from '@/program/ProgramProvider';
import { beginProgramLoad } from '@/program/useProgramData';

// Before anything is drawn: the splash stays until the first screen is known.
holdSplash();
installNotificationDisplayPolicy();

// Started while the bundle is still being evaluated, not in an effect after the first render, so
// the faces are in (or well under way) by the time the first auth check ends. A face that fails
// to load falls back to the system font rather than holding the splash for good.
let fontsSettled = false;
const fontsLoading = loadAsync(FONT_FACES)
  .catch(() => undefined)
  .then(() => {
    fontsSettled = true;
  });

// A cold start's reads go out together, in one wave, once the stored session has been read: the
// texts and categories wait for it (no request can leave sooner, each carries the session), and
// the programme is sent for the session's participant beside the profile load.
let sessionWasRead: () => void = () => undefined;
const sessionRead = new Promise<void>((resolve) => {
  sessionWasRead = resolve;
});
function startFirstReads(userId: string | null): void {
  beginProgramLoad(userId);
  sessionWasRead();
}

function useFontsSettled(): boolean {
  const [settled, setSettled] = useState(fontsSettled);
  useEffect(() => {
    let live = true;
    void fontsLoading.then(() => {
      if (live) setSettled(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return settled;
}

/** The app's root: the provider chain around the navigation gate, drawn once the splash may go. */
export function RootLayout() {
  const fontsLoaded = useFontsSettled();
  return (
    <GestureHandlerRootView style={styles.root}>
      <KeyboardProvider>
        <AuthProvider onSessionRead={startFirstReads}>
          <AppTextsProvider after={sessionRead}>
            <CategoriesProvider after={sessionRead}>
              <ProgramProvider>
                <UnsentProvider>
                  <StatusBar style="dark" />
                  <SplashGate fontsLoaded={fontsLoaded} />
                </UnsentProvider>
              </ProgramProvider>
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
