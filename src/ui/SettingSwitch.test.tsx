import { render, screen } from '@testing-library/react-native';

import { contrastRatio } from '@/ui/colorContrast';
import { SettingSwitch } from '@/ui/SettingSwitch';
import { colors } from '@/ui/theme';

/** A control's state must read at 3:1 against what it sits on and against its own parts. */
const STATE_CONTRAST = 3;
const BACKGROUNDS = [
  ['the card', colors.surface],
  ['the screen', colors.bg],
] as const;

function drawnSwitch(value: boolean) {
  render(
    <SettingSwitch
      title="Meldingen"
      description="Uitleg"
      accessibilityLabel="Meldingen"
      accessibilityHint="Zet meldingen aan of uit"
      value={value}
      onChange={() => undefined}
      testID="switch"
    />,
  );
  // What the phone's switch is told to draw for the state it is in.
  const { trackTintColor, thumbTintColor } = screen.getByTestId('switch').props as {
    trackTintColor: string;
    thumbTintColor: string;
  };
  return { track: trackTintColor, knob: thumbTintColor };
}

describe('the switch states read', () => {
  test.each([true, false])('switched %p: the knob stands out from its track', (value) => {
    const { track, knob } = drawnSwitch(value);
    expect(contrastRatio(knob, track)).toBeGreaterThanOrEqual(STATE_CONTRAST);
  });

  // Off, the track shows where the switch is; on, the neon track is too light for that and the
  // black knob carries the state.
  test.each(BACKGROUNDS)('on %s, off by its track and on by its knob', (_where, background) => {
    expect(contrastRatio(drawnSwitch(false).track, background)).toBeGreaterThanOrEqual(
      STATE_CONTRAST,
    );
    expect(contrastRatio(drawnSwitch(true).knob, background)).toBeGreaterThanOrEqual(
      STATE_CONTRAST,
    );
  });
});
