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
   */
  wordEnds?: boolean;
};

/** The platform text view, drawn only in the app's own font faces. */
export function Text({ preset, style, wordEnds = false, children, ...rest }: TextProps) {
  return (
    <NativeText {...rest} style={withFontRule(preset ? [textPresets[preset], style] : style)}>
      {wordEnds && WORD_BREAK !== '' ? (
        <>
          {children}
          {WORD_BREAK}
        </>
      ) : (
        children
      )}
    </NativeText>
  );
}
