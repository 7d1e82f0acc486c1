/*
 * Renders the button and drives it by press and by accessibility action, checking what reaches
 * `onPress` and the mocked haptics and what is drawn. `draw` mounts it and hands back the
 * `onPress` spy, while `button` finds it by role and accessible name. That name stays the same
 * while the spinner replaces the text, so one lookup serves the idle, loading and disabled cases.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { GradientButton, type GradientButtonProps } from '@/ui/GradientButton';
import { haptics } from '@/ui/haptics';
import { colors } from '@/ui/theme';

jest.mock('@/ui/haptics');

// The mocked `haptics.light` is shared by the tests here, so calls left over from an earlier one
// would break the exact counts.
beforeEach(() => jest.clearAllMocks());

function draw(props: Partial<GradientButtonProps> = {}) {
  const onPress = jest.fn();
  render(<GradientButton label="Inloggen" onPress={onPress} {...props} />);
  return onPress;
}

const button = () => screen.getByRole('button', { name: 'Inloggen' });

describe('GradientButton', () => {
  it('gives a light tap and then runs onPress', () => {
    const onPress = draw();
    fireEvent.press(screen.getByText('Inloggen'));
    expect(haptics.light).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
    // Jest numbers calls to its mocks from one shared counter, so the lower number is the earlier
    // call.
    expect(jest.mocked(haptics.light).mock.invocationCallOrder[0]).toBeLessThan(
      onPress.mock.invocationCallOrder[0],
    );
  });

  it('acts on an accessibility tap as well', () => {
    const onPress = draw({ variant: 'ghost' });
    fireEvent(button(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
    ['loading ghost', { loading: true, variant: 'ghost' as const }],
  ])('a %s button neither vibrates nor runs onPress', async (_name, props) => {
    const onPress = draw(props);
    fireEvent.press(button());
    fireEvent(button(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    // Presses can arrive a microtask late; waiting here gives a wrongly accepted one time to show
    // before the negative checks.
    await act(async () => undefined);
    expect(haptics.light).not.toHaveBeenCalled();
    expect(onPress).not.toHaveBeenCalled();
    expect(button()).toBeDisabled();
  });

  test.each([
    ['primary', {}, colors.onPrimary],
    ['ghost', { variant: 'ghost' as const }, colors.textMuted],
  ])(
    'a loading %s button shows a spinner in its label colour instead of the label',
    (_n, props, ink) => {
      draw({ ...props, loading: true, testID: 'inloggen' });
      expect(screen.queryByText('Inloggen')).toBeNull();
      expect(screen.getByTestId('inloggen-spinner').props.color).toBe(ink);
      expect(button()).toBeBusy();
    },
  );

  test.each([
    ['primary', {}, colors.onPrimary],
    ['ghost', { variant: 'ghost' as const }, colors.textMuted],
  ])('a %s button draws its label in the right ink', (_n, props, ink) => {
    draw(props);
    const label = StyleSheet.flatten(screen.getByText('Inloggen').props.style);
    expect(label).toMatchObject({ color: ink, fontFamily: 'Inter_700Bold', fontSize: 16 });
  });

  it('stays at full strength while busy but dims when disabled', () => {
    draw({ loading: true });
    expect(StyleSheet.flatten(button().props.style).opacity).toBeUndefined();
    // Only the disabled button is then mounted for the second lookup.
    screen.unmount();
    draw({ disabled: true });
    expect(StyleSheet.flatten(button().props.style).opacity).toBe(0.5);
  });
});
