import { useEffect, useMemo, useState } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { palette } from '@/ui/theme';

import { formatClock } from './mediaLinks';
import { seekKeys } from './seekKeys';

export const SEEK_BAR_LABEL = 'Positie in de audio';

const THUMB = 18;
/** A drag starts after this much sideways travel, and gives way to scrolling after this much. */
const DRAG_START_POINTS = 6;
const DRAG_FAIL_POINTS = 12;

export type SeekBarProps = {
  /** Seconds; 0 while unknown. */
  position: number;
  duration: number;
  /** The time the card shows, which follows the finger while dragging. */
  shownTime: number;
  /** The finger is on the bar at this fraction (0 to 1). */
  onScrub: (fraction: number) => void;
  /** The finger lifted or tapped at this fraction: seek there. */
  onCommit: (fraction: number) => void;
  /** The drag ended without a seek. */
  onCancelScrub: () => void;
  onSkip: (seconds: number) => void;
  skipSeconds: number;
};

function fractionAt(x: number, width: number): number {
  'worklet';
  return Math.min(1, Math.max(0, x / width));
}

/**
 * The draggable bar of the audio card. Drag and tap are judged on the animation thread; what
 * they mean (the shown time, the seek) is handed to the interface thread.
 */
export function SeekBar({
  position,
  duration,
  shownTime,
  onScrub,
  onCommit,
  onCancelScrub,
  onSkip,
  skipSeconds,
}: SeekBarProps) {
  const progress = useSharedValue(0);
  const scrubbing = useSharedValue(false);
  const [trackWidth, setTrackWidth] = useState(1);

  useEffect(() => {
    if (!scrubbing.get()) progress.set(duration > 0 ? Math.min(1, position / duration) : 0);
  }, [position, duration, progress, scrubbing]);

  const gesture = useMemo(() => {
    const drag = Gesture.Pan()
      .activeOffsetX([-DRAG_START_POINTS, DRAG_START_POINTS])
      .failOffsetY([-DRAG_FAIL_POINTS, DRAG_FAIL_POINTS])
      .onStart((event) => {
        const fraction = fractionAt(event.x, trackWidth);
        scrubbing.set(true);
        progress.set(fraction);
        scheduleOnRN(onScrub, fraction);
      })
      .onUpdate((event) => {
        const fraction = fractionAt(event.x, trackWidth);
        progress.set(fraction);
        scheduleOnRN(onScrub, fraction);
      })
      .onEnd((event, success) => {
        // A drag taken over by the system seeks nowhere; the bar shows the playing time again.
        if (!success) {
          scheduleOnRN(onCancelScrub);
          return;
        }
        const fraction = fractionAt(event.x, trackWidth);
        progress.set(fraction);
        scheduleOnRN(onCommit, fraction);
      })
      .onFinalize(() => {
        scrubbing.set(false);
      })
      .withTestId('seek-drag');
    const tap = Gesture.Tap()
      .onEnd((event, success) => {
        if (!success) return;
        const fraction = fractionAt(event.x, trackWidth);
        progress.set(fraction);
        scheduleOnRN(onCommit, fraction);
      })
      .withTestId('seek-tap');
    return Gesture.Race(drag, tap);
  }, [onScrub, onCommit, onCancelScrub, progress, scrubbing, trackWidth]);

  const fillStyle = useAnimatedStyle(() => ({ width: progress.get() * trackWidth }));
  const thumbStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: progress.get() * trackWidth - THUMB / 2 }],
  }));

  const onLayout = (event: LayoutChangeEvent) => {
    setTrackWidth(Math.max(1, event.nativeEvent.layout.width));
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') onSkip(skipSeconds);
    if (event.nativeEvent.actionName === 'decrement') onSkip(-skipSeconds);
  };

  return (
    <GestureDetector gesture={gesture}>
      <View
        style={styles.area}
        onLayout={onLayout}
        accessible
        focusable
        accessibilityRole="adjustable"
        accessibilityLabel={SEEK_BAR_LABEL}
        aria-valuemin={0}
        aria-valuemax={Math.round(duration)}
        aria-valuenow={Math.round(shownTime)}
        aria-valuetext={`${formatClock(shownTime)} van ${formatClock(duration)}`}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
        {...seekKeys((direction) => onSkip(direction * skipSeconds))}
        testID="seek-bar"
      >
        <View style={styles.track}>
          <Animated.View style={[styles.fill, fillStyle]} />
        </View>
        <Animated.View style={[styles.thumb, thumbStyle]} />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  area: {
    minHeight: 48,
    justifyContent: 'center',
  },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: 'rgba(20, 19, 18, 0.18)',
    overflow: 'hidden',
  },
  fill: {
    height: 6,
    backgroundColor: palette.black,
  },
  thumb: {
    position: 'absolute',
    left: 0,
    top: '50%',
    marginTop: -THUMB / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: palette.black,
    borderWidth: 3,
    borderColor: palette.white,
  },
});
