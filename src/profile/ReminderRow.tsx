/*
 * Shows the reminder setting as one pressable card that leads to the reminders route. The row
 * keeps no state: reminderSummary turns the profile and programOver into the line, so a changed
 * profile shows at the next render.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { Profile } from '@/core/rows';
import { Icon } from '@/ui/Icon';
import { PressableScale } from '@/ui/PressableScale';
import { Text } from '@/ui/Text';
import { colors, radius, spacing, textPresets } from '@/ui/theme';

import { reminderSummary } from './profileTexts';

/** The daily reminder's time at a glance; the reminders screen changes it. */
export function ReminderRow({
  profile,
  programOver = false,
}: {
  profile: Profile;
  /** Known only once the programme's length has been read. */
  programOver?: boolean;
}) {
  // Worked out once for both the visible line and the spoken label, so they cannot differ: 7 and 5
  // give "Elke dag rond 07:05" in both.
  const summary = reminderSummary(profile, programOver);
  return (
    <PressableScale
      onPress={() => router.push('/reminders')}
      scaleTo={0.98}
      accessibilityLabel={`Dagelijkse herinnering, ${summary}`}
      style={styles.card}
      testID="profile-reminders"
    >
      <Icon name="notifications-outline" size={22} color={colors.text} />
      <View style={styles.texts}>
        <Text style={styles.title} wordEnds>
          Dagelijkse herinnering
        </Text>
        <Text style={styles.summary} wordEnds>
          {summary}
        </Text>
      </View>
      <Icon name="chevron-forward" size={20} color={colors.textMuted} />
    </PressableScale>
  );
}

/**
 * The texts take the width left between the two icons, which keeps the chevron at the right edge
 * however short the summary is.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  texts: { flex: 1, gap: 2 },
  title: { ...textPresets.label, color: colors.text },
  summary: { ...textPresets.caption, color: colors.textMuted },
});
