import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { fontForWeight, type } from './theme';

/**
 * Weights are expressed through the loaded Inter faces, never synthetic bold:
 * a style that names its own family (the display face) keeps it, every other
 * style gets the Inter face of its weight, and the weight setting is dropped.
 */
export function withFontRule(style: StyleProp<TextStyle>): TextStyle {
  const { fontWeight, fontFamily, ...rest } = StyleSheet.flatten(style) ?? {};
  const keepsOwnFamily = fontFamily != null && fontFamily !== type.body;
  return { ...rest, fontFamily: keepsOwnFamily ? fontFamily : fontForWeight(fontWeight) };
}
