/*
 * Shows one tappable card built from a `CatchUp`: its line of text above its action text. The
 * whole card is a single button, so a press anywhere on it pushes the `/ritual/` route for
 * `firstId`. It keeps no state and decides nothing about what is behind; the caller hands over the
 * finished texts and the id.
 */
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { DisplayText } from '@/ui/DisplayText';
import { PressableScale } from '@/ui/PressableScale';
import { Text } from '@/ui/Text';
import { colors, radius, spacing, textPresets } from '@/ui/theme';

import type { CatchUp } from './catchUp';

/** The days left behind, and a way straight into the first of them. */
export function CatchUpCard({ catchUp }: { catchUp: CatchUp }) {
  // A screen reader hears both texts as one label, without the arrow: an action "Start →" is read
  // as "Start". Only the exact " →", space included, is taken out, and only its first occurrence.
  return (
    <PressableScale
      scaleTo={0.98}
      onPress={() => router.push(`/ritual/${catchUp.firstId}`)}
      accessibilityLabel={`${catchUp.line} ${catchUp.action.replace(' →', '')}`}
      style={styles.card}
      testID="today-catch-up"
    >
      <Text preset="body" style={styles.line} wordEnds>
        {catchUp.line}
      </Text>
      <DisplayText style={styles.action} wordEnds>
        {catchUp.action}
      </DisplayText>
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: spacing.xs,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
  },
  line: { color: colors.text },
  action: { ...textPresets.cardAction, color: colors.text },
});
