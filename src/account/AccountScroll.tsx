import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing } from '@/ui/theme';

/** Room kept between a focused field and the top of the on-screen keyboard. */
const KEYBOARD_GAP = 24;
/** Forms stay phone-wide when the web build runs in a wide window. */
const MAX_FORM_WIDTH = 480;

type AccountScrollProps = {
  children: ReactNode;
  /** Lays the content out over the full height, for screens whose buttons sit at the bottom. */
  fill?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The scrolling frame of every account screen: it keeps the focused field above the keyboard,
 * lets taps reach buttons while the keyboard is open, and lets a drag put the keyboard away.
 */
export function AccountScroll({
  children,
  fill = false,
  contentStyle,
  testID,
}: AccountScrollProps) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAwareScrollView
      testID={testID}
      bottomOffset={KEYBOARD_GAP}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      style={styles.scroll}
      contentContainerStyle={[
        styles.content,
        fill && styles.fill,
        { paddingTop: insets.top + spacing.lg, paddingBottom: insets.bottom + spacing.xl },
      ]}
    >
      <View style={[styles.column, fill && styles.fill, contentStyle]}>{children}</View>
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({
  // See-through, so a screen can lay its own wash behind the form.
  scroll: {
    flex: 1,
  },
  content: {
    // The phone's usual side margin: with more, a 390-point screen cuts the name field's
    // placeholder ("Hoe andere deelnemers je mogen kennen").
    paddingHorizontal: spacing.lg,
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
