/*
 * Draws one badge as a rounded pill with dark text on a checked colour. The outer view is a single
 * accessible element, so a screen reader reads "Badge" and the label together.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '@/ui/Text';
import { colors, radius, spacing, textPresets } from '@/ui/theme';

import { BADGE_INK, safeBadgeColor, type BadgeView } from './badges';

/**
 * Only label and colour are needed, so a caller can pass a badge without its number.
 */
export type BadgeChipProps = {
  badge: Pick<BadgeView, 'label' | 'color'>;
  size?: 'sm' | 'md';
  /**
   * Falls back to the theme's text colour when left out.
   */
  borderColor?: string;
  /**
   * Applied last, so it can override the pill's own padding, fill and border.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** One cohort as a coloured pill; an unreadable colour falls back to the neon so the text stays legible. */
export function BadgeChip({ badge, size = 'sm', borderColor, style, testID }: BadgeChipProps) {
  const medium = size === 'md';
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="text"
      accessibilityLabel={`Badge ${badge.label}`}
      style={[
        styles.pill,
        medium ? styles.pillMd : styles.pillSm,
        { backgroundColor: safeBadgeColor(badge.color), borderColor: borderColor ?? colors.text },
        style,
      ]}
    >
      <Text
        numberOfLines={1}
        maxFontSizeMultiplier={1.6}
        style={[styles.label, medium && styles.labelMd]}
      >
        {badge.label}
      </Text>
    </View>
  );
}

/**
 * The flex-start alignment keeps a pill as wide as its label instead of stretching across a
 * column.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radius.full,
    borderWidth: StyleSheet.hairlineWidth,
  },
  pillSm: {
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  pillMd: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  label: {
    ...textPresets.tag,
    color: BADGE_INK,
  },
  labelMd: {
    ...textPresets.captionStrong,
  },
});
