/*
 * Draws one topic as a card with a short preview, its author, age and number of replies. A press
 * on the card hands the topic's id to onOpen. The moderation menu lies over the card as a sibling
 * instead of inside it, so its taps belong to the menu and do not open the topic. Reports and
 * deletions go through ModerationButton, which calls back so the list can update.
 */
import { StyleSheet, View } from 'react-native';

import type { ForumListRow } from '@/core/rows';
import { Card } from '@/ui/Card';
import { Icon } from '@/ui/Icon';
import { PressableScale } from '@/ui/PressableScale';
import { Text } from '@/ui/Text';
import { community, spacing, textPresets } from '@/ui/theme';

import { ModerationButton } from './ModerationButton';
import { fullDate, relativeTime } from './relativeDates';

export type TopicRowProps = {
  topic: ForumListRow;
  /** Without a profile there is no one to report or delete in the name of, so no menu. */
  reporterId: string | null;
  /**
   * Kept by the parent and passed on to the menu, which then shows the topic as reported.
   */
  reported: boolean;
  /**
   * Receives the topic's id, so one handler can serve all rows.
   */
  onOpen: (id: string) => void;
  onReported: () => void;
  onDeleted: () => void;
};

/** One topic of the forum list; what participants write is shown as plain text. */
export function TopicRow({
  topic,
  reporterId,
  reported,
  onOpen,
  onReported,
  onDeleted,
}: TopicRowProps) {
  // One's own topic says "Jij" in the visible line and in the spoken one alike.
  const author = topic.is_own ? 'Jij' : topic.author_name;
  // The age appears twice: relative for the eye, and as a full date in the spoken label. Title and
  // text stop at two lines each, so a long topic cannot fill the list. Blocking is switched off
  // for topics here, which leaves reporting, or deleting when the topic is one's own.
  return (
    <View>
      <PressableScale scaleTo={0.98} onPress={() => onOpen(topic.id)}>
        <Card style={reporterId ? styles.roomForMenu : undefined}>
          <Text style={styles.title} numberOfLines={2}>
            {topic.title}
          </Text>
          <Text style={styles.body} numberOfLines={2}>
            {topic.body}
          </Text>
          <View style={styles.meta}>
            <Text
              style={styles.metaText}
              accessibilityLabel={`${author}, geplaatst ${fullDate(topic.created_at)}`}
              numberOfLines={1}
            >
              {`${author} · ${relativeTime(topic.created_at)}`}
            </Text>
            <View style={styles.replies}>
              <Icon name="chatbubble-outline" size={13} color={community.textMuted} />
              <Text style={styles.metaText}>{String(topic.reply_count)}</Text>
            </View>
          </View>
        </Card>
      </PressableScale>
      {reporterId ? (
        <ModerationButton
          reporterId={reporterId}
          targetType="topic"
          targetId={topic.id}
          authorId={topic.author_id}
          isOwn={topic.is_own}
          canBlock={false}
          alreadyReported={reported}
          onReported={onReported}
          onDeleted={onDeleted}
          style={styles.menu}
        />
      ) : null}
    </View>
  );
}

/**
 * The padding keeps text from running under the menu. Its button is 48 wide with an icon of 18 in
 * the middle, so the icon covers 15 to 33 points from the right edge, within the 40 kept free.
 * Without a menu the padding is left out.
 */
const styles = StyleSheet.create({
  roomForMenu: { paddingRight: 40 },
  title: { ...textPresets.itemTitle, color: community.text },
  body: { ...textPresets.bodySmall, color: community.textMuted, marginTop: spacing.xs },
  meta: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    marginTop: spacing.sm,
  },
  metaText: { ...textPresets.small, color: community.textMuted, flexShrink: 1 },
  replies: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  menu: { position: 'absolute', top: 0, right: 0 },
});
