import {
  BADGE_FALLBACK_COLOR,
  BADGE_INK,
  inkReadableOn,
  MIN_TEXT_CONTRAST,
} from '@/profile/badges';
import { contrastRatio } from '@/ui/colorContrast';

/**
 * The app's own readability rule for a fill under black text: a colour that fails it is not
 * shown by the app (it falls back to the neon), so the form says so before it is saved.
 */
export function colourWarning(color: string | null): string | null {
  if (color === null) return null;
  if (inkReadableOn(color)) return null;
  const ratio = contrastRatio(color, BADGE_INK).toFixed(1).replace('.', ',');
  return `Zwarte tekst is slecht leesbaar op deze kleur (contrast ${ratio}:1, minstens ${String(MIN_TEXT_CONTRAST).replace('.', ',')}:1 nodig). De app toont dan ${BADGE_FALLBACK_COLOR}.`;
}
