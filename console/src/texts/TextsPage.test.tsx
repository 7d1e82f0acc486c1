/**
 * @jest-environment ./console/test/jsdomWithNodeFetch.js
 */
import { fireEvent, screen, within } from '@testing-library/react';

import { DEFAULT_TEXTS } from '@/program/appTexts';

import { consoleBackendForFile, renderWith } from '../../test/consoleBackend';
import { hasUnsavedEdits } from '../shell/unsavedEdits';
import { TextsPage } from './TextsPage';

const setup = consoleBackendForFile();

beforeEach(async () => {
  await setup().sql('delete from zlv.app_texts');
});

const rowOf = (key: string) =>
  screen.getByRole('heading', { name: key }).closest('li') as HTMLElement;

test('saving a text and setting it back each say so beside the buttons, in place', async () => {
  const { client, sql } = setup();
  renderWith(client, <TextsPage />);
  const field = (await screen.findByLabelText('Tekst voor athome_title')) as HTMLTextAreaElement;
  const row = rowOf('athome_title');
  fireEvent.change(field, { target: { value: 'Thuis oefenen' } });
  expect(hasUnsavedEdits()).toBe(true);
  fireEvent.click(within(row).getByRole('button', { name: 'Opslaan: athome_title' }));
  const saved = await within(row).findByText('Opgeslagen.');
  expect(saved.previousElementSibling).toBe(
    within(row).getByRole('button', { name: 'Opslaan: athome_title' }).closest('.actions'),
  );
  expect(screen.getByLabelText('Tekst voor athome_title')).toBe(field);
  expect(hasUnsavedEdits()).toBe(false);
  expect(within(row).getByText(/^Eigen tekst/)).toBeTruthy();
  const stored = await sql<{ value: string }>(`select value from zlv.app_texts`);
  expect(stored).toEqual([{ value: 'Thuis oefenen' }]);

  // A second save goes with the version the first gave back, and is confirmed again.
  fireEvent.change(field, { target: { value: 'Thuis' } });
  expect(within(row).queryByText('Opgeslagen.')).toBeNull();
  fireEvent.click(within(row).getByRole('button', { name: 'Opslaan: athome_title' }));
  await within(row).findByText('Opgeslagen.');

  fireEvent.click(within(row).getByRole('button', { name: 'Terug naar standaard: athome_title' }));
  await within(row).findByText('Teruggezet naar de standaardtekst.');
  expect(field.value).toBe(DEFAULT_TEXTS.athome_title);
  expect(await sql(`select value from zlv.app_texts`)).toEqual([]);
});
