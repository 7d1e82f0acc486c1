/** The notifications intro on the real backend, with a recording notification service. */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { notificationService } from '@/notifications/notificationService';
import { haptics } from '@/ui/haptics';

import { backendForFile } from '../support/backendForFile';
import { expectConnectionErrorLogs } from '../support/connectionErrorLogs';
import { faultyBackend, rest, type FaultyBackend } from '../support/faultyBackend';
import { ANSWER, press } from '../support/screenActions';
import { participant, profileRow, startSignedIn } from './renderApp';
import type { RecordingNotificationService } from './recordingNotificationService';

jest.mock('@/ui/haptics');
// The factory runs once for this file, so the screen and the tests hold the same recording object.
// Setting its fields steers what the app is told.
jest.mock('@/notifications/notificationService', () => ({
  notificationService: jest
    .requireActual('./recordingNotificationService')
    .recordingNotificationService(),
}));

const service = notificationService as RecordingNotificationService;
const backend = backendForFile();

let alert: jest.SpyInstance;
// The recorded calls and mock counts are shared by all tests here. Without this clean-up, the
// exact counts and the "not called" checks would include earlier tests.
beforeEach(() => {
  service.reset();
  jest.clearAllMocks();
  // The alert is swallowed, and its title, text and buttons are read from the recorded call
  // instead.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

async function openIntro() {
  const person = await participant(backend, 'intro');
  await startSignedIn(backend, person.email, '/notifications-intro');
  // Waiting for the heading makes sure the intro is drawn before a test presses anything on it.
  await screen.findByText('Elke dag één kleine oefening', undefined, ANSWER);
  return person;
}

const onTabs = () => screen.findByText('Tabs', undefined, ANSWER);

test('shows the example notification as one element for screen readers', async () => {
  await openIntro();
  expect(screen.getByTestId('notifications-intro-example').props.accessibilityLabel).toBe(
    'Voorbeeldmelding van ZLV @home om 20:00: Vandaag: een moment voor jezelf. Leg je telefoon 15 minuten weg en adem even rustig.',
  );
});

test('turning on with the permission granted stores 20:00 and the stamp in one update', async () => {
  const { userId } = await openIntro();
  // Set before the press, because the button asks for permission straight away.
  service.requestAnswer = 'granted';
  press('Meldingen aanzetten');
  await onTabs();
  // The row is read once, without retrying, so this test relies on the update being stored by the
  // time the tabs show.
  const row = await profileRow(backend, userId);
  expect(row).toMatchObject({ reminder_hour: 20, reminder_minute: 0 });
  expect(row.reminder_prompted_at).not.toBeNull();
  expect(haptics.success).toHaveBeenCalledTimes(1);
  // The push registration was tried (this build has no push project, so no token is asked for).
  expect(service.calls).toContain('requestPermission');
  // The intro itself schedules no reminders.
  expect(service.calls.filter((call) => call.startsWith('schedule'))).toEqual([]);
});

test('"Niet nu" stores only the stamp, without a word', async () => {
  const { userId } = await openIntro();
  service.requestAnswer = 'undetermined';
  press('Niet nu');
  await onTabs();
  // A stamp without an hour means the question was answered but no reminder was chosen, which
  // keeps the two outcomes apart in the profile.
  expect(await profileRow(backend, userId)).toMatchObject({
    reminder_hour: null,
    reminder_prompted_at: expect.any(String),
  });
  expect(haptics.success).not.toHaveBeenCalled();
  expect(alert).not.toHaveBeenCalled();
});

test('turning on with the permission refused keeps 20:00 and says where to allow notifications', async () => {
  const { userId } = await openIntro();
  service.requestAnswer = 'denied';
  press('Meldingen aanzetten');
  await onTabs();
  // The chosen time is stored despite the refusal, so allowing notifications later is enough; the
  // alert's text tells the participant the same.
  expect(await profileRow(backend, userId)).toMatchObject({
    reminder_hour: 20,
    reminder_minute: 0,
    reminder_prompted_at: expect.any(String),
  });
  expect(haptics.success).not.toHaveBeenCalled();
  expect(alert).toHaveBeenCalledTimes(1);
  const [title, message, buttons] = alert.mock.calls[0];
  expect(title).toBe('Meldingen staan uit');
  expect(message).toBe(
    'Je herinnering om 20:00 is bewaard, maar je telefoon laat deze app geen meldingen sturen. Zet meldingen voor deze app aan in je telefooninstellingen, dan krijg je je dagelijkse herinnering.',
  );
  // No dialog is drawn, so the second button is pressed by calling its handler. It must lead to
  // the phone's settings.
  buttons[1].onPress();
  expect(service.calls).toContain('openSettings');
  // No reminders can be planned without the permission.
  expect(service.calls.filter((call) => call.startsWith('schedule'))).toEqual([]);
});

test('while one answer is busy the other button does nothing', async () => {
  const { userId } = await openIntro();
  // Holding the permission answer keeps the first button's work unfinished, which leaves a moment
  // to press the other one.
  service.holdPermission = true;
  service.requestAnswer = 'granted';
  press('Meldingen aanzetten');
  expect(screen.getByTestId('notifications-intro-enable-spinner')).toBeTruthy();
  fireEvent.press(screen.getByTestId('notifications-intro-later'));
  service.holdPermission = false;
  act(() => service.releasePermission());
  await onTabs();
  // Had the second press counted, it would have stored a stamp without an hour, as "Niet nu" does.
  // An hour of 20 shows that the first answer won.
  expect((await profileRow(backend, userId)).reminder_hour).toBe(20);
  expect(service.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
});

test('a permission request that fails counts as a refusal', async () => {
  const { userId } = await openIntro();
  // Once only: the recording service is shared by the whole file.
  jest.spyOn(service, 'requestPermission').mockRejectedValueOnce(new Error('no service'));
  press('Meldingen aanzetten');
  await onTabs();
  // Polled rather than read once, so the test does not depend on the write being finished when the
  // tabs appear.
  await waitFor(async () =>
    expect((await profileRow(backend, userId)).reminder_prompted_at).not.toBeNull(),
  );
  // This differs from an answered 'denied', which keeps 20:00: when the request itself fails, only
  // the stamp is stored.
  expect((await profileRow(backend, userId)).reminder_hour).toBeNull();
});

describe('a backend that cannot take the answer', () => {
  let proxy: FaultyBackend;
  beforeAll(async () => {
    // The proxy stands between the app and the real backend. The tests read profile rows from the
    // backend directly, so they can still look while the app's own connection is refused or down.
    proxy = await faultyBackend(backend.url);
  });
  afterAll(() => proxy.close());
  // Both kinds of fault are undone, refusals by heal and a stopped proxy by start, so the next
  // test begins with a working connection.
  afterEach(async () => {
    proxy.heal();
    await proxy.start();
  });

  // The faults are functions so that they strike only when called, after the intro has loaded. Any
  // earlier, they could get in the way of signing in or opening the screen.
  it.each([
    ['refuses the stamp', () => proxy.refuse(rest('profiles', 'PATCH'))],
    [
      'is stopped',
      () => {
        expectConnectionErrorLogs();
        return proxy.stop();
      },
    ],
  ])('still goes on to the tabs when it %s, and asks again later', async (_label, fault) => {
    const person = await participant(backend, 'intro');
    await startSignedIn(backend, person.email, '/notifications-intro', proxy.url);
    await screen.findByText('Elke dag één kleine oefening', undefined, ANSWER);
    await fault();
    press('Niet nu');
    await onTabs();
    // No stamp stored, so the question comes again instead of counting as answered.
    expect((await profileRow(backend, person.userId)).reminder_prompted_at).toBeNull();
  });

  test('with the permission refused, says where to allow notifications but not that the time is kept', async () => {
    const person = await participant(backend, 'intro');
    await startSignedIn(backend, person.email, '/notifications-intro', proxy.url);
    await screen.findByText('Elke dag één kleine oefening', undefined, ANSWER);
    proxy.refuse(rest('profiles', 'PATCH'));
    service.requestAnswer = 'denied';
    press('Meldingen aanzetten');
    await onTabs();
    // The alert may come after the tabs appear, so it is waited for before its call is read.
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    const [title, message] = alert.mock.calls[0];
    expect(title).toBe('Meldingen staan uit');
    // The sentence saying that the 20:00 reminder was kept is left out here, because the refused
    // update stored nothing, as the row below confirms.
    expect(message).toBe(
      'Zet meldingen voor deze app aan in je telefooninstellingen, dan krijg je je dagelijkse herinnering.',
    );
    expect(await profileRow(backend, person.userId)).toMatchObject({
      reminder_hour: null,
      reminder_prompted_at: null,
    });
  });
});
