/**
 * @jest-environment ./console/test/jsdomWithNodeFetch.js
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';

import { consoleBackendForFile, renderWith } from '../../test/consoleBackend';
import { hasUnsavedEdits } from '../shell/unsavedEdits';
import { MessagesPage } from './MessagesPage';

const setup = consoleBackendForFile();

/** The problem a field is described by now, or null. */
const problemOf = (label: string) => {
  const input = screen.getByLabelText(label);
  if (input.getAttribute('aria-invalid') !== 'true') return null;
  // Taking the first id counts on the field naming its problem before its hint.
  const ids = (input.getAttribute('aria-describedby') ?? '').split(' ');
  return document.getElementById(ids[0])?.textContent ?? null;
};

test('a message being written holds the page, and its problems follow what is typed', async () => {
  renderWith(setup().client, <MessagesPage />);
  const title = await screen.findByLabelText('Titel');
  // Both fields are still empty, so this submit fails its checks and starts the live checking the
  // next lines rely on.
  fireEvent.click(screen.getByRole('button', { name: 'Versturen…' }));
  await waitFor(() => expect(problemOf('Titel')).toBe('Vul een titel in.'));
  fireEvent.change(title, { target: { value: 'Fijne dagen' } });
  // Changing one field checks both again: the title's problem goes, the empty text keeps its own.
  expect(problemOf('Titel')).toBeNull();
  expect(problemOf('Tekst')).toBe('Vul een tekst in.');
  expect(hasUnsavedEdits()).toBe(true);
  // With title and text both empty there is nothing left to lose, so the page is no longer held.
  fireEvent.change(title, { target: { value: '' } });
  expect(hasUnsavedEdits()).toBe(false);
});
