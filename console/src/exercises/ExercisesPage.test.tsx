/**
 * @jest-environment ./console/test/jsdomWithNodeFetch.js
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';

import { programTodayYmd } from '@/program/calendar';

import { rest } from '../../../test/app/support/faultyBackend';
import { consoleBackendForFile, renderWith } from '../../test/consoleBackend';
import { addDays, dutchDate } from '../forms/dutchDate';
import { useRoute } from '../shell/router';
import { ExercisesPage } from './ExercisesPage';

/**
 * Calling the result inside a hook or test gives the shared backend tools: sql for the database,
 * client for the page, and proxy for making requests fail or lag.
 */
const setup = consoleBackendForFile();

/**
 * Fixed ids let a test open an exercise by its address and look up the same row in the database
 * afterwards.
 */
const ONE = '11111111-1111-4111-8111-111111111111';
const TWO = '22222222-2222-4222-8222-222222222222';
const DRAFT = '33333333-3333-4333-8333-333333333333';

// Each test starts from the same three exercises and three cohorts, so the tests may change or
// delete rows without affecting one another.
beforeEach(async () => {
  const { sql } = setup();
  // Completions point at an exercise through ritual_id, so they go before the exercises do.
  await sql('delete from zlv.ritual_completions');
  await sql('delete from zlv.rituals');
  await sql('delete from zlv.cohorts');
  await sql('delete from zlv.app_config');
  // Release by day matters here: with cohort 3 on day 5, the exercise of day 6 is still closed.
  await sql(`insert into zlv.app_config (program_days, release_mode) values (42, 'day')`);
  // Concept shares day 5 with the published 'Landen in je adem'. That is allowed while it is
  // unpublished, and it is what the refused publish and the refused save below run into.
  await sql(
    `insert into zlv.rituals (id, day_number, title, body, published, sort_order)
     values ($1, 5, 'Landen in je adem', 'Adem rustig.', true, 5),
            ($2, 6, 'Schouders los', 'Rol je schouders.', true, 6),
            ($3, 5, 'Concept', '', false, 7)`,
    [ONE, TWO, DRAFT],
  );
  // Kalmbaan 3 is on day 5 today; Kalmbaan 4 starts tomorrow.
  await sql(
    `insert into zlv.cohorts (number, label, start_date) values
       (3, null, $1::date), (4, null, $2::date), (5, 'Zonder start', null)`,
    [addDays(programTodayYmd(), -4), addDays(programTodayYmd(), 1)],
  );
  // The window is shared by the tests of this file, so the address a previous test ended on is
  // cleared here.
  window.history.replaceState(null, '', '/console/oefeningen');
});

/** The page at the address the console shows, as the shell draws it. */
function Routed() {
  // Reading the route through the hook lets the page follow when the console itself changes the
  // address, as it does after a new exercise is saved.
  const route = useRoute();
  return <ExercisesPage path={route.path} />;
}

/**
 * The address is set before rendering, so the first draw already shows the wanted page.
 */
function open(path: string) {
  window.history.replaceState(null, '', `/console${path}`);
  return renderWith(setup().client, <Routed />);
}

/**
 * Looked up afresh on each call, because the input may be a different element after the editor is
 * mounted again for another id.
 */
const titleField = () => screen.getByLabelText('Titel') as HTMLInputElement;
/**
 * A string name must match in full, so 'Verwijderen…' does not also find 'Definitief verwijderen'.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const saveButton = () => screen.getByRole('button', { name: 'Opslaan' });
/** The notice straight after the row of buttons under the form. */
const besideButtons = () => saveButton().closest('.actions')?.nextElementSibling ?? null;

