/**
 * @jest-environment ./console/test/jsdomWithNodeFetch.js
 */
import { fireEvent, screen, within } from '@testing-library/react';

import { DEFAULT_TEXTS } from '@/program/appTexts';

import { rest } from '../../../test/app/support/faultyBackend';
import { consoleBackendForFile, renderWith } from '../../test/consoleBackend';
import { hasUnsavedEdits } from '../shell/unsavedEdits';
import { TextsPage } from './TextsPage';

/**
 * Called inside the hooks and tests rather than here, where it would run before the backend's own
 * setup hooks.
 */
const setup = consoleBackendForFile();

// With no stored texts, a test starts from the built-in defaults and its first save is an insert
// rather than an update.
beforeEach(async () => {
  await setup().sql('delete from zlv.app_texts');
});

/**
 * The heading of a row is the bare key, so this finds the list item that holds the field, buttons
 * and notice of one text.
 */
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
  // The notice must directly follow the button bar; a message elsewhere on the page would not
  // pass.
  expect(saved.previousElementSibling).toBe(
    within(row).getByRole('button', { name: 'Opslaan: athome_title' }).closest('.actions'),
  );
  // Compares the DOM node itself: a row that was mounted afresh after saving would give another
  // textarea and lose focus.
  expect(screen.getByLabelText('Tekst voor athome_title')).toBe(field);
  expect(hasUnsavedEdits()).toBe(false);
  expect(within(row).getByText(/^Eigen tekst/)).toBeTruthy();
  const stored = await sql<{ value: string }>(`select value from zlv.app_texts`);
  expect(stored).toEqual([{ value: 'Thuis oefenen' }]);

  // A second save goes with the version the first gave back, and is confirmed again.
  fireEvent.change(field, { target: { value: 'Thuis' } });
  // Typing clears the old confirmation, so the "Opgeslagen." awaited below has to come from the
  // second save.
  expect(within(row).queryByText('Opgeslagen.')).toBeNull();
  fireEvent.click(within(row).getByRole('button', { name: 'Opslaan: athome_title' }));
  await within(row).findByText('Opgeslagen.');

  fireEvent.click(within(row).getByRole('button', { name: 'Terug naar standaard: athome_title' }));
  await within(row).findByText('Teruggezet naar de standaardtekst.');
  expect(field.value).toBe(DEFAULT_TEXTS.athome_title);
  // A reset removes the row instead of storing the default's words in it.
  expect(await sql(`select value from zlv.app_texts`)).toEqual([]);
});

describe('a save with the backend in trouble', () => {
  // For a slow backend the save still succeeds; in the other two cases nothing may be stored.
  const cases = [
    { trouble: 'refusing the write', shown: /^Niet opgeslagen\. Dat lukte niet/, saved: false },
    { trouble: 'stopped', shown: /^Niet opgeslagen\. De backend gaf geen antwoord/, saved: false },
    { trouble: 'slow', shown: /^Opgeslagen\.$/, saved: true },
  ] as const;
  test.each(cases)('$trouble: says so beside the buttons and keeps the text', async (c) => {
    const { client, proxy, sql } = setup();
    renderWith(client, <TextsPage />);
    const field = (await screen.findByLabelText('Tekst voor athome_title')) as HTMLTextAreaElement;
    const row = rowOf('athome_title');
    // The trouble starts after the page has loaded, so it strikes the save and not the first read.
    if (c.trouble === 'refusing the write') proxy.refuse(rest('app_texts', 'POST'));
    if (c.trouble === 'stopped') await proxy.stop();
    if (c.trouble === 'slow') proxy.slow(500);
    fireEvent.change(field, { target: { value: 'Thuis, langzaam' } });
    const save = within(row).getByRole('button', { name: 'Opslaan: athome_title' });
    fireEvent.click(save);
    // Checked without waiting, because the row sets busy before its first await.
    if (c.trouble === 'slow') expect(save.getAttribute('aria-busy')).toBe('true');
    const shown = await within(row).findByText(c.shown);
    expect(shown.previousElementSibling).toBe(save.closest('.actions'));
    expect(field.value).toBe('Thuis, langzaam');
    // Read through sql rather than the page's client, as this must still answer after the proxy
    // has stopped.
    const stored = await sql(`select value from zlv.app_texts`);
    expect(stored).toEqual(c.saved ? [{ value: 'Thuis, langzaam' }] : []);
  });
});
