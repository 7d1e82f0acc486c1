import { Path } from 'react-native-svg';

import { CategoryGlyph, type CategoryGlyphProps } from './CategoryGlyph';

/** Food for thought: a light bulb, the moment something becomes clear. */
export function ThoughtIcon(props: CategoryGlyphProps) {
  return (
    <CategoryGlyph {...props}>
      <Path d="M12 3a6 6 0 0 0-3.6 10.8c.7.55 1.1 1.35 1.1 2.2v1h5v-1c0-.85.4-1.65 1.1-2.2A6 6 0 0 0 12 3Z" />
      <Path d="M10 20.5h4" />
    </CategoryGlyph>
  );
}
