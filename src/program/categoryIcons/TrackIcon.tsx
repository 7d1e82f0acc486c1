/*
 * Draws one line for stems and beam, plus two note heads, inside CategoryGlyph.
 */
import { Circle, Path } from 'react-native-svg';

import { CategoryGlyph, type CategoryGlyphProps } from './CategoryGlyph';

/** Feel the track: a pair of music notes. */
export function TrackIcon(props: CategoryGlyphProps) {
  // The heads need their own fill, as the glyph's is none.
  return (
    <CategoryGlyph {...props}>
      <Path d="M9 17.5V6l11-2.2v11.5" />
      <Circle cx={6.5} cy={17.5} r={2.5} fill={props.color} />
      <Circle cx={17.5} cy={15.3} r={2.5} fill={props.color} />
    </CategoryGlyph>
  );
}
