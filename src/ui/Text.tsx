import { Text as NativeText, type TextProps } from 'react-native';

import { withFontRule } from './fontRule';

export type { TextProps };

/** The platform text view, drawn only in the app's own font faces. */
export function Text({ style, ...rest }: TextProps) {
  return <NativeText {...rest} style={withFontRule(style)} />;
}
