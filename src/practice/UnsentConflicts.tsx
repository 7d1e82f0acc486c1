/*
 * Draws a card for each kept completion whose `conflict` is set, and nothing when there are none.
 * UnsentProvider sets that field when a send meets a different stored version, and its flush then
 * skips the entry. A press only opens the exercise; nothing is settled or removed here.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { Ritual } from '@/core/rows';
import { DisplayText } from '@/ui/DisplayText';
import { PressableScale } from '@/ui/PressableScale';
import { Text } from '@/ui/Text';
import { colors, radius, spacing, textPresets } from '@/ui/theme';

import type { UnsentCompletion } from './unsentCompletions';

/** Where another device changed notes this phone still holds: each waits for a choice. */
export function UnsentConflicts({
  entries,
  rituals,
}: {
  entries: UnsentCompletion[];
  rituals: Ritual[] | null;
}) {
  // Entries without a conflict are still waiting to be sent and need no choice, so they give no
  // card.
  const waiting = entries.filter((entry) => entry.conflict !== null);
  if (waiting.length === 0) return null;
  return (
    <View style={styles.list}>
      {waiting.map((entry) => {
        // While `rituals` is null, or when the exercise is not among them, this is undefined and
        // the name falls back to "een oefening", so the card still shows and can be pressed.
        const ritual = rituals?.find((one) => one.id === entry.ritualId);
        const name =
          typeof ritual?.day_number === 'number'
            ? `dag ${ritual.day_number}`
            : `"${typeof ritual?.title === 'string' ? ritual.title : 'een oefening'}"`;
        const line = `Je notities bij ${name} zijn ook op een ander apparaat gewijzigd.`;
        return (
          <PressableScale
            key={entry.ritualId}
            scaleTo={0.98}
            onPress={() => router.push(`/ritual/${entry.ritualId}`)}
            accessibilityLabel={`${line} Kies welke tekst je houdt`}
            style={styles.card}
            testID="today-notes-conflict"
          >
            <Text preset="body" style={styles.line}>
              {line}
            </Text>
            <DisplayText style={styles.action}>Kies welke tekst je houdt →</DisplayText>
          </PressableScale>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.md },
  card: {
    gap: spacing.xs,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 2,
    borderColor: colors.text,
    padding: spacing.lg,
  },
  line: { color: colors.text },
  action: { ...textPresets.cardAction, color: colors.text },
});
