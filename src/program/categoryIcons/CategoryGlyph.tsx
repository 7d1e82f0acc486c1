import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg from 'react-native-svg';

export type CategoryGlyphProps = {
  color: string;
  size: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A bold line drawing on a 24-point grid, so it still reads at 18 points on a bright fill. */
export function CategoryGlyph({
  color,
  size,
  style,
  testID,
  children,
}: CategoryGlyphProps & { children: ReactNode }) {
  // The accessibility settings sit on a view: in a browser the drawing is a plain <svg>, which
  // would hand them on to the page as unknown attributes.
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        preserveAspectRatio="xMidYMid meet"
        fill="none"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        style={style}
        testID={testID}
      >
        {children}
      </Svg>
    </View>
  );
}
