import { StyleSheet } from 'react-native';

import { Text, type TextProps } from './Text';
import { colors, type } from './theme';

/** Text in the display face, for titles and big numbers. */
export function DisplayText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[styles.display, style]} />;
}

const styles = StyleSheet.create({
  display: {
    fontFamily: type.display,
    color: colors.text,
    letterSpacing: 0.3,
  },
});
