/*
 * Checks which category names get a picture and what the drawn icon exposes. Each case renders
 * CategoryIcon and reads the result either as a whole tree through toJSON or by testID through
 * drawn.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CategoryIcon } from '@/program/CategoryIcon';
import { colors } from '@/ui/theme';

/**
 * The icon is hidden from assistive technology, so a plain testID query misses it; this option
 * lets the lookup reach it.
 */
function drawn(testID = 'icon') {
  return screen.queryByTestId(testID, { includeHiddenElements: true });
}

describe('CategoryIcon', () => {
  test.each([["Let's Breathe"], ['Feel the track'], ['food for thought'], ['  SHARING  ']])(
    'draws the picture of %p as a square of the given size',
    (name) => {
      render(<CategoryIcon name={name} size={52} testID="icon" />);
      const icon = drawn();
      expect(icon).not.toBeNull();
      expect(icon?.props).toMatchObject({ width: 52, height: 52 });
    },
  );

  it('gives each built-in category its own picture', () => {
    const drawings = ["Let's Breathe", 'Feel the track', 'Food for thought', 'Sharing'].map(
      (name) => {
        const { toJSON, unmount } = render(<CategoryIcon name={name} size={20} />);
        const json = JSON.stringify(toJSON());
        unmount();
        return json;
      },
    );
    // Strings are compared by content, so two categories sharing a drawing would shrink the set
    // below 4. Parsed trees would differ by identity and prove nothing.
    expect(new Set(drawings).size).toBe(4);
  });

  test.each([[undefined], [null], [''], ['   '], ['Yoga'], ["Let's"]])(
    'draws nothing for %p',
    (name) => {
      const { toJSON } = render(<CategoryIcon name={name} size={20} testID="icon" />);
      expect(toJSON()).toBeNull();
    },
  );

  it('is tinted in the theme text colour and hidden from assistive technology', () => {
    render(<CategoryIcon name="Sharing" size={18} testID="icon" />);
    expect(drawn()?.props.stroke).toBe(colors.text);
    // Counts as proof only because the line before found the same icon with hidden elements
    // included.
    expect(screen.queryByTestId('icon')).toBeNull();
  });

  it('applies extra style after its own', () => {
    render(<CategoryIcon name="Sharing" size={18} style={{ marginRight: 6 }} testID="icon" />);
    expect(StyleSheet.flatten(drawn()?.props.style)).toMatchObject({ marginRight: 6 });
  });
});
