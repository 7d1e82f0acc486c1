/**
 * The six faces the app draws, by the family names its styles use, and where the web build
 * finds each one: a WOFF2 subset in the site's public folder, made by scripts/subset-fonts.ts.
 */
export const WEB_FONT_FACES = [
  'Anton_400Regular',
  'Inter_400Regular',
  'Inter_500Medium',
  'Inter_600SemiBold',
  'Inter_700Bold',
  'Inter_800ExtraBold',
] as const;

export type FontFace = (typeof WEB_FONT_FACES)[number];

/** The folder under the site's root (and under public/) that holds the web faces. */
export const WEB_FONT_DIR = 'fonts';

export function webFontPath(face: FontFace): string {
  return `/${WEB_FONT_DIR}/${face}.woff2`;
}
