import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { DisplayText } from './DisplayText';
import { spacing } from './theme';

export type SectionTitleProps = {
  children: ReactNode;
  /** An optional element at the right end of the row, such as a link. */
  right?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** A section heading with room for one element on its right. */
export function SectionTitle({ children, right, style }: SectionTitleProps) {
  return (
    <View style={[styles.row, style]}>
      <DisplayText accessibilityRole="header" preset="heading" style={styles.title}>
        {children}
      </DisplayText>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
  },
  title: {
    flexShrink: 1,
  },
});
