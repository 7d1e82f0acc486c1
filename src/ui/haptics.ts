import * as Haptics from 'expo-haptics';

/**
 * The app's haptic feedback. A phone without a vibrator or with haptics switched
 * off must never break the action that asked for feedback, so every failure is dropped.
 */
export type HapticFeedback = {
  /** Light tap on primary and ghost buttons. */
  light: () => void;
  /** Tick on tabs, switches, check boxes, steppers and media controls. */
  selection: () => void;
  /** The firmer tap that confirms a sent reply. */
  medium: () => void;
  success: () => void;
  warning: () => void;
  error: () => void;
};

function fireAndForget(run: () => Promise<void>): void {
  try {
    run().catch(() => undefined);
  } catch {
    // The native module may be missing altogether; feedback is optional.
  }
}

export const haptics: HapticFeedback = {
  light: () => fireAndForget(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)),
  selection: () => fireAndForget(() => Haptics.selectionAsync()),
  medium: () => fireAndForget(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium)),
  success: () =>
    fireAndForget(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success)),
  warning: () =>
    fireAndForget(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning)),
  error: () =>
    fireAndForget(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error)),
};
