/*
 * Follows the step from Today to the exercise screen and separates what is drawn at once from the
 * programme already held from what has to wait for the backend. Participants sign in through a
 * proxy in front of the backend, so a test can hold back one request, look at the state in between
 * and then release it. Checks made without await right after a press or a push therefore see the
 * first frame. Seeding goes straight to the backend, past the proxy.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Dimensions, StyleSheet } from 'react-native';

import { backendForFile } from '../support/backendForFile';
import { faultyBackend, type FaultyBackend, type Match } from '../support/faultyBackend';
import { ANSWER, findAnswer, press } from '../support/screenActions';
import { completedOnTheirDays, program, renderPractice, signedInParticipant } from './practiceApp';

jest.mock('@/ui/haptics');
// The phone's image loader, which answers a picture's size; none runs under jest.
jest.mock('@/practice/imageSize', () => ({
  imageSize: jest.fn(async () => ({ width: 800, height: 1600 })),
}));

const backend = backendForFile();
/**
 * Assigned in beforeAll, so it may be used inside hooks and tests but not while the file is being
 * loaded.
 */
let proxy: FaultyBackend;
/** The exercise screen's own read of its completion, not the programme's list of them all. */
const ownCompletionRead: Match = (seen) =>
  seen.method === 'GET' &&
  seen.path.startsWith('/rest/v1/ritual_completions?') &&
  seen.path.includes('ritual_id=eq.');

beforeAll(async () => {
  proxy = await faultyBackend(backend.url);
});
afterAll(() => proxy.close());
// The proxy outlives a single test, so it is healed after each one, including a test that failed
// before releasing its hold.
afterEach(() => proxy.heal());
/**
 * The card's name while day 1 is not done. Once the exercise is completed the ending changes, so
 * this string no longer matches.
 */
const CARD =
  "Dag 1, Let's Breathe #1, Oefening 1, Eerste regel van dag 1., Open de oefening van vandaag";

// Drafts live in the phone's storage; clearing it keeps one test's notes out of the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

/** Today on day 1 of a five-day programme, with its card drawn from the backend's answer. */
async function todayShown() {
  // The first exercise in the list is day 1, the one on the card, so its id is handed back for
  // completing or linking to it.
  const ids = await program(backend, { days: 5 });
  const person = await signedInParticipant(backend, 'card', 0, proxy.url);
  renderPractice('/');
  await screen.findByRole('button', { name: CARD }, ANSWER);
  return { ...person, ritualId: ids[0].id };
}

/**
 * Queried anew on each call, so value and editable come from the latest render.
 */
function notesField() {
  return screen.getByLabelText('Je notities');
}

