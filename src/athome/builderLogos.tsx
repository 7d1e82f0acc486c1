/*
 * Holds the builders' names with their logos as inline SVG drawings. The strip that shows them
 * picks a height, derives the width from aspectRatio and passes both on with a colour, which every
 * shape in a logo uses.
 */
import type { ComponentType } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

export type BuilderLogoProps = { width: number; height: number; color: string };

export type Builder = {
  name: string;
  /** Width to height of the logo; a builder without one is drawn as a wordmark. */
  aspectRatio?: number;
  Logo?: ComponentType<BuilderLogoProps>;
};

/** An upright leaf over a stem. */
function OrveltLogo({ width, height, color }: BuilderLogoProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24.1 30">
      <Path d="M12 2C4 8 3 17 12 24c9-7 8-16 0-22Z" fill={color} />
      <Rect x={11} y={22} width={2} height={8} rx={1} fill={color} />
    </Svg>
  );
}

/** Two sparks side by side. */
function BrasvonkLogo({ width, height, color }: BuilderLogoProps) {
  // The ring's stroke lies half outside its radius, so it reaches 9 + 2 = 11 from the centre and
  // spans x 33 to 55, clear of the shapes on either side.
  return (
    <Svg width={width} height={height} viewBox="0 0 74.6 30">
      <Path d="M15 2l4 9 9 4-9 4-4 9-4-9-9-4 9-4Z" fill={color} />
      <Circle cx={44} cy={15} r={9} fill="none" stroke={color} strokeWidth={4} />
      <Rect x={58} y={6} width={14} height={18} rx={3} fill={color} />
    </Svg>
  );
}

/** A row of rising bars, as on a plan. */
function QuiraplanLogo({ width, height, color }: BuilderLogoProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 139.8 30">
      <Rect x={2} y={18} width={16} height={10} rx={2} fill={color} />
      <Rect x={24} y={12} width={16} height={16} rx={2} fill={color} />
      <Rect x={46} y={6} width={16} height={22} rx={2} fill={color} />
      <Rect
        x={68}
        y={2}
        width={70}
        height={26}
        rx={13}
        fill="none"
        stroke={color}
        strokeWidth={4}
      />
    </Svg>
  );
}

/**
 * Each ratio is the logo's viewBox width divided by its height: 24.1 / 30, 74.6 / 30 and 139.8 /
 * 30 = 4.66. Change them together; with another ratio the drawing is fitted inside its box and
 * leaves empty space around it. The order here is the order on screen and in the spoken sentence.
 */
export const BUILDERS: readonly Builder[] = [
  { name: 'Orvelt', aspectRatio: 0.8033333333333333, Logo: OrveltLogo },
  { name: 'brasvonk', aspectRatio: 2.486666666666667, Logo: BrasvonkLogo },
  { name: 'Quiraplan', aspectRatio: 4.66, Logo: QuiraplanLogo },
];
