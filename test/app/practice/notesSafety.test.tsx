/**
 * What the participant wrote survives a backend that is slow, refuses one query, holds a save
 * without an answer, or is stopped: the exercise screen against the real backend behind a proxy
 * that fails the way a bad network does.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { AppState, type AppStateStatus } from 'react-native';

import { backendForFile } from '../support/backendForFile';
import { expectConnectionErrorLogs } from '../support/connectionErrorLogs';
import { faultyBackend, type FaultyBackend, type Match } from '../support/faultyBackend';
import { ANSWER, findAnswer, press, typeInto } from '../support/screenActions';
import {
  completedOnTheirDays,
  program,
  realPause,
  renderPractice,
  signedInParticipant,
} from './practiceApp';

jest.mock('@/ui/haptics');
// A save without an answer ends well inside a test's patience; the screen's own limit is longer.
jest.mock('@/core/writeTimeout', () => ({ WRITE_TIMEOUT_MS: 1500 }));

/**
 * Set-up and database checks use the backend directly; the app under test goes through the proxy,
 * where requests can be refused, slowed, held or cut off.
 */
const backend = backendForFile();
let proxy: FaultyBackend;
const SAVE_FAILED = 'Opslaan lukte niet. Controleer je verbinding en probeer het opnieuw.';
const COMPLETION_FAILED =
  'Je notities en je afronding van deze oefening konden niet worden geladen. Controleer je verbinding en probeer het opnieuw.';
const TYPED_WHILE_SAVING =
  'Wat je tijdens het opslaan schreef, staat alleen op deze telefoon. Sla het nog een keer op.';
const DRAFT_SAVED = 'Bewaard op deze telefoon. Nog niet opgeslagen in je account.';

/** The exercise screen's own read of its completion, not the programme's list of them all. */
const ownCompletionRead: Match = (seen) =>
  seen.method === 'GET' &&
  seen.path.startsWith('/rest/v1/ritual_completions?') &&
  seen.path.includes('ritual_id=eq.');
/**
 * Tells how many requests a hold has caught so far. Waiting for 1 proves that the app has sent the
 * request and is still without an answer.
 */
const held = (holding: { held(): number }) => holding.held();
/**
 * Matches the call that writes a completion. It serves both to hold a save and to count the saves
 * the proxy has seen.
 */
const completionSave: Match = (seen) =>
  seen.method === 'POST' && seen.path.startsWith('/rest/v1/rpc/save_completion');

beforeAll(async () => {
  proxy = await faultyBackend(backend.url);
});
afterAll(() => proxy.close());
beforeEach(async () => {
  jest.spyOn(AppState, 'addEventListener');
  // Drafts and unsent saves live in this storage, so what one test leaves there could turn up in
  // the next.
  await AsyncStorage.clear();
});

