/**
 * The one set of design values every screen and control draws from.
 * Plain data and one pure function, so it also loads in Node and backend tests.
 */

/** The raw colours, named for how they look; screens use the `colors` roles below. */
export const palette = {
  black: '#000000',
  neon: '#FFE401',
  white: '#FFFFFF',
  offWhite: '#FAF9F6',
  amber: '#E6BF00',
  stone: '#CFCABD',
  /** The darkest grey a switch's off track may have and still read on white and off-white. */
  pebble: '#858074',
  greyDark: '#55524B',
  greyMid: '#6E6A61',
  sand: '#F3F1EA',
} as const;

/** The participant's own writing (notes and reflections) is set in blue. */
const reflection = {
  ink: '#2B4FD8',
  inkMuted: '#4A66C4',
  tint: '#EAF0FC',
  tintActive: '#D6E2F9',
  /** Text and icons on a fill of `ink`. */
  onInk: palette.white,
} as const;

export const colors = {
  bg: palette.white,
  surface: palette.offWhite,
  surfaceRaised: palette.sand,
  border: '#E8E5DE',
  borderActive: palette.stone,
  primary: palette.neon,
  primaryDim: 'rgba(255, 228, 1, 0.16)',
  primaryTint: '#FFF7CC',
  onPrimary: palette.black,
  accentInk: '#6B5200',
  danger: '#B91C1C',
  dangerDim: 'rgba(185, 28, 28, 0.10)',
  text: palette.black,
  textMuted: palette.greyDark,
  textFaint: palette.greyMid,
  reflection,
} as const;

/** Fill of primary buttons, top-left to bottom-right. */
export const neonGlow = [palette.neon, palette.amber] as const;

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
} as const;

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

/**
 * The type scale. Screens pick a preset by its role (`<Text preset="body">`) rather than a size;
 * the display face sets titles, Inter everything else, its weight chosen by the font rule.
 */
export const textPresets = {
  /** The big title at the top of a screen. */
  screenTitle: { fontFamily: type.display, fontSize: 34, lineHeight: 42 },
  /** A title on a screen without tabs (the account forms, an exercise, a topic). */
  title: { fontFamily: type.display, fontSize: 30, lineHeight: 38 },
  /** A section heading within a screen. */
  heading: { fontFamily: type.display, fontSize: 20, lineHeight: 26 },
  /** The way on that a card offers at its foot ("Open de oefening van vandaag →"). */
  cardAction: { fontFamily: type.display, fontSize: 16 },
  /** The title of a card or a sheet. */
  subheading: { fontSize: 17, lineHeight: 24, fontWeight: '700' },
  /** The opening line of a welcome or an intro. */
  lead: { fontSize: 18, lineHeight: 26, fontWeight: '600' },
  /** Running text that is read, such as an exercise or a post. */
  bodyLarge: { fontSize: 16, lineHeight: 24 },
  body: { fontSize: 15, lineHeight: 22 },
  /** Running text a step smaller, in cards, sheets and notices. */
  bodySmall: { fontSize: 14, lineHeight: 20 },
  /** The label of a primary or ghost button. */
  button: { fontSize: 16, fontWeight: '700', letterSpacing: 0.3 },
  /** A sheet's option, an empty state's title: a name a step larger than a row's. */
  labelLarge: { fontSize: 16, fontWeight: '600' },
  /** The name of a row, a setting or a button. */
  label: { fontSize: 15, lineHeight: 21, fontWeight: '600' },
  /** A field's name, a notice's retry, the name in a compact row. */
  labelSmall: { fontSize: 14, fontWeight: '600' },
  /** Explanations under a label, dates, counts. */
  caption: { fontSize: 13, lineHeight: 18 },
  /** Small print. */
  small: { fontSize: 12, lineHeight: 17 },
  /** A statistic's number. */
  stat: { fontSize: 20, fontWeight: '800' },
  /** The smallest print: a statistic's name under its number. */
  statLabel: { fontSize: 11 },
  /** The tab bar's names, small enough for four under their icons. */
  tabLabel: { fontSize: 11, fontWeight: '600' },
} as const;

export type TextPreset = keyof typeof textPresets;

/**
 * The frame every screen shares: one side margin on every tab, and a readable column that
 * stays centred and this wide at most when the app runs in a wide window.
 */
export const layout = {
  sideMargin: spacing.lg,
  maxColumnWidth: 640,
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
