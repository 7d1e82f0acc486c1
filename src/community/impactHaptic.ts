import * as Haptics from 'expo-haptics';

/** The firmer tap that confirms a sent reply; a phone without haptics just stays still. */
export function mediumImpact(): void {
  try {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
  } catch {
    // The native module may be missing altogether; feedback is optional.
  }
}
