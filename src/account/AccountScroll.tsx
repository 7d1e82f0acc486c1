import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ALL_EDGES, Screen } from '@/ui/Screen';
import { spacing } from '@/ui/theme';

/** Forms stay phone-wide when the web build runs in a wide window. */
const MAX_FORM_WIDTH = 480;

type AccountScrollProps = {
  children: ReactNode;
  /** Lays the content out over the full height, for screens whose buttons sit at the bottom. */
  fill?: boolean;
  /** Drawn behind the form, over the whole screen. */
  backdrop?: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
};

/**
 * The frame of every account screen: the form keeps the focused field above the keyboard, lets
 * taps reach buttons while the keyboard is open, and lets a drag put the keyboard away.
 */
export function AccountScroll({
  children,
  fill = false,
  backdrop,
  contentStyle,
}: AccountScrollProps) {
  return (
    <Screen
      variant="form"
      edges={ALL_EDGES}
      backdrop={backdrop}
      contentStyle={[styles.content, fill && styles.fill]}
    >
      <View style={[styles.column, fill && styles.fill, contentStyle]}>{children}</View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: {
    paddingTop: spacing.lg,
    paddingBottom: spacing.xl,
  },
  fill: {
    flexGrow: 1,
  },
  column: {
    width: '100%',
    maxWidth: MAX_FORM_WIDTH,
    alignSelf: 'center',
    gap: spacing.lg,
  },
});
