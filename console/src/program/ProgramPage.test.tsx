/**
 * @jest-environment ./console/test/jsdomWithNodeFetch.js
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';

import { rest } from '../../../test/app/support/faultyBackend';
import { consoleBackendForFile, renderWith } from '../../test/consoleBackend';
import { ProgramPage } from './ProgramPage';

/**
 * Called once for the whole file; the function it returns is called again in the hook and in each
 * test to get at the client, the database and, where needed, the proxy.
 */
const setup = consoleBackendForFile();

// Each test starts from 42 days in day mode with one exercise per day, so lengths and counts below
// can be worked out from these rows alone.
beforeEach(async () => {
  const { sql } = setup();
  await sql('delete from zlv.ritual_completions');
  await sql('delete from zlv.rituals');
  await sql('delete from zlv.app_config');
  await sql(`insert into zlv.app_config (program_days, release_mode) values (42, 'day')`);
  // `d <> 20` leaves day 20 unpublished, so 41 of the 42 exercises count as published.
  await sql(
    `insert into zlv.rituals (day_number, title, published)
     select d, 'Dag ' || d, d <> 20 from generate_series(1, 42) d`,
  );
});

/**
 * Looks the field up afresh at each call and throws while it is absent, which is what lets
 * `waitFor` retry until the form has loaded.
 */
const lengthField = () => screen.getByLabelText('Lengte in dagen') as HTMLInputElement;
/**
 * Replaces the whole value in one change event, so there are no half-typed values in between.
 */
