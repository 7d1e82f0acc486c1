/**
 * @jest-environment ./console/test/jsdomWithNodeFetch.js
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';

import { consoleBackendForFile, renderWith } from '../../test/consoleBackend';
import { hasUnsavedEdits } from '../shell/unsavedEdits';
import { CohortEditor } from './CohortEditor';

/**
 * `setup` is a function, called inside each hook or test to get the client and `sql`.
 */
const setup = consoleBackendForFile();
let cohortId: string;

beforeEach(async () => {
  const { sql } = setup();
  // Members go first, so no membership is left pointing at a deleted cohort.
  await sql('delete from zlv.cohort_members');
  await sql('delete from zlv.cohorts');
  const [row] = await sql<{ id: string }>(
    `insert into zlv.cohorts (number, label) values (12, 'Kalmbaan 12') returning id`,
  );
  cohortId = row.id;
});

/** The problem a field is described by now, or null. */
const problemOf = (label: string) => {
  const input = screen.getByLabelText(label);
  if (input.getAttribute('aria-invalid') !== 'true') return null;
  // Only the first id is looked up. Without the attribute the split gives one empty id, which
  // finds no element, so the result is null.
  const ids = (input.getAttribute('aria-describedby') ?? '').split(' ');
  return document.getElementById(ids[0])?.textContent ?? null;
};

test('a cohort’s problems follow what is typed, and its unsaved edits hold the page', async () => {
  renderWith(setup().client, <CohortEditor id={cohortId} />);
  const number = (await screen.findByLabelText('Nummer')) as HTMLInputElement;
  // The input can show before the loaded number is in it, so the test waits for '12' before it
  // types.
  await waitFor(() => expect(number.value).toBe('12'));
  expect(hasUnsavedEdits()).toBe(false);
  fireEvent.change(number, { target: { value: '0' } });
  expect(hasUnsavedEdits()).toBe(true);
  fireEvent.click(screen.getByRole('button', { name: 'Opslaan' }));
  await waitFor(() => expect(problemOf('Nummer')).toBe('Vul 1 of meer in.'));
  // There is no new click on save here: once '0' has been refused, '12,5' must change the message
  // and '13' must remove it through typing alone.
  fireEvent.change(number, { target: { value: '12,5' } });
  expect(problemOf('Nummer')).toBe('Vul een heel getal in, zonder komma of punt.');
  fireEvent.change(number, { target: { value: '13' } });
  expect(problemOf('Nummer')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Opslaan' }));
  await screen.findByText('Opgeslagen.');
  // After the save the draft and the saved copy are equal again, which releases the page.
  await waitFor(() => expect(hasUnsavedEdits()).toBe(false));
});
