import { StyleSheet } from 'react-native';

import { DisplayText } from './DisplayText';
import type { TextProps } from './Text';
import { spacing } from './theme';

/** The big title at the top of a screen, announced as a header. */
export function ScreenTitle({ style, ...rest }: TextProps) {
  return (
    <DisplayText
      accessibilityRole="header"
      preset="screenTitle"
      {...rest}
      style={[styles.title, style]}
    />
  );
}

const styles = StyleSheet.create({
  title: {
    marginTop: spacing.sm,
  },
});
