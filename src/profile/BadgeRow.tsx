import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { spacing } from '@/ui/theme';

import { BadgeChip } from './BadgeChip';
import type { BadgeView } from './badges';

export type BadgeRowProps = {
  /** Already cleaned and ordered (see `sortBadges`); drawn in the order given. */
  badges: readonly BadgeView[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A wrapping row of small badge pills, or nothing at all when there are none. */
export function BadgeRow({ badges, style, testID }: BadgeRowProps) {
  if (badges.length === 0) return null;
  return (
    <View testID={testID} style={[styles.row, style]}>
      {badges.map((badge) => (
        <BadgeChip key={badge.number} badge={badge} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.xs,
  },
});
