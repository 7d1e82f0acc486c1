/**
 * The phone's reminders move only with what the backend holds: the reminders screen against the
 * real backend behind a proxy that refuses one request or stops, with a recording notification
 * service standing in for the phone's.
 */
import { screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { notificationService } from '@/notifications/notificationService';
import { programTodayYmd } from '@/program/calendar';

import { backendForFile } from '../support/backendForFile';
import { expectConnectionErrorLogs } from '../support/connectionErrorLogs';
import { faultyBackend, rest, type FaultyBackend } from '../support/faultyBackend';
import { ANSWER, press } from '../support/screenActions';
import { reminderIds, type RecordingNotificationService } from './recordingNotificationService';
import { participant, profileRow, realPause, startSignedIn } from './renderApp';

jest.mock('@/ui/haptics');
// The factory builds the recording service through `requireActual` because jest lifts this call
// above the imports, where names from the file are not yet usable. Everything that imports the
// module in this file then gets the same single instance.
jest.mock('@/notifications/notificationService', () => ({
  notificationService: jest
    .requireActual('./recordingNotificationService')
    .recordingNotificationService(),
}));

/**
 * This is the very object the app calls; the cast only opens up its recording fields and switches
 * to the tests.
 */
const service = notificationService as RecordingNotificationService;
const backend = backendForFile();
let proxy: FaultyBackend;
let alert: jest.SpyInstance;
const EARLIER = 'daily-ritual-reminder-2099-01-01';

beforeAll(async () => {
  proxy = await faultyBackend(backend.url);
});
afterAll(() => proxy.close());
// The service and the `Alert` spy outlive a test, so both are emptied here. Without
// `clearAllMocks`, a second test would find the first one's alert still counted and
// `toHaveBeenCalledTimes(1)` would fail.
beforeEach(() => {
  service.reset();
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Sign-in runs through the proxy, so a test that stopped it or made it refuse must hand it back
// working.
afterEach(async () => {
  proxy.heal();
  await proxy.start();
});

/** A reminder already on the phone, with the exercise's own text, from an earlier plan. */
async function reminderOnThePhone() {
  // This goes through the recorded `schedule`, so it leaves one "schedule:" entry in `calls` that
  // later counts have to include.
  await service.schedule({
    identifier: EARLIER,
    content: { title: 'Eigen tekst van de oefening', body: 'b', data: {} },
    trigger: { type: 'date', date: new Date('2099-01-01T08:15:00Z'), channelId: 'c' },
  });
}

/**
 * The label fills the `%s` of the test name; the function brings the fault about when the test
 * calls it.
 */
type Fault = [string, () => Promise<unknown> | unknown];
const stopped: Fault = [
  'the backend is stopped',
  async () => {
    expectConnectionErrorLogs();
    await proxy.stop();
  },
];
const profileRefused: Fault = [
  'the profile update is refused',
  () => proxy.refuse(rest('profiles', 'PATCH')),
];

describe('switching reminders off', () => {
  test.each([profileRefused, stopped])(
    'keeps the profile on and every reminder on the phone when %s',
    async (_case, fault) => {
      const person = await participant(backend, 'uit', {
        reminder_prompted_at: '2026-01-01T08:00:00Z',
        reminder_hour: 8,
        reminder_minute: 15,
      });
      await startSignedIn(backend, person.email, '/reminders', proxy.url);
      await screen.findByText('Dagelijkse herinnering', undefined, ANSWER);
      await reminderOnThePhone();
      // The fault comes only after the screen has loaded, so that sign-in and the first reads
      // succeed and the press is what meets it.
      await fault();
      press('Herinneringen uitzetten');
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(1), ANSWER);
      expect(alert.mock.calls[0][0]).toBe('Dat lukte niet');
      expect(reminderIds(service)).toEqual([EARLIER]);
      // The remaining identifiers alone would not show a reminder that was cancelled and then put
      // back; the recorded calls would.
      expect(service.calls.filter((call) => call.startsWith('cancel:'))).toEqual([]);
      // The row is read with `backend`, not through the proxy's address, so it can be checked
      // while the proxy is down.
      expect((await profileRow(backend, person.userId)).reminder_hour).toBe(8);
    },
  );
});

describe('switching reminders on', () => {
  test.each([
    profileRefused,
    stopped,
    ['the exercises cannot be read', () => proxy.refuse(rest('rituals', 'GET'))],
    ['the configuration cannot be read', () => proxy.refuse(rest('app_config', 'GET'))],
  ] as Fault[])('changes nothing on the phone or in the profile when %s', async (_case, fault) => {
    const person = await participant(backend, 'aan', {
      reminder_prompted_at: '2026-01-01T08:00:00Z',
      start_date: programTodayYmd(),
    });
    await startSignedIn(backend, person.email, '/reminders', proxy.url);
    await screen.findByText('Dagelijkse herinnering', undefined, ANSWER);
    await reminderOnThePhone();
    await fault();
    press('Herinnering instellen');
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1), ANSWER);
    expect(alert.mock.calls[0].slice(0, 2)).toEqual([
      'Dat lukte niet',
      'We konden je herinnering niet instellen. Controleer je verbinding en probeer het opnieuw.',
    ]);
    // An alert does not prove that all work has ended. The pause gives a late cancel or schedule
    // time to show up before the checks that nothing changed.
    await realPause(200);
    expect(reminderIds(service)).toEqual([EARLIER]);
    // The one call is the test's own, from `reminderOnThePhone`; a second would be a reminder
    // planned despite the fault.
    expect(service.calls.filter((call) => call.startsWith('schedule:'))).toHaveLength(1);
    expect((await profileRow(backend, person.userId)).reminder_hour).toBeNull();
    expect(screen.getByText('Dagelijkse herinnering')).toBeTruthy();
  });
});
