/*
 * Draws one adjustable figure of a time and reports each change to its owner. It holds no value of
 * its own: a press calls onChange, and the figure moves only when the owner passes a new value
 * back.
 */
import { StyleSheet, View } from 'react-native';

import { DisplayText } from '@/ui/DisplayText';
import { haptics } from '@/ui/haptics';
import { Icon } from '@/ui/Icon';
import { PressableScale } from '@/ui/PressableScale';
import { colors, radius, spacing, textPresets } from '@/ui/theme';

import { columnAccessibility } from './timeColumnAccessibility';

export type TimeColumnProps = {
  label: string;
  value: number;
  /** Receives value ± step; the caller brings it back into range. */
  onChange: (value: number) => void;
  /**
   * Size of one change, 1 when left out.
   */
  step?: number;
  /**
   * The buttons add "-up" and "-down" to it; without it they get no testID.
   */
  testID?: string;
};

/** One figure of a time with a button above to raise it and one below to lower it. */
export function TimeColumn({ label, value, onChange, step = 1, testID }: TimeColumnProps) {
  // Two digits at least, so 7 shows as "07".
  const shown = String(value).padStart(2, '0');
  // The sum is not limited here: 0 lowered by 5 is reported as -5.
  const change = (direction: 1 | -1) => {
    haptics.selection();
    onChange(value + direction * step);
  };
  // It receives the same change function as the buttons, so a step made through it has the same
  // size and haptic.
  const a11y = columnAccessibility(label, shown, change);

  return (
    <View style={styles.column} testID={testID} {...a11y.column}>
      <PressableScale
        onPress={() => change(1)}
        style={styles.button}
        testID={testID ? `${testID}-up` : undefined}
        {...a11y.button(1)}
      >
        <Icon name="chevron-up" size={28} color={colors.text} />
      </PressableScale>
      <DisplayText style={styles.value} maxFontSizeMultiplier={1.3}>
        {shown}
      </DisplayText>
      <PressableScale
        onPress={() => change(-1)}
        style={styles.button}
        testID={testID ? `${testID}-down` : undefined}
        {...a11y.button(-1)}
      >
        <Icon name="chevron-down" size={28} color={colors.text} />
      </PressableScale>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: spacing.xs },
  button: {
    width: 56,
    height: 44,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  value: { ...textPresets.clock, color: colors.text },
});
