/*
 * Renders the badge pill and the row of pills and checks what a participant sees or hears: the
 * spoken label, colours, sizes, border and order. Pills are found by their accessibility label, so
 * these tests also fail if the "Badge " prefix changes.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BadgeChip } from '@/profile/BadgeChip';
import { BadgeRow } from '@/profile/BadgeRow';
import type { BadgeView } from '@/profile/badges';
import { colors, spacing } from '@/ui/theme';

/**
 * The pill's style is an array of layers; flattening merges them so that later ones win, as on
 * screen.
 */
const styleOf = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style);

describe('BadgeChip', () => {
  it('is one element announced as "Badge" and its label', () => {
    render(<BadgeChip badge={{ label: 'Kalmbaan 12', color: '#8CEBDE' }} />);
    const chip = screen.getByLabelText('Badge Kalmbaan 12');
    expect(chip.props.accessible).toBe(true);
    expect(screen.getByText('Kalmbaan 12').props.numberOfLines).toBe(1);
  });

  // The two greys sit on either side of the limit. Against black text #757575 has a contrast of
  // about 4.56 to 1 and is kept, while #747474 has about 4.49 and is replaced. Short notation such
  // as #fff and an empty string also get the replacement.
  test.each([
    ['#757575', '#757575'],
    ['#747474', '#FFE401'],
    ['#ffffff', '#ffffff'],
    ['#fff', '#FFE401'],
    ['', '#FFE401'],
  ])('fills with %s as %s', (color, fill) => {
    render(<BadgeChip badge={{ label: 'Kalmbaan 1', color }} />);
    expect(styleOf('Badge Kalmbaan 1').backgroundColor).toBe(fill);
  });

  test.each([
    ['sm', spacing.sm, 2, 11],
    ['md', spacing.md, spacing.xs, 13],
  ] as const)(
    'size %s has its own padding and text size',
    (size, horizontal, vertical, fontSize) => {
      render(<BadgeChip badge={{ label: 'Kalmbaan 3', color: '#FCC772' }} size={size} />);
      expect(styleOf('Badge Kalmbaan 3')).toMatchObject({
        paddingHorizontal: horizontal,
        paddingVertical: vertical,
      });
      expect(StyleSheet.flatten(screen.getByText('Kalmbaan 3').props.style)).toMatchObject({
        fontSize,
        color: '#000000',
        fontFamily: 'Inter_700Bold',
      });
      expect(screen.getByText('Kalmbaan 3').props.maxFontSizeMultiplier).toBe(1.6);
    },
  );

  // Without a border colour the pill takes the theme's text colour.
  test.each([
    [undefined, colors.text],
    ['#FFFFFF', '#FFFFFF'],
  ])('with border colour %p draws a hairline in %s', (borderColor, drawn) => {
    render(
      <BadgeChip badge={{ label: 'Kalmbaan 4', color: '#FCC772' }} borderColor={borderColor} />,
    );
    expect(styleOf('Badge Kalmbaan 4')).toMatchObject({ borderColor: drawn, borderRadius: 999 });
  });
});

describe('BadgeRow', () => {
  // Number 7 comes before 2 on purpose: a row that sorted by number would fail the order check
  // below.
  const badges: BadgeView[] = [
    { number: 7, label: 'Kalmbaan 7', color: '#FF7FAF' },
    { number: 2, label: 'Voorjaar', color: '#8CEBDE' },
  ];

  it('draws nothing at all for an empty list', () => {
    const { toJSON } = render(<BadgeRow badges={[]} testID="row" />);
    expect(toJSON()).toBeNull();
  });

  it('draws small pills in the order given, in a wrapping row', () => {
    render(<BadgeRow badges={badges} testID="row" />);
    const labels = screen.getAllByLabelText(/^Badge /).map((chip) => chip.props.accessibilityLabel);
    expect(labels).toEqual(['Badge Kalmbaan 7', 'Badge Voorjaar']);
    expect(StyleSheet.flatten(screen.getByTestId('row').props.style)).toMatchObject({
      flexDirection: 'row',
      flexWrap: 'wrap',
      gap: spacing.xs,
    });
    // A vertical padding of 2 belongs to size sm, so this shows that the row uses the small pill.
    expect(styleOf('Badge Voorjaar').paddingVertical).toBe(2);
  });
});
