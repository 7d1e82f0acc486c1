/**
 * @jest-environment ./console/test/jsdomWithNodeFetch.js
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';

import { rest } from '../../../test/app/support/faultyBackend';
import { consoleBackendForFile, renderWith } from '../../test/consoleBackend';
import { AtHomePage } from '../athome/AtHomePage';
import { CategoriesPage } from '../categories/CategoriesPage';
import { hasUnsavedEdits } from '../shell/unsavedEdits';

const setup = consoleBackendForFile();

// Each test starts from three categories in the order Adem, Delen, Rust and from no blocks at all.
// The move test relies on that order.
beforeEach(async () => {
  const { sql } = setup();
  await sql('delete from zlv.categories');
  await sql('delete from zlv.athome_blocks');
  await sql(
    `insert into zlv.categories (name, color, sort_order)
     values ('Adem', '#8CEBDE', 1), ('Delen', '#FCC772', 2), ('Rust', null, 3)`,
  );
});

/**
 * Looks the form up afresh on each call, by the label built from the noun and the current title.
 */
const card = (name: string) => screen.getByRole('form', { name: `categorie: ${name}` });
/**
 * Sets the whole value in one change event, so one call is one edit for the form.
 */
const edit = (form: HTMLElement, label: string, value: string) =>
  fireEvent.change(within(form).getByLabelText(label), { target: { value } });
/**
 * The button is a submit button, so the click goes through the form's submit handler, which starts
 * the save.
 */
const save = (form: HTMLElement) =>
  fireEvent.click(within(form).getByRole('button', { name: 'Opslaan' }));

test('a saved row says so beside its own button, in place, without the list loading again', async () => {
  const { client, sql } = setup();
  renderWith(client, <CategoriesPage />);
  const form = await screen.findByRole('form', { name: 'categorie: Delen' });
  // Kept so that the identity check below can tell a field that stayed from one that was drawn
  // again.
  const field = within(form).getByLabelText('Omschrijving');
  edit(form, 'Omschrijving', 'Iets met anderen');
  expect(hasUnsavedEdits()).toBe(true);
  save(form);
  const saved = await within(form).findByText('Opgeslagen.');
  // Goes from the text up to its status element and then to the element just before it, which must
  // be the actions row of this form. Anything placed between the two would fail here.
  expect(saved.closest('[role="status"]')?.previousElementSibling).toBe(
    within(form).getByRole('button', { name: 'Opslaan' }).closest('.actions'),
  );
  // The same field: the row was not drawn anew, nor the list loaded again around it.
  expect(within(card('Delen')).getByLabelText('Omschrijving')).toBe(field);
  expect(screen.queryByText('Laden…')).toBeNull();
  // The list remembers one confirmed row, so a neighbour must not show the message.
  expect(within(card('Adem')).queryByText('Opgeslagen.')).toBeNull();
  expect(hasUnsavedEdits()).toBe(false);
  const [stored] = await sql<{ description: string }>(
    `select description from zlv.categories where name = 'Delen'`,
  );
  expect(stored.description).toBe('Iets met anderen');
  // A second save of the same row goes with the version the first one gave back.
  edit(form, 'Omschrijving', 'Samen');
  // Typing alone takes the confirmation away, so the text found after the next save can only come
  // from that save.
  expect(within(form).queryByText('Opgeslagen.')).toBeNull();
  save(form);
  await within(form).findByText('Opgeslagen.');
});

test('a new block is confirmed beside its button once it stands in the list', async () => {
  const { client } = setup();
  renderWith(client, <AtHomePage />);
  fireEvent.click(await screen.findByRole('button', { name: 'Nieuw: blok' }));
  // The add form and the stored row carry different labels, "Nieuw: blok" and "blok: Wandelen", so
  // finding the second proves that the block has joined the list.
  const form = screen.getByRole('form', { name: 'Nieuw: blok' });
  edit(form, 'Titel', 'Wandelen');
  save(form);
  const row = await screen.findByRole('form', { name: 'blok: Wandelen' });
  // Read without waiting, because the row and its confirmation come from the same callback.
  expect(within(row).getByText('Opgeslagen.')).toBeTruthy();
});

