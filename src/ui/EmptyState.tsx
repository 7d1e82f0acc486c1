/*
 * Fades in a centred column of an optional icon, title and subtitle. Each part is left out when
 * its prop is missing or an empty string, so a caller can pass any mix of them.
 */
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

import { Icon, type IconName } from './Icon';
import { Text } from './Text';
import { colors, spacing, textPresets } from './theme';

export type EmptyStateProps = {
  icon?: IconName;
  title?: string;
  subtitle?: string;
  /**
   * Applied after the built-in box style, so a caller's padding or alignment wins.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** What a list shows when there is nothing in it yet. */
export function EmptyState({ icon, title, subtitle, style, testID }: EmptyStateProps) {
  // The entrance plays when the component mounts, not when its texts change.
  return (
    <Animated.View entering={FadeIn.duration(220)} style={[styles.box, style]} testID={testID}>
      {icon ? (
        <Icon name={icon} size={40} color={colors.textFaint} testID="empty-state-icon" />
      ) : null}
      {title ? <Text style={[styles.title, { color: colors.text }]}>{title}</Text> : null}
      {subtitle ? (
        <Text style={[styles.subtitle, { color: colors.textMuted }]}>{subtitle}</Text>
      ) : null}
    </Animated.View>
  );
}

/**
 * Spacing between the parts comes from the box's gap, so an omitted part leaves no empty space
 * behind.
 */
const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    paddingVertical: spacing.xl,
    paddingHorizontal: spacing.lg,
    gap: spacing.sm,
  },
  title: {
    ...textPresets.labelLarge,
    textAlign: 'center',
  },
  subtitle: {
    ...textPresets.bodySmall,
    textAlign: 'center',
  },
});