const type = (value: string) => fireEvent.change(lengthField(), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

test('shortening asks first, with the count of published exercises that fall out', async () => {
  const { client, sql } = setup();
  renderWith(client, <ProgramPage />);
  await waitFor(() => expect(lengthField().value).toBe('42'));
  type('10');
  press('Opslaan');
  // Days 11 to 42, less the unpublished day 20.
  const warning = await screen.findByText(/Met 10 dagen vallen 31 gepubliceerde oefeningen/);
  expect(warning.textContent).toMatch(/dag 11 tot en met 42/);
  // Read from the database, because the question on screen does not prove that the first press
  // wrote nothing.
  const [before] = await sql<{ program_days: number }>('select program_days from zlv.app_config');
  expect(before.program_days).toBe(42);
  press('Toch inkorten');
  await screen.findByText(/^Opgeslagen\./);
  const [after] = await sql<{ program_days: number }>('select program_days from zlv.app_config');
  expect(after.program_days).toBe(10);
});

test('lengthening, or shortening past no exercise, saves at once', async () => {
  const { client, sql } = setup();
  // Leaves days 1 to 30. Going from 42 to 35 would only lose exercises on days 36 to 42, and there
  // are none, so the count is 0 and no question comes.
  await sql('delete from zlv.rituals where day_number > 30');
  renderWith(client, <ProgramPage />);
  await waitFor(() => expect(lengthField().value).toBe('42'));
  type('35');
  press('Opslaan');
  await screen.findByText(/^Opgeslagen\./);
  expect(screen.queryByRole('button', { name: 'Toch inkorten' })).toBeNull();
});

test('cancelling the shortening keeps the length stored', async () => {
  const { client, sql } = setup();
  renderWith(client, <ProgramPage />);
  await waitFor(() => expect(lengthField().value).toBe('42'));
  // Only day 42 lies past 41, which also exercises the singular wording.
  type('41');
  press('Opslaan');
  await screen.findByText(/Met 41 dagen valt 1 gepubliceerde oefening/);
  press('Annuleren');
  expect(screen.queryByText(/gepubliceerde oefening/)).toBeNull();
  const [stored] = await sql<{ program_days: number }>('select program_days from zlv.app_config');
  expect(stored.program_days).toBe(42);
});

test('a message about the length follows the value typed, none stays under a corrected one', async () => {
  const { client } = setup();
  renderWith(client, <ProgramPage />);
  await waitFor(() => expect(lengthField().value).toBe('42'));
  // The search stays inside the field's own wrapper, so the notice beside the button cannot be
  // mistaken for the field's message.
  const field = lengthField().closest('.field') as HTMLElement;
  const problem = () => within(field).queryByText(/^Vul /)?.textContent ?? null;
  type('0');
  press('Opslaan');
  expect(problem()).toBe('Vul 1 of meer in.');
  // No second press: the problem is worked out from the current value at each render, so it
  // changes with the typing.
  type('12,5');
  expect(problem()).toBe('Vul een heel getal in, zonder komma of punt.');
  type('10');
  expect(problem()).toBeNull();
});

test('the confirmation of a save stands right after the button pressed', async () => {
  const { client } = setup();
  renderWith(client, <ProgramPage />);
  await waitFor(() => expect(lengthField().value).toBe('42'));
  type('43');
  press('Opslaan');
  const saved = await screen.findByText(/^Opgeslagen\./);
  const button = screen.getByRole('button', { name: 'Opslaan' });
  // The text may sit deeper inside the notice, so the comparison is with the status element around
  // it.
  expect(button.nextElementSibling).toBe(saved.closest('[role="status"]'));
});

test('cohort start dates are written in Dutch', async () => {
  const { client, sql } = setup();
  // The shared setup leaves cohorts alone, so this test clears them itself. The new row gets no
  // label, which is why it is found by the fallback name "Kalmbaan 7".
  await sql('delete from zlv.cohorts');
  await sql(`insert into zlv.cohorts (number, start_date) values (7, '2026-12-07')`);
  renderWith(client, <ProgramPage />);
  const row = (await screen.findByText('Kalmbaan 7')).closest('tr') as HTMLElement;
  expect(within(row).getByText('7 december 2026')).toBeTruthy();
  expect(within(row).queryByText('2026-12-07')).toBeNull();
});

describe('with the backend in trouble', () => {
  test('a refused save says so beside the button and keeps the typed length', async () => {
    const { client, proxy, sql } = setup();
    renderWith(client, <ProgramPage />);
    await waitFor(() => expect(lengthField().value).toBe('42'));
    // Set after the first read and for PATCH only: the page loads normally and just the update of
    // the existing row fails.
    proxy.refuse(rest('app_config', 'PATCH'));
    type('43');
    press('Opslaan');
    const refused = await screen.findByText(/^Niet opgeslagen\./);
    expect(screen.getByRole('button', { name: 'Opslaan' }).nextElementSibling).toBe(refused);
    // A failed save returns before the typed value is cleared.
    expect(lengthField().value).toBe('43');
    const [stored] = await sql<{ program_days: number }>('select program_days from zlv.app_config');
    expect(stored.program_days).toBe(42);
  });

  test('a stopped backend is named as such, and a slow one keeps the button busy', async () => {
    const { client, proxy } = setup();
    renderWith(client, <ProgramPage />);
    await waitFor(() => expect(lengthField().value).toBe('42'));
    // Slowed only once the form is there, so the delay falls on the save and the busy state lasts
    // long enough to be seen.
    proxy.slow(600);
    type('44');
    press('Opslaan');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Opslaan' }).getAttribute('aria-busy')).toBe(
        'true',
      ),
    );
    await screen.findByText(/^Opgeslagen\./);
    proxy.heal();
    await proxy.stop();
    type('45');
    press('Opslaan');
    await screen.findByText(/De backend gaf geen antwoord/);
    // The stored length is 44 by now, so 45 can only be the typed value that was kept.
    expect(lengthField().value).toBe('45');
  });

  test('a refused first read shows the message and a retry, not a programme of 42 days', async () => {
    const { client, proxy } = setup();
    // Refused before rendering, so the very first load fails. One failed read out of four is
    // enough, even though the settings themselves could be read.
    proxy.refuse(rest('rituals'));
    renderWith(client, <ProgramPage />);
    await screen.findByRole('button', { name: 'Opnieuw proberen' });
    // The page falls back to 42 when it has no settings; showing the form here would pass that
    // fallback off as the stored length.
    expect(screen.queryByLabelText('Lengte in dagen')).toBeNull();
    proxy.heal();
    press('Opnieuw proberen');
    await waitFor(() => expect(lengthField().value).toBe('42'));
  });
});
