import { StyleSheet, View } from 'react-native';

import { Card } from '@/ui/Card';
import { Screen } from '@/ui/Screen';
import { Skeleton } from '@/ui/Skeleton';
import { radius, spacing } from '@/ui/theme';

const PLACEHOLDER_TILES = 8;
const TILE_HEIGHT = 78;

/**
 * What a signed-in start shows while the backend has not yet said who the participant is: the
 * frame of the first screen with neutral placeholders, never a day, a streak or a count, which
 * only the profile can tell.
 */
export function StartFrame() {
  return (
    <Screen contentStyle={styles.content} testID="start-frame">
      <View style={styles.title} aria-busy accessibilityLabel="Laden…" accessible>
        <Skeleton height={34} width="60%" />
        <Skeleton height={14} width="90%" />
      </View>
      <Card style={styles.card}>
        <Skeleton height={22} width="55%" />
        <Skeleton height={14} width="100%" />
        <Skeleton height={14} width="80%" />
      </Card>
      <View style={styles.grid}>
        {Array.from({ length: PLACEHOLDER_TILES }, (_, index) => (
          <Skeleton key={index} height={TILE_HEIGHT} width="22%" style={styles.tile} />
        ))}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: spacing.lg, gap: spacing.md },
  title: { gap: spacing.sm },
  card: { gap: spacing.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md, paddingTop: spacing.sm },
  tile: { borderRadius: radius.md },
});
