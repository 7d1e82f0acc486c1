import { StyleSheet, View, type ViewProps } from 'react-native';

import { colors, radius, spacing } from './theme';

/** A raised block on the surface colour; callers add layout through `style`. */
export function Card({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[styles.card, style]} />;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
  },
});
