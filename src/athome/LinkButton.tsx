/*
 * Draws a pressable with a text label and an arrow icon, announced as a link. It opens nothing
 * itself: the caller's onPress does that, and the caller also words the accessibility label, which
 * replaces the visible text when read out.
 */
import { StyleSheet } from 'react-native';

import { Icon } from '@/ui/Icon';
import { PressableScale } from '@/ui/PressableScale';
import { Text } from '@/ui/Text';
import { colors, radius, spacing, textPresets } from '@/ui/theme';

export type LinkButtonProps = {
  label: string;
  /** What assistive technology announces, saying where the page opens. */
  accessibilityLabel: string;
  onPress: () => void;
  testID?: string;
};

/** A yellow button that opens a page; it says so with an outward arrow. */
export function LinkButton({ label, accessibilityLabel, onPress, testID }: LinkButtonProps) {
  return (
    <PressableScale
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={styles.button}
    >
      <Text style={styles.label}>{label}</Text>
      <Icon name="open-outline" size={18} color={colors.onPrimary} />
    </PressableScale>
  );
}

/**
 * minHeight rather than a fixed height lets the button grow when a label wraps. The label's
 * flexShrink makes a long text give way, so the icon keeps its place beside it.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: colors.primary,
  },
  label: {
    flexShrink: 1,
    ...textPresets.labelStrong,
    color: colors.onPrimary,
    textAlign: 'center',
  },
});
