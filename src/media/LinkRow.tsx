/*
 * Lays out a tappable card row for media links. It knows nothing of the link itself: callers such
 * as DownloadRow and OutsideMediaRow supply the icons, the texts and the action, and handle a link
 * that fails to open.
 */
import { StyleSheet } from 'react-native';

import { Card } from '@/ui/Card';
import { Icon, type IconName } from '@/ui/Icon';
import { PressableScale } from '@/ui/PressableScale';
import { Text } from '@/ui/Text';
import { colors, spacing, textPresets } from '@/ui/theme';

export type LinkRowProps = {
  leadingIcon: IconName;
  label: string;
  trailingIcon: IconName;
  accessibilityLabel: string;
  onPress: () => void;
  testID?: string;
};

/** The one look of a media link: a card row with a glyph, a label and what a tap will do. */
export function LinkRow({
  leadingIcon,
  label,
  trailingIcon,
  accessibilityLabel,
  onPress,
  testID,
}: LinkRowProps) {
  // The whole card is one link to a screen reader, which reads accessibilityLabel; that may say
  // more than the visible label.
  return (
    <PressableScale
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <Card style={styles.row}>
        <Icon name={leadingIcon} size={24} color={colors.accentInk} />
        <Text style={styles.label}>{label}</Text>
        <Icon name={trailingIcon} size={16} color={colors.textMuted} />
      </Card>
    </PressableScale>
  );
}

/**
 * The label takes the free width, which keeps the trailing icon at the right edge.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
  },
  label: {
    flex: 1,
    ...textPresets.label,
    color: colors.text,
  },
});