describe('the exercise list', () => {
  test('shows per day the date each cohort is on it, today’s and tomorrow’s in words', async () => {
    open('/oefeningen');
    // Climbs from the title link to its table row, so that the dates of two exercises cannot be
    // mixed up.
    const row = (title: string) =>
      screen.getByRole('link', { name: title }).closest('tr') as HTMLElement;
    await screen.findByRole('link', { name: 'Landen in je adem' });
    const dayFive = within(row('Landen in je adem'));
    expect(dayFive.getByText(/^Kalmbaan 3:/).textContent).toBe('Kalmbaan 3: vandaag');
    // Cohort 4 starts tomorrow, and day 5 comes four days after the start: today plus 1 plus 4 is
    // today plus 5.
    expect(dayFive.getByText(/^Kalmbaan 4:/).textContent).toBe(
      `Kalmbaan 4: ${dutchDate(addDays(programTodayYmd(), 5))}`,
    );
    // Cohort 3 started four days ago and day 6 comes five days after its start, which is tomorrow.
    expect(within(row('Schouders los')).getByText(/^Kalmbaan 3:/).textContent).toBe(
      'Kalmbaan 3: morgen',
    );
    // A cohort without a start date has no dates to show.
    expect(screen.queryByText(/Zonder start/)).toBeNull();
  });

  test('a publish that would put two on one day is refused on its own row, naming the other', async () => {
    const { sql } = setup();
    open('/oefeningen');
    // The title is part of the button's name, which tells the buttons of the different rows apart.
    fireEvent.click(await screen.findByRole('button', { name: 'Publiceren: Concept' }));
    const refused = await screen.findByText(/^“Concept” is niet gepubliceerd/);
    expect(refused.textContent).toMatch(
      /op dag 5 staat al de gepubliceerde oefening “Landen in je adem”/,
    );
    const draftRow = screen.getByRole('link', { name: 'Concept' }).closest('tr');
    // The notice is a table row of its own, directly below the exercise it is about.
    expect(refused.closest('tr')?.previousElementSibling).toBe(draftRow);
    // Asks the database as well, since a refusal on screen alone would not prove that nothing was
    // written.
    const [stored] = await sql<{ published: boolean }>(
      'select published from zlv.rituals where id = $1',
      [DRAFT],
    );
    expect(stored.published).toBe(false);
  });

  test('a publish the backend refuses is told on its row, and the row keeps its state', async () => {
    const { proxy } = setup();
    open('/oefeningen');
    const button = await screen.findByRole('button', { name: 'Publiceren: Concept' });
    // Set only after the list has loaded, and for PATCH on this table only, so it is the publish
    // that fails and not the first read.
    proxy.refuse(rest('rituals', 'PATCH'));
    fireEvent.click(button);
    const refused = await screen.findByText(/^Dat lukte niet/);
    expect(refused.closest('tr')?.previousElementSibling).toBe(button.closest('tr'));
    // The button still offers publishing, so the row did not move to the published state ahead of
    // the answer.
    expect(screen.getByRole('button', { name: 'Publiceren: Concept' })).toBeTruthy();
  });
});

