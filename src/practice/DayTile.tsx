import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { Ritual } from '@/core/records';
import type { Category } from '@/program/categories';
import { DisplayText } from '@/ui/DisplayText';
import { Icon } from '@/ui/Icon';
import { PressableScale } from '@/ui/PressableScale';
import { Text } from '@/ui/Text';
import { colors, onTrack, radius } from '@/ui/theme';

import { CheckBadge } from './CheckBadge';
import { fadedColor, tileStateWord } from './dayTileLook';

export const DAY_TILE_MIN_HEIGHT = 78;

export type DayTileProps = {
  ritual: Ritual;
  day: number;
  category: Category;
  open: boolean;
  completed: boolean;
  isToday: boolean;
  /** Whole days until the tile opens; 0 when open. */
  wait: number;
  width: number;
};

export function DayTile({
  ritual,
  day,
  category,
  open,
  completed,
  isToday,
  wait,
  width,
}: DayTileProps) {
  const name = category.name || (typeof ritual.title === 'string' ? ritual.title : '');
  const shown = open || completed;
  const ink = shown ? onTrack : colors.textMuted;
  return (
    <PressableScale
      disabled={!open}
      dimWhenDisabled={false}
      onPress={() => router.push(`/ritual/${ritual.id}`)}
      accessibilityLabel={`Dag ${day}, ${name}, ${tileStateWord(completed, open, wait)}`}
      style={[
        styles.tile,
        {
          width,
          backgroundColor: shown ? category.color : fadedColor(category.color),
          borderColor: completed ? colors.text : open ? category.deep : category.color,
        },
        isToday && styles.today,
      ]}
    >
      <DisplayText style={[styles.number, { color: ink }]} maxFontSizeMultiplier={1.4}>
        {day}
      </DisplayText>
      <Text style={[styles.name, { color: ink }]} numberOfLines={2} maxFontSizeMultiplier={1.4}>
        {category.name || 'Oefening'}
      </Text>
      {completed ? (
        <CheckBadge size={26} style={styles.badge} />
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
}

const styles = StyleSheet.create({
  tile: {
    minHeight: DAY_TILE_MIN_HEIGHT,
    borderWidth: 2,
    borderRadius: radius.md,
    paddingHorizontal: 6,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  today: { borderWidth: 3, borderColor: colors.text },
  number: { fontSize: 24, lineHeight: 30 },
  name: { fontSize: 9, fontWeight: '700', textAlign: 'center' },
  badge: { position: 'absolute', top: -8, right: -8 },
  lock: { position: 'absolute', top: 5, right: 5 },
});
