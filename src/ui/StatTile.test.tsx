/*
 * Renders StatTile and reads the result back through its test id or its texts, pinning the spoken
 * name, the text limits, the border and the icon position. Styles go through StyleSheet.flatten
 * first, because the component passes lists of styles. Where layout matters, enclosingView
 * compares parent views instead of measuring, as nothing is laid out here.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { StatTile } from '@/ui/StatTile';
import { Text } from '@/ui/Text';
import { colors } from '@/ui/theme';

/**
 * Climbs from the parent upwards until it meets a host element, whose type is the string 'View';
 * component elements have a function or object as type and are passed over. Gives null when the
 * root is reached first.
 */
function enclosingView(node: ReactTestInstance): ReactTestInstance | null {
  let current = node.parent;
  while (current && (current.type as unknown) !== 'View') current = current.parent;
  return current;
}

const tile = () => screen.getByTestId('tile');

describe('StatTile', () => {
  it('is read as one text: the value, a space, the label', () => {
    render(<StatTile testID="tile" value={7} label="dagen op rij" />);
    expect(tile()).toHaveAccessibleName('7 dagen op rij');
    expect(tile().props.accessible).toBe(true);
  });

  it('caps the growth of value and label at 1.6 times the font size', () => {
    render(<StatTile value="12" label="oefeningen" />);
    for (const text of ['12', 'oefeningen']) {
      expect(screen.getByText(text).props.maxFontSizeMultiplier).toBe(1.6);
    }
    // The weight shows up in the family name because Text turns fontWeight into a font face and
    // drops the setting.
    expect(StyleSheet.flatten(screen.getByText('12').props.style)).toMatchObject({
      fontSize: 20,
      fontFamily: 'Inter_800ExtraBold',
    });
    expect(StyleSheet.flatten(screen.getByText('oefeningen').props.style)).toMatchObject({
      fontSize: 11,
      color: colors.textFaint,
      textAlign: 'center',
    });
  });

  test.each([
    [false, colors.border],
    [true, colors.primary],
  ])('with highlight %p has a %s border', (highlight, border) => {
    render(<StatTile testID="tile" value={1} label="dag" highlight={highlight} />);
    // Without highlight StatTile adds no borderColor of its own, so the plain border has to come
    // from Card.
    expect(StyleSheet.flatten(tile().props.style).borderColor).toBe(border);
  });

  test.each([
    ['above', false],
    ['inline', true],
  ] as const)('places the icon %s the value', (iconPlacement, sameRow) => {
    render(
      <StatTile value={3} label="badges" icon={<Text>★</Text>} iconPlacement={iconPlacement} />,
    );
    // Compared by identity: inline puts star and value in one row view, while above gives the star
    // a wrapper that the value is not in.
    expect(enclosingView(screen.getByText('★')) === enclosingView(screen.getByText('3'))).toBe(
      sameRow,
    );
  });
});