/** The app comes back to the front, as after the phone was put away. */
function comeToFront() {
  for (const [, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
    act(() => (listener as (state: AppStateStatus) => void)('active'));
  }
}
// Undoes refusals, delays and holds, and restarts the proxy for the test after one that stopped
// it.
afterEach(async () => {
  proxy.heal();
  await proxy.start();
});

function notesField() {
  return screen.getByLabelText('Je notities');
}

/**
 * Reads the row from the database, not from the screen, so it shows what was really saved. Gives
 * null when there is no completion.
 */
async function storedCompletion(userId: string, ritualId: string) {
  const rows = await backend.sql<{ notes: string | null; feedback: string | null }>(
    'select notes, feedback from zlv.ritual_completions where user_id = $1 and ritual_id = $2',
    [userId, ritualId],
  );
  return rows[0] ?? null;
}

/** Daan on day 3 of 5, with day 1 done with notes and feedback; Today is showing. */
async function daanWithNotes() {
  const ids = await program(backend, { days: 5 });
  const person = await signedInParticipant(backend, 'daan', 2, proxy.url);
  const ritualId = ids[0].id;
  await completedOnTheirDays(backend, person.userId, [ritualId], 'Wat ik eerder schreef.');
  // A second write to the same row, which matters to the version number checked in the test of the
  // save without an answer.
  await backend.sql(
    `update zlv.ritual_completions set feedback = 'loved' where user_id = $1 and ritual_id = $2`,
    [person.userId, ritualId],
  );
  const rendered = renderPractice('/');
  // Waits for Today, so the app already holds the programme and the list of completions when a
  // test opens the exercise.
  await screen.findByRole('button', { name: "Dag 1, Let's Breathe, gedaan" }, ANSWER);
  return { ...person, ritualId, rendered };
}

describe('a completion whose query fails', () => {
  it('keeps the stored notes, shows the error with a retry, and saves nothing until it knows', async () => {
    const { userId, ritualId } = await daanWithNotes();
    // The list of completions still gets through, which is why the earlier notes can be shown
    // below while the exercise's own completion is unknown.
    proxy.refuse(ownCompletionRead);
    press("Dag 1, Let's Breathe, gedaan");

    expect(await findAnswer(COMPLETION_FAILED)).toBeTruthy();
    expect(notesField().props.value).toBe('Wat ik eerder schreef.');
    expect(notesField().props.editable).toBe(false);
    // Never the face of an exercise not yet done.
    expect(screen.queryByRole('button', { name: 'Oefening afronden' })).toBeNull();
    // Tries both ways to change something, typing and saving, while the stored state is unknown. A
    // save now could overwrite notes the screen has not confirmed.
    fireEvent.changeText(notesField(), 'Nieuwe regel.');
    press('Wijzigingen opslaan');
    // A save that should not happen cannot be waited for, so this gives a wrong one half a second
    // to reach the database.
    await realPause(500);
    expect(await storedCompletion(userId, ritualId)).toEqual({
      notes: 'Wat ik eerder schreef.',
      feedback: 'loved',
    });
    // No ceremony text such as "Dag 1 gedaan" either, since nothing was completed.
    expect(screen.queryByText(/gedaan$/)).toBeNull();

    proxy.heal();
    press('Opnieuw proberen');
    await waitFor(() => expect(notesField().props.editable).not.toBe(false), ANSWER);
    expect(screen.queryByText(COMPLETION_FAILED)).toBeNull();
    expect(notesField().props.value).toBe('Wat ik eerder schreef.');
  });
});

describe('a slow backend', () => {
  it('says the notes are still loading while the field takes no input, then takes it', async () => {
    await daanWithNotes();
    // Slowed after the set-up, so the delay falls on the requests made from the tap onward.
    proxy.slow(1500);
    press("Dag 1, Let's Breathe, gedaan");
    // The programme the app holds draws the exercise at once; the notes follow a frame later,
    // while its own read is on its way.
    expect(screen.getByRole('header', { name: 'Oefening 1' })).toBeTruthy();
    expect(await screen.findByText('Je notities worden geladen…')).toBeTruthy();
    expect(notesField().props.editable).toBe(false);
    await waitFor(() => expect(notesField().props.editable).not.toBe(false), ANSWER);
    expect(screen.queryByText('Je notities worden geladen…')).toBeNull();
    expect(notesField().props.value).toBe('Wat ik eerder schreef.');
  });
});

describe('the first frames after the tap', () => {
  const selected = (name: string) =>
    screen.getByRole('button', { name }).props.accessibilityState?.selected;

  it('draws the title at once, and keeps a feedback press made before the completion is known', async () => {
    const { userId, ritualId, rendered } = await daanWithNotes();
    // The hold has to be in place before the tap, or the read could slip past it.
    const ownRead = proxy.hold(ownCompletionRead);
    press("Dag 1, Let's Breathe, gedaan");
    expect(screen.getByRole('header', { name: 'Oefening 1' })).toBeTruthy();
    // What is below the text follows a frame later.
    expect(screen.queryByRole('button', { name: 'Niet mijn ding' })).toBeNull();
    await screen.findByRole('button', { name: 'Niet mijn ding' });
    // From here the read is certainly under way and unanswered, which is the moment the presses
    // below are about.
    await waitFor(() => expect(held(ownRead)).toBe(1), ANSWER);

    // Pressed while the participant's own completion is still on its way.
    press('Niet mijn ding');
    expect(selected('Niet mijn ding')).toBe(true);
    // "Fijn" is the button of the stored feedback; the new press takes its place.
    expect(selected('Fijn')).toBe(false);
    expect(notesField().props.editable).toBe(false);

    ownRead.release();
    await waitFor(() => expect(notesField().props.editable).not.toBe(false), ANSWER);
    // The answer that has just come in still says "loved"; it must not undo the newer press.
    expect(selected('Niet mijn ding')).toBe(true);
    expect(notesField().props.value).toBe('Wat ik eerder schreef.');
    // Only the feedback was changed, but the stored notes must come through the save unharmed.
    press('Wijzigingen opslaan');
    await waitFor(
      async () =>
        expect(await storedCompletion(userId, ritualId)).toEqual({
          notes: 'Wat ik eerder schreef.',
          feedback: 'not_for_me',
        }),
      ANSWER,
    );
    await waitFor(() => expect(rendered.getPathname()).toBe('/'), ANSWER);
  });

  it('clears the stored feedback when its button is pressed before the completion is known', async () => {
    await daanWithNotes();
    const ownRead = proxy.hold(ownCompletionRead);
    press("Dag 1, Let's Breathe, gedaan");
    await screen.findByRole('button', { name: 'Fijn' });
    expect(selected('Fijn')).toBe(true);
    // Pressing the button that is already selected clears the choice.
    press('Fijn');
    expect(selected('Fijn')).toBe(false);
    ownRead.release();
    await waitFor(() => expect(notesField().props.editable).not.toBe(false), ANSWER);
    // The answer carries the old feedback, and it must not select the button again.
    expect(selected('Fijn')).toBe(false);
    // Cleared feedback is a change of its own, guarded on the way out.
    press('Terug');
    expect(await findAnswer('Je notities weggooien?')).toBeTruthy();
  });

  it('opens the help sheet from a press in the very first frame', async () => {
    await daanWithNotes();
    proxy.slow(1500);
    press("Dag 1, Let's Breathe, gedaan");
    // Pressed with nothing awaited after the tap, so the help button has to work before the rest
    // of the screen is drawn.
    press('Hulp nodig bij deze oefening?');
    expect(
      await findAnswer('Stel je vraag in de community. Daar is die precies voor.'),
    ).toBeTruthy();
    press('Niet nu');
    await waitFor(() =>
      expect(screen.queryByText('Hulp nodig bij deze oefening?', { exact: true })).toBeNull(),
    );
  });

  it('keeps notes typed the moment the field opens, also when the screen is left at once', async () => {
    const { userId, ritualId, rendered } = await daanWithNotes();
    const ownRead = proxy.hold(ownCompletionRead);
    press("Dag 1, Let's Breathe, gedaan");
    await waitFor(() => expect(held(ownRead)).toBe(1), ANSWER);
    ownRead.release();
    await waitFor(() => expect(notesField().props.editable).not.toBe(false), ANSWER);
    typeInto('Je notities', 'Wat ik eerder schreef. Nu meer.');
    expect(notesField().props.value).toBe('Wat ik eerder schreef. Nu meer.');
    // Closed at once, well inside the pause before the draft is written.
    act(() => rendered.unmount());
    // The write to storage is asynchronous and may end after the screen is gone, hence the
    // polling. A draft not there yet reads as an empty object without notes, so the check fails
    // and is tried again.
    await waitFor(async () =>
      expect(
        JSON.parse((await AsyncStorage.getItem(`draft:${ritualId}:${userId}`)) ?? '{}').notes,
      ).toBe('Wat ik eerder schreef. Nu meer.'),
    );
  });
});

describe('saving', () => {
  it('keeps what was typed while the save ran, as a draft not yet saved, and stays open', async () => {
    const { userId, ritualId, rendered } = await daanWithNotes();
    press("Dag 1, Let's Breathe, gedaan");
    await waitFor(() => expect(notesField().props.editable).not.toBe(false), ANSWER);
    typeInto('Je notities', 'Het was rustig.');
    // Holding the save keeps it running for as long as the test needs to type more.
    const held = proxy.hold(completionSave);
    press('Wijzigingen opslaan');
    // The save has left with the first text by now, so what is typed next cannot be part of it.
    await waitFor(() => expect(held.held()).toBe(1), ANSWER);
    typeInto('Je notities', 'Het was rustig. En daarna voelde ik me licht.');
    held.release();

    expect(await findAnswer(TYPED_WHILE_SAVING)).toBeTruthy();
    // The account has the text as it was when save was pressed, while the field keeps the longer
    // one. Taking the saved text back into the field would lose the second sentence.
    expect((await storedCompletion(userId, ritualId))?.notes).toBe('Het was rustig.');
    expect(notesField().props.value).toBe('Het was rustig. En daarna voelde ik me licht.');
    // Leaving now would hide that part of the text is not in the account.
    expect(rendered.getPathname()).toBe(`/ritual/${ritualId}`);
    expect(await findAnswer(DRAFT_SAVED)).toBeTruthy();
    const draft = await AsyncStorage.getItem(`draft:${ritualId}:${userId}`);
    expect(JSON.parse(draft!).notes).toBe('Het was rustig. En daarna voelde ik me licht.');

    // The second save takes the rest, and then the screen closes.
    press('Wijzigingen opslaan');
    await waitFor(() => expect(rendered.getPathname()).toBe('/'), ANSWER);
    expect((await storedCompletion(userId, ritualId))?.notes).toBe(
      'Het was rustig. En daarna voelde ik me licht.',
    );
    // With everything stored the draft must go, or it would come back later as unsaved text.
    expect(await AsyncStorage.getItem(`draft:${ritualId}:${userId}`)).toBeNull();
  });

  it('keeps a save without an answer on the phone, and lands it once when sent again', async () => {
    const { userId, ritualId, rendered } = await daanWithNotes();
    press("Dag 1, Let's Breathe, gedaan");
    await waitFor(() => expect(notesField().props.editable).not.toBe(false), ANSWER);
    typeInto('Je notities', 'Niet kwijtraken.');
    // Held beyond the shortened time limit of 1500 ms, so the app gives up waiting while the
    // request itself still exists.
    const held = proxy.hold(completionSave);
    press('Wijzigingen opslaan');

    // No answer in time: kept on the phone, the screen closes as after any save.
    await waitFor(() => expect(rendered.getPathname()).toBe('/'), ANSWER);
    expect(
      await screen.findByRole(
        'button',
        { name: "Dag 1, Let's Breathe, gedaan, nog niet verstuurd" },
        ANSWER,
      ),
    ).toBeTruthy();
    // An unsent save has a key of its own, apart from the draft's, with the user before the
    // exercise.
    const kept = await AsyncStorage.getItem(`zlv.unsent.${userId}.${ritualId}`);
    expect(JSON.parse(kept!).notes).toBe('Niet kwijtraken.');
    expect(screen.queryByText(SAVE_FAILED)).toBeNull();

    // The lost request reaches the backend after all; the app's retry then finds it there.
    held.release();
    await waitFor(
      async () =>
        expect((await storedCompletion(userId, ritualId))?.notes).toBe('Niet kwijtraken.'),
      ANSWER,
    );
    // The label loses "nog niet verstuurd" only after the app's own retry has been answered, so
    // this wait is longer than the others.
    expect(
      await screen.findByRole(
        'button',
        { name: "Dag 1, Let's Breathe, gedaan" },
        { timeout: 20_000 },
      ),
    ).toBeTruthy();
    // The kept copy must be gone, or the same save would be sent yet again.
    expect(await AsyncStorage.getItem(`zlv.unsent.${userId}.${ritualId}`)).toBeNull();
    // The version shows how often the row was changed and the events show how often the completion
    // was reported, so a save applied twice would show up here. The cast turns the count into a
    // plain integer that compares with a number.
    const [once] = await backend.sql<{ version: number; events: number }>(
      `select c.version,
              (select count(*)::int from zlv.app_events e where e.user_id = c.user_id) as events
         from zlv.ritual_completions c where c.user_id = $1 and c.ritual_id = $2`,
      [userId, ritualId],
    );
    // One change on top of the two the set-up made (the row, then its feedback), one event.
    expect(once).toEqual({ version: 3, events: 1 });
    // The held request and at least one retry passed the proxy, so the single change above really
    // comes from two sends.
    expect(proxy.seen.filter(completionSave).length).toBeGreaterThanOrEqual(2);
  });
});

describe('the ceremony', () => {
  it('waits for the profile with the new streak before it plays', async () => {
    const ids = await program(backend, { days: 5 });
    // Zero days since the start makes this day 1, with no completion and no streak yet.
    await signedInParticipant(backend, 'ceremony', 0, proxy.url);
    renderPractice(`/ritual/${ids[0].id}`);
    await waitFor(() => expect(notesField().props.editable).not.toBe(false), ANSWER);
    typeInto('Je notities', 'Eerste keer.');
    // Holds the request for the streak but not the save, so the completion can be stored while the
    // streak stays unknown.
    const profileRead = proxy.hold((seen) => seen.path.startsWith('/rest/v1/rpc/touch_streak'));
    press('Oefening afronden');
    await waitFor(() => expect(held(profileRead)).toBe(1), ANSWER);
    // Gives a ceremony that starts too early the time to appear before its absence is checked.
    await realPause(400);
    // The row is stored, but the streak it made is not known yet: no ceremony with an old one.
    expect(screen.queryByText('Dag 1 gedaan')).toBeNull();
    profileRead.release();
    expect(await findAnswer('Dag 1 gedaan')).toBeTruthy();
    // The first completion makes a streak of 1, so the badge is in the singular.
    expect(screen.getByLabelText('1 dag op rij')).toBeTruthy();
  });
});

describe('an exercise that cannot load', () => {
  it('says so with a retry and the draft it keeps, then shows it all once the backend is back', async () => {
    const ids = await program(backend, { days: 5 });
    const { userId } = await signedInParticipant(backend, 'stopped', 0, proxy.url);
    const ritualId = ids[0].id;
    // Puts a draft on the phone as an earlier visit would have left it, under the key the screen
    // reads. It has to be there before the render.
    await AsyncStorage.setItem(
      `draft:${ritualId}:${userId}`,
      JSON.stringify({ notes: 'Van gisteravond.', savedAt: new Date().toISOString() }),
    );
    // Stopped after signing in, so there is a session but nothing else can be loaded.
    await proxy.stop();
    expectConnectionErrorLogs();
    renderPractice(`/ritual/${ritualId}`);

    expect(
      await findAnswer(
        'We konden je profiel niet laden. Controleer je verbinding en probeer het opnieuw.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'Je notities van eerder staan nog op deze telefoon. Ze komen terug zodra de oefening is geladen.',
      ),
    ).toBeTruthy();
    // The placeholder must make way for the error instead of promising that loading goes on.
    expect(screen.queryByTestId('ritual-placeholder')).toBeNull();

    await proxy.start();
    press('Opnieuw proberen');
    expect(await screen.findByRole('header', { name: 'Oefening 1' }, ANSWER)).toBeTruthy();
    // This exercise has no stored completion, so the text in the field can only come from the
    // draft.
    await waitFor(() => expect(notesField().props.value).toBe('Van gisteravond.'), ANSWER);
    expect(notesField().props.editable).not.toBe(false);
  });
});
