/*
 * Draws a card-wide row that opens `/messages`, with a title, a summary and, when something is
 * unread, the count before the chevron. The count from `useUnreadCount` passes through
 * `unreadText`, whose null leaves out both the badge and the last part of the accessibility label.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { PressableScale } from '@/ui/PressableScale';
import { Text } from '@/ui/Text';
import { colors, radius, spacing, textPresets } from '@/ui/theme';

import { unreadText } from './unreadText';
import { useUnreadCount } from './useUnreadCount';

/**
 * Used for the visible text and the accessibility label alike, so the two cannot drift apart.
 */
const TITLE = 'Berichten';
const SUMMARY = 'Berichten van de organisatie';

/** The way to the Berichten list, with how many are new; counted again whenever it shows. */
export function MessagesRow() {
  const count = useUnreadCount();

  const unread = unreadText(count);
  // `filter(Boolean)` drops a null `unread`, so no stray comma ends the label: two unread messages
  // give "Berichten, Berichten van de organisatie, 2 nieuwe berichten", none gives only the first
  // two parts.
  return (
    <PressableScale
      onPress={() => router.push('/messages')}
      scaleTo={0.98}
      accessibilityLabel={[TITLE, SUMMARY, unread].filter(Boolean).join(', ')}
      style={styles.card}
      testID="profile-messages"
    >
      <Icon name="mail-outline" size={22} color={colors.text} />
      <View style={styles.texts}>
        <Text style={styles.title} wordEnds>
          {TITLE}
        </Text>
        <Text style={styles.summary} wordEnds>
          {SUMMARY}
        </Text>
      </View>
      {unread ? (
        <View style={styles.count} testID="profile-messages-unread">
          <Text style={styles.countText} wordEnds>
            {count}
          </Text>
        </View>
      ) : null}
      <Icon name="chevron-forward" size={20} color={colors.textMuted} />
    </PressableScale>
  );
}

/**
 * `texts` takes the free width, which keeps the count and chevron at the right edge.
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
  count: {
    minWidth: 26,
    height: 26,
    borderRadius: radius.full,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
  },
  countText: { ...textPresets.label, color: colors.text },
});
