import { colors } from './theme';

export type SheetOptionVariant = 'default' | 'destructive' | 'primary' | 'muted';

/**
 * The ink of a sheet row. The primary yellow itself is unreadable as text on the
 * light sheet surface, so primary rows take the theme's dark yellow ink instead.
 */
export const SHEET_INK: Record<SheetOptionVariant, string> = {
  default: colors.text,
  destructive: colors.danger,
  primary: colors.accentInk,
  muted: colors.textMuted,
};