describe("opening today's exercise from its card", () => {
  it('shows the exercise at once from the held programme, and takes no input before its notes are known', async () => {
    const { userId, ritualId } = await todayShown();
    // Stored elsewhere after Today read the programme.
    await completedOnTheirDays(backend, userId, [ritualId], 'Uit mijn account');

    // Set before the press, because opening the exercise starts the read that must be caught.
    const ownRead = proxy.hold(ownCompletionRead);
    press(CARD);
    // No answer can have come yet: the programme the app holds draws the exercise.
    expect(screen.getByRole('header', { name: 'Oefening 1' })).toBeTruthy();
    expect(screen.queryByTestId('ritual-placeholder')).toBeNull();
    // The notes follow a frame later, still waiting for the participant's own completion.
    expect(await screen.findByText('Je notities worden geladen…')).toBeTruthy();
    // Typing now could clash with notes that are still on their way.
    expect(notesField().props.editable).toBe(false);
    // The held copy has no completion, but nothing may be judged from it.
    press('Oefening afronden');
    // Finishing is ignored while the completion is unknown: the exercise has in fact been
    // completed, so the question would be wrong.
    expect(screen.queryByText('Weet je zeker dat je de oefening wilt afronden?')).toBeNull();
    ownRead.release();

    // The button now offers to save changes, which shows that the completion has arrived.
    expect(await screen.findByRole('button', { name: 'Wijzigingen opslaan' }, ANSWER)).toBeTruthy();
    expect(notesField().props.value).toBe('Uit mijn account');
    // A text field without an editable prop can be edited, so anything but false passes.
    expect(notesField().props.editable).not.toBe(false);
    expect(screen.queryByText('Je notities worden geladen…')).toBeNull();
  });

  it('keeps the picture its place in the first frame, and brings it in the next', async () => {
    const [first] = await program(backend, {
      days: 5,
      rituals: [
        {
          day_number: 1,
          title: 'Kijk',
          body: 'Tekst.',
          image_url: 'https://beeld.example/hoog.jpg',
        },
      ],
    });
    await signedInParticipant(backend, 'picture', 0, proxy.url);
    renderPractice('/');
    // Found by its ending, since title and text are this test's own and not the usual ones.
    const card = await screen.findByRole(
      'button',
      { name: /, Open de oefening van vandaag$/ },
      ANSWER,
    );
    fireEvent.press(card);
    // Read without waiting: the heading is in the first frame, before the picture.
    expect(screen.getByRole('header', { name: first.title })).toBeTruthy();
    // The frame the picture will fill, at the shape it has until the picture's own is known.
    expect(StyleSheet.flatten(screen.getByTestId('ritual-image-space').props.style)).toMatchObject({
      aspectRatio: 4 / 3,
      maxHeight: Math.round(Dimensions.get('window').height / 2),
      width: '100%',
    });
    expect(screen.queryByRole('imagebutton')).toBeNull();
    expect(
      await screen.findByRole('imagebutton', { name: 'Afbeelding bij Kijk. Tik om te vergroten' }),
    ).toBeTruthy();
    // The picture replaces the reserved space and does not appear next to it.
    expect(screen.queryByTestId('ritual-image-space')).toBeNull();
  });

  it("restores the phone's draft over the notes Today held", async () => {
    const ids = await program(backend, { days: 5 });
    const { userId } = await signedInParticipant(backend, 'draft', 0, proxy.url);
    const ritualId = ids[0].id;
    // Saved before the render, so Today already holds these notes.
    await completedOnTheirDays(backend, userId, [ritualId], 'Opgeslagen');
    renderPractice('/');
    const card =
      "Dag 1, Let's Breathe #1, Oefening 1, Eerste regel van dag 1., Bekijk je notities, gedaan";
    await screen.findByRole('button', { name: card }, ANSWER);
    // Written once Today is drawn and before the exercise opens. The key holds the exercise first
    // and then the participant.
    await AsyncStorage.setItem(
      `draft:${ritualId}:${userId}`,
      JSON.stringify({ notes: 'Opgeslagen, en nog iets', savedAt: new Date().toISOString() }),
    );

    const ownRead = proxy.hold(ownCompletionRead);
    press(card);
    // While the own read is held, the notes from Today are shown; the draft replaces them after
    // the release.
    expect((await screen.findByLabelText('Je notities')).props.value).toBe('Opgeslagen');
    ownRead.release();
    expect(
      await screen.findByText(
        'Bewaard op deze telefoon. Nog niet opgeslagen in je account.',
        undefined,
        ANSWER,
      ),
    ).toBeTruthy();
    expect(notesField().props.value).toBe('Opgeslagen, en nog iets');
  });

  it('says so, with a retry, when the exercise is not in the programme', async () => {
    await todayShown();
    // A well-formed id that belongs to no seeded exercise. act lets the navigation render before
    // the next line.
    act(() => router.push('/ritual/00000000-0000-4000-8000-00000000abcd'));
    expect(await findAnswer('Deze oefening is er niet (meer).')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Opnieuw proberen' })).toBeTruthy();
    // Without an exercise there is nothing to finish, so that button must be absent.
    expect(screen.queryByRole('button', { name: 'Oefening afronden' })).toBeNull();
  });

  it('draws an exercise opened by link from the held programme too', async () => {
    const { ritualId } = await todayShown();
    act(() => router.push(`/ritual/${ritualId}`));
    // Neither check waits, so the exercise must come from the held programme even though the card
    // was never pressed.
    expect(screen.queryByTestId('ritual-placeholder')).toBeNull();
    expect(screen.getByRole('header', { name: 'Oefening 1' })).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Oefening afronden' }, ANSWER)).toBeTruthy();
  });
});
