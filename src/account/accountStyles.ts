import { StyleSheet } from 'react-native';

import { colors, emphasis, radius, spacing, textPresets } from '@/ui/theme';

const ICON_CIRCLE = 88;

/** The text sizes and blocks the account screens share, so each screen only arranges them. */
export const accountStyles = StyleSheet.create({
  header: {
    gap: spacing.sm,
    marginTop: spacing.sm,
    marginBottom: spacing.sm,
  },
  /** Screens without a back button start their header lower, where the button would be. */
  headerWithoutBar: {
    marginTop: spacing.xxxl,
  },
  subtitle: {
    ...textPresets.bodyLarge,
    color: colors.textMuted,
  },
  notice: {
    ...textPresets.caption,
    color: colors.accentInk,
  },
  actions: {
    gap: spacing.md,
    marginTop: spacing.sm,
  },
  footnote: {
    ...textPresets.small,
    color: colors.textFaint,
  },
  centred: {
    textAlign: 'center',
  },
  /** An address named inside a sentence. */
  address: {
    ...emphasis.marked,
    color: colors.text,
  },
  /** The middle block of a screen whose buttons sit at the bottom. */
  centreBlock: {
    flexGrow: 1,
    justifyContent: 'center',
    gap: spacing.lg,
    paddingVertical: spacing.xl,
  },
  iconCircle: {
    width: ICON_CIRCLE,
    height: ICON_CIRCLE,
    borderRadius: radius.full,
    backgroundColor: colors.primaryDim,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  steps: {
    gap: spacing.md,
    marginTop: spacing.sm,
  },
  doneCard: {
    borderColor: colors.borderActive,
    gap: spacing.md,
  },
  cardTitle: {
    ...textPresets.subheading,
    color: colors.text,
  },
  cardText: {
    ...textPresets.body,
    color: colors.textMuted,
  },
});

/** The welcome screen's sunny wash, fading out by 60 % of the height. */
export const WELCOME_WASH = {
  colors: ['rgba(255,212,0,0.18)', 'rgba(255,212,0,0)'] as const,
  locations: [0, 0.6] as const,
};

export const LOGO_SIZE = { width: 186, height: 190.464, radius: 16 } as const;

export const welcomeStyles = StyleSheet.create({
  top: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    paddingVertical: spacing.xl,
  },
  logo: {
    marginBottom: spacing.sm,
  },
  logoArt: {
    borderRadius: LOGO_SIZE.radius,
  },
  lead: {
    maxWidth: 320,
    ...textPresets.lead,
    color: colors.text,
    textAlign: 'center',
  },
  sub: {
    maxWidth: 320,
    ...textPresets.body,
    color: colors.textMuted,
    textAlign: 'center',
  },
  footer: {
    ...textPresets.caption,
    color: colors.textFaint,
    textAlign: 'center',
    marginTop: spacing.xs,
  },
});
