import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { withFontRule } from './fontRule';
import { textPresets, type TextPreset } from './theme';

export type TextProps = NativeTextProps & {
  /** A size and weight from the type scale; `style` still adds to it (a colour, an alignment). */
  preset?: TextPreset;
};

/** The platform text view, drawn only in the app's own font faces. */
export function Text({ preset, style, ...rest }: TextProps) {
  return (
    <NativeText {...rest} style={withFontRule(preset ? [textPresets[preset], style] : style)} />
  );
}
