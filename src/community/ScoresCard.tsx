/*
 * Shows the board's members in a card that folds open and shut. Null rows give a skeleton, an
 * empty list gives nothing, and otherwise helpers from communityBoard choose the members to show
 * and the footnote below them. A press flips expanded for React and starts an animation of open
 * between 0 and 1. The panel's height is open times the measured height of its content, so
 * measuring has to work while the panel is closed. MemberRow then turns one row into a name,
 * badges, a streak and a progress bar.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  Easing,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import type { TribeOverviewRow } from '@/core/rows';
import { BadgeRow } from '@/profile/BadgeRow';
import { sortBadges } from '@/profile/badges';
import { Card } from '@/ui/Card';
import { DisplayText } from '@/ui/DisplayText';
import { haptics } from '@/ui/haptics';
import { Icon } from '@/ui/Icon';
import { PressableScale } from '@/ui/PressableScale';
import { Skeleton } from '@/ui/Skeleton';
import { Text } from '@/ui/Text';
import { colors, community, emphasis, radius, spacing, textPresets } from '@/ui/theme';

import {
  completionsOf,
  memberName,
  membersFootnote,
  progressFill,
  shownMembers,
} from './communityBoard';

const TOGGLE_MS = 260;
/**
 * Starts fast and slows towards the end, in both directions.
 */
const toggleEasing = Easing.out(Easing.cubic);

export type ScoresCardProps = {
  /** The rows to list, null until loaded. */
  members: TribeOverviewRow[] | null;
  /** Everyone on the board, listed or not. */
  participants: number;
  /**
   * The denominator for each member's count and bar.
   */
  programDays: number;
  title: string;
  subtitle: string;
};

/** Everyone's progress, folded away until asked for. */
export function ScoresCard({
  members: rows,
  participants,
  programDays,
  title,
  subtitle,
}: ScoresCardProps) {
  // Changes at once and governs touch and screen reader access, while open glides behind it.
  // Closing therefore takes the panel away from touch before it has finished folding.
  const [expanded, setExpanded] = useState(false);
  const open = useSharedValue(0);
  // Zero until the first layout is measured, so the panel has no height before then, whatever open
  // says.
  const panelHeight = useSharedValue(0);

  // Both are steered by the same next value, so the spoken state and the animation's goal agree. A
  // press halfway starts the new movement from where open is, without a jump.
  const toggle = () => {
    haptics.selection();
    const next = !expanded;
    setExpanded(next);
    open.set(withTiming(next ? 1 : 0, { duration: TOGGLE_MS, easing: toggleEasing }));
  };

  // Runs again when the content changes size, for instance with larger text or more members, and
  // an open panel then takes the new height.
  const measure = (event: LayoutChangeEvent) => {
    panelHeight.set(event.nativeEvent.layout.height);
  };

  // With content of 300 points and open at 0.5, the panel is 150 high and half visible; at 0 it is
  // both flat and transparent.
  const panelStyle = useAnimatedStyle(() => ({
    height: open.get() * panelHeight.get(),
    opacity: open.get(),
  }));
  // Turns with the panel: halfway open is 90 degrees, fully open is 180, so the arrow points up.
  const chevronStyle = useAnimatedStyle(() => ({
    transform: [{ rotate: `${interpolate(open.get(), [0, 1], [0, 180])}deg` }],
  }));

  // Placed after the hooks, since React needs the same hooks in the same order on each render,
  // loading or not.
  if (rows === null) {
    return (
      <Card style={styles.skeleton} testID="scores-skeleton">
        <Skeleton height={16} />
        <Skeleton height={16} width="85%" />
      </Card>
    );
  }
  // Loaded but empty, unlike null above: no card at all, not even its header.
  if (rows.length === 0) return null;

  const members = shownMembers(rows);
  // Given the number of members listed after the choice made by shownMembers, not the number of
  // rows that came in, to set against the whole board.
  const footnote = membersFootnote(participants, members.length);

  return (
    <Card>
      <PressableScale
        onPress={toggle}
        scaleTo={0.99}
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        accessibilityLabel={`${title}, ${subtitle}`}
        style={styles.header}
      >
        <View style={styles.headerText}>
          <DisplayText style={styles.title} wordEnds>
            {title}
          </DisplayText>
          <Text style={styles.subtitle} wordEnds>
            {subtitle}
          </Text>
        </View>
        <Animated.View style={chevronStyle}>
          <Icon name="chevron-down" size={20} color={community.text} />
        </Animated.View>
      </PressableScale>
      <Animated.View
        style={[styles.clip, panelStyle]}
        pointerEvents={expanded ? 'auto' : 'none'}
        accessibilityElementsHidden={!expanded}
        importantForAccessibility={expanded ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!expanded}
        testID="scores-panel"
      >
        {/* Laid out at its full height even while closed, so the opening knows how far to go. */}
        <View style={styles.content} onLayout={measure}>
          {members.map((member, index) => (
            <MemberRow
              key={index}
              member={member}
              programDays={programDays}
              testID={`member-${index}`}
            />
          ))}
          {footnote ? <Text style={styles.footnote}>{footnote}</Text> : null}
        </View>
      </Animated.View>
    </Card>
  );
}

