/*
 * Draws three separate open strokes inside CategoryGlyph, which receives all the props and sets
 * colour, size and line style.
 */
import { Path } from 'react-native-svg';

import { CategoryGlyph, type CategoryGlyphProps } from './CategoryGlyph';

/** Let's Breathe: three curls of moving air. */
export function BreatheIcon(props: CategoryGlyphProps) {
  return (
    <CategoryGlyph {...props}>
      <Path d="M3 9h11a3 3 0 1 0-3-3" />
      <Path d="M3 13h15a3 3 0 1 1-3 3" />
      <Path d="M3 17h6" />
    </CategoryGlyph>
  );
}