test('a problem follows what is typed, so none stays under a corrected value', async () => {
  const { client } = setup();
  renderWith(client, <CategoriesPage />);
  const form = await screen.findByRole('form', { name: 'categorie: Rust' });
  // A function and not a value, so each call reads the attribute as it is at that moment.
  const problemOf = () =>
    within(form).getByLabelText('Donkere tint').getAttribute('aria-invalid') === 'true';
  edit(form, 'Donkere tint', '#12');
  save(form);
  await waitFor(() => expect(problemOf()).toBe(true));
  expect(within(form).getByText(/^Niet opgeslagen: verbeter/)).toBeTruthy();
  edit(form, 'Donkere tint', '#123456');
  // No second save is pressed: once problems are on show, each edit runs the check again.
  expect(problemOf()).toBe(false);
  expect(within(form).queryByText(/^Niet opgeslagen/)).toBeNull();
});

test('a refused save says so beside the button and keeps the typing', async () => {
  const { client, proxy, sql } = setup();
  renderWith(client, <CategoriesPage />);
  const form = await screen.findByRole('form', { name: 'categorie: Adem' });
  // Set up after the list has loaded and aimed at the update request alone.
  proxy.refuse(rest('categories', 'PATCH'));
  edit(form, 'Omschrijving', 'Rustig ademen');
  save(form);
  const refused = await within(form).findByText(/^Niet opgeslagen\./);
  expect(refused.previousElementSibling).toBe(
    within(form).getByRole('button', { name: 'Opslaan' }).closest('.actions'),
  );
  expect((within(form).getByLabelText('Omschrijving') as HTMLInputElement).value).toBe(
    'Rustig ademen',
  );
  // A failed save leaves the last saved draft where it was, so the form still counts as edited.
  expect(hasUnsavedEdits()).toBe(true);
  const [stored] = await sql<{ description: string | null }>(
    `select description from zlv.categories where name = 'Adem'`,
  );
  expect(stored.description).toBeNull();
});

test.each([
  { trouble: 'stopped', shown: /^Niet opgeslagen\. De backend gaf geen antwoord/, saved: false },
  { trouble: 'slow', shown: /^Opgeslagen\.$/, saved: true },
])('a save with the backend $trouble is told beside the button', async (c) => {
  const { client, proxy, sql } = setup();
  renderWith(client, <CategoriesPage />);
  const form = await screen.findByRole('form', { name: 'categorie: Adem' });
  // The trouble begins only after the first load, so it meets the save and not the list.
  if (c.trouble === 'stopped') await proxy.stop();
  else proxy.slow(500);
  edit(form, 'Omschrijving', 'Langzaam ademen');
  save(form);
  // The slow answer leaves time to see the button busy straight after the click.
  if (c.trouble === 'slow') {
    expect(within(form).getByRole('button', { name: 'Opslaan' }).getAttribute('aria-busy')).toBe(
      'true',
    );
  }
  await within(form).findByText(c.shown);
  // The text stands in both cases: after a failure the draft is untouched, after a success the
  // stored row brings back the same words.
  expect((within(form).getByLabelText('Omschrijving') as HTMLInputElement).value).toBe(
    'Langzaam ademen',
  );
  const [stored] = await sql<{ description: string | null }>(
    `select description from zlv.categories where name = 'Adem'`,
  );
  expect(stored.description).toBe(c.saved ? 'Langzaam ademen' : null);
});

test('moving a row keeps what is being typed in the others', async () => {
  const { client, sql } = setup();
  renderWith(client, <CategoriesPage />);
  const rust = await screen.findByRole('form', { name: 'categorie: Rust' });
  edit(rust, 'Omschrijving', 'Nog niet opgeslagen');
  fireEvent.click(screen.getByRole('button', { name: 'Adem omlaag' }));
  // The table is polled first and the screen after it, because the list reorders only when the
  // answers are in.
  await waitFor(async () =>
    expect(
      (await sql<{ name: string }>('select name from zlv.categories order by sort_order')).map(
        (row) => row.name,
      ),
    ).toEqual(['Delen', 'Adem', 'Rust']),
  );
  await waitFor(() =>
    expect(screen.getAllByRole('form').map((form) => form.getAttribute('aria-label'))).toEqual([
      'categorie: Delen',
      'categorie: Adem',
      'categorie: Rust',
    ]),
  );
  // The typing survives because the row keeps its key, and with it the form and its draft.
  expect((within(card('Rust')).getByLabelText('Omschrijving') as HTMLInputElement).value).toBe(
    'Nog niet opgeslagen',
  );
  // The moved row saves with the version the move gave it.
  edit(card('Adem'), 'Omschrijving', 'Na het verplaatsen');
  // If the list had kept the version from before the move, this save would be refused as stale.
  save(card('Adem'));
  await within(card('Adem')).findByText('Opgeslagen.');
});
