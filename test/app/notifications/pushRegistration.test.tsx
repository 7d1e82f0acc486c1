/**
 * Push registration and the routing of tapped notifications, on the real backend, with a
 * recording notification service standing in for the phone's.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { AppState, type AppStateStatus } from 'react-native';

import { PUSH_TOKEN_KEY } from '@/core/disablePushToken';
import { notificationService } from '@/notifications/notificationService';
import { registerPushToken } from '@/notifications/pushRegistration';
import { usePushRegistration } from '@/notifications/usePushRegistration';

import { backendForFile } from '../support/backendForFile';
import { ANSWER } from '../support/answerWait';
import { untilGone } from '../support/screenActions';
import { connectAppClient, uniqueEmail } from '../support/testBackend';
import { participant, PASSWORD, startSignedIn } from './renderApp';
import type { RecordingNotificationService } from './recordingNotificationService';

// The registration code and the tests get the same recording object, so a test plays the phone by
// setting its fields and reads back which calls were made.
jest.mock('@/notifications/notificationService', () => ({
  notificationService: jest
    .requireActual('./recordingNotificationService')
    .recordingNotificationService(),
}));

const service = notificationService as RecordingNotificationService;
const backend = backendForFile();

beforeEach(async () => {
  service.reset();
  // The remembered push token lives in this storage, and one left by an earlier test would spoil
  // the checks that nothing was kept.
  await AsyncStorage.clear();
});

/**
 * Signs in without drawing any screen, which is all that calling registerPushToken directly needs.
 * The client keeps the session; the caller gets only the user id to look up rows with.
 */
async function signedIn(label: string) {
  const email = uniqueEmail(label);
  const { userId } = await backend.signUpConfirmed(email, PASSWORD);
  const client = connectAppClient(backend.url, backend.publishableKey);
  const { error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw error;
  return userId;
}

const storedTokens = (userId: string) =>
  backend.sql<{ token: string; enabled: boolean }>(
    'select token, enabled from zlv.push_tokens where user_id = $1',
    [userId],
  );

/**
 * The return type is widened to include null so that the "no push project" case below fits the
 * same shape.
 */
const withProject = { projectId: (): string | null => 'project-1' };

describe('registering', () => {
  test('hands the token to the backend, sets up the channel and remembers the token', async () => {
    const userId = await signedIn('token');
    service.token = 'ExponentPushToken[telefoon]';
    await expect(registerPushToken(withProject)).resolves.toBe('ExponentPushToken[telefoon]');
    expect(await storedTokens(userId)).toEqual([
      { token: 'ExponentPushToken[telefoon]', enabled: true },
    ]);
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBe('ExponentPushToken[telefoon]');
    expect(service.calls).toContain('setChannel:organisation-v1');
    // Registration only reads the permission that is already there. Asking for it is left to
    // screens such as the intro, so that it never prompts by itself.
    expect(service.calls).not.toContain('requestPermission');
  });

  test.each([
    ['an emulator', () => (service.physicalDevice = false), withProject],
    ['no permission', () => (service.permission = 'denied'), withProject],
    ['no push project', () => undefined, { projectId: (): string | null => null }],
    ['no token issued', () => (service.token = null), withProject],
  ])('with %s gives nothing and stores nothing', async (_, arrange, deps) => {
    const userId = await signedIn('niets');
    service.token = 'ExponentPushToken[x]';
    // Runs after the token is set, because the "no token issued" case has to overwrite it with
    // null. In the other cases a token is ready, so the null result comes from the one condition
    // that was changed.
    arrange();
    await expect(registerPushToken(deps)).resolves.toBeNull();
    expect(await storedTokens(userId)).toEqual([]);
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
  });

  test("fails with the backend's message when it refuses, and keeps nothing on the phone", async () => {
    await signedIn('geweigerd');
    // A token of 5000 characters is one the backend turns down. The pattern below asks only for
    // some message, not for a particular wording.
    service.token = 'x'.repeat(5000);
    await expect(registerPushToken(withProject)).rejects.toThrow(/.+/);
    // The phone may remember a token only once the backend has accepted it, so a refusal must
    // leave the storage empty.
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
  });

  test('keeps registering while the tabs show: at once and on every return to the foreground', async () => {
    const userId = await signedIn('voorgrond');
    const listeners: ((state: AppStateStatus) => void)[] = [];
    const remove = jest.fn();
    // Listeners are collected instead of registered, so the test can play the app's moves between
    // background and foreground itself.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove } as never;
    });
    function Keeper({ id }: { id: string | null }) {
      usePushRegistration(id);
      return null;
    }
    const view = render(<Keeper id={null} />);
    // Without a user id there is nobody to register for, so the service must not be touched at
    // all.
    expect(service.calls).toEqual([]);
    view.rerender(<Keeper id={userId} />);
    // Each attempt reads the permission, so these calls count the attempts: one when the user id
    // arrives, and a second after the app returns to 'active'.
    await waitFor(() => expect(service.calls.filter((c) => c === 'getPermission')).toHaveLength(1));
    act(() => listeners.forEach((listener) => listener('background')));
    act(() => listeners.forEach((listener) => listener('active')));
    await waitFor(() => expect(service.calls.filter((c) => c === 'getPermission')).toHaveLength(2));
    view.unmount();
    // The foreground listener has to go with the component, or registration would carry on after
    // the tabs are gone.
    expect(remove).toHaveBeenCalled();
  });
});

