/*
 * Draws one pressable row that opens `/notes`, with the caller's style laid over the row's own.
 */
import { router } from 'expo-router';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '@/ui/Icon';
import { PressableScale } from '@/ui/PressableScale';
import { Text } from '@/ui/Text';
import { colors, spacing, textPresets } from '@/ui/theme';

/** The way into "Mijn notities", from the profile and from Today once today is done. */
export function MyNotesLink({ style }: { style?: StyleProp<ViewStyle> }) {
  // The caller's `style` comes last in the array, so it wins over the row's own values, such as
  // its vertical padding.
  return (
    <PressableScale
      onPress={() => router.push('/notes')}
      accessibilityLabel="Mijn notities"
      accessibilityHint="Lees en doorzoek wat je bij de oefeningen hebt opgeschreven"
      scaleTo={0.98}
      style={[styles.row, style]}
      testID="my-notes-link"
    >
      <Icon name="create-outline" size={20} color={colors.text} />
      <Text style={styles.label}>Mijn notities</Text>
      <Icon name="chevron-forward" size={20} color={colors.textMuted} />
    </PressableScale>
  );
}

/**
 * The label's `flex: 1` takes up the free width, which keeps the chevron at the far edge.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
  },
  label: { flex: 1, ...textPresets.label, color: colors.text },
});
