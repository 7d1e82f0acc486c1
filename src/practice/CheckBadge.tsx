/*
 * Draws a filled circle with a check mark in it, hidden from screen readers, so the element it
 * sits on has to say in its own label that something is done.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '@/ui/Icon';
import { colors } from '@/ui/theme';

/** A round check mark for what is done; decoration, since the label already says "gedaan". */
export function CheckBadge({
  size,
  style,
  testID,
}: {
  /**
   * Diameter of the circle. The radius is half of it and the check mark 60%, rounded: 26 gives a
   * radius of 13 and an icon of 16.
   */
  size: number;
  /**
   * Applied last, so a caller can place the badge and also override its colours or size.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[styles.badge, { width: size, height: size, borderRadius: size / 2 }, style]}
    >
      <Icon name="checkmark" size={Math.round(size * 0.6)} color={colors.bg} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { backgroundColor: colors.text, alignItems: 'center', justifyContent: 'center' },
});
