/**
 * "Mijn notities" against the real backend: the participant's own notes of other days, newest
 * first and searchable, never another participant's; and a backend that is slow, refuses the
 * completions or is stopped never reads as a participant without notes.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { backendForFile } from '../support/backendForFile';
import { expectConnectionErrorLogs } from '../support/connectionErrorLogs';
import { faultyBackend, rest, type FaultyBackend } from '../support/faultyBackend';
import { ANSWER, findAnswer, press, typeInto, untilGone } from '../support/screenActions';
import { completedOnTheirDays, program, renderPractice, signedInParticipant } from './practiceApp';

jest.mock('@/ui/haptics');

const backend = backendForFile();
/**
 * Only the participant under test goes through this proxy; the other accounts sign in to the
 * backend directly.
 */
let proxy: FaultyBackend;
const PROGRAM_FAILED =
  'De oefeningen konden niet worden geladen. Controleer je verbinding en probeer het opnieuw.';

beforeAll(async () => {
  proxy = await faultyBackend(backend.url);
});
afterAll(() => proxy.close());
// Healing lifts refusals and delays; starting brings the proxy back after a test that stopped it.
// Both are needed, as the next test shares this proxy.
afterEach(async () => {
  proxy.heal();
  await proxy.start();
});

/** A participant on day 4 of 5 with notes on days 1 and 3, and someone else with notes too. */
async function withNotes() {
  const ids = await program(backend, { days: 5 });
  const other = await signedInParticipant(backend, 'ander', 3);
  // Day 2 belongs to the other participant alone, so this text on the screen could only have come
  // from their row.
  await completedOnTheirDays(backend, other.userId, [ids[1].id], 'Geheim van een ander');
  const person = await signedInParticipant(backend, 'mila', 3, proxy.url);
  await completedOnTheirDays(backend, person.userId, [ids[0].id], 'Adem ging rustig');
  await completedOnTheirDays(backend, person.userId, [ids[2].id], 'Spanning in mijn schouders');
  // Done without writing anything: not a note.
  await completedOnTheirDays(backend, person.userId, [ids[3].id], null);
  return { ids, person };
}

function noteButtons() {
  // Returns an empty list rather than throwing when there are none. The ending of the label sets
  // notes apart from the other buttons on the screen.
  return screen.queryAllByRole('button', { name: /, open de oefening$/ });
}

test('lists the own notes of other days newest first, searches them and opens one', async () => {
  await withNotes();
  renderPractice('/notes');
  await findAnswer('Spanning in mijn schouders');
  // Comparing the whole array checks the order and the number together: day 4, done without notes,
  // and the other participant's day 2 would each make it longer.
  expect(noteButtons().map((button) => button.props.accessibilityLabel)).toEqual([
    expect.stringMatching(/^Dag 3 · Oefening 3, /),
    expect.stringMatching(/^Dag 1 · Oefening 1, /),
  ]);
  expect(screen.getByText('Adem ging rustig')).toBeTruthy();
  expect(screen.queryByText('Geheim van een ander')).toBeNull();

  // The stored note says "Adem", so the search has to ignore case.
  typeInto('Zoeken in je notities', 'ADEM');
  await untilGone(() => screen.queryByText('Spanning in mijn schouders'), 'the other note');
  expect(screen.getByText('Adem ging rustig')).toBeTruthy();
  // This word occurs only in the other participant's note, so a hit here would mean that note had
  // reached the app.
  typeInto('Zoeken in je notities', 'geheim');
  expect(screen.getByText('Geen notities gevonden met deze woorden.')).toBeTruthy();

  // Clearing the search brings both notes back; only then is index 1 the older one, day 1.
  typeInto('Zoeken in je notities', '');
  fireEvent.press(noteButtons()[1]);
  // The exercise screen shows what was written there.
  await waitFor(
    () => expect(screen.getByLabelText('Je notities').props.value).toBe('Adem ging rustig'),
    ANSWER,
  );
});

test('the database gives no other participant notes even when asked for them', async () => {
  const { ids } = await withNotes();
  const snoop = await signedInParticipant(backend, 'snoop', 3);
  // The query asks for the exercise without naming a user, and mila has notes on it. The empty
  // answer therefore comes from the database's own rules, not from a filter in the app.
  const { data, error } = await snoop.client
    .from('ritual_completions')
    .select('notes')
    .eq('ritual_id', ids[0].id);
  // Rows of others are left out silently: the request itself succeeds.
  expect(error).toBeNull();
  expect(data).toEqual([]);
});

describe('a backend that fails never reads as no notes', () => {
  test('refused completions show the message with a retry, and the retry brings the notes', async () => {
    await withNotes();
    // Only reading the completions is refused; the rest of the backend keeps answering.
    proxy.refuse(rest('ritual_completions', 'GET'));
    renderPractice('/notes');
    await findAnswer(PROGRAM_FAILED);
    expect(screen.queryByText('Nog geen notities')).toBeNull();
    // Without a list that was read there is nothing to search, so the field must be absent too.
    expect(screen.queryByTestId('my-notes-search')).toBeNull();
    proxy.heal();
    press('Opnieuw proberen');
    await findAnswer('Adem ging rustig');
    expect(screen.queryByText(PROGRAM_FAILED)).toBeNull();
  });

  test('a slow backend shows placeholders, then the notes', async () => {
    await withNotes();
    proxy.slow(1200);
    renderPractice('/notes');
    // Looked at before the delayed answers arrive, when a list not yet read could be mistaken for
    // an empty one.
    expect(screen.getByTestId('my-notes-placeholder')).toBeTruthy();
    expect(screen.queryByText('Nog geen notities')).toBeNull();
    await findAnswer('Adem ging rustig');
  });

  test('a stopped backend shows the message with a retry, and the retry brings the notes', async () => {
    await withNotes();
    // Stopped after the set-up, which needs the proxy to sign in, and before the render, so the
    // screen never gets a first answer.
    await proxy.stop();
    expectConnectionErrorLogs();
    renderPractice('/notes');
    await screen.findByRole('button', { name: 'Opnieuw proberen' }, ANSWER);
    expect(screen.queryByText('Nog geen notities')).toBeNull();
    // Placeholders next to the error would suggest that loading still goes on.
    expect(screen.queryByTestId('my-notes-placeholder')).toBeNull();
    await proxy.start();
    press('Opnieuw proberen');
    await findAnswer('Adem ging rustig');
  });

  test('a reload that fails keeps the notes already shown beside the message', async () => {
    await withNotes();
    renderPractice('/notes');
    await findAnswer('Adem ging rustig');
    // Opening a note leaves the list, so that going back makes it load again.
    fireEvent.press(noteButtons()[0]);
    await screen.findByLabelText('Je notities', undefined, ANSWER);
    // Refused only now, after the list has been read once; earlier there would be no notes to
    // keep.
    proxy.refuse(rest('ritual_completions', 'GET'));
    press('Terug');
    // Coming back asks again; the refusal must not empty the list.
    await findAnswer(PROGRAM_FAILED);
    expect(screen.getByText('Adem ging rustig')).toBeTruthy();
    expect(screen.getByText('Spanning in mijn schouders')).toBeTruthy();
  });
});
