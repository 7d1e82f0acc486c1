import { spacing } from '@/ui/theme';

/**
 * The spacing of an exercise text, in pixels: the exercise screen draws with it, and the
 * console's preview draws with the same numbers so the organisation sees the screen's layout.
 */
export const BODY_LAYOUT = {
  paragraphGap: spacing.md,
  listLineGap: spacing.xs,
  listLineIndent: spacing.md,
} as const;
