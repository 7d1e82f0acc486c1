/*
 * Lists the participant's cohorts, each as a medium pill with its name, and marks the current one.
 * The card holds no state: the caller passes the list, the error and the retry action.
 */
import { StyleSheet, View } from 'react-native';

import type { Badge } from '@/core/rows';
import { Card } from '@/ui/Card';
import { ErrorNotice } from '@/ui/ErrorNotice';
import { Text } from '@/ui/Text';
import { colors, spacing, textPresets } from '@/ui/theme';

import { BadgeChip } from './BadgeChip';

/** The cohorts the organisation placed the participant in, as they come from the backend. */
export function CohortsCard({
  badges,
  error,
  onRetry,
}: {
  /**
   * Null means not loaded yet and shows "Laden…"; an empty array means loaded without any cohort
   * and shows the explanation.
   */
  badges: Badge[] | null;
  /**
   * Shown above whatever list is already there. With badges still null it replaces the loading
   * text, so the card doesn't claim to be loading after a failure.
   */
  error: string | null;
  onRetry: () => void;
}) {
  return (
    <Card style={styles.card} testID="profile-cohorts">
      <Text style={styles.heading}>Mijn kalmbanen</Text>
      {error ? <ErrorNotice message={error} onRetry={onRetry} /> : null}
      {badges === null ? (
        error ? null : (
          <Text style={styles.muted}>Laden…</Text>
        )
      ) : badges.length === 0 ? (
        <Text style={styles.muted}>
          Je bent nog niet ingedeeld bij een kalmbaan. De organisatie regelt dit.
        </Text>
      ) : (
        badges.map((badge) => (
          <View key={badge.number} style={styles.row}>
            <BadgeChip badge={{ label: badge.label ?? '', color: badge.color ?? '' }} size="md" />
            <Text style={styles.name} maxFontSizeMultiplier={1.6}>
              {`${badge.name ?? ''}${badge.is_current ? ', je huidige kalmbaan' : ''}`}
            </Text>
          </View>
        ))
      )}
    </Card>
  );
}

/**
 * In a row the name takes the width the pill leaves over.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.md },
  heading: {
    ...textPresets.captionStrong,
    color: colors.textMuted,
    textTransform: 'uppercase',
  },
  muted: { ...textPresets.caption, color: colors.textMuted },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  name: { flex: 1, ...textPresets.body, color: colors.text },
});