/**
 * Keeps no state of its own. The list uses the position as key, so after a reordering a row simply
 * draws the member now at that place.
 */
function MemberRow({
  member,
  programDays,
  testID,
}: {
  member: TribeOverviewRow;
  programDays: number;
  testID: string;
}) {
  const completions = completionsOf(member);
  // The strict comparison makes a missing or null value count as someone else, so no highlight and
  // no "jij".
  const own = member.is_self === true;
  // A fraction, turned into a width below: 0.25 becomes "25%". The count at the right uses the
  // same completions and programDays.
  const fill = progressFill(completions, programDays);
  return (
    <View style={[styles.member, own && styles.ownMember]} testID={testID}>
      <View style={styles.memberMain}>
        <Text style={styles.name} numberOfLines={2}>
          {memberName(member)}
          {own ? <Text style={styles.self}>{'  jij'}</Text> : null}
        </Text>
        <BadgeRow badges={sortBadges(member.badges)} />
        <View style={styles.streak}>
          <Icon name="flame" size={12} color={community.text} />
          <Text style={styles.streakText}>{` ${member.current_streak ?? 0}`}</Text>
        </View>
        <View style={styles.track}>
          <View style={[styles.fill, { width: `${fill * 100}%` }]} />
        </View>
      </View>
      <Text style={styles.count} maxFontSizeMultiplier={1.6}>
        {`${completions}/${programDays}`}
      </Text>
    </View>
  );
}

/**
 * The content is positioned absolutely, so the closed panel's zero height does not squeeze it and
 * onLayout reports its full height. The clip hides what sticks out while the panel is lower than
 * that.
 */
const styles = StyleSheet.create({
  skeleton: { gap: spacing.sm },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  headerText: { flex: 1 },
  title: { ...textPresets.cardTitle, color: community.text },
  subtitle: { ...textPresets.caption, color: community.textMuted },
  clip: { overflow: 'hidden' },
  content: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingTop: spacing.md,
    gap: spacing.sm,
  },
  member: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.sm,
    borderRadius: radius.sm,
  },
  ownMember: { backgroundColor: colors.primaryDim },
  memberMain: { flex: 1, gap: spacing.xs },
  name: { ...textPresets.labelSmall, color: community.text },
  self: emphasis.strong,
  streak: { flexDirection: 'row', alignItems: 'center' },
  streakText: { ...textPresets.small, color: community.textMuted },
  track: {
    height: 6,
    borderRadius: radius.full,
    backgroundColor: colors.surfaceRaised,
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: radius.full, backgroundColor: colors.primary },
  count: {
    minWidth: 44,
    textAlign: 'right',
    ...textPresets.captionLabel,
    color: community.text,
  },
  footnote: { ...textPresets.small, color: community.textMuted, marginTop: spacing.xs },
});
