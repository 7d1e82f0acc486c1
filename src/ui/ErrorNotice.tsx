/*
 * Shows a failure message in a tinted box, with an optional hint line and an optional retry
 * button. It keeps no state: the caller decides when the notice appears, and pressing the button
 * only calls onRetry.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { PressableScale } from './PressableScale';
import { Text } from './Text';
import { colors, radius, spacing, textPresets } from './theme';

/**
 * Serves as both the visible text and the accessible name of the button, so the two cannot drift
 * apart.
 */
const RETRY_LABEL = 'Opnieuw proberen';

export type ErrorNoticeProps = {
  message: string;
  /** A hint shown under the message, such as what trying again will do. */
  onRetryLabel?: string;
  /**
   * Its presence decides whether the button is drawn. The hint depends on onRetryLabel alone, so
   * either can appear without the other.
   */
  onRetry?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** An inline failure notice; the retry button appears only when there is something to retry. */
export function ErrorNotice({ message, onRetryLabel, onRetry, style, testID }: ErrorNoticeProps) {
  // Only the message carries the alert role and live region, so the hint and button are not part
  // of what is announced as the alert.
  return (
    <View testID={testID} style={[styles.box, { backgroundColor: colors.dangerDim }, style]}>
      <Text
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.message, { color: colors.danger }]}
      >
        {message}
      </Text>
      {onRetryLabel ? (
        <Text style={[styles.hint, { color: colors.textMuted }]}>{onRetryLabel}</Text>
      ) : null}
      {onRetry ? (
        <PressableScale
          onPress={onRetry}
          accessibilityLabel={RETRY_LABEL}
          style={[
            styles.retry,
            { backgroundColor: colors.surfaceRaised, borderColor: colors.border },
          ]}
        >
          <Text style={[styles.retryLabel, { color: colors.text }]}>{RETRY_LABEL}</Text>
        </PressableScale>
      ) : null}
    </View>
  );
}

/**
 * The retry button keeps to its own width at the left and stays at least 44 points high, so it is
 * easy to hit despite its small label.
 */
const styles = StyleSheet.create({
  box: {
    borderRadius: radius.md,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  message: {
    ...textPresets.notice,
  },
  hint: {
    ...textPresets.caption,
  },
  retry: {
    alignSelf: 'flex-start',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    marginTop: spacing.xs,
    borderRadius: radius.sm,
    borderWidth: 1,
  },
  retryLabel: {
    ...textPresets.labelSmall,
  },
});
