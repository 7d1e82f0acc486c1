import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { withFontRule } from './fontRule';
import { textPresets, type TextPreset } from './theme';
import { WORD_BREAK } from './wordBreak';

export type TextProps = NativeTextProps & {
  /** A size and weight from the type scale; `style` still adds to it (a colour, an alignment). */
  preset?: TextPreset;
  /**
   * One of several text views inside one named control (a tile, a card, a row): its last word
   * ends where the view does, so the words the control shows are the words its name says.
   * Takes effect on a plain text or number.
   */
  wordEnds?: boolean;
};

/** The platform text view, drawn only in the app's own font faces. */
export function Text({ preset, style, wordEnds = false, children, ...rest }: TextProps) {
  // In the same text node as the words: a lone zero-width node would read to a browser's
  // checks as an icon font's glyph, and make them pass over the words of that font.
  const shown =
    wordEnds && (typeof children === 'string' || typeof children === 'number')
      ? `${children}${WORD_BREAK}`
      : children;
  return (
    <NativeText {...rest} style={withFontRule(preset ? [textPresets[preset], style] : style)}>
      {shown}
    </NativeText>
  );
}
