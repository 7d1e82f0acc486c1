/*
 * Draws a label and an outward icon as one pressable link, and passes the url to openOutside on a
 * press.
 */
import { StyleSheet } from 'react-native';

import { openOutside } from '@/media/openOutside';
import { Icon } from '@/ui/Icon';
import { PressableScale } from '@/ui/PressableScale';
import { Text } from '@/ui/Text';
import { colors, spacing, textPresets } from '@/ui/theme';

/** A row of the account card that opens one of the organisation's pages outside the app. */
export function OrganisationPageRow({ label, url }: { label: string; url: string }) {
  // A rejected openOutside is swallowed here, so a page that fails to open leaves the row as it
  // was, without an unhandled rejection.
  return (
    <PressableScale
      onPress={() => void openOutside(url).catch(() => undefined)}
      accessibilityRole="link"
      accessibilityLabel={`${label}, opent in je browser`}
      scaleTo={0.98}
      style={styles.row}
    >
      <Text style={styles.label}>{label}</Text>
      <Icon name="open-outline" size={18} color={colors.textMuted} />
    </PressableScale>
  );
}

/**
 * The label may shrink, so a long one wraps beside the icon instead of pushing it out, and the row
 * grows past its 48.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingVertical: spacing.sm,
  },
  label: { flexShrink: 1, ...textPresets.rowLabel, color: colors.text },
});
