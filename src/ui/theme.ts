/**
 * The one set of design values every screen and control draws from.
 * Plain data and one pure function, so it also loads in Node and backend tests.
 */

export const palette = {
  black: '#000000',
  neon: '#FFE401',
  white: '#FFFFFF',
  darkSurface: '#FAF9F6',
  deepGreen: '#E6BF00',
  darkTeal: '#CFCABD',
  steelGrey: '#55524B',
  midDark: '#6E6A61',
  forestDark: '#F3F1EA',
} as const;

/** Controls placed on a dark background. */
const inverse = {
  bg: palette.black,
  surface: '#2A2926',
  border: '#3A3834',
  text: palette.white,
  textMuted: palette.darkTeal,
  danger: '#F28B82',
} as const;

/** The participant's own writing (notes and reflections) is set in blue. */
const reflection = {
  ink: '#2B4FD8',
  inkMuted: '#4A66C4',
  tint: '#EAF0FC',
  tintActive: '#D6E2F9',
} as const;

export const colors = {
  bg: palette.white,
  surface: palette.darkSurface,
  surfaceRaised: palette.forestDark,
  border: '#E8E5DE',
  borderActive: palette.darkTeal,
  primary: palette.neon,
  primaryDim: 'rgba(255, 228, 1, 0.16)',
  primaryTint: '#FFF7CC',
  onPrimary: palette.black,
  accentInk: '#6B5200',
  danger: '#B91C1C',
  dangerDim: 'rgba(185, 28, 28, 0.10)',
  text: palette.black,
  textMuted: palette.steelGrey,
  textFaint: palette.midDark,
  inverse,
  reflection,
} as const;

/** Fill of primary buttons, top-left to bottom-right. */
export const neonGlow = [palette.neon, palette.deepGreen] as const;

/** Ink for text and icons placed on a category colour. */
export const onTrack = palette.black;

export const community = {
  bg: colors.bg,
  card: colors.surface,
  cardBorder: colors.border,
  text: colors.text,
  textMuted: colors.textMuted,
  border: colors.border,
  raised: colors.surfaceRaised,
  link: colors.accentInk,
  lightStatusBar: false,
  inverse: false,
} as const;

export const tabBarVariant = 'light-yellow' as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
  xxxl: 48,
} as const;

export const radius = {
  sm: 10,
  md: 14,
  lg: 18,
  xl: 24,
  full: 999,
} as const;

export const type = {
  display: 'Anton_400Regular',
  body: 'Inter_400Regular',
} as const;

export const springs = {
  press: { damping: 15, stiffness: 400 },
} as const;

/** The six faces loaded at start-up; nothing else is ever drawn. */
export const FONT_FAMILIES = [
  'Anton_400Regular',
  'Inter_400Regular',
  'Inter_500Medium',
  'Inter_600SemiBold',
  'Inter_700Bold',
  'Inter_800ExtraBold',
] as const;

export type FontFamily = (typeof FONT_FAMILIES)[number];

/**
 * Weights are drawn with a real Inter face, never with synthetic bold.
 * There is no black Inter face loaded, so the heaviest weights share the extra-bold one.
 */
export function fontForWeight(weight?: string | number | null): FontFamily {
  switch (weight == null ? '400' : String(weight).trim().toLowerCase()) {
    case '500':
    case 'medium':
      return 'Inter_500Medium';
    case '600':
    case 'semibold':
      return 'Inter_600SemiBold';
    case '700':
    case 'bold':
      return 'Inter_700Bold';
    case '800':
    case '900':
    case 'heavy':
    case 'black':
      return 'Inter_800ExtraBold';
    default:
      return 'Inter_400Regular';
  }
}
