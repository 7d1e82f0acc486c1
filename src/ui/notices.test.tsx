/*
 * Covers the two messages a screen can show instead of content: ErrorNotice for a failed load and
 * EmptyState for a list with nothing in it. Optional parts are checked both ways, present when
 * their prop is given and absent when it is not.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { EmptyState } from '@/ui/EmptyState';
import { ErrorNotice } from '@/ui/ErrorNotice';
import { colors } from '@/ui/theme';

describe('ErrorNotice', () => {
  it('shows the message, the hint and a retry button that calls onRetry', () => {
    const onRetry = jest.fn();
    render(
      <ErrorNotice
        message="Laden lukte niet."
        onRetryLabel="We proberen het opnieuw."
        onRetry={onRetry}
      />,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Laden lukte niet.');
    expect(screen.getByText('We proberen het opnieuw.')).toBeTruthy();
    // The button's name is not among the props passed, so it comes from ErrorNotice itself;
    // onRetryLabel is the hint shown as separate text.
    fireEvent.press(screen.getByRole('button', { name: 'Opnieuw proberen' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('has no button without onRetry, even with a retry hint', () => {
    render(<ErrorNotice message="Laden lukte niet." onRetryLabel="Trek omlaag om te verversen." />);
    // The button depends on onRetry alone, so a hint by itself must not bring it up.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Opnieuw proberen')).toBeNull();
    expect(screen.getByText('Trek omlaag om te verversen.')).toBeTruthy();
  });
});

describe('EmptyState', () => {
  it('shows its outline icon, the title and, when given, the subtitle', async () => {
    render(
      <EmptyState
        icon="chatbubbles-outline"
        title="Nog geen onderwerpen"
        subtitle="Kom later terug."
      />,
    );
    // Awaited because the icon may appear after the first render, and looked up with hidden
    // elements included.
    const icon = await screen.findByTestId('empty-state-icon', { includeHiddenElements: true });
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      color: colors.textFaint,
      fontSize: 40,
    });
    // The semi-bold weight is visible only in the family name.
    expect(StyleSheet.flatten(screen.getByText('Nog geen onderwerpen').props.style)).toMatchObject({
      fontSize: 16,
      fontFamily: 'Inter_600SemiBold',
      textAlign: 'center',
    });
    expect(StyleSheet.flatten(screen.getByText('Kom later terug.').props.style)).toMatchObject({
      fontSize: 14,
      color: colors.textMuted,
    });
  });

  it('leaves the subtitle out when there is none', () => {
    render(<EmptyState testID="leeg" title="Niets hier" />);
    // The title is the one child left, as neither an icon nor a subtitle is passed.
    expect(screen.getByTestId('leeg').children).toHaveLength(1);
  });
});
