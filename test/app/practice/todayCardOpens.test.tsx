import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';

import { backendForFile } from '../support/backendForFile';
import { ANSWER, press, untilGone } from '../support/screenActions';
import { completedOnTheirDays, programme, renderPractice, signedInParticipant } from './practiceApp';

jest.mock('@/ui/haptics');

const backend = backendForFile();
const CARD = "Let's Breathe #1, Oefening 1, openen";

beforeEach(async () => {
  await AsyncStorage.clear();
});

/** Today on day 1 of a five-day programme, with its card drawn from the backend's answer. */
async function todayShown() {
  const ids = await programme(backend, { days: 5 });
  const person = await signedInParticipant(backend, 'card', 0);
  renderPractice('/');
  await screen.findByRole('button', { name: CARD }, ANSWER);
  return { ...person, ritualId: ids[0].id };
}

function notesField() {
  return screen.getByLabelText('Je notities');
}

describe("opening today's exercise from its card", () => {
  it('shows the exercise at once, then what the backend holds now, and takes no input before', async () => {
    const { userId, ritualId } = await todayShown();
    // Changed elsewhere after Today read the programme.
    await backend.sql(`update zlv.rituals set title = 'Landen, opnieuw' where id = $1`, [ritualId]);
    await completedOnTheirDays(backend, userId, [ritualId], 'Uit mijn account');

    press(CARD);
    // No answer can have come yet: this is Today's copy.
    expect(screen.getByRole('header', { name: 'Oefening 1' })).toBeTruthy();
    expect(screen.queryByTestId('ritual-placeholder')).toBeNull();
    expect(notesField().props.editable).toBe(false);
    // Today holds no completion, but nothing may be judged from its copy.
    press('Oefening afronden');
    expect(screen.queryByText('Weet je zeker dat je de oefening wilt afronden?')).toBeNull();

    expect(await screen.findByRole('header', { name: 'Landen, opnieuw' }, ANSWER)).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Oefening 1' })).toBeNull();
    expect(notesField().props.value).toBe('Uit mijn account');
    expect(notesField().props.editable).not.toBe(false);
    expect(screen.getByRole('button', { name: 'Wijzigingen opslaan' })).toBeTruthy();
  });

  it("restores the phone's draft over the notes Today held", async () => {
    const ids = await programme(backend, { days: 5 });
    const { userId } = await signedInParticipant(backend, 'draft', 0);
    const ritualId = ids[0].id;
    await completedOnTheirDays(backend, userId, [ritualId], 'Opgeslagen');
    renderPractice('/');
    const card = "Let's Breathe #1, Oefening 1, gedaan";
    await screen.findByRole('button', { name: card }, ANSWER);
    await AsyncStorage.setItem(
      `draft:${ritualId}:${userId}`,
      JSON.stringify({ notes: 'Opgeslagen, en nog iets', savedAt: new Date().toISOString() }),
    );

    press(card);
    expect(notesField().props.value).toBe('Opgeslagen');
    expect(
      await screen.findByText(
        'Bewaard op deze telefoon. Nog niet opgeslagen in je account.',
        undefined,
        ANSWER,
      ),
    ).toBeTruthy();
    expect(notesField().props.value).toBe('Opgeslagen, en nog iets');
  });

  it('drops the copy for the placeholder when the exercise can no longer be loaded', async () => {
    const { ritualId } = await todayShown();
    await backend.sql('delete from zlv.rituals where id = $1', [ritualId]);

    press(CARD);
    expect(screen.getByRole('header', { name: 'Oefening 1' })).toBeTruthy();
    expect(await screen.findByTestId('ritual-placeholder', undefined, ANSWER)).toBeTruthy();
    await untilGone(() => screen.queryByRole('header', { name: 'Oefening 1' }), 'the copy');
  });

  it('leaves the copy behind: a later visit by link loads afresh', async () => {
    const { ritualId } = await todayShown();
    press(CARD);
    await screen.findByRole('button', { name: 'Oefening afronden' }, ANSWER);
    press('Terug');
    await screen.findByRole('button', { name: CARD }, ANSWER);

    act(() => router.push(`/ritual/${ritualId}`));
    expect(screen.getByTestId('ritual-placeholder')).toBeTruthy();
    expect(await screen.findByRole('header', { name: 'Oefening 1' }, ANSWER)).toBeTruthy();
  });
});
