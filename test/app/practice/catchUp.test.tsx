/**
 * Catching up on Today against the real backend: the days left behind before and after the
 * end and on the done-for-today face, the way into the first of them, and no such line while
 * the programme could not be read.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { backendForFile } from '../support/backendForFile';
import { faultyBackend, rest, type FaultyBackend } from '../support/faultyBackend';
import { ANSWER, findAnswer } from '../support/screenActions';
import { completedOnTheirDays, program, renderPractice, signedInParticipant } from './practiceApp';

jest.mock('@/ui/haptics');

const backend = backendForFile();
/**
 * The app talks to the backend through this proxy, while the setup in `onDay` also uses `backend`
 * directly.
 */
let proxy: FaultyBackend;

beforeAll(async () => {
  proxy = await faultyBackend(backend.url);
});
afterAll(() => proxy.close());
// Lifts a refusal or delay, so the next test's sign-in does not run into it.
afterEach(() => proxy.heal());

/**
 * A start 5 days ago makes today day 6. `done` holds day numbers from 1, hence `day - 1` as the
 * index into `ids`.
 */
async function onDay(startDaysAgo: number, done: number[]) {
  const ids = await program(backend, { days: 10 });
  const person = await signedInParticipant(backend, 'inhalen', startDaysAgo, proxy.url);
  await completedOnTheirDays(
    backend,
    person.userId,
    done.map((day) => ids[day - 1].id),
  );
  return ids;
}

// Today itself does not count as missed: in the first case it is day 6, with 1, 3 and 5 done,
// which leaves 2 and 4. In the last case day 15 is past the end, so day 10 counts too.
test.each([
  {
    face: 'an ordinary day with days missed',
    startDaysAgo: 5,
    done: [1, 3, 5],
    title: 'Dag 6',
    line: 'Je hebt dag 2 en 4 nog niet gedaan.',
    first: 2,
  },
  {
    face: 'the done-for-today face',
    startDaysAgo: 5,
    done: [1, 2, 3, 6],
    title: 'Klaar voor vandaag',
    line: 'Je hebt dag 4 en 5 nog niet gedaan.',
    first: 4,
  },
  {
    face: 'after the last day, the last day missed too',
    startDaysAgo: 14,
    done: [1, 2, 4, 5, 6, 7, 8, 9],
    title: 'Alle 10 dagen open',
    line: 'Je hebt dag 3 en 10 nog niet gedaan.',
    first: 3,
  },
])(
  '$face: names the days and opens the first',
  async ({ startDaysAgo, done, title, line, first }) => {
    await onDay(startDaysAgo, done);
    renderPractice('/');
    await screen.findByRole('header', { name: title }, ANSWER);
    await findAnswer(line);
    // The accessible name joins the line and the action without the arrow that the visible text
    // has.
    const card = screen.getByRole('button', { name: `${line} Begin met dag ${first}` });
    expect(screen.getByText(`Begin met dag ${first} →`)).toBeTruthy();
    fireEvent.press(card);
    await findAnswer(`Oefening ${first}`);
  },
);

test('nothing missed: no catch-up line', async () => {
  await onDay(3, [1, 2, 3]);
  renderPractice('/');
  // Waits for the day list first, as the line is also absent while the programme loads.
  await screen.findAllByRole('button', { name: /^Dag 1, / }, ANSWER);
  expect(screen.queryByText(/nog niet gedaan\.$/)).toBeNull();
});

test('a programme that could not be read never reads as days missed', async () => {
  await onDay(5, [1]);
  // Set after `onDay`, so only the app's reading of the completions fails.
  proxy.refuse(rest('ritual_completions', 'GET'));
  renderPractice('/');
  await findAnswer(
    'De oefeningen konden niet worden geladen. Controleer je verbinding en probeer het opnieuw.',
  );
  expect(screen.queryByText(/nog niet gedaan\.$/)).toBeNull();
  proxy.heal();
  // The same screen recovers: once the proxy is healed, a retry shows days 2 to 5.
  fireEvent.press(screen.getByRole('button', { name: 'Opnieuw proberen' }));
  await findAnswer('Je hebt dag 2, 3, 4 en 5 nog niet gedaan.');
});

test('a slow backend brings the line once the programme is in', async () => {
  await onDay(5, [1]);
  proxy.slow(1000);
  renderPractice('/');
  // Checked right after rendering, while the delayed answers are still on their way.
  expect(screen.queryByText(/nog niet gedaan\.$/)).toBeNull();
  await findAnswer('Je hebt dag 2, 3, 4 en 5 nog niet gedaan.');
});
