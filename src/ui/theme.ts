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
  /** The big words of a card or notice across the screen: today's card, a closed day. */
  headline: { fontFamily: type.display, fontSize: 26, lineHeight: 32 },
  /** A heading that opens a tab's second part, such as the forum below the scores. */
  headingLarge: { fontFamily: type.display, fontSize: 24, lineHeight: 30 },
  /** A section heading within a screen. */
  heading: { fontFamily: type.display, fontSize: 20, lineHeight: 26 },
  /** A card's own title in the display face, such as the scores panel's. */
  cardTitle: { fontFamily: type.display, fontSize: 18, lineHeight: 24 },
  /** The way on that a card offers at its foot ("Open de oefening van vandaag →"). */
  cardAction: { fontFamily: type.display, fontSize: 16 },
  /** The title of a card or a sheet. */
  subheading: { fontSize: 17, lineHeight: 24, fontWeight: '700' },
  /** The title of an item in a list or a card: a topic, the crisis card and its call. */
  itemTitle: { fontSize: 16, lineHeight: 22, fontWeight: '700' },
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
  /** A label that stands out: a filled button's words, a category's name, the week's line. */
  labelStrong: { fontSize: 15, lineHeight: 21, fontWeight: '700' },
  /** The name of a row that opens a page or an action: lighter than a setting's. */
  rowLabel: { fontSize: 15, lineHeight: 22, fontWeight: '500' },
  /** A field's name, a notice's retry, the name in a compact row. */
  labelSmall: { fontSize: 14, fontWeight: '600' },
  /** A compact label that stands out: a small filled button, a legend's name, a player's title. */
  labelSmallStrong: { fontSize: 14, fontWeight: '700' },
  /** What a notice says: small running text a shade heavier than the hint below it. */
  notice: { fontSize: 14, lineHeight: 20, fontWeight: '500' },
  /** Explanations under a label, dates, counts. */
  caption: { fontSize: 13, lineHeight: 18 },
  /** A small name: a field's, a post's author, a list's heading, a count beside a row. */
  captionLabel: { fontSize: 13, lineHeight: 18, fontWeight: '600' },
  /** A small name that stands out: a category chip, a step's number, a card's heading. */
  captionStrong: { fontSize: 13, lineHeight: 18, fontWeight: '700' },
  /** Small print. */
  small: { fontSize: 12, lineHeight: 17 },
  /** Small print that names a value: a player's times. */
  smallLabel: { fontSize: 12, lineHeight: 17, fontWeight: '600' },
  /** Small print that stands out: "Nieuw", a count on a badge, an exercise's day. */
  smallStrong: { fontSize: 12, lineHeight: 17, fontWeight: '700' },
  /** A statistic's number. */
  stat: { fontSize: 20, fontWeight: '800' },
  /** The smallest print: a statistic's name under its number. */
  statLabel: { fontSize: 11 },
  /** The tab bar's names, small enough for four under their icons. */
  tabLabel: { fontSize: 11, fontWeight: '600' },
  /** The smallest print that stands out: a badge's name, a hint laid over a picture. */
  tag: { fontSize: 11, fontWeight: '700' },
  /** The seconds inside the player's skip buttons: sized to the icon around them. */
  iconNumber: { fontSize: 10, fontWeight: '700' },
  /** A day's number on a tile of the grid. */
  tileNumber: { fontFamily: type.display, fontSize: 24, lineHeight: 30 },
  /** A tile's name under its number, small enough for two lines in a tile. */
  tileName: { fontSize: 9, fontWeight: '700' },
  /** The streak's count in the completion ceremony. */
  celebration: { fontSize: 56, lineHeight: 64, fontWeight: '800' },
  /** The hour and minute of the reminder's time. */
  clock: { fontFamily: type.display, fontSize: 64, lineHeight: 76 },
  /** The colon between them, a step smaller so it does not outweigh the numbers. */
  clockColon: { fontFamily: type.display, fontSize: 56, lineHeight: 76 },
  /** What is typed in a field; the field keeps the platform's own line height. */
  input: { fontSize: 16 },
  /** What is typed in a compact field, such as a reply. */
  inputCompact: { fontSize: 15 },
} as const;

/**
 * Words set apart inside a text whose size a preset already gives: a link in a sentence, one's
 * own name in a list. Nested, so they take the size of the text around them.
 */
export const emphasis = {
  /** Stands out without weighing much: an address, a link in small print, a count run over. */
  marked: { fontWeight: '600' },
  strong: { fontWeight: '700' },
} as const;

/**
 * The share card's texts. The card is a picture of one fixed size, whatever the phone's text
 * size, so its texts are drawn in a face of their own and never scale.
 */
export const shareCardText = {
  chip: { fontFamily: 'Inter_700Bold', fontSize: 13 },
  day: { fontFamily: type.display, fontSize: 18, letterSpacing: 0.3 },
  title: { fontFamily: type.display, fontSize: 30, lineHeight: 36, letterSpacing: 0.3 },
  excerpt: { fontFamily: type.body, fontSize: 15, lineHeight: 23 },
  appName: { fontFamily: 'Inter_800ExtraBold', fontSize: 15, letterSpacing: 0.4 },
} as const satisfies Record<
  string,
  { fontFamily: FontFamily; fontSize: number; lineHeight?: number; letterSpacing?: number }
>;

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
