/*
 * Lays out a figure, its caption and an optional icon inside a Card that acts as a single
 * accessible element. The value text is built once and then placed either in a row with the icon
 * or directly in the card. The card's label joins value and label, so 7 and "dagen op rij" are
 * announced as "7 dagen op rij"; an icon adds nothing to that name.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Card } from './Card';
import { Text } from './Text';
import { colors, spacing, textPresets } from './theme';

/** Big system text sizes must not push a tile's figures out of its box. */
const MAX_FONT_SCALE = 1.6;

export type StatTileProps = {
  value: string | number;
  label: string;
  /**
   * Only null and undefined count as no icon; false would still get the wrapper and its margin.
   */
  icon?: ReactNode;
  iconPlacement?: 'above' | 'inline';
  /** Marks the tile that matters most right now with the primary border. */
  highlight?: boolean;
  /**
   * Applied last, so it can override the tile's own styles, the highlight border included.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** One figure with its caption, read aloud as "value label". */
export function StatTile({
  value,
  label,
  icon,
  iconPlacement = 'above',
  highlight = false,
  style,
  testID,
}: StatTileProps) {
  // Shared by both layouts, so the figure keeps the same style and growth limit wherever the icon
  // goes.
  const valueText = (
    <Text style={styles.value} maxFontSizeMultiplier={MAX_FONT_SCALE}>
      {value}
    </Text>
  );

  return (
    <Card
      testID={testID}
      accessible
      accessibilityRole="text"
      accessibilityLabel={`${value} ${label}`}
      style={[styles.tile, highlight && styles.highlight, style]}
    >
      {icon != null && iconPlacement === 'above' ? (
        <View style={styles.iconAbove}>{icon}</View>
      ) : null}
      {icon != null && iconPlacement === 'inline' ? (
        <View style={styles.inlineRow}>
          {icon}
          {valueText}
        </View>
      ) : (
        valueText
      )}
      <Text style={styles.label} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {label}
      </Text>
    </Card>
  );
}

/**
 * In value and label the colour and alignment follow the preset spread and win over it; the
 * label's marginTop comes before the spread, so a marginTop in the preset would replace it.
 */
const styles = StyleSheet.create({
  tile: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  highlight: {
    borderColor: colors.primary,
  },
  iconAbove: {
    marginBottom: spacing.xs,
  },
  inlineRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
  },
  value: {
    ...textPresets.stat,
    color: colors.text,
    textAlign: 'center',
  },
  label: {
    marginTop: 2,
    ...textPresets.statLabel,
    color: colors.textFaint,
    textAlign: 'center',
  },
});
