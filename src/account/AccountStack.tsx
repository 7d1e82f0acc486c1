/*
 * Draws the router stack without headers, on the theme's background colour, with the default
 * transition between screens.
 */
import { Stack } from 'expo-router';

import { colors } from '@/ui/theme';

const SCREEN_OPTIONS = {
  headerShown: false,
  contentStyle: { backgroundColor: colors.bg },
  animation: 'default',
} as const;

/** The stack of the signed-out screens. */
export function AccountStack() {
  return <Stack screenOptions={SCREEN_OPTIONS} />;
}
