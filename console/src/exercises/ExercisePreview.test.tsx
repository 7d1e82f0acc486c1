/*
 * Renders ExercisePreview from plain draft objects and checks what lands inside its labelled
 * region. The first two tests and the last pass no viewer, so the exercise content is drawn
 * whatever the published switch says. The describe block adds a viewer, which routes the draft
 * through viewerState and may replace the content with a closed or hidden screen. Its dates are
 * offsets from today, because the component takes no date of its own to test with.
 */
import { render, screen, within } from '@testing-library/react';

import { programTodayYmd } from '@/program/calendar';

import { addDays } from '../forms/dutchDate';
import { EMPTY_EXERCISE } from './exerciseForm';
import { ExercisePreview } from './ExercisePreview';

// The body holds an opening line, a run of numbered steps inside one paragraph and a closing line,
// so the text layout has something of each sort to work on.
test('the preview lays the text out as the exercise screen does and names each media row', () => {
  render(
    <ExercisePreview
      draft={{
        ...EMPTY_EXERCISE,
        title: 'Adem in vier tellen',
        day_number: '3',
        body: 'Ga rustig zitten.\n\nDoe dit: (1) adem in (2) houd vast (3) adem uit\n\nKlaar.',
        image_url: 'https://cdn.example.test/adem.jpg',
        video_url: 'https://youtu.be/dQw4w9WgXcQ',
        attachment_url: 'https://cdn.example.test/werkblad.pdf',
        attachment_label: 'Werkblad',
      }}
    />,
  );
  // The section has the region role because aria-labelledby gives it a name. Changing that heading
  // breaks this lookup in each test here.
  const preview = screen.getByRole('region', { name: 'Voorbeeld in de app' });
  expect(within(preview).getByRole('heading', { name: 'Adem in vier tellen' })).toBeTruthy();
  expect(within(preview).getByText('Dag 3')).toBeTruthy();
  // getByText matches the whole text of an element, so this also proves that the opening line
  // became a paragraph of its own.
  expect(within(preview).getByText('Ga rustig zitten.').className).toBe('preview-lead');
  expect(
    within(preview).getByRole('img', { name: 'Afbeelding bij Adem in vier tellen' }),
  ).toBeTruthy();
  expect(within(preview).getByText('YouTube-video, speelt ingebed in de app')).toBeTruthy();
  expect(within(preview).getByText('Werkblad, pdf opent buiten de app')).toBeTruthy();
});

test('a list is drawn as the phone draws it: lines without bullets, only the list lines stepped in', () => {
  render(
    <ExercisePreview
      draft={{
        ...EMPTY_EXERCISE,
        body: 'Inleiding.\n\nDoe dit: (1) adem in (2) houd vast\n- en dan\ngewoon verder',
      }}
    />,
  );
  const preview = screen.getByRole('region', { name: 'Voorbeeld in de app' });
  // The phone has no bullets: a list item role would draw one on the line before the list too.
  expect(within(preview).queryAllByRole('listitem')).toEqual([]);
  // Reads the inline style only, so a line without a step gives an empty string. React adds px to
  // a plain number, hence '12px' for the list lines.
  const indent = (text: string) => within(preview).getByText(text).style.paddingLeft;
  // The last line follows a dash line without a blank line between them, yet must return to the
  // margin.
  expect(
    ['Doe dit:', '(1) adem in', '(2) houd vast', '- en dan', 'gewoon verder'].map(indent),
  ).toEqual(['', '12px', '12px', '12px', '']);
});

describe('the preview as a participant of a chosen cohort sees the exercise today', () => {
  const today = programTodayYmd();
  const draft = { ...EMPTY_EXERCISE, title: 'Schouders los', body: 'Rol je schouders.' };
  // Day 1 is the start date itself, so an offset of -4 puts the cohort on day 5, and an offset of
  // 2 leaves day 1 two days away.
  const cohort = (startOffset: number) => ({
    number: 3,
    label: 'Kalmbaan 3',
    start_date: addDays(today, startOffset),
  });
  const cases: {
    name: string;
    day: string;
    published: boolean;
    start: number;
    mode: 'day' | 'week';
    /**
     * A text the preview must show, either in the status line above the phone or on the phone
     * itself.
     */
    shows: RegExp;
    /**
     * Whether the exercise body is drawn, which holds only for the open state.
     */
    content: boolean;
  }[] = [
    // Start four days ago: the cohort is on day 5.
    {
      name: 'an open day',
      day: '5',
      published: true,
      start: -4,
      mode: 'day',
      shows: /open sinds/,
      content: true,
    },
    {
      name: 'tomorrow’s day',
      day: '6',
      published: true,
      start: -4,
      mode: 'day',
      shows: /^Dag 6 is nog gesloten$/,
      content: false,
    },
    {
      name: 'a later day of the open week',
      day: '7',
      published: true,
      start: -4,
      mode: 'week',
      shows: /open sinds/,
      content: true,
    },
    {
      name: 'an unpublished exercise',
      day: '5',
      published: false,
      start: -4,
      mode: 'day',
      shows: /Niet gepubliceerd: deelnemers van Kalmbaan 3/,
      content: false,
    },
    {
      name: 'a day after the last',
      day: '50',
      published: true,
      start: -4,
      mode: 'day',
      shows: /na de laatste dag van het programma \(42\)/,
      content: false,
    },
    {
      name: 'day 1 before the start',
      day: '1',
      published: true,
      start: 2,
      mode: 'day',
      shows: /^Deze oefening gaat over 2 dagen open\.$/,
      content: false,
    },
  ];
  // The length of 42 is what makes day 50 fall outside the programme. In week mode day 7 is open
  // on day 5, since its opening date is that of its week block and not its own.
  test.each(cases)('$name', ({ day, published, start, mode, shows, content }) => {
    render(
      <ExercisePreview
        draft={{ ...draft, day_number: day, published }}
        viewer={{ cohort: cohort(start), length: 42, mode }}
      />,
    );
    const preview = screen.getByRole('region', { name: 'Voorbeeld in de app' });
    expect(within(preview).getAllByText(shows).length).toBeGreaterThan(0);
    // Compares presence with the expected flag, so a body that leaks through on a closed or hidden
    // day fails as surely as one that is missing.
    expect(within(preview).queryByText('Rol je schouders.') !== null).toBe(content);
  });

  test('tomorrow’s day says when it opens, in Dutch', () => {
    render(
      <ExercisePreview
        draft={{ ...draft, day_number: '6', published: true }}
        viewer={{ cohort: cohort(-4), length: 42, mode: 'day' }}
      />,
    );
    expect(screen.getByText('Deze oefening gaat morgen open.')).toBeTruthy();
    // The date moves with the day the test runs, so only its shape is checked: day, lower-case
    // month name, year.
    expect(screen.getByRole('status').textContent).toMatch(
      /het cohort is op dag 5, de oefening gaat open op \d{1,2} [a-z]+ \d{4}\.$/,
    );
  });
});

// EMPTY_EXERCISE is unpublished, but without a viewer that hides nothing. The title falls back to
// a placeholder, and blank links give neither an image nor a row.
test('an empty draft shows no picture and no media rows', () => {
  render(<ExercisePreview draft={EMPTY_EXERCISE} />);
  const preview = screen.getByRole('region', { name: 'Voorbeeld in de app' });
  expect(within(preview).getByRole('heading', { name: '(zonder titel)' })).toBeTruthy();
  expect(within(preview).queryByRole('img')).toBeNull();
  expect(within(preview).queryByText(/speelt|opent buiten/)).toBeNull();
});