describe('tapping a notification', () => {
  const reply = { type: 'push_message', kind: 'community_reply', topic_id: 'abc' };

  test('that opened the app puts the topic on top of the tabs, once', async () => {
    const { email } = await participant(backend, 'tik', { reminder_hour: 8 });
    // Set before the start, because this is the tap that launched the app: the routing asks for it
    // through lastResponse. Taps during the run arrive through service.tap instead.
    service.last = { key: 'tap-1', data: reply };
    await startSignedIn(backend, email, '/reminders');
    await screen.findByText('Onderwerp', undefined, ANSWER);
    expect(screen).toHavePathname('/topic/abc');
    // The app was started on /reminders, yet going back shows the tabs: the topic was placed on
    // top of them, not on the start screen.
    act(() => {
      jest.requireActual('expo-router').router.back();
    });
    await screen.findByText('Tabs', undefined, ANSWER);
  });

  test('is not followed again after signing out and in on the same run', async () => {
    const { email } = await participant(backend, 'tik-terug', { reminder_hour: 8 });
    service.last = { key: 'tap-once', data: reply };
    const client = await startSignedIn(backend, email, '/reminders');
    await screen.findByText('Onderwerp', undefined, ANSWER);
    act(() => {
      jest.requireActual('expo-router').router.back();
    });
    await screen.findByText('Tabs', undefined, ANSWER);

    await act(async () => {
      await client.auth.signOut();
    });
    // The spy is placed after signing out, so the call awaited below can only come from the
    // routing that starts with the new sign-in.
    const asked = jest.spyOn(service, 'lastResponse');
    await act(async () => {
      await client.auth.signInWithPassword({ email, password: PASSWORD });
    });
    // The session is back and the routing with it; the phone still reports the same old tap.
    await waitFor(() => expect(asked).toHaveBeenCalled(), ANSWER);
    // Nothing is expected to happen, so there is nothing to wait for; half a second of real time
    // gives a repeated navigation the chance to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(screen).toHavePathname('/');
    expect(screen.queryByText('Onderwerp')).toBeNull();
  });

  test('while the app runs: a reminder leads nowhere, an organisation message to the Berichten list', async () => {
    const { email } = await participant(backend, 'tik2', { reminder_hour: 8 });
    await startSignedIn(backend, email, '/reminders');
    await screen.findByText('Dagelijkse herinnering', undefined, ANSWER);
    // The data decides the route. Without the push_message type, as here, the path stays the same.
    // With the type but no message_id the list opens, and with message_id 'm-7' the path becomes
    // /messages/m-7.
    act(() => service.tap({ key: 'r', data: { hour: 20, minute: 0, dayNumber: 2 } }));
    expect(screen).toHavePathname('/reminders');
    act(() => service.tap({ key: 'o', data: { type: 'push_message' } }));
    await screen.findByText('Berichtenlijst', undefined, ANSWER);
    expect(screen).toHavePathname('/messages');
  });

  test('on an organisation message opens that one message', async () => {
    const { email, userId } = await participant(backend, 'tik-bericht', { reminder_hour: 8 });
    await startSignedIn(backend, email, '/reminders');
    await screen.findByText('Dagelijkse herinnering', undefined, ANSWER);
    // The user_id in the data matches the signed-in participant; the next test shows that a
    // different one stops the tap from being followed.
    act(() =>
      service.tap({ key: 'b', data: { type: 'push_message', message_id: 'm-7', user_id: userId } }),
    );
    await screen.findByText('Eén bericht', undefined, ANSWER);
    expect(screen).toHavePathname('/messages/m-7');
  });

  test('meant for whoever was signed in before opens nothing for the next one', async () => {
    const before = await participant(backend, 'tik-vorige', { reminder_hour: 8 });
    const next = await participant(backend, 'tik-volgende', { reminder_hour: 8 });
    // Apart from the added user_id, this is the reply that opens /topic/abc in the tests above, so
    // the earlier participant's id is the only reason for it to be passed over.
    service.last = { key: 'stale', data: { ...reply, user_id: before.userId } };
    const asked = jest.spyOn(service, 'lastResponse');
    await startSignedIn(backend, next.email, '/reminders');
    await screen.findByText('Dagelijkse herinnering', undefined, ANSWER);
    await waitFor(() => expect(asked).toHaveBeenCalled(), ANSWER);
    // Waits for the very answer the routing received, so the path is checked after the old tap was
    // handed over and not before.
    await act(async () => {
      await asked.mock.results[0].value;
    });
    // The answer is followed (or not) as it arrives, and taps as they come: no wait is needed.
    expect(screen).toHavePathname('/reminders');
    act(() =>
      service.tap({
        key: 'stale-2',
        data: { type: 'push_message', message_id: 'm-vorige', user_id: before.userId },
      }),
    );
    expect(screen).toHavePathname('/reminders');
    // The next one's own tap is followed, so the routing ran and passed over the others.
    act(() =>
      service.tap({
        key: 'own',
        data: { type: 'push_message', message_id: 'm-eigen', user_id: next.userId },
      }),
    );
    await screen.findByText('Eén bericht', undefined, ANSWER);
    expect(screen).toHavePathname('/messages/m-eigen');
    expect(screen.queryByText('Onderwerp')).toBeNull();
  });

  test('while signed out nothing happens; once signed in, the tap is followed', async () => {
    const { email } = await participant(backend, 'tik3', { reminder_hour: 8 });
    service.last = { key: 'tap-later', data: reply };
    // startSignedIn would already have a session, so the same routes are drawn by hand here, with
    // a client that has not signed in yet.
    const client = connectAppClient(backend.url, backend.publishableKey);
    const { renderRouter } = jest.requireActual('expo-router/testing-library');
    renderRouter(jest.requireActual('./notificationRoutes').notificationRoutes(), {
      initialUrl: '/reminders',
    });
    // renderRouter switches Jest to fake timers, so real ones are restored after it; otherwise the
    // pause below would never end.
    jest.useRealTimers();
    await untilGone(() => screen.queryByTestId('auth-loading'), 'the splash');
    // Leaves time for the waiting tap to be followed too early. The path must still be the start
    // screen before the sign-in.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen).toHavePathname('/reminders');
    await act(async () => {
      await client.auth.signInWithPassword({ email, password: PASSWORD });
    });
    await screen.findByText('Onderwerp', undefined, ANSWER);
    expect(screen).toHavePathname('/topic/abc');
  });
});
