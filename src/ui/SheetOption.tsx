/*
 * Draws a pressable row with an optional icon before its label. The variant picks one ink from
 * `SHEET_INK`, used for both, so icon and text cannot differ in colour. Presses, disabling and the
 * dimming of a disabled row are left to `PressableScale`, which dims by default.
 */
import { StyleSheet } from 'react-native';

import { Icon, type IconName } from './Icon';
import { PressableScale } from './PressableScale';
import { SHEET_INK, type SheetOptionVariant } from './sheetInk';
import { Text } from './Text';
import { colors, spacing, textPresets } from './theme';

export type SheetOptionProps = {
  label: string;
  icon?: IconName;
  variant?: SheetOptionVariant;
  onPress?: () => void;
  disabled?: boolean;
  testID?: string;
};

/** One choice in an `AppSheet`. */
export function SheetOption({
  label,
  icon,
  variant = 'default',
  onPress,
  disabled = false,
  testID,
}: SheetOptionProps) {
  const ink = SHEET_INK[variant];
  return (
    <PressableScale
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={label}
      testID={testID}
      style={styles.row}
    >
      {icon ? <Icon name={icon} size={20} color={ink} /> : null}
      <Text style={[styles.label, { color: ink }]} maxFontSizeMultiplier={1.6}>
        {label}
      </Text>
    </PressableScale>
  );
}

/**
 * `flexShrink` lets a long label give way and wrap within the space beside the icon instead of
 * running past the row's edge.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  label: {
    flexShrink: 1,
    ...textPresets.labelLarge,
  },
});
