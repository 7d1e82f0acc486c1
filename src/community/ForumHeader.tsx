/*
 * Draws the top of the forum: the title, a line of advice and, for an admin, a button. It holds no
 * state; the texts and the press handler come from the parent. The advice is split so that a small
 * three-dots icon can stand inside the sentence, the same icon that ModerationButton shows on a
 * post.
 */
import { StyleSheet, View } from 'react-native';

import { TAB_ICONS } from '@/ui/artwork/tabIcons';
import { DisplayText } from '@/ui/DisplayText';
import { Icon } from '@/ui/Icon';
import { PressableScale } from '@/ui/PressableScale';
import { Text } from '@/ui/Text';
import { colors, community, radius, spacing, textPresets } from '@/ui/theme';

import { splitShareHint } from './communityBoard';

/**
 * Looked up once, outside the component, so React meets the same component type on each render.
 * The capital letter is needed for JSX to treat it as a component and not as a native tag.
 */
const CommunityGlyph = TAB_ICONS.community;

export type ForumHeaderProps = {
  title: string;
  hint: string;
  /**
   * Decides about showing the button and nothing more; what happens on a press is up to
   * onNewTopic.
   */
  isAdmin: boolean;
  onNewTopic: () => void;
};

/** The forum's title, how to report or block, and for the organisation the way to a new topic. */
export function ForumHeader({ title, hint, isAdmin, onNewTopic }: ForumHeaderProps) {
  // A null after means the hint has no place for the icon, and before is then all the text drawn.
  // An empty after is not null, so a hint that ends at the icon still gets it.
  const { before, after } = splitShareHint(hint);
  return (
    <View style={styles.box}>
      <View style={styles.titleRow}>
        <DisplayText accessibilityRole="header" style={styles.title}>
          {title}
        </DisplayText>
        <CommunityGlyph color={community.text} size={26} />
      </View>
      <Text style={styles.hint} testID="share-hint">
        {before}
        {after !== null ? (
          <Icon
            name="ellipsis-horizontal"
            size={12}
            color={community.textMuted}
            testID="hint-menu-glyph"
          />
        ) : null}
        {after}
      </Text>
      {isAdmin ? (
        <PressableScale
          onPress={onNewTopic}
          accessibilityLabel="Nieuw onderwerp"
          style={styles.newTopic}
        >
          <Icon name="add" size={18} color={colors.onPrimary} />
          <Text style={styles.newTopicLabel}>Nieuw onderwerp</Text>
        </PressableScale>
      ) : null}
    </View>
  );
}

/**
 * The title may shrink, which keeps the icon on the row when a long title wraps.
 */
const styles = StyleSheet.create({
  box: { gap: spacing.sm },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...textPresets.headingLarge, color: community.text, flexShrink: 1 },
  hint: { ...textPresets.caption, color: community.textMuted },
  newTopic: {
    alignSelf: 'flex-end',
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.full,
    backgroundColor: colors.primary,
  },
  newTopicLabel: { ...textPresets.labelSmallStrong, color: colors.onPrimary },
});
