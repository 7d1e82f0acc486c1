import { useCallback, useMemo, type ReactNode } from 'react';
import type { AccessibilityActionEvent, AccessibilityState, ViewProps } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { springs } from './theme';

/** Long, hesitant presses still count: people may rest a finger before letting go. */
const LONGEST_TAP_MS = 10000;
const DIMMED_OPACITY = 0.5;

export type PressableScaleProps = Omit<ViewProps, 'children'> & {
  children?: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  scaleTo?: number;
  accessibilityState?: AccessibilityState;
  dimWhenDisabled?: boolean;
};

const declineTouch = () => false;

/**
 * A pressable that shrinks under the finger. The scale runs on the animation
 * thread; `onPress` is always delivered on the interface thread.
 */
export function PressableScale({
  children,
  onPress,
  disabled = false,
  scaleTo = 0.96,
  accessibilityRole = 'button',
  accessibilityState,
  accessibilityActions,
  onAccessibilityAction,
  dimWhenDisabled = true,
  style,
  testID,
  ...rest
}: PressableScaleProps) {
  const scale = useSharedValue(1);

  const deliverPress = useCallback(() => {
    if (!disabled) onPress?.();
  }, [disabled, onPress]);

  const tap = useMemo(() => {
    const gesture = Gesture.Tap()
      .enabled(!disabled)
      .maxDuration(LONGEST_TAP_MS)
      .onBegin(() => {
        scale.set(withSpring(scaleTo, springs.press));
      })
      .onEnd((_event, success) => {
        if (success) scheduleOnRN(deliverPress);
      })
      .onFinalize(() => {
        scale.set(withSpring(1, springs.press));
      });
    return testID ? gesture.withTestId(testID) : gesture;
  }, [disabled, scaleTo, deliverPress, scale, testID]);

  const scaleStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));

  const handleAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') deliverPress();
    onAccessibilityAction?.(event);
  };

  return (
    <GestureDetector gesture={tap}>
      <Animated.View
        {...rest}
        testID={testID}
        accessible
        accessibilityRole={accessibilityRole}
        accessibilityState={{ ...accessibilityState, disabled }}
        aria-disabled={disabled}
        accessibilityActions={[{ name: 'activate' }, ...(accessibilityActions ?? [])]}
        onAccessibilityAction={handleAccessibilityAction}
        // A disabled control also declines touches in the JS responder system,
        // so nothing outside the tap recogniser can treat it as pressable.
        onStartShouldSetResponder={disabled ? declineTouch : undefined}
        style={[style, scaleStyle, disabled && dimWhenDisabled && { opacity: DIMMED_OPACITY }]}
      >
        {children}
      </Animated.View>
    </GestureDetector>
  );
}
