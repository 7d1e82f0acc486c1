import type { StyleProp, ViewStyle } from 'react-native';

import { colors } from '@/ui/theme';

import { categoryIconKey } from './categories';
import { CATEGORY_GLYPHS } from './categoryIcons/categoryGlyphs';

export type CategoryIconProps = {
  name?: string | null;
  size: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The picture of a built-in category, in black on the category colour, or nothing at all for a
 * category the organisation added later. It is decoration: the label beside it names the category.
 */
export function CategoryIcon({ name, size, style, testID }: CategoryIconProps) {
  const key = categoryIconKey(name);
  if (key === null) return null;
  const Glyph = CATEGORY_GLYPHS[key];
  return <Glyph color={colors.text} size={size} style={style} testID={testID} />;
}
