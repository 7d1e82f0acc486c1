/*
 * Draws a full-width text row that passes its press straight to `onPress`; closing the sheet is
 * left to that callback. The same `label` is shown and read aloud, so a caller changes both at
 * once.
 */
import { StyleSheet } from 'react-native';

import { PressableScale } from './PressableScale';
import { Text } from './Text';
import { colors, spacing, textPresets } from './theme';

export type SheetCancelProps = {
  label?: string;
  onPress?: () => void;
  testID?: string;
};

/** The quiet last row of an `AppSheet` that closes it without a choice. */
export function SheetCancel({ label = 'Annuleren', onPress, testID }: SheetCancelProps) {
  return (
    <PressableScale onPress={onPress} accessibilityLabel={label} testID={testID} style={styles.row}>
      <Text style={styles.label} maxFontSizeMultiplier={1.6}>
        {label}
      </Text>
    </PressableScale>
  );
}

/**
 * The height is a minimum, so enlarged text can make the row taller.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 52,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  label: {
    ...textPresets.labelLarge,
    color: colors.textMuted,
    textAlign: 'center',
  },
});
