/*
 * Renders the title components and checks what ends up on screen: the flattened style of the text
 * and its header role. The expected sizes are written out as numbers, so changing a title's size
 * means changing them here too.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DisplayText } from '@/ui/DisplayText';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { SectionTitle } from '@/ui/SectionTitle';
import { Text } from '@/ui/Text';
import { colors } from '@/ui/theme';

/**
 * Flattening merges nested style arrays into one object where later entries win, so the checks see
 * the values that take effect.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('titles', () => {
  it('draws display text in the display face, keeping a caller size', () => {
    render(<DisplayText style={{ fontSize: 48, fontWeight: '700' }}>12</DisplayText>);
    expect(styleOf('12')).toMatchObject({
      fontFamily: 'Anton_400Regular',
      fontSize: 48,
      color: colors.text,
      letterSpacing: 0.3,
    });
    // Needs its own check, since toMatchObject ignores extra properties and would let the caller's
    // '700' through.
    expect(styleOf('12').fontWeight).toBeUndefined();
  });

  it('announces a screen title as a header at 34 points', () => {
    render(<ScreenTitle>Vandaag</ScreenTitle>);
    expect(screen.getByRole('header', { name: 'Vandaag' })).toBeTruthy();
    expect(styleOf('Vandaag')).toMatchObject({ fontFamily: 'Anton_400Regular', fontSize: 34 });
  });

  it('puts the optional right element beside a section title', () => {
    render(<SectionTitle right={<Text>Alles</Text>}>Onderwerpen</SectionTitle>);
    expect(screen.getByRole('header', { name: 'Onderwerpen' })).toBeTruthy();
    expect(styleOf('Onderwerpen').fontSize).toBe(20);
    expect(screen.getByText('Alles')).toBeTruthy();
  });
});
