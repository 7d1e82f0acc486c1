/*
 * Renders the completion ceremony and the share card on their own, without a backend, and checks
 * what a participant would see or hear read out. Each test passes props in and reads the result
 * back through text, accessibility labels, test ids or flattened styles. The ceremony tests follow
 * the wording of the streak, the badge colour and the entrance animation. The share card tests
 * follow the choice of artwork, the accent colour and where long text is cut. The haptics module
 * is mocked for the whole file, so its calls can be counted.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import type { Ritual } from '@/core/rows';
import { ritualRow } from '../support/rows';
import { CompletionCeremony } from '@/practice/CompletionCeremony';
import { SHARE_CARD_HEIGHT, SHARE_CARD_WIDTH, ShareCard } from '@/practice/ShareCard';
import { haptics } from '@/ui/haptics';
import { colors } from '@/ui/theme';

jest.mock('@/ui/haptics');

// Clears the recorded calls, so the count of haptics.success below covers only the test that is
// running.
beforeEach(() => jest.clearAllMocks());

function fillOf(label: string) {
  // A style prop may be a nested array; flatten merges it with later entries winning, which gives
  // the colour actually drawn.
  return StyleSheet.flatten(screen.getByLabelText(label).props.style).backgroundColor;
}

describe('CompletionCeremony', () => {
  // The columns are streak, programme length, badge label and closing line. Only 1 takes the
  // singular "dag"; 0 is plural. The closing line changes once the streak reaches the programme
  // length: 41 of 42 still points to tomorrow, 42 of 42 does not. With 12 in a programme of 10 the
  // badge keeps the real streak, while the line names the programme's 10 days.
  test.each([
    [
      0,
      42,
      '0 dagen op rij',
      'Morgen opent de volgende oefening. Kom terug, dan groeit je streak verder.',
    ],
    [
      1,
      42,
      '1 dag op rij',
      'Morgen opent de volgende oefening. Kom terug, dan groeit je streak verder.',
    ],
    [
      2,
      42,
      '2 dagen op rij',
      'Morgen opent de volgende oefening. Kom terug, dan groeit je streak verder.',
    ],
    [
      41,
      42,
      '41 dagen op rij',
      'Morgen opent de volgende oefening. Kom terug, dan groeit je streak verder.',
    ],
    [
      42,
      42,
      '42 dagen op rij',
      'Alle 42 dagen op rij. Dat is het hele programma, elke dag gekomen.',
    ],
    [
      12,
      10,
      '12 dagen op rij',
      'Alle 10 dagen op rij. Dat is het hele programma, elke dag gekomen.',
    ],
  ])('a streak of %i in %i days', (streak, programDays, badge, line) => {
    render(
      <CompletionCeremony
        dayLabel="Dag 3"
        streak={streak}
        programDays={programDays}
        onDone={jest.fn()}
      />,
    );
    expect(screen.getByText('Dag 3 gedaan')).toBeTruthy();
    expect(screen.getByLabelText(badge)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('names an exercise without a day by its title and leaves out what the caller says does not apply', () => {
    // An empty dayLabel makes the heading fall back to the title, in quotation marks. The streak
    // of 1 is passed on purpose: it would give the badge "1 dag op rij", so its absence comes from
    // showStreak.
    render(
      <CompletionCeremony
        dayLabel=""
        title="Adem rustig"
        streak={1}
        showStreak={false}
        nextLine="Morgen start het programma met de eerste oefening."
        onDone={jest.fn()}
      />,
    );
    expect(screen.getByText('“Adem rustig” gedaan')).toBeTruthy();
    expect(screen.getByLabelText('“Adem rustig” gedaan')).toBeTruthy();
    expect(screen.queryByLabelText('1 dag op rij')).toBeNull();
    expect(screen.getByText('Morgen start het programma met de eerste oefening.')).toBeTruthy();
  });

  it('fills the badge with the category colour, else the faint yellow, and pulses once', () => {
    const { rerender } = render(
      <CompletionCeremony dayLabel="Dag 1" streak={1} onDone={jest.fn()} categoryColor="#8CEBDE" />,
    );
    expect(fillOf('1 dag op rij')).toBe('#8CEBDE');
    // Same mounted ceremony, now without a category colour: the badge must drop the old colour and
    // take the fallback.
    rerender(<CompletionCeremony dayLabel="Dag 1" streak={1} onDone={jest.fn()} />);
    expect(fillOf('1 dag op rij')).toBe(colors.primaryDim);
    // Two renders but one mount, so one pulse: a changed prop must not set it off again.
    expect(haptics.success).toHaveBeenCalledTimes(1);
  });

  it('shows at once without the fade when the system asks for less motion', async () => {
    // Set before the render, so the ceremony gets this answer when it asks for the setting. The
    // answer is a promise, which is why the entrance is awaited below.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    render(<CompletionCeremony dayLabel="Dag 1" streak={1} onDone={jest.fn()} />);
    expect(await screen.findByText('Dag 1 gedaan')).toBeTruthy();
    // The column's entrance is gone once the setting is read.
    await waitFor(() =>
      expect(screen.getByTestId('ceremony-content').props.entering).toBeUndefined(),
    );
  });

  it('fades its content in otherwise', () => {
    render(<CompletionCeremony dayLabel="Dag 1" streak={1} onDone={jest.fn()} />);
    // Read straight after the render with nothing awaited, so this is the state the ceremony
    // starts in.
    expect(screen.getByTestId('ceremony-content').props.entering).toBeDefined();
  });
});

describe('ShareCard', () => {
  // The given fields are spread last, so they override the defaults here.
  const ritual = (fields: Partial<Ritual>): Ritual =>
    ritualRow({ id: 'r', title: 'Landen', body: 'Adem in.', sort_order: 1, ...fields });

  it('is always 360 by 640 and carries the category as accent and chip', () => {
    // The category is in lower case with a trailing space, yet it must still find its chip
    // "Sharing" and its accent colour.
    render(<ShareCard ritual={ritual({ category: 'sharing ', day_number: 4 })} />);
    expect(screen.getByText('Sharing')).toBeTruthy();
    const accent = StyleSheet.flatten(screen.getByTestId('share-card-accent').props.style);
    expect(accent.backgroundColor).toBe('#FCC772');
    expect(screen.getByText('Dag 4')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('share-card').props.style)).toMatchObject({
      width: SHARE_CARD_WIDTH,
      height: SHARE_CARD_HEIGHT,
    });
    // The card has a fixed size, so text that grew with the phone's font setting could run out of
    // it. Each piece of text has to opt out by itself.
    for (const text of ['Sharing', 'Dag 4', 'Landen', 'Adem in.', 'Zelvora @home']) {
      expect(screen.getByText(text).props.allowFontScaling).toBe(false);
    }
  });

  // The rows go down the order of preference: a picture, then the category's glyph, then the app's
  // mark. An address of only spaces counts as no picture.
  test.each([
    [
      'its own picture',
      { image_url: ' https://media.zelvora.test/landen.jpg ', category: 'Sharing' },
      'share-card-picture',
    ],
    [
      'the category glyph without a picture',
      { image_url: '  ', category: 'Sharing' },
      'share-card-glyph',
    ],
    ['the app’s mark for a category without a glyph', { category: 'Onbekend' }, 'share-card-mark'],
  ])('fills the top with %s', (_case, fields, shown) => {
    render(<ShareCard ritual={ritual(fields)} />);
    // All three ids are checked in each case, so a second drawing left behind the right one fails
    // too.
    for (const id of ['share-card-picture', 'share-card-glyph', 'share-card-mark']) {
      // The drawings are decoration, hidden from screen readers.
      const found = screen.queryByTestId(id, { includeHiddenElements: true });
      expect(found !== null).toBe(id === shown);
    }
  });

  it('falls back to the category’s field when the picture does not load', () => {
    render(
      <ShareCard
        ritual={ritual({ image_url: 'https://media.zelvora.test/weg.jpg', category: 'Sharing' })}
      />,
    );
    const picture = screen.getByTestId('share-card-picture');
    expect(picture.props.source).toEqual({ uri: 'https://media.zelvora.test/weg.jpg' });
    // No image is really loaded here, so the test calls the error handler itself; act applies the
    // state change before the next lines look.
    act(() => picture.props.onError({ nativeEvent: { error: '404' } }));
    expect(screen.queryByTestId('share-card-picture')).toBeNull();
    expect(screen.getByTestId('share-card-glyph', { includeHiddenElements: true })).toBeTruthy();
  });

  it('ends the text at a whole sentence, with no band across the top', () => {
    // Five sentences, too long for the card: the first four must stay and the fifth must go as a
    // whole.
    const body =
      'Welkom thuis. Vandaag begin je klein: je gaat alleen landen. Ga zitten waar je even niet ' +
      'gestoord wordt. Zet je voeten plat op de grond en leg je handen op je bovenbenen. Adem vier ' +
      'tellen in door je neus en zes tellen uit door je mond.';
    render(<ShareCard ritual={ritual({ body, category: 'Sharing' })} />);
    expect(screen.getByText(/op je bovenbenen\.$/)).toBeTruthy();
    // This is how a cut in the middle of the last sentence would end.
    expect(screen.queryByText(/door je…$/)).toBeNull();
    const top = StyleSheet.flatten(screen.getByTestId('share-card-accent').props.style);
    expect(top.height).toBeGreaterThan(200);
  });

  it('gives an uncategorised exercise the yellow accent and no chip', () => {
    // An unknown category is treated as none: its name must not appear as a chip. No day_number is
    // passed either, so no day label is expected.
    render(<ShareCard ritual={ritual({ category: 'Onbekend' })} />);
    expect(screen.queryByText('Onbekend')).toBeNull();
    expect(screen.queryByText(/^Dag /)).toBeNull();
    const accent = StyleSheet.flatten(screen.getByTestId('share-card-accent').props.style);
    expect(accent.backgroundColor).toBe(colors.primary);
  });
});
