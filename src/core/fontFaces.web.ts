import { WEB_FONT_FACES, webFontPath, type FontFace } from '@/core/webFontFiles';

/**
 * The six faces in the browser: subsets for the characters Dutch texts and names use, as WOFF2
 * (a tenth of the full faces, every one of which a first visit would otherwise wait for). The
 * page's preload links fetch the same files beside the script.
 */
export const FONT_FACES = Object.fromEntries(
  WEB_FONT_FACES.map((face) => [face, webFontPath(face)]),
) as Record<FontFace, string>;
