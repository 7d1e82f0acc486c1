/*
 * Checks that the routes to a press, namely a direct press, an accessibility action and a
 * recognised tap gesture, end in a single `onPress`, and that disabling closes them. `draw` mounts
 * the component with a spy, and the tables run the same check per route. A test triggers the
 * route, awaits `settle` and only then reads the spy, because a gesture delivers its press
 * asynchronously.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { PressableScale, type PressableScaleProps } from '@/ui/PressableScale';
import { Text } from '@/ui/Text';

function draw(props: Partial<PressableScaleProps> = {}) {
  const onPress = jest.fn();
  render(
    <PressableScale onPress={onPress} accessibilityLabel="Verder" testID="verder" {...props}>
      <Text>Verder</Text>
    </PressableScale>,
  );
  return onPress;
}

/**
 * Sends the "activate" action as a screen reader would, without going through the tap recogniser.
 */
const activate = () =>
  fireEvent(screen.getByRole('button', { name: 'Verder' }), 'accessibilityAction', {
    nativeEvent: { actionName: 'activate' },
  });

/** The tap recogniser hands the press to the interface thread on a microtask. */
const settle = () => act(async () => undefined);

/**
 * The states of a successful tap in order; passing through ACTIVE to END is what makes `onEnd`
 * report success.
 */
const completedTap = [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }];

describe('PressableScale', () => {
  it('is one button for assistive technology, enabled by default', () => {
    draw();
    const button = screen.getByRole('button', { name: 'Verder' });
    expect(button).toBeEnabled();
    expect(StyleSheet.flatten(button.props.style).opacity).toBeUndefined();
  });

  test.each([
    ['a press on its content', () => fireEvent.press(screen.getByText('Verder'))],
    ['an accessibility tap', activate],
    [
      'a completed tap gesture',
      () => fireGestureHandler(getByGestureTestId('verder'), completedTap),
    ],
  ])('runs onPress after %s', async (_how, press) => {
    const onPress = draw();
    press();
    await settle();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Going from BEGAN to FAILED, the gesture never becomes active, so the press is not scheduled
  // although the finger did touch down.
  it('does not run onPress for a tap that was cancelled', async () => {
    const onPress = draw();
    fireGestureHandler(getByGestureTestId('verder'), [
      { state: State.BEGAN },
      { state: State.FAILED },
    ]);
    await settle();
    expect(onPress).not.toHaveBeenCalled();
  });

  // The component spreads the caller's state first and adds its own `disabled` last, giving `{
  // checked: true, disabled: false }` here.
  it('takes a custom role and keeps the given state beside its disabled state', () => {
    draw({ accessibilityRole: 'checkbox', accessibilityState: { checked: true } });
    const box = screen.getByRole('checkbox', { name: 'Verder' });
    expect(box).toBeChecked();
    expect(box).toBeEnabled();
  });

  // Dimming is only a matter of looks: both rows must report disabled and refuse presses, whether
  // the opacity is 0.5 or not set at all.
  describe.each([
    [true, 0.5],
    [false, undefined],
  ])('disabled with dimWhenDisabled %p', (dimWhenDisabled, opacity) => {
    it(`is drawn at opacity ${opacity ?? 'full'} and reports itself disabled`, () => {
      draw({ disabled: true, dimWhenDisabled });
      const button = screen.getByRole('button', { name: 'Verder' });
      expect(button).toBeDisabled();
      expect(StyleSheet.flatten(button.props.style).opacity).toBe(opacity);
    });

    test.each([
      ['a press on its content', () => fireEvent.press(screen.getByText('Verder'))],
      ['a press on itself', () => fireEvent.press(screen.getByRole('button', { name: 'Verder' }))],
      ['an accessibility tap', activate],
      ['a tap gesture', () => fireGestureHandler(getByGestureTestId('verder'), completedTap)],
    ])('ignores %s', async (_how, press) => {
      // `settle` matters most for a check that nothing happened: without it, a late press from the
      // gesture would go unnoticed.
      const onPress = draw({ disabled: true, dimWhenDisabled });
      press();
      await settle();
      expect(onPress).not.toHaveBeenCalled();
    });
  });
});
