import { render, screen, within } from '@testing-library/react';

import { EMPTY_EXERCISE } from './exerciseForm';
import { ExercisePreview } from './ExercisePreview';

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
  const preview = screen.getByRole('region', { name: 'Voorbeeld in de app' });
  expect(within(preview).getByRole('heading', { name: 'Adem in vier tellen' })).toBeTruthy();
  expect(within(preview).getByText('Dag 3')).toBeTruthy();
  expect(within(preview).getByText('Ga rustig zitten.').className).toBe('preview-lead');
  // A list typed on one line becomes its items, as on the phone.
  expect(
    within(preview)
      .getAllByRole('listitem')
      .map((item) => item.textContent),
  ).toEqual(['Doe dit:', '(1) adem in', '(2) houd vast', '(3) adem uit']);
  expect(
    within(preview).getByRole('img', { name: 'Afbeelding bij Adem in vier tellen' }),
  ).toBeTruthy();
  expect(within(preview).getByText('YouTube-video, speelt ingebed in de app')).toBeTruthy();
  expect(within(preview).getByText('Werkblad, pdf opent buiten de app')).toBeTruthy();
});

test('an empty draft shows no picture and no media rows', () => {
  render(<ExercisePreview draft={EMPTY_EXERCISE} />);
  const preview = screen.getByRole('region', { name: 'Voorbeeld in de app' });
  expect(within(preview).getByRole('heading', { name: '(zonder titel)' })).toBeTruthy();
  expect(within(preview).queryByRole('img')).toBeNull();
  expect(within(preview).queryByText(/speelt|opent buiten/)).toBeNull();
});
