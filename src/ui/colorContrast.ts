/** WCAG 2 colour maths on "#RRGGBB" texts, shared by the app and the console. */

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

export function isHexColor(value: unknown): value is string {
  return typeof value === 'string' && HEX_COLOR.test(value);
}

function linearChannel(hexPair: string): number {
  const c = parseInt(hexPair, 16) / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** 0 (black) to 1 (white); NaN for a text that is not a "#RRGGBB" colour, so no check passes. */
export function relativeLuminance(color: string): number {
  if (!isHexColor(color)) return NaN;
  return (
    0.2126 * linearChannel(color.slice(1, 3)) +
    0.7152 * linearChannel(color.slice(3, 5)) +
    0.0722 * linearChannel(color.slice(5, 7))
  );
}

/** 1 to 21; 1 when either colour is malformed, so a bad colour never counts as readable. */
export function contrastRatio(a: unknown, b: unknown): number {
  if (!isHexColor(a) || !isHexColor(b)) return 1;
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}
