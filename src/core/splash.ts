import * as SplashScreen from 'expo-splash-screen';

let released = false;

/** Holds the splash from the moment the root route loads until `releaseSplash`. */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Releases the splash once; it is never shown again while the process lives. */
export function releaseSplash(): void {
  if (released) return;
  released = true;
  try {
    SplashScreen.hide();
  } catch {
    // A splash that is already gone needs nothing.
  }
}
