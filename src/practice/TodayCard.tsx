/*
 * Draws the pressable card for one exercise in its category's colour and opens that exercise when
 * pressed. The wording, including the accessibility name, comes from a single todayCardText call,
 * while this component decides the layout, the entrance and the done styling. The icon and the
 * check badge float over the card's top right corner, so the upper text lines get a margin
 * computed from the same size constants.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import Animated, { FadeIn, FadeInDown } from 'react-native-reanimated';

import type { Ritual } from '@/core/rows';
import type { Category } from '@/program/categories';
import { CategoryIcon } from '@/program/CategoryIcon';
import { hasCategoryIcon } from '@/program/categories';
import { DisplayText } from '@/ui/DisplayText';
import { Icon } from '@/ui/Icon';
import { PressableScale } from '@/ui/PressableScale';
import { Text } from '@/ui/Text';
import { colors, onTrack, spacing, textPresets } from '@/ui/theme';

import { CheckBadge } from './CheckBadge';
import { todayCardText } from './todayCardText';

const ICON_SIZE = 52;
const BADGE_SIZE = 36;
/**
 * Width kept free for the icon, measured from the card's padding: the 52 of ICON_SIZE plus 12 of
 * air. Raise it together with ICON_SIZE, or the day line and label run under the icon.
 */
const ICON_ROOM = 64;

// The first day's card arrives a little later and slides down into place, as a welcome.
const FIRST_DAY_ENTRANCE = FadeInDown.delay(150).duration(500);
const ENTRANCE = FadeIn.duration(250);

export type TodayCardProps = {
  ritual: Ritual;
  today: number;
  category: Category;
  label: string;
  done: boolean;
  /** Done on this phone, and not yet in the account. */
  unsent?: boolean;
  /**
   * Only picks the entrance animation; the text is built without it.
   */
  firstDay: boolean;
};

/**
 * A finished card stays pressable: done adds the border and badge and shifts the icon, but leaves
 * onPress as it is.
 */
export function TodayCard({
  ritual,
  today,
  category,
  label,
  done,
  unsent = false,
  firstDay,
}: TodayCardProps) {
  // An exercise without a day number takes today's, because ?? replaces null and undefined; a day
  // number of 0 would be kept.
  const text = todayCardText({
    label,
    dayNumber: ritual.day_number ?? today,
    today,
    title: typeof ritual.title === 'string' ? ritual.title : '',
    body: ritual.body,
    done,
    unsent,
  });
  // The icon moves left beside the check badge, so the lines beside it keep more room then.
  const iconRoom = hasCategoryIcon(category.name)
    ? { marginRight: ICON_ROOM + (done ? BADGE_SIZE : 0) }
    : null;
  // With an icon, the day line and label keep 64 free on the right, or 64 + 36 = 100 once done.
  // Title and preview use the full width.
  return (
    <Animated.View entering={firstDay ? FIRST_DAY_ENTRANCE : ENTRANCE}>
      <PressableScale
        scaleTo={0.98}
        onPress={() => router.push(`/ritual/${ritual.id}`)}
        accessibilityLabel={text.name}
        style={[styles.card, { backgroundColor: category.color }, done && styles.done]}
      >
        <CategoryIcon
          name={category.name}
          size={ICON_SIZE}
          style={[styles.icon, done && { right: spacing.md + BADGE_SIZE }]}
        />
        {done ? <CheckBadge size={BADGE_SIZE} style={styles.badge} /> : null}
        {text.dayLine ? (
          <Text style={[styles.day, iconRoom]} wordEnds>
            {text.dayLine}
          </Text>
        ) : null}
        <DisplayText style={[styles.label, iconRoom]} wordEnds>
          {text.headline}
        </DisplayText>
        <Text style={styles.title} wordEnds>
          {text.title}
        </Text>
        <Text style={styles.preview} numberOfLines={3} wordEnds>
          {text.preview}
        </Text>
        {text.unsent ? (
          <View style={styles.unsent}>
            <Icon name="cloud-upload-outline" size={16} color={onTrack} />
            <Text style={styles.unsentText} wordEnds>
              {text.unsent}
            </Text>
          </View>
        ) : null}
        <View style={styles.footer}>
          <DisplayText style={styles.cta} wordEnds>
            {text.action}
          </DisplayText>
        </View>
      </PressableScale>
    </Animated.View>
  );
}

/**
 * The icon and badge are positioned absolutely, so they take no place in the column and its gap
 * does not count them.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 18,
    padding: spacing.lg,
    gap: spacing.xs,
    minHeight: 180,
  },
  done: { borderWidth: 3, borderColor: colors.text },
  icon: { position: 'absolute', top: spacing.lg, right: spacing.lg },
  badge: { position: 'absolute', top: spacing.md, right: spacing.md },
  day: { ...textPresets.captionStrong, color: onTrack, letterSpacing: 0.6 },
  label: { ...textPresets.headline, color: onTrack },
  title: { ...textPresets.subheading, color: onTrack },
  preview: { ...textPresets.bodySmall, color: onTrack },
  footer: { marginTop: spacing.sm },
  unsent: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.xs },
  unsentText: { ...textPresets.labelSmallStrong, color: onTrack },
  cta: { ...textPresets.cardAction, color: onTrack },
});
