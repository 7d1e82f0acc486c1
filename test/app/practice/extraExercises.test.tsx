/**
 * "Extra oefeningen" against the real backend: on Today and @home only when the programme has
 * them, opening and completing one without moving the programme's count, and a programme that
 * could not be read never shown as one without extras.
 */
import { screen, waitFor } from 'expo-router/testing-library';

import { backendForFile } from '../support/backendForFile';
import { faultyBackend, rest, type FaultyBackend } from '../support/faultyBackend';
import { ANSWER, findAnswer, press, typeInto } from '../support/screenActions';
import {
  completedOnTheirDays,
  plainDays,
  program,
  renderPractice,
  signedInParticipant,
} from './practiceApp';

jest.mock('@/ui/haptics');

/**
 * The tests prepare and inspect data through the backend directly, while the app talks to it
 * through the proxy. Faults set on the proxy therefore do not touch the set-up or the SQL checks.
 */
const backend = backendForFile();
let proxy: FaultyBackend;
const PROGRAM_FAILED =
  'De oefeningen konden niet worden geladen. Controleer je verbinding en probeer het opnieuw.';
/**
 * The button's accessible name joins a prefix, the title and the body. Once the exercise is done,
 * " (gedaan)" follows it.
 */
const EXTRA = 'Extra oefening: Extra: de noodrem, Voor een acuut moment.';

beforeAll(async () => {
  proxy = await faultyBackend(backend.url);
});
afterAll(() => proxy.close());
// The proxy is shared by the whole file, so a refusal or delay left on would reach the next test.
afterEach(() => proxy.heal());

/** Ten days, past the end with days 1 and 10 done, and one exercise without a day. */
async function pastTheEndWithAnExtra() {
  const ids = await program(backend, {
    days: 10,
    rituals: [
      ...plainDays(10),
      { day_number: null, title: 'Extra: de noodrem', body: 'Voor een acuut moment.' },
    ],
  });
  // 14 days after the start lies beyond a programme of 10 days, so no day is left to open.
  const person = await signedInParticipant(backend, 'ilse', 14, proxy.url);
  // The extra comes after the ten plain days in the list, so indexes 0 and 9 are days 1 and 10.
  await completedOnTheirDays(backend, person.userId, [ids[0].id, ids[9].id]);
  return person;
}

test('Today lists the extra; completing it leaves the programme count as it was', async () => {
  const person = await pastTheEndWithAnExtra();
  renderPractice('/');
  await screen.findByRole('button', { name: EXTRA }, ANSWER);
  expect(screen.getByRole('header', { name: 'Extra oefeningen' })).toBeTruthy();
  // Days 1 and 10 make 2. The total is 10 although 11 exercises exist, because the extra is not
  // counted.
  expect(screen.getByText(/^Je hebt 2 van de 10 oefeningen gedaan\./)).toBeTruthy();

  press(EXTRA);
  await findAnswer('Voor een acuut moment.');
  // The notes take input once the exercise's own completion is known.
  await waitFor(
    () => expect(screen.getByLabelText('Je notities').props.editable).not.toBe(false),
    ANSWER,
  );
  typeInto('Je notities', 'Het hielp.');
  press('Oefening afronden');
  await findAnswer('“Extra: de noodrem” gedaan');
  press('Terug naar mijn overzicht');

  await screen.findByRole('button', { name: `${EXTRA} (gedaan)` }, ANSWER);
  // Still 2 of 10: counting the extra would have made it 3.
  expect(screen.getByText(/^Je hebt 2 van de 10 oefeningen gedaan\./)).toBeTruthy();
  // Only an exercise without a day can match this join, so the notes found must belong to the
  // extra.
  const [row] = await backend.sql<{ notes: string }>(
    `select c.notes from zlv.ritual_completions c join zlv.rituals r on r.id = c.ritual_id
      where c.user_id = $1 and r.day_number is null`,
    [person.userId],
  );
  expect(row.notes).toBe('Het hielp.');
});

test('without extras Today has no such section', async () => {
  await program(backend, { days: 5 });
  await signedInParticipant(backend, 'daan', 2, proxy.url);
  renderPractice('/');
  // Waits until the programme is drawn; before that the section would be missing for any
  // programme, and the check below would prove nothing.
  await screen.findAllByRole('button', { name: /^Dag 1, / }, ANSWER);
  expect(screen.queryByText('Extra oefeningen')).toBeNull();
});

describe('a programme that could not be read', () => {
  test('@home says so with a retry, and the retry brings the extras', async () => {
    await pastTheEndWithAnExtra();
    proxy.refuse(rest('rituals', 'GET'));
    renderPractice('/athome');
    await findAnswer(PROGRAM_FAILED);
    expect(screen.queryByText('Extra oefeningen')).toBeNull();
    // Heal first, then retry: the other way round the new request could be refused as well.
    proxy.heal();
    press('Opnieuw proberen');
    await screen.findByRole('button', { name: EXTRA }, ANSWER);
  });

  test('a slow backend brings the section on @home once the programme is in', async () => {
    await pastTheEndWithAnExtra();
    proxy.slow(1000);
    renderPractice('/athome');
    // Checked directly after the render, while the delayed answer cannot be in yet.
    expect(screen.queryByText('Extra oefeningen')).toBeNull();
    await screen.findByRole('button', { name: EXTRA }, ANSWER);
  });
});
