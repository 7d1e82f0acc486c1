/*
 * Draws a bubble outline and a smaller heart inside CategoryGlyph, which receives all the props.
 */
import { Path } from 'react-native-svg';

import { CategoryGlyph, type CategoryGlyphProps } from './CategoryGlyph';

/** Sharing: a speech bubble with a heart in it. */
export function SharingIcon(props: CategoryGlyphProps) {
  // The heart sets its own fill because the glyph's default is none.
  return (
    <CategoryGlyph {...props}>
      <Path d="M5 4h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-8l-4 4v-4H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2Z" />
      <Path
        d="M12 13.5s-3.5-2.1-3.5-4.2a1.9 1.9 0 0 1 3.5-1 1.9 1.9 0 0 1 3.5 1c0 2.1-3.5 4.2-3.5 4.2Z"
        fill={props.color}
        strokeWidth={1}
      />
    </CategoryGlyph>
  );
}
