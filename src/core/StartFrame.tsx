import { StyleSheet, View } from 'react-native';

import { Card } from '@/ui/Card';
import { Screen } from '@/ui/Screen';
import { Skeleton } from '@/ui/Skeleton';
import { radius, spacing } from '@/ui/theme';

const TILE_ROWS = 2;
const TILES_PER_ROW = 4;
const TILE_HEIGHT = 78;
/** Where Today's header holds its round Berichten button. */
const HEADER_BUTTON = 48;
const TOP_EDGE = ['top'] as const;

/**
 * What a signed-in start shows while the backend has not yet said who the participant is: the
 * frame of the first screen with neutral placeholders, never a day, a streak or a count, which
 * only the profile can tell.
 */
export function StartFrame() {
  return (
    <Screen
      edges={TOP_EDGE}
      contentStyle={styles.content}
      testID="start-frame"
      header={
        <View style={styles.bar}>
          <Skeleton height={HEADER_BUTTON} width={HEADER_BUTTON} style={styles.round} />
        </View>
      }
    >
      <View style={styles.title} accessibilityRole="progressbar" accessibilityLabel="Laden…">
        <Skeleton height={34} width="60%" />
        <Skeleton height={14} width="90%" />
      </View>
      <Card style={styles.card}>
        <Skeleton height={22} width="55%" />
        <Skeleton height={14} width="100%" />
        <Skeleton height={14} width="80%" />
      </Card>
      {Array.from({ length: TILE_ROWS }, (_, row) => (
        <View key={row} style={styles.row}>
          {Array.from({ length: TILES_PER_ROW }, (_, index) => (
            <Skeleton key={index} height={TILE_HEIGHT} width="auto" style={styles.tile} />
          ))}
        </View>
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: spacing.sm },
  round: { borderRadius: radius.full },
  content: { paddingTop: spacing.lg, gap: spacing.md },
  title: { gap: spacing.sm },
  card: { gap: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.md },
  tile: { flex: 1, borderRadius: radius.md },
});
