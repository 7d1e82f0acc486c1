/*
 * Renders the bottom sheet with its option and cancel rows and checks what a user can see, reach
 * and trigger. One helper draws a full sheet and hands back its mock callbacks, so a test can fire
 * an event and then tell which callback ran. Another fixes the safe-area insets for the spacing
 * cases. The two row components are also rendered alone, outside a sheet, for their colours,
 * disabled state and labels.
 */
import { fireEvent, render, renderAsync, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppSheet } from '@/ui/AppSheet';
import { SheetCancel } from '@/ui/SheetCancel';
import { SheetOption } from '@/ui/SheetOption';
import { colors } from '@/ui/theme';

/**
 * Fixed initial metrics let the provider render its children at once, with no native measurement
 * to wait for; only the bottom inset varies between cases.
 */
function withInsets(bottom: number, ui: React.ReactElement) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 24, left: 0, right: 0, bottom },
      }}
    >
      {ui}
    </SafeAreaProvider>
  );
}

/** Rendered and settled, so the icon font has arrived before the test looks. */
async function drawSheet(onClose = jest.fn(), onDelete = jest.fn()) {
  await renderAsync(
    <AppSheet
      visible
      onClose={onClose}
      title="Bericht"
      message="Wat wil je met dit bericht doen?"
      testID="sheet"
    >
      <SheetOption
        label="Verwijderen"
        icon="trash-outline"
        variant="destructive"
        onPress={onDelete}
      />
      <SheetCancel onPress={onClose} />
    </AppSheet>,
  );
  // Both mocks go back to the test so it can assert the one that ran and the one that must not
  // have.
  return { onClose, onDelete };
}

describe('AppSheet', () => {
  it('shows its title, message and rows in a modal panel', async () => {
    await drawSheet();
    const backdrop = screen.getByLabelText('Sluiten', { includeHiddenElements: true });
    expect(backdrop.props.accessibilityRole).toBe('button');
    expect(screen.getByRole('header', { name: 'Bericht' })).toBeTruthy();
    expect(screen.getByText('Wat wil je met dit bericht doen?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Verwijderen' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Annuleren' })).toBeTruthy();
    expect(screen.getByTestId('sheet').props.accessibilityViewIsModal).toBe(true);
  });

  it('draws nothing while not visible', () => {
    // The title and the backdrop are checked separately, because a backdrop left behind would
    // still cover the screen and catch taps.
    render(
      <AppSheet visible={false} onClose={jest.fn()} title="Bericht">
        <SheetCancel />
      </AppSheet>,
    );
    expect(screen.queryByText('Bericht')).toBeNull();
    expect(screen.queryByLabelText('Sluiten', { includeHiddenElements: true })).toBeNull();
  });

  test.each([
    // The modal panel hides its siblings from a screen reader, so the backdrop is found as hidden.
    [
      'a tap on the backdrop',
      () => fireEvent.press(screen.getByLabelText('Sluiten', { includeHiddenElements: true })),
    ],
    [
      'the escape gesture of a screen reader',
      () => fireEvent(screen.getByTestId('sheet'), 'accessibilityEscape'),
    ],
    ['the system back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s calls onClose', async (_how, close) => {
    // The sheet has to be drawn before close() runs: the table holds functions, so their screen
    // queries are made only at that moment.
    const { onClose, onDelete } = await drawSheet();
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Closing must never count as choosing the destructive row.
    expect(onDelete).not.toHaveBeenCalled();
  });

  it('runs the chosen option', async () => {
    const { onClose, onDelete } = await drawSheet();
    fireEvent.press(screen.getByText('Verwijderen'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // An option runs its own handler only. The sheet does not close itself after a choice, so a
    // caller that wants that must do it in the option's onPress.
    expect(onClose).not.toHaveBeenCalled();
  });

  // The space is the larger of 16 and the inset, not their sum: 10 still gives 16, and 34 gives 34
  // instead of 50.
  test.each([
    [0, 16],
    [10, 16],
    [34, 34],
  ])('with a bottom inset of %i leaves %i points below the content', (inset, space) => {
    render(withInsets(inset, <AppSheet visible onClose={jest.fn()} testID="sheet" />));
    expect(StyleSheet.flatten(screen.getByTestId('sheet').props.style).paddingBottom).toBe(space);
  });
});

describe('SheetOption', () => {
  // The expected inks come from the theme, so a changed palette keeps these cases valid while a
  // variant wired to another colour fails.
  test.each([
    ['default', colors.text],
    ['destructive', colors.danger],
    ['primary', colors.accentInk],
    ['muted', colors.textMuted],
  ] as const)('the %s variant writes its label in %s', (variant, ink) => {
    render(<SheetOption label="Kies" variant={variant} />);
    expect(StyleSheet.flatten(screen.getByText('Kies').props.style)).toMatchObject({
      color: ink,
      fontSize: 16,
      fontFamily: 'Inter_600SemiBold',
    });
    // The cap limits system text scaling: a 16 point label grows to at most 16 × 1.6 = 25.6
    // points.
    expect(screen.getByText('Kies').props.maxFontSizeMultiplier).toBe(1.6);
  });

  it('does nothing while disabled', () => {
    const onPress = jest.fn();
    render(<SheetOption label="Melden" onPress={onPress} disabled />);
    fireEvent.press(screen.getByText('Melden'));
    // The handler is passed in and still must not run, so the press is stopped by the row and not
    // by a missing callback.
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Melden' })).toBeDisabled();
  });
});

describe('SheetCancel', () => {
  it('is labelled "Annuleren" unless told otherwise', () => {
    const onPress = jest.fn();
    const { rerender } = render(<SheetCancel onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Annuleren' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Rendering again without onPress shows that the label can be replaced on its own.
    rerender(<SheetCancel label="Terug" />);
    expect(screen.getByRole('button', { name: 'Terug' })).toBeTruthy();
  });
});
