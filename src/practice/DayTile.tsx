import { router } from 'expo-router';
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Category } from '@/program/categories';
import { DisplayText } from '@/ui/DisplayText';
import { Icon } from '@/ui/Icon';
import { PressableScale } from '@/ui/PressableScale';
import { Text } from '@/ui/Text';
import { colors, onTrack, radius, textPresets } from '@/ui/theme';

import { CheckBadge } from './CheckBadge';
import { dayTileName, fadedColor } from './dayTileLook';
import { UnsentMark } from './UnsentMark';

export const DAY_TILE_MIN_HEIGHT = 78;
const NAME_LINE = 11;
const TILE_BORDER = 2;
/** Today's ring stands clear of the tile's border, within the grid's gap. */
const RING_GAP = 2;
const RING_WIDTH = 3;
const RING_OUTSET = TILE_BORDER + RING_GAP + RING_WIDTH;

export type DayTileProps = {
  ritualId: string;
  /** Named by this when the category has no name. */
  title: string;
  day: number;
  category: Category;
  open: boolean;
  completed: boolean;
  /** Done on this phone, and not yet in the account. */
  unsent?: boolean;
  isToday: boolean;
  /** Whole days until the tile opens; 0 when open. */
  wait: number;
  width: number;
};

/**
 * One day of the grid. Drawn again only when what it shows changes: the grid has a tile for
 * every day, and each reload of the programme would otherwise rebuild all their tap handlers.
 */
export const DayTile = memo(function DayTile({
  ritualId,
  title,
  day,
  category,
  open,
  completed,
  unsent = false,
  isToday,
  wait,
  width,
}: DayTileProps) {
  const name = category.name || title || 'Oefening';
  const openRitual = useCallback(() => router.push(`/ritual/${ritualId}`), [ritualId]);
  const shown = open || completed;
  const ink = shown ? onTrack : colors.textMuted;
  return (
    <PressableScale
      disabled={!open}
      dimWhenDisabled={false}
      onPress={openRitual}
      accessibilityLabel={dayTileName(day, name, { completed, open, wait, unsent, isToday })}
      style={[
        styles.tile,
        {
          width,
          backgroundColor: shown ? category.color : fadedColor(category.color),
          borderColor: shown ? category.deep : category.color,
        },
      ]}
    >
      {/* Today is a ring around the tile, done is the check on it: one tile can be both. */}
      {isToday ? <View style={styles.todayRing} testID="today-ring" /> : null}
      <DisplayText style={[styles.number, { color: ink }]} maxFontSizeMultiplier={1.4} wordEnds>
        {day}
      </DisplayText>
      <Text
        style={[styles.name, { color: ink }]}
        numberOfLines={2}
        maxFontSizeMultiplier={1.4}
        wordEnds
      >
        {name}
      </Text>
      {completed && unsent ? (
        <UnsentMark size={26} style={styles.badge} />
      ) : completed ? (
        <CheckBadge size={26} style={styles.badge} testID="done-check" />
      ) : !open ? (
        <View
          style={styles.lock}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Icon name="lock-closed" size={13} color={colors.textMuted} />
        </View>
      ) : null}
    </PressableScale>
  );
});

const styles = StyleSheet.create({
  tile: {
    minHeight: DAY_TILE_MIN_HEIGHT,
    borderWidth: TILE_BORDER,
    borderRadius: radius.md,
    paddingHorizontal: 6,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  todayRing: {
    position: 'absolute',
    // Placed from inside the tile's border, like every child.
    top: -RING_OUTSET,
    left: -RING_OUTSET,
    right: -RING_OUTSET,
    bottom: -RING_OUTSET,
    borderWidth: RING_WIDTH,
    borderRadius: radius.md + RING_GAP + RING_WIDTH,
    borderColor: colors.accentInk,
  },
  number: textPresets.tileNumber,
  // Room for two lines whether the name needs them or not, so every number sits at one height.
  name: {
    ...textPresets.tileName,
    lineHeight: NAME_LINE,
    minHeight: 2 * NAME_LINE,
    textAlign: 'center',
  },
  badge: { position: 'absolute', top: -8, right: -8 },
  lock: { position: 'absolute', top: 5, right: 5 },
});
