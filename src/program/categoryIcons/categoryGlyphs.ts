import type { ComponentType } from 'react';

import type { CategoryIconKey } from '../categories';
import { BreatheIcon } from './BreatheIcon';
import type { CategoryGlyphProps } from './CategoryGlyph';
import { SharingIcon } from './SharingIcon';
import { ThoughtIcon } from './ThoughtIcon';
import { TrackIcon } from './TrackIcon';

/** The built-in category pictures, by the lower-cased category name. */
export const CATEGORY_GLYPHS: Readonly<Record<CategoryIconKey, ComponentType<CategoryGlyphProps>>> =
  Object.freeze({
    "let's breathe": BreatheIcon,
    'feel the track': TrackIcon,
    'food for thought': ThoughtIcon,
    sharing: SharingIcon,
  });
