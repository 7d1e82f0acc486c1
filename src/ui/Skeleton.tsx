/*
 * Draws a block whose opacity swings endlessly on a shared value, or stays fixed under reduced
 * motion. `useReducedMotion` decides both whether the effect starts the animation and which
 * opacity style is applied.
 */
import { useEffect } from 'react';
import { StyleSheet, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { colors, radius } from './theme';
import { useReducedMotion } from './useReducedMotion';

const DIM = 0.4;
const BRIGHT = 0.9;
const STILL = 0.6;
const HALF_PULSE_MS = 700;

export type SkeletonProps = {
  height?: number;
  width?: DimensionValue;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A pulsing placeholder while content loads; it holds still when the system asks for less motion. */
export function Skeleton({ height = 16, width = '100%', style, testID }: SkeletonProps) {
  const reducedMotion = useReducedMotion();
  const opacity = useSharedValue(DIM);

  useEffect(() => {
    if (reducedMotion) return;
    // The repeat swings between its starting value and `BRIGHT`. Without this reset, a pulse
    // stopped at 0.7 would resume between 0.7 and 0.9.
    opacity.set(DIM);
    // -1 repeats without end and `true` reverses alternate runs, so a full pulse takes 2 × 700 =
    // 1400 ms.
    opacity.set(
      withRepeat(
        withTiming(BRIGHT, { duration: HALF_PULSE_MS, easing: Easing.inOut(Easing.quad) }),
        -1,
        true,
      ),
    );
    // An endless animation has to be stopped on unmount or when reduced motion turns on.
    return () => cancelAnimation(opacity);
  }, [reducedMotion, opacity]);

  const pulse = useAnimatedStyle(() => ({ opacity: opacity.get() }));

  return (
    <Animated.View
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.block, { height, width }, reducedMotion ? styles.still : pulse, style]}
    />
  );
}

const styles = StyleSheet.create({
  block: {
    borderRadius: radius.sm,
    backgroundColor: colors.surfaceRaised,
  },
  still: {
    opacity: STILL,
  },
});
