/*
 * Draws a labelled button on a gradient, or with a plain border for the ghost variant, inside
 * `PressableScale`. A press comes back through `handlePress`, which gives the haptic tap before
 * calling `onPress`. While loading, a spinner takes the label's place in the same ink.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { haptics } from './haptics';
import { PressableScale } from './PressableScale';
import { Text } from './Text';
import { colors, neonGlow, radius, spacing, textPresets } from './theme';

export type GradientButtonProps = {
  label: string;
  onPress: () => void;
  loading?: boolean;
  disabled?: boolean;
  variant?: 'primary' | 'ghost';
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Fractions of the button's own size, so the colours run from the top left corner to the bottom
 * right at any width.
 */
const GRADIENT_START = { x: 0, y: 0 };
const GRADIENT_END = { x: 1, y: 1 };

/** The app's primary and ghost buttons; a busy button neither vibrates nor acts. */
export function GradientButton({
  label,
  onPress,
  loading = false,
  disabled = false,
  variant = 'primary',
  style,
  testID,
}: GradientButtonProps) {
  const ghost = variant === 'ghost';
  const inkColor = ghost ? colors.textMuted : colors.onPrimary;

  const handlePress = () => {
    // `PressableScale` is disabled in the same two cases; this check keeps the haptic and the
    // callback behind the same condition.
    if (loading || disabled) return;
    haptics.light();
    onPress();
  };

  const content = loading ? (
    <ActivityIndicator color={inkColor} testID={testID ? `${testID}-spinner` : undefined} />
  ) : (
    // Two lines, so longer Dutch labels stay whole on a narrow phone instead of ending in "…".
    <Text style={[styles.label, { color: inkColor }]} numberOfLines={2}>
      {label}
    </Text>
  );

  // Loading blocks presses without dimming: `loading` alone gives `disabled` true and
  // `dimWhenDisabled` false, so the spinner keeps full opacity. The label is passed separately
  // because a loading button contains no text to be named by.
  return (
    <PressableScale
      onPress={handlePress}
      disabled={disabled || loading}
      dimWhenDisabled={disabled}
      accessibilityLabel={label}
      accessibilityState={{ busy: loading }}
      testID={testID}
      style={style}
    >
      {ghost ? (
        <View style={[styles.body, styles.ghost, { borderColor: colors.border }]}>{content}</View>
      ) : (
        <LinearGradient
          colors={neonGlow}
          start={GRADIENT_START}
          end={GRADIENT_END}
          style={styles.body}
        >
          {content}
        </LinearGradient>
      )}
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  body: {
    minHeight: 52,
    borderRadius: radius.md,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ghost: {
    borderWidth: 1,
  },
  label: {
    ...textPresets.button,
    textAlign: 'center',
  },
});
