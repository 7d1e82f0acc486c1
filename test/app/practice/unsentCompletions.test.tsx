/**
 * An exercise done without a connection: kept on the phone for its own participant, shown as
 * done and not yet sent, sent once the backend is back, landing once with the moment it was
 * done, and never written over another device's newer notes unasked. The app runs against the
 * real backend behind a proxy that fails the way a bad network does.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { AppState, type AppStateStatus } from 'react-native';

import { createBackendClient } from '@/core/supabase';

import { backendForFile } from '../support/backendForFile';
import { expectConnectionErrorLogs } from '../support/connectionErrorLogs';
import { faultyBackend, type FaultyBackend, type Match } from '../support/faultyBackend';
import { connectAppClient, memorySessionStore, nodeFetch } from '../support/testBackend';
import { ANSWER, findAnswer, press, typeInto } from '../support/screenActions';
import {
  completedOnTheirDays,
  PASSWORD,
  program,
  realPause,
  renderPractice,
  signedInParticipant,
} from './practiceApp';

jest.mock('@/ui/haptics');
jest.mock('@/core/writeTimeout', () => ({ WRITE_TIMEOUT_MS: 1500 }));

const backend = backendForFile();
let proxy: FaultyBackend;

const CEREMONY_UNSENT =
  'Bewaard op deze telefoon. Zodra er weer verbinding is, gaat je oefening naar je account en telt hij mee voor je streak.';
const UNSENT_LINE =
  'Nog niet verstuurd. Je oefening staat op deze telefoon en gaat naar je account zodra er weer verbinding is.';
const DAY_TWO = 'Dag 2, Food for thought, gedaan';
const DAY_TWO_UNSENT = `${DAY_TWO}, nog niet verstuurd`;
const saveSent: Match = (seen) =>
  seen.method === 'POST' && seen.path.startsWith('/rest/v1/rpc/save_completion');

beforeAll(async () => {
  proxy = await faultyBackend(backend.url);
});
afterAll(() => proxy.close());
beforeEach(async () => {
  jest.spyOn(AppState, 'addEventListener');
  await AsyncStorage.clear();
});
afterEach(async () => {
  proxy.heal();
  await proxy.start();
});

/** The app comes back to the front, one of the signs the app sends what waits. */
function comeToFront() {
  for (const [, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
    act(() => (listener as (state: AppStateStatus) => void)('active'));
  }
}

/**
 * Finds day 2 as landed on Today. A landing brings the profile up to date a moment later; that
 * answer is let in here, inside the test's own act, rather than after the test.
 */
async function findLanded() {
  expect(await screen.findByRole('button', { name: DAY_TWO }, ANSWER)).toBeTruthy();
  await act(() => realPause(1000));
}

function notesField() {
  return screen.getByLabelText('Je notities');
}

function keptKeys() {
  return AsyncStorage.getAllKeys().then((keys) => keys.filter((k) => k.startsWith('zlv.unsent.')));
}

async function stored(userId: string, ritualId: string) {
  const [row] = await backend.sql<{
    notes: string | null;
    first: string;
    events: number;
    version: number;
  }>(
    `select c.notes, c.first_completed_at::text as first, c.version,
            (select count(*)::int from zlv.app_events e where e.user_id = c.user_id) as events
       from zlv.ritual_completions c where c.user_id = $1 and c.ritual_id = $2`,
    [userId, ritualId],
  );
  return row ?? null;
}

/** Day 3 of 5 with day 1 done on its day; the exercise of day 2 is open on the screen. */
async function onDayThree(label = 'trein') {
  const ids = await program(backend, { days: 5 });
  const person = await signedInParticipant(backend, label, 2, proxy.url);
  await completedOnTheirDays(backend, person.userId, [ids[0].id]);
  const rendered = renderPractice(`/ritual/${ids[1].id}`);
  await waitFor(() => expect(notesField().props.editable).not.toBe(false), ANSWER);
  return { ...person, ids: ids.map((one) => one.id), rendered };
}

/** Completes day 2 with `notes` while the backend cannot take it; ends back on Today. */
async function completeWithoutBackend(notes: string) {
  typeInto('Je notities', notes);
  press('Oefening afronden');
  expect(await findAnswer('Dag 2 gedaan')).toBeTruthy();
  expect(screen.getByText(CEREMONY_UNSENT)).toBeTruthy();
  // The streak is not known until the backend has counted the day.
  expect(screen.queryByLabelText(/dagen? op rij$/)).toBeNull();
  press('Terug naar mijn overzicht');
}

describe('a completion the backend cannot take now', () => {
  test.each([
    ['the backend is stopped', async () => (await proxy.stop(), expectConnectionErrorLogs())],
    ['its save is refused by a failing server', () => proxy.refuse(saveSent)],
    ['its save gets no answer', () => void proxy.hold(saveSent)],
    ['every answer is slow', () => proxy.slow(2000)],
  ])('when %s: the ceremony at once, Today marks it, then it lands', async (_case, fault) => {
    const { userId, ids } = await onDayThree();
    await fault();
    await completeWithoutBackend('Gedaan op de trein.');

    expect(await screen.findByRole('button', { name: DAY_TWO_UNSENT }, ANSWER)).toBeTruthy();
    expect(await keptKeys()).toEqual([`zlv.unsent.${userId}.${ids[1]}`]);

    proxy.heal();
    await proxy.start();
    comeToFront();
    await findLanded();
    expect(await stored(userId, ids[1])).toMatchObject({ notes: 'Gedaan op de trein.', events: 1 });
    expect(await keptKeys()).toEqual([]);
  });

  it('survives a restart and counts the day it was done, not the day it landed', async () => {
    const { userId, ids, rendered } = await onDayThree();
    await proxy.stop();
    expectConnectionErrorLogs();
    await completeWithoutBackend('Gisteravond.');
    expect(await screen.findByRole('button', { name: DAY_TWO_UNSENT }, ANSWER)).toBeTruthy();
    rendered.unmount();

    // It was done yesterday evening, on day 2's own day; the phone was put away since.
    const [{ evening }] = await backend.sql<{ evening: string }>(
      `select to_json(((zlv.amsterdam_today() - 1)::timestamp + time '20:00')
                      at time zone 'Europe/Amsterdam')#>>'{}' as evening`,
    );
    const key = `zlv.unsent.${userId}.${ids[1]}`;
    const kept = JSON.parse((await AsyncStorage.getItem(key))!);
    await AsyncStorage.setItem(key, JSON.stringify({ ...kept, doneAt: evening }));

    // The app starts again with the backend back, but the save has not gone through yet.
    await proxy.start();
    const holding = proxy.hold(saveSent);
    renderPractice('/');
    expect(await screen.findByRole('button', { name: DAY_TWO_UNSENT }, ANSWER)).toBeTruthy();
    holding.release();

    await findLanded();
    // Day 1 on the start date and day 2 yesterday: two days in a row, up to yesterday.
    await waitFor(async () => {
      const row = await stored(userId, ids[1]);
      expect(new Date(row!.first).toISOString()).toBe(new Date(evening).toISOString());
      const [profile] = await backend.sql<{ current_streak: number }>(
        'select current_streak from zlv.profiles where id = $1',
        [userId],
      );
      expect(profile.current_streak).toBe(2);
    }, ANSWER);
    expect(await screen.findByLabelText('2 Dagen op rij', undefined, ANSWER)).toBeTruthy();
  });

  it('shows the exercise as done and not yet sent, with its notes', async () => {
    await onDayThree();
    proxy.hold(saveSent);
    await completeWithoutBackend('Nog op de telefoon.');
    press(DAY_TWO_UNSENT);
    expect(await findAnswer(UNSENT_LINE)).toBeTruthy();
    await waitFor(() => expect(notesField().props.value).toBe('Nog op de telefoon.'), ANSWER);
    expect(screen.getByRole('button', { name: 'Wijzigingen opslaan' })).toBeTruthy();
  });
});

describe('a kept completion and the participants of the phone', () => {
  it('is neither shown to nor sent for someone else, and waits for its owner', async () => {
    const owner = await onDayThree('eigenaar');
    await proxy.stop();
    expectConnectionErrorLogs();
    await completeWithoutBackend('Van de eigenaar.');
    owner.rendered.unmount();
    await proxy.start();

    const other = await signedInParticipant(backend, 'ander', 2, proxy.url);
    const sentBefore = proxy.seen.filter(saveSent).length;
    const rendered = renderPractice('/');
    expect(
      await screen.findByRole('button', { name: 'Dag 2, Food for thought, open' }, ANSWER),
    ).toBeTruthy();
    comeToFront();
    await realPause(500);
    expect(screen.queryByRole('button', { name: DAY_TWO_UNSENT })).toBeNull();
    expect(proxy.seen.filter(saveSent).length).toBe(sentBefore);
    expect(await stored(owner.userId, owner.ids[1])).toBeNull();
    expect(await stored(other.userId, owner.ids[1])).toBeNull();
    expect(await keptKeys()).toEqual([`zlv.unsent.${owner.userId}.${owner.ids[1]}`]);
    rendered.unmount();

    // The owner signs in on this phone again: it goes, for them.
    const client = connectAppClient(proxy.url, backend.publishableKey, memorySessionStore());
    await client.auth.signInWithPassword({ email: owner.email, password: PASSWORD });
    renderPractice('/');
    await findLanded();
    expect((await stored(owner.userId, owner.ids[1]))?.notes).toBe('Van de eigenaar.');
  });

  it('asks before signing out while a save waits, and keeps it when told to sign out', async () => {
    const { client, userId, ids } = await onDayThree('uitloggen');
    proxy.hold(saveSent);
    await completeWithoutBackend('Wacht nog.');
    await screen.findByRole('button', { name: DAY_TWO_UNSENT }, ANSWER);
    renderPractice('/profile');
    await findAnswer('Privacy en account');
    press('Uitloggen');
    expect(await findAnswer('Nog niet alles is verstuurd')).toBeTruthy();
    expect(
      screen.getByText(
        'Eén oefening die je deed staat nog alleen op deze telefoon. Log je nu uit, dan wachten ze hier tot je weer inlogt op deze telefoon. Tot dan staan ze niet in je account. Duurt dat langer dan 48 uur, dan tellen die dagen niet meer mee voor je streak.',
      ),
    ).toBeTruthy();
    press('Ingelogd blijven');
    await realPause(300);
    expect((await client.auth.getSession()).data.session).not.toBeNull();

    press('Uitloggen');
    press('Toch uitloggen');
    await waitFor(async () => expect((await client.auth.getSession()).data.session).toBeNull());
    expect(await keptKeys()).toEqual([`zlv.unsent.${userId}.${ids[1]}`]);
  });

  it('signs out at once when nothing waits', async () => {
    await program(backend, { days: 5 });
    const { client } = await signedInParticipant(backend, 'niets', 2, proxy.url);
    renderPractice('/profile');
    await findAnswer('Privacy en account');
    press('Uitloggen');
    await waitFor(async () => expect((await client.auth.getSession()).data.session).toBeNull());
    expect(screen.queryByText('Nog niet alles is verstuurd')).toBeNull();
  });
});

describe('notes changed on another device meanwhile', () => {
  test.each([
    ['this phone’s', 'Houd de tekst van deze telefoon', 'Van de telefoon.'],
    ['the account’s', 'Houd de tekst uit je account', 'Van de laptop.'],
  ])('shows both texts and keeps %s when chosen', async (_which, choice, kept) => {
    const { userId, ids, email } = await onDayThree('laptop');
    await proxy.stop();
    expectConnectionErrorLogs();
    await completeWithoutBackend('Van de telefoon.');

    // The laptop completes the same exercise while the phone is offline; the phone's app runs on.
    const error = await act(async () => {
      const laptop = createBackendClient({
        url: backend.url,
        publishableKey: backend.publishableKey,
        storage: memorySessionStore(),
        refreshInForeground: false,
        fetch: nodeFetch,
      });
      await laptop.auth.signInWithPassword({ email, password: PASSWORD });
      const { error } = await laptop.rpc('save_completion', {
        p_ritual_id: ids[1],
        p_notes: 'Van de laptop.',
        p_save_id: '6f1c1f64-6a43-4f1e-9d83-1a1d9e1c0a01',
        p_device_id: '6f1c1f64-6a43-4f1e-9d83-1a1d9e1c0a02',
      });
      return error;
    });
    expect(error).toBeNull();

    await proxy.start();
    comeToFront();
    expect(
      await findAnswer('Je notities bij dag 2 zijn ook op een ander apparaat gewijzigd.'),
    ).toBeTruthy();
    // The profile comes back with the backend; let it land before looking further.
    await realPause(500);
    expect((await stored(userId, ids[1]))?.notes).toBe('Van de laptop.');
    press(
      'Je notities bij dag 2 zijn ook op een ander apparaat gewijzigd. Kies welke tekst je houdt',
    );
    expect(await findAnswer('Welke notities wil je houden?')).toBeTruthy();
    expect(screen.getByText('Van de telefoon.')).toBeTruthy();
    expect(screen.getByText('Van de laptop.')).toBeTruthy();

    press(choice);
    await waitFor(async () => expect((await stored(userId, ids[1]))?.notes).toBe(kept), ANSWER);
    await waitFor(() => expect(notesField().props.value).toBe(kept), ANSWER);
    expect(screen.queryByText('Welke notities wil je houden?')).toBeNull();
    expect(await keptKeys()).toEqual([]);
    await realPause(500);
  });
});
