import { router } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProgram } from '@/program/useProgram';
import { ErrorNotice } from '@/ui/ErrorNotice';
import { PressableScale } from '@/ui/PressableScale';
import { SectionTitle } from '@/ui/SectionTitle';
import { Text } from '@/ui/Text';
import { colors, radius, spacing } from '@/ui/theme';

import { CheckBadge } from './CheckBadge';
import { extraExercises } from './extraExercises';
import { previewLine } from './todayFace';

/**
 * "Extra oefeningen": the exercises without a day, shown only once the programme says there
 * are any. `reportFailure` is for a screen with no notice of its own: without the programme
 * the section is unknown, and that is said rather than left out silently.
 */
export function ExtraExercises({ reportFailure = false }: { reportFailure?: boolean }) {
  const program = useProgram();
  const held = program.data;
  const extras = useMemo(() => (held ? extraExercises(held.rituals) : []), [held]);
  const done = useMemo(
    () => new Set((held?.completions ?? []).map((completion) => completion.ritual_id)),
    [held],
  );

  if (!held) {
    return reportFailure && program.error ? (
      <ErrorNotice message={program.error} onRetry={() => void program.reload()} />
    ) : null;
  }
  if (extras.length === 0) return null;
  return (
    <View style={styles.section} testID="extra-exercises">
      <SectionTitle>Extra oefeningen</SectionTitle>
      <Text preset="caption" style={styles.muted}>
        Voor wanneer je ze nodig hebt. Ze tellen niet mee in je voortgang.
      </Text>
      {extras.map((ritual) => {
        const title = typeof ritual.title === 'string' ? ritual.title : '';
        const isDone = done.has(ritual.id);
        const preview = previewLine(ritual.body);
        return (
          <PressableScale
            key={ritual.id}
            scaleTo={0.98}
            onPress={() => router.push(`/ritual/${ritual.id}`)}
            // Not in the day card's "…, openen" form: the extras are not today's exercise. The
            // lines it shows follow in their order, so a voice-control user can say them.
            accessibilityLabel={`Extra oefening: ${[title, preview].filter(Boolean).join(', ')}${isDone ? ' (gedaan)' : ''}`}
            style={styles.card}
          >
            <View style={styles.row}>
              <Text preset="label" style={styles.title} wordEnds>
                {title}
              </Text>
              {isDone ? <CheckBadge size={24} /> : null}
            </View>
            <Text preset="caption" style={styles.muted} numberOfLines={2} wordEnds>
              {preview}
            </Text>
          </PressableScale>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing.sm },
  muted: { color: colors.textMuted },
  card: {
    gap: spacing.xs,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1, color: colors.text },
});