describe('the exercise form', () => {
  // The save moves the page from the address 'nieuw' to that of the stored id, where ExercisesPage
  // draws a new editor. The confirmation has to survive that switch.
  test('a save is confirmed beside the buttons, and a new exercise keeps it at its new address', async () => {
    open('/oefeningen/nieuw');
    await screen.findByLabelText('Titel');
    fireEvent.change(titleField(), { target: { value: 'Voeten op de grond' } });
    fireEvent.change(screen.getByLabelText('Dag'), { target: { value: '7' } });
    press('Opslaan');
    await screen.findByRole('heading', { name: 'Oefening bewerken' });
    // Waits for the notice, because the heading can appear before it does.
    await waitFor(() => expect(besideButtons()?.textContent).toBe('Opgeslagen.'));
    // The new address ends in the 36 characters of the id the exercise was stored under.
    expect(window.location.pathname).toMatch(/^\/console\/oefeningen\/[0-9a-f-]{36}$/);
    expect(titleField().value).toBe('Voeten op de grond');
  });

  test('a day another published exercise holds is refused by name, the typing kept', async () => {
    open(`/oefeningen/${DRAFT}`);
    await waitFor(() => expect(titleField().value).toBe('Concept'));
    // Concept is already on day 5, so ticking the box is enough to collide with the exercise
    // published there.
    fireEvent.click(screen.getByLabelText('Gepubliceerd (deelnemers zien deze oefening)'));
    press('Opslaan');
    await waitFor(() =>
      expect(besideButtons()?.textContent).toMatch(
        /^Niet opgeslagen\. Op dag 5 staat al de gepubliceerde oefening “Landen in je adem”\./,
      ),
    );
    // The box stays ticked after the refusal, so the editor can pick another day and save again
    // without redoing the change.
    expect(
      (screen.getByLabelText('Gepubliceerd (deelnemers zien deze oefening)') as HTMLInputElement)
        .checked,
    ).toBe(true);
  });

  test('problems follow what is typed, so none stays under a corrected value', async () => {
    open(`/oefeningen/${TWO}`);
    await waitFor(() => expect(titleField().value).toBe('Schouders los'));
    const hour = screen.getByLabelText('Uur (0–23)');
    // Finds the message the way assistive technology does: it counts only while the field is
    // marked invalid, and its element is the first id in aria-describedby. Null means the field
    // has no problem.
    const problemOf = () =>
      hour.getAttribute('aria-invalid') === 'true'
        ? document.getElementById(hour.getAttribute('aria-describedby')!.split(' ')[0])?.textContent
        : null;
    fireEvent.change(hour, { target: { value: '25' } });
    press('Opslaan');
    await waitFor(() => expect(problemOf()).toMatch(/23 of minder/));
    // From here on there is no further save. '12,5' must swap the range message for the
    // whole-number one at once, and '12' must clear it.
    fireEvent.change(hour, { target: { value: '12,5' } });
    expect(problemOf()).toMatch(/heel getal/);
    fireEvent.change(hour, { target: { value: '12' } });
    expect(problemOf()).toBeNull();
    // There may be no notice beside the buttons at all, hence the fallback to an empty text.
    expect(besideButtons()?.textContent ?? '').not.toMatch(/Niet opgeslagen/);
  });

  test('an exercise no participant completed is deleted after a confirmation', async () => {
    const { sql } = setup();
    open(`/oefeningen/${TWO}`);
    await waitFor(() => expect(titleField().value).toBe('Schouders los'));
    // The first press only asks. Nothing is deleted until the second button, and cancelling in
    // between leaves the row in the database.
    press('Verwijderen…');
    expect(screen.getByText(/^“Schouders los” verwijderen\? Dit kan niet ongedaan/)).toBeTruthy();
    press('Annuleren');
    expect(await sql('select 1 from zlv.rituals where id = $1', [TWO])).toHaveLength(1);
    press('Verwijderen…');
    press('Definitief verwijderen');
    await screen.findByText('“Schouders los” is verwijderd.');
    expect(await sql('select 1 from zlv.rituals where id = $1', [TWO])).toHaveLength(0);
  });

  test('an exercise a participant completed is not deleted, and the reason is given', async () => {
    const { sql, backend } = setup();
    // The time keeps the address unique, because the clean-up before each test does not remove
    // accounts.
    const email = `deelnemer-${Date.now()}@zelvora.test`;
    const { userId } = await backend.signUpConfirmed(email, 'rustig-ademen-42');
    // A start ten days ago puts this participant on day 11, well past day 5 of the exercise
    // completed below.
    await sql('update zlv.profiles set start_date = zlv.amsterdam_today() - 10 where id = $1', [
      userId,
    ]);
    await sql(
      `insert into zlv.ritual_completions (user_id, ritual_id, notes) values ($1, $2, 'Mijn notitie')`,
      [userId, ONE],
    );
    open(`/oefeningen/${ONE}`);
    await waitFor(() => expect(titleField().value).toBe('Landen in je adem'));
    press('Verwijderen…');
    press('Definitief verwijderen');
    await screen.findByText(/^Niet verwijderd\. Deze oefening is al door deelnemers afgerond/);
    expect(await sql('select 1 from zlv.rituals where id = $1', [ONE])).toHaveLength(1);
    // The participant's note must outlive the attempt too, so a delete that took the completions
    // along would fail here.
    expect(await sql('select notes from zlv.ritual_completions')).toEqual([
      { notes: 'Mijn notitie' },
    ]);
  });

  test('the preview opens the exercise as a participant of the chosen cohort sees it today', async () => {
    open(`/oefeningen/${TWO}`);
    await waitFor(() => expect(titleField().value).toBe('Schouders los'));
    const preview = screen.getByRole('region', { name: 'Voorbeeld in de app' });
    // Until a cohort is chosen the preview shows the content itself, whatever day it belongs to.
    expect(within(preview).getByText('Rol je schouders.')).toBeTruthy();
    const viewer = screen.getByLabelText('Bekijk als deelnemer van');
    // The options carry the cohort number as their value, so '3' picks Kalmbaan 3.
    fireEvent.change(viewer, { target: { value: '3' } });
    expect(within(preview).getByRole('heading', { name: 'Dag 6 is nog gesloten' })).toBeTruthy();
    expect(within(preview).getByText('Deze oefening gaat morgen open.')).toBeTruthy();
    expect(within(preview).queryByText('Rol je schouders.')).toBeNull();
    // What is typed counts: moved to today's day, it opens.
    fireEvent.change(screen.getByLabelText('Dag'), { target: { value: '4' } });
    // Day 4 of a cohort that began four days ago was yesterday, so the closed screen gives way to
    // the text without a save.
    expect(within(preview).getByText('Rol je schouders.')).toBeTruthy();
    expect(within(preview).getByRole('status').textContent).toMatch(/Kalmbaan 3.*open sinds/);
  });

  test('a refused first read offers a retry instead of an empty form', async () => {
    const { proxy } = setup();
    // Refused before the page opens, so the first read meets it. Only the cohorts fail, and that
    // alone must hold back the form.
    proxy.refuse(rest('cohorts'));
    open(`/oefeningen/${TWO}`);
    await screen.findByRole('button', { name: 'Opnieuw proberen' });
    // An empty form here could be taken for the exercise and saved over it.
    expect(screen.queryByLabelText('Titel')).toBeNull();
    // The retry has to read everything again by itself, as the page is not rendered a second time.
    proxy.heal();
    press('Opnieuw proberen');
    await waitFor(() => expect(titleField().value).toBe('Schouders los'));
  });

  test('a slow save keeps the button busy, then confirms beside it', async () => {
    const { proxy } = setup();
    open(`/oefeningen/${TWO}`);
    await waitFor(() => expect(titleField().value).toBe('Schouders los'));
    // Slowed only after the form has loaded, so the delay falls on the save.
    proxy.slow(500);
    fireEvent.change(titleField(), { target: { value: 'Schouders heel los' } });
    press('Opslaan');
    // Checked without waiting: the button must be busy as soon as it is pressed, while the answer
    // is still under way.
    expect(saveButton().getAttribute('aria-busy')).toBe('true');
    await waitFor(() => expect(besideButtons()?.textContent).toBe('Opgeslagen.'));
    expect(titleField().value).toBe('Schouders heel los');
  });

  test('a delete without an answer says so and keeps the exercise', async () => {
    const { proxy, sql } = setup();
    open(`/oefeningen/${TWO}`);
    await waitFor(() => expect(titleField().value).toBe('Schouders los'));
    // Stopped after loading, so only the delete goes unanswered. The sql helper does not pass
    // through the proxy and can still read the table below.
    await proxy.stop();
    press('Verwijderen…');
    press('Definitief verwijderen');
    await screen.findByText(/^Niet verwijderd\. De backend gaf geen antwoord/);
    // The form stays open with its content, so the editor can try again.
    expect(titleField().value).toBe('Schouders los');
    expect(await sql('select 1 from zlv.rituals where id = $1', [TWO])).toHaveLength(1);
  });
});
