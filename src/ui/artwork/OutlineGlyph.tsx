import type { ReactNode } from 'react';
import { View } from 'react-native';
import Svg from 'react-native-svg';

import type { GlyphProps } from './glyphProps';

/** The 24-point grid the tab glyphs are drawn on. */
const GRID = '0 0 24 24';
const STROKE = 2;

/**
 * A line drawing tinted in one colour. It is decoration: the tab or control around it carries
 * the name, and its colours stay as drawn when the system inverts colours.
 */
export function OutlineGlyph({ color, size, children }: GlyphProps & { children: ReactNode }) {
  // The accessibility settings sit on a view: in a browser the drawing is a plain <svg>, which
  // would hand them on to the page as unknown attributes.
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityIgnoresInvertColors
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Svg
        width={size}
        height={size}
        viewBox={GRID}
        fill="none"
        stroke={color}
        strokeWidth={STROKE}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {children}
      </Svg>
    </View>
  );
}
