/** Cleaning of badge lists and the colour checks that keep black text readable on a fill. */

import { contrastRatio, isHexColor } from '@/ui/colorContrast';

/** Text colour on every badge (black, the theme's ink on bright fills). */
export const BADGE_INK = '#000000';
/** Least contrast between a fill and `BADGE_INK` (the WCAG 2 level for normal text). */
export const MIN_TEXT_CONTRAST = 4.5;
/** Fill for a missing, malformed or unreadable colour (the theme's neon). */
export const BADGE_FALLBACK_COLOR = '#FFE401';
export const BADGE_LABEL_PREFIX = 'Kalmbaan';

/** A badge as drawn. */
export type BadgeView = {
  number: number;
  label: string;
  color: string;
};

/** Whether black text is readable on the colour. */
export function inkReadableOn(color: unknown): boolean {
  return contrastRatio(color, BADGE_INK) >= MIN_TEXT_CONTRAST;
}

/** The fill of a badge: the colour as it comes when black text reads on it, else the neon. */
export function safeBadgeColor(value: unknown): string {
  return isHexColor(value) && inkReadableOn(value) ? value : BADGE_FALLBACK_COLOR;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * A clean list of badges sorted by number. The first entry with a number wins; entries without a
 * finite number are dropped, and fields other than number, label and colour are left behind.
 */
export function sortBadges(badges?: readonly unknown[] | null): BadgeView[] {
  if (!Array.isArray(badges)) return [];
  const seen = new Set<number>();
  const clean: BadgeView[] = [];
  for (const entry of badges) {
    if (!isRecord(entry)) continue;
    const { number, label, color } = entry;
    if (typeof number !== 'number' || !Number.isFinite(number) || seen.has(number)) continue;
    seen.add(number);
    clean.push({
      number,
      label:
        typeof label === 'string' && label.trim() !== ''
          ? label
          : `${BADGE_LABEL_PREFIX} ${number}`,
      color: isHexColor(color) ? color : BADGE_FALLBACK_COLOR,
    });
  }
  return clean.sort((a, b) => a.number - b.number);
}
