/*
 * Renders one organisation message, chosen by the `id` in the route. The id goes to
 * `useInboxMessage`, and its result drives the whole screen: `item` is undefined while there is
 * nothing to show yet, null when the message is not there, and otherwise the row to draw. The
 * error text is separate from `item`, so a notice can stand above a message that is already drawn.
 * Pull to refresh and the retry button share one `load`, and the button at the bottom leads to the
 * full list in every state.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { fullDate } from '@/community/relativeDates';
import { Card } from '@/ui/Card';
import { EmptyState } from '@/ui/EmptyState';
import { ErrorNotice } from '@/ui/ErrorNotice';
import { goBackOr } from '@/ui/goBackOr';
import { GradientButton } from '@/ui/GradientButton';
import { IconButton } from '@/ui/IconButton';
import { ALL_EDGES, Screen } from '@/ui/Screen';
import { Skeleton } from '@/ui/Skeleton';
import { Text } from '@/ui/Text';
import { colors, radius, spacing } from '@/ui/theme';

import { useInboxMessage } from './useInboxMessage';

/** One organisation message, as a tapped notification opens it, with the way to all of them. */
export function MessageScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A parameter repeated in the link arrives as an array, and its first value counts: `['m1',
  // 'm2']` gives 'm1'. A missing id and an empty array both become the empty text, so the hook
  // gets a string in every case.
  const id = Array.isArray(params.id) ? (params.id[0] ?? '') : (params.id ?? '');
  const read = useInboxMessage(id);
  // Keep undefined and null apart with `===`: a truthiness check would show the "is er niet" state
  // during the first load.
  const { item } = read;

  // `refreshing` waits for an `item` that is not undefined, because the skeleton already stands
  // for the first load; once there is an error, the notice replaces that skeleton.
  return (
    <Screen
      edges={ALL_EDGES}
      contentStyle={styles.content}
      onRefresh={() => read.load()}
      refreshing={read.loading && item !== undefined}
      header={
        <View style={styles.topBar}>
          <IconButton
            icon="arrow-back"
            label="Terug"
            onPress={() => goBackOr('/messages')}
            testID="message-back"
          />
        </View>
      }
    >
      {read.message ? (
        <ErrorNotice
          message={read.message}
          onRetry={() => void read.load()}
          testID="message-error"
        />
      ) : null}
      {item === undefined ? (
        read.message ? null : (
          <Card style={styles.item} testID="message-skeleton">
            <Skeleton height={14} width="40%" />
            <Skeleton height={24} width="70%" />
            <Skeleton height={60} />
          </Card>
        )
      ) : item === null ? (
        <EmptyState
          icon="mail-outline"
          title="Dit bericht is er niet"
          subtitle="Het staat niet (meer) bij jouw berichten."
        />
      ) : (
        <Card
          style={[styles.item, read.isNew ? styles.itemNew : null]}
          testID={`message-${item.id}`}
        >
          <View style={styles.itemTop}>
            {read.isNew ? (
              <View style={styles.newBadge}>
                <Text preset="smallStrong" style={styles.newText}>
                  Nieuw
                </Text>
              </View>
            ) : null}
            <Text preset="caption" style={styles.date}>
              {fullDate(item.created_at)}
            </Text>
          </View>
          <Text preset="heading" accessibilityRole="header">
            {item.title}
          </Text>
          <Text preset="bodyLarge">{item.body}</Text>
        </Card>
      )}
      <GradientButton
        label="Alle berichten"
        variant="ghost"
        onPress={() => router.replace('/messages')}
        testID="message-all"
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.md, paddingBottom: spacing.xl },
  topBar: { flexDirection: 'row', paddingVertical: spacing.sm },
  item: { gap: spacing.sm, borderRadius: radius.lg },
  itemNew: { borderColor: colors.primary, borderWidth: 2 },
  itemTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  newBadge: {
    backgroundColor: colors.primary,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  newText: { color: colors.text },
  date: { color: colors.textMuted },
});
