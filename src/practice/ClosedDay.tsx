/*
 * Fills the available space with a lock, a title made from the day number and a text made from the
 * wait. The wording of both comes from `closedDayText`, so this component only lays it out.
 */
import { StyleSheet, View } from 'react-native';

import { DisplayText } from '@/ui/DisplayText';
import { Icon } from '@/ui/Icon';
import { Text } from '@/ui/Text';
import { colors, spacing, textPresets } from '@/ui/theme';

import { closedDayText, closedDayTitle } from './closedDayText';

/**
 * Passed on so that importers of this component can get the text from the same module.
 */
export { closedDayText };

/** What a day that has not opened yet shows: only when it opens, none of its content. */
export function ClosedDay({ day, wait }: { day: number; wait: number }) {
  // `wait` goes to the text unchecked, so the caller must pass a value that `closedDayText` can
  // word.
  return (
    <View style={styles.box}>
      <Icon name="lock-closed-outline" size={40} color={colors.accentInk} />
      <DisplayText style={styles.title} accessibilityRole="header">
        {closedDayTitle(day)}
      </DisplayText>
      <Text style={styles.text}>{closedDayText(wait)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xl,
  },
  title: { ...textPresets.headline, textAlign: 'center', color: colors.text },
  text: { ...textPresets.bodyLarge, textAlign: 'center', color: colors.textMuted },
});
