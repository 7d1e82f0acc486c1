/*
 * Draws a card whose header folds a list of categories open and shut. A press flips `expanded`,
 * which drives the accessibility state and touch handling at once, and starts the `opening`
 * animation, which drives what is seen. The list stays mounted while folded, so its height is
 * measured through `onLayout` and the animation can multiply by it. The dots in the header and the
 * rows in the body come from the same `categories`, keyed by name, so names must be unique.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import type { Category } from '@/program/categories';
import { CategoryIcon } from '@/program/CategoryIcon';
import { Card } from '@/ui/Card';
import { haptics } from '@/ui/haptics';
import { Icon } from '@/ui/Icon';
import { PressableScale } from '@/ui/PressableScale';
import { Text } from '@/ui/Text';
import { colors, spacing, textPresets } from '@/ui/theme';

const TITLE = 'Dit betekenen de kleuren';
/**
 * Duration of the fold in milliseconds, the same for opening and closing.
 */
const OPEN_MS = 260;

/** What each category colour of the day grid stands for, folded away until asked. */
export function ColorLegend({ categories }: { categories: readonly Category[] }) {
  const [expanded, setExpanded] = useState(false);
  // Stays 0 until the first layout of the body, so the clip has no height before then, whatever
  // `opening` holds.
  const [bodyHeight, setBodyHeight] = useState(0);
  // Progress of the fold from 0 (shut) to 1 (open). As a shared value it animates without
  // rendering the component again on each frame.
  const opening = useSharedValue(0);

  // Both the state and the animation take their target from the same `next`, so they cannot end up
  // on opposite sides. A press halfway through turns the animation around from where it is, as
  // `withTiming` starts from the current value.
  const toggle = () => {
    haptics.selection();
    const next = !expanded;
    setExpanded(next);
    opening.set(withTiming(next ? 1 : 0, { duration: OPEN_MS, easing: Easing.out(Easing.cubic) }));
  };

  // The clip's height is a fraction of the measured body: with a body of 200 and `opening` at 0.5
  // it is 100. `bodyHeight` is a factor here, so a body that grows while open, for instance
  // through a larger font, widens the clip as well.
  const bodyStyle = useAnimatedStyle(() => ({
    height: opening.get() * bodyHeight,
    opacity: opening.get(),
  }));
  // Half a turn over the whole fold, so the chevron points down when shut and up when open.
  const chevronStyle = useAnimatedStyle(() => ({
    transform: [{ rotate: `${opening.get() * 180}deg` }],
  }));

  // Must be attached to the inner body and not to the clip, whose height is itself worked out from
  // this number.
  const measure = (event: LayoutChangeEvent) => setBodyHeight(event.nativeEvent.layout.height);

  // While folded the body still exists at full size behind the clip. That is why touches and
  // screen readers are shut out of it separately, with a prop for each platform.
  return (
    <Card style={styles.card}>
      <PressableScale
        scaleTo={0.99}
        onPress={toggle}
        accessibilityLabel={TITLE}
        accessibilityHint={
          expanded ? 'Klapt de uitleg dicht' : 'Klapt de uitleg van de vier soorten oefeningen open'
        }
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        style={styles.header}
      >
        <View
          style={styles.dots}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {categories.map((category) => (
            <View key={category.name} style={[styles.dot, { backgroundColor: category.color }]} />
          ))}
        </View>
        <Text style={styles.title} maxFontSizeMultiplier={1.6}>
          {TITLE}
        </Text>
        <Animated.View style={chevronStyle}>
          <Icon name="chevron-down" size={18} color={colors.textMuted} />
        </Animated.View>
      </PressableScale>
      <Animated.View style={[styles.clip, bodyStyle]}>
        {/* Measured at its natural height outside the clip, so the animation knows where to stop. */}
        <View
          style={styles.body}
          onLayout={measure}
          pointerEvents={expanded ? 'auto' : 'none'}
          accessibilityElementsHidden={!expanded}
          importantForAccessibility={expanded ? 'auto' : 'no-hide-descendants'}
          aria-hidden={!expanded}
          testID="color-legend-body"
        >
          {categories.map((category) => (
            <View key={category.name} style={styles.row}>
              <View style={[styles.swatch, { backgroundColor: category.color }]}>
                <CategoryIcon name={category.name} size={20} />
              </View>
              <View style={styles.rowText}>
                <Text style={styles.name}>{category.name}</Text>
                {category.description ? (
                  <Text style={styles.description} numberOfLines={2}>
                    {category.description}
                  </Text>
                ) : null}
              </View>
            </View>
          ))}
        </View>
      </Animated.View>
    </Card>
  );
}

/**
 * The absolute position of `body` is what frees its height from the clip around it; in normal flow
 * the animated height could influence the measurement. `overflow: 'hidden'` on `clip` then cuts
 * off the part not yet unfolded.
 */
const styles = StyleSheet.create({
  card: { padding: 0, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, padding: spacing.md },
  dots: { flexDirection: 'row', gap: 4 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  title: { flex: 1, ...textPresets.labelSmall, color: colors.text },
  clip: { overflow: 'hidden' },
  body: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    padding: spacing.md,
    gap: spacing.md,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  swatch: {
    width: 30,
    height: 30,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1 },
  name: { ...textPresets.labelSmallStrong, color: colors.text },
  description: { ...textPresets.caption, color: colors.textMuted },
});
