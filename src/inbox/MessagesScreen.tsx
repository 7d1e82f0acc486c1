/*
 * Lists the participant's messages as cards, in the order the answer gave them. `useInbox` loads
 * on mount and owns all state; this screen only turns it into a skeleton, an empty state or the
 * list, with any error notice above. Opening the screen has an effect in the backend too, since
 * the hook marks whatever arrives unread as read. Pull to refresh and retry both go through the
 * hook's `load`.
 */
import { StyleSheet, View } from 'react-native';

import { fullDate } from '@/community/relativeDates';
import { Card } from '@/ui/Card';
import { EmptyState } from '@/ui/EmptyState';
import { ErrorNotice } from '@/ui/ErrorNotice';
import { goBackOr } from '@/ui/goBackOr';
import { IconButton } from '@/ui/IconButton';
import { ALL_EDGES, Screen } from '@/ui/Screen';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { Skeleton } from '@/ui/Skeleton';
import { Text } from '@/ui/Text';
import { colors, radius, spacing } from '@/ui/theme';

import { useInbox } from './useInbox';

/**
 * "Berichten": every message the organisation sent this participant, newest first, also when
 * no notification ever reached them. What was unread is marked new for this visit.
 */
export function MessagesScreen() {
  const inbox = useInbox();
  // Null means no list has arrived yet and an empty array means there are no messages. Testing
  // only for length or truthiness would blur a failed first load with an empty inbox.
  const { messages } = inbox;

  // `refreshing` needs a list to be present, so the first load shows the skeleton alone. After a
  // failed first load the notice takes the skeleton's place; after a failed reload it stands above
  // the cards that were already there.
  return (
    <Screen
      edges={ALL_EDGES}
      contentStyle={styles.content}
      onRefresh={() => inbox.load()}
      refreshing={inbox.loading && messages !== null}
      header={
        <View style={styles.topBar}>
          <IconButton
            icon="arrow-back"
            label="Terug"
            onPress={() => goBackOr('/(tabs)/profile')}
            testID="messages-back"
          />
        </View>
      }
    >
      <ScreenTitle>Berichten</ScreenTitle>
      <Text preset="body" style={styles.lead}>
        Berichten van de organisatie aan jou.
      </Text>
      {inbox.message ? (
        <ErrorNotice
          message={inbox.message}
          onRetry={() => void inbox.load()}
          testID="messages-error"
        />
      ) : null}
      {messages === null ? (
        inbox.message ? null : (
          <View style={styles.list} testID="messages-skeleton">
            <Skeleton height={72} />
            <Skeleton height={72} />
          </View>
        )
      ) : messages.length === 0 ? (
        <EmptyState
          icon="mail-outline"
          title="Nog geen berichten"
          subtitle="Als de organisatie je iets stuurt, vind je het hier."
        />
      ) : (
        <View style={styles.list}>
          {messages.map((item) => {
            // Newness comes from `newIds`, not from `item.read`, because the hook marks messages
            // read as soon as they arrive. Say m1 arrives with `read: false`: its id joins
            // `newIds`, and when a refresh brings it back with `read: true` the card still says
            // "Nieuw" until the screen unmounts.
            const isNew = inbox.newIds.has(item.id);
            return (
              <Card
                key={item.id}
                style={[styles.item, isNew ? styles.itemNew : null]}
                testID={`message-${item.id}`}
              >
                <View style={styles.itemTop}>
                  {isNew ? (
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
                <Text preset="subheading" accessibilityRole="header">
                  {item.title}
                </Text>
                <Text preset="bodyLarge">{item.body}</Text>
              </Card>
            );
          })}
        </View>
      )}
    </Screen>
  );
}

/**
 * `itemNew` follows `item` in the card's style array, so its border settings win for new messages.
 */
const styles = StyleSheet.create({
  content: { gap: spacing.md, paddingBottom: spacing.xl },
  topBar: { flexDirection: 'row', paddingVertical: spacing.sm },
  lead: { color: colors.textMuted },
  list: { gap: spacing.md },
  item: { gap: spacing.xs, borderRadius: radius.lg },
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
