/*
 * Renders the feedback buttons with one choice already made and checks colours, selected state and
 * check mark on both, then that a press reports the other choice.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FeedbackButtons } from '@/practice/FeedbackButtons';
import { colors } from '@/ui/theme';

jest.mock('@/ui/haptics');

/**
 * Flattening merges nested styles into one object, so the colour read is the one that wins.
 */
const fill = (label: string) =>
  StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style).backgroundColor;
const ink = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('the feedback buttons', () => {
  it('fill the chosen one in the ink with a check mark, and leave the other light', () => {
    const onToggle = jest.fn();
    render(<FeedbackButtons feedback="loved" onToggle={onToggle} />);
    expect(fill('Fijn')).toBe(colors.reflection.ink);
    expect(ink('Fijn')).toBe(colors.reflection.onInk);
    expect(screen.getByRole('button', { name: 'Fijn' })).toBeSelected();
    expect(
      screen.getByTestId('feedback-check-loved', { includeHiddenElements: true }),
    ).toBeTruthy();

    // Hidden elements are included here as well, or a check mark hidden from accessibility would
    // go unnoticed.
    expect(fill('Niet mijn ding')).toBe(colors.reflection.tint);
    expect(ink('Niet mijn ding')).toBe(colors.reflection.ink);
    expect(
      screen.queryByTestId('feedback-check-not_for_me', { includeHiddenElements: true }),
    ).toBeNull();

    // The callback receives the feedback value, not the label on the button.
    fireEvent.press(screen.getByRole('button', { name: 'Niet mijn ding' }));
    expect(onToggle).toHaveBeenCalledWith('not_for_me');
  });
});
