/** The reminders screen in the real app, on the real backend, with a recording notification service. */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { notificationService } from '@/notifications/notificationService';
import { REMINDER_PLAN_FAILED } from '@/notifications/useReminderSettings';
import { programTodayYmd } from '@/program/calendar';
import { haptics } from '@/ui/haptics';

import { backendForFile } from '../support/backendForFile';
import { connectAppClient, UNREACHABLE_URL } from '../support/testBackend';
import { ANSWER, press, untilGone } from '../support/screenActions';
import { participant, profileRow, realPause, startSignedIn } from './renderApp';
import { reminderIds, type RecordingNotificationService } from './recordingNotificationService';

jest.mock('@/ui/haptics');
// `requireActual` inside the factory is needed because jest lifts the call above the imports. The
// screen and the tests then share one recording service, so a test can change how the phone
// answers while the screen is open.
jest.mock('@/notifications/notificationService', () => ({
  notificationService: jest
    .requireActual('./recordingNotificationService')
    .recordingNotificationService(),
}));

const service = notificationService as RecordingNotificationService;
const backend = backendForFile();
const ANSWERED = { reminder_prompted_at: '2026-01-01T08:00:00Z' };

let alert: jest.SpyInstance;
// The service, the mocked haptics and the `Alert` spy are shared by all tests here, so their state
// and call counts are cleared each time. The alert does nothing, so a test that needs one of its
// buttons calls that button's handler itself.
beforeEach(() => {
  service.reset();
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

/**
 * Signs in a participant made for this test and waits until the screen's heading is there. Fields
 * in `profile` win over `ANSWERED`; leaving out `reminder_hour` opens the screen with reminders
 * off. The person is returned so that a test can read the stored row afterwards.
 */
async function openReminders(profile: Record<string, unknown> = {}) {
  const person = await participant(backend, 'tijd', { ...ANSWERED, ...profile });
  await startSignedIn(backend, person.email, '/reminders');
  await screen.findByText('Dagelijkse herinnering', undefined, ANSWER);
  return person;
}

/**
 * Reads the hour and minute from the text the columns give to screen readers, as two-digit strings
 * such as `['08', '00']`.
 */
const shownTime = () =>
  [screen.getByTestId('reminders-hour'), screen.getByTestId('reminders-minute')].map(
    (column) => column.props.accessibilityValue.text,
  );

/**
 * Steps a column the way a screen reader does, with an accessibility action on the column and not
 * a press on its buttons.
 */
const step = (column: 'hour' | 'minute', actionName: 'increment' | 'decrement') =>
  fireEvent(screen.getByTestId(`reminders-${column}`), 'accessibilityAction', {
    nativeEvent: { actionName },
  });

const closed = () =>
  untilGone(() => screen.queryByText('Dagelijkse herinnering'), 'the reminders screen');

describe('choosing a time', () => {
  test('with reminders off it starts at 20:00 with that preset chosen, and offers "Niet nu"', async () => {
    await openReminders();
    expect(shownTime()).toEqual(['20', '00']);
    expect(screen.getByRole('button', { name: '20:00' })).toBeSelected();
    expect(screen.getByRole('button', { name: '07:00' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Niet nu' })).toBeTruthy();
    // `queryByRole` gives null for a missing button where `getByRole` would throw, so absence is
    // checked with the former.
    expect(screen.queryByRole('button', { name: 'Herinneringen uitzetten' })).toBeNull();
  });

  test('steps wrap around both ends, and a preset puts the minutes back to 00', async () => {
    await openReminders({ reminder_hour: 23, reminder_minute: 0 });
    step('hour', 'increment');
    step('minute', 'decrement');
    // From 23:00 the hour goes on to 00 and the minute goes back from 00 to 55. The columns are
    // independent: the minute's wrap does not take an hour off.
    expect(shownTime()).toEqual(['00', '55']);
    expect(haptics.selection).toHaveBeenCalledTimes(2);
    // The buttons themselves are hidden from screen readers, which step the column instead.
    for (const direction of ['up', 'up', 'down', 'down', 'down']) {
      fireEvent.press(
        screen.getByTestId(`reminders-minute-${direction}`, { includeHiddenElements: true }),
      );
    }
    // From 55, two steps up give 00 and 05, then three down give 00, 55 and 50. The hour stays at
    // 00 through both wraps.
    expect(shownTime()).toEqual(['00', '50']);
    press('08:00');
    expect(shownTime()).toEqual(['08', '00']);
    expect(screen.getByRole('button', { name: '08:00' })).toBeSelected();
  });

  test('a stored minute off the grid of fives stays off it', async () => {
    await openReminders({ reminder_hour: 9, reminder_minute: 7 });
    step('minute', 'increment');
    // A step adds five to the stored minute without rounding: 7 becomes 12, not 10.
    expect(shownTime()).toEqual(['09', '12']);
    expect(screen.getByRole('button', { name: '09:00' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Herinneringen uitzetten' })).toBeTruthy();
  });

  test('before the programme starts, the first reminder is on the start date', async () => {
    await openReminders({ start_date: '2099-03-09' });
    await waitFor(
      () =>
        expect(screen.getByTestId('reminders-first').props.children).toBe(
          'Eerste herinnering: maandag 9 maart om 20:00, de dag dat het programma start, daarna elke dag.',
        ),
      ANSWER,
    );
  });

  test("the first reminder keeps the time of day 1's own exercise", async () => {
    // Counting from noon UTC and moving the UTC date keeps the result on the next calendar day
    // whatever the machine's time zone, and `setUTCDate` rolls over the end of a month.
    const tomorrow = new Date(`${programTodayYmd()}T12:00:00Z`);
    tomorrow.setUTCDate(tomorrow.getUTCDate() + 1);
    // This row goes into a table that the other tests of this file read too, so the `finally`
    // below deletes it even when an expectation fails.
    await backend.sql(
      `insert into zlv.rituals (day_number, title, published, reminder_hour, reminder_minute)
       values (1, 'Vroeg', true, 6, 45)`,
    );
    try {
      await openReminders({ start_date: tomorrow.toISOString().slice(0, 10) });
      // The step takes the chosen hour from 20 to 19, yet the sentence must say 06:45: for day 1,
      // the exercise's own time goes before the time in the columns.
      step('hour', 'decrement');
      await waitFor(
        () =>
          expect(screen.getByTestId('reminders-first').props.children).toBe(
            'Eerste herinnering: morgen om 06:45, de dag dat het programma start, daarna elke dag.',
          ),
        ANSWER,
      );
    } finally {
      await backend.sql('delete from zlv.rituals where day_number = 1');
    }
  });

  test('says the programme is over when it is', async () => {
    await openReminders({ start_date: '2020-01-01', reminder_hour: 20 });
    await waitFor(
      () =>
        expect(screen.getByTestId('reminders-first').props.children).toBe(
          'Je programma is afgelopen, dus er komen geen herinneringen meer.',
        ),
      ANSWER,
    );
  });

  test('states nothing from stand-in defaults when the programme cannot be read', async () => {
    // Taking the right away in the database makes the read fail for real for a signed-in user,
    // with nothing mocked in the app.
    await backend.sql('revoke select on zlv.app_config from authenticated');
    try {
      await openReminders({ start_date: '2020-01-01', reminder_hour: 20 });
      // Over by a stand-in length of the programme would say no reminder comes any more.
      expect(await screen.findByText(REMINDER_PLAN_FAILED, undefined, ANSWER)).toBeTruthy();
      // The start in 2020 would make the programme over by nearly any length, so this sentence
      // would appear if the screen worked with a guessed one.
      expect(screen.queryByText(/Je programma is afgelopen/)).toBeNull();
      expect(screen.queryByTestId('reminders-first')).toBeNull();
      // The rest of the screen still works.
      expect(screen.getByRole('button', { name: 'Opslaan' })).toBeTruthy();
    } finally {
      // The right has to come back even after a failed expectation, because the other tests use
      // the same database. The retry below depends on it as well.
      await backend.sql('grant select on zlv.app_config to authenticated');
    }
    // The retry now reads the real configuration, so the statement that was held back appears and
    // the failure message goes.
    press('Opnieuw proberen');
    expect(await screen.findByText(/Je programma is afgelopen/, undefined, ANSWER)).toBeTruthy();
    expect(screen.queryByText(REMINDER_PLAN_FAILED)).toBeNull();
  });
});

describe('switching reminders on', () => {
  test('plans the reminders, stores the time and closes', async () => {
    const { userId } = await openReminders({ start_date: programTodayYmd() });
    press('21:00');
    // One step on from the preset makes it 21:05, so both the stored row and the planned reminders
    // must carry the minute too.
    step('minute', 'increment');
    press('Herinnering instellen');
    await closed();
    expect(await profileRow(backend, userId)).toMatchObject({
      reminder_hour: 21,
      reminder_minute: 5,
    });
    // The exact number is left open. The test does not fix the clock, and the programme starts
    // today.
    expect(reminderIds(service).length).toBeGreaterThanOrEqual(20);
    // Index 1 is the second reminder in date order; its data must hold the chosen time.
    const first = service.scheduled.get(reminderIds(service)[1])!;
    expect(first.content.data).toMatchObject({ hour: 21, minute: 5 });
    expect(haptics.success).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  test('without a start date it stores the time all the same and plans nothing', async () => {
    const { userId } = await openReminders();
    // The start date is cleared directly in the database once the screen is open, so the press
    // meets a profile without one.
    await backend.sql('update zlv.profiles set start_date = null where id = $1', [userId]);
    press('Herinnering instellen');
    await closed();
    // No time was picked, so the 20:00 that the screen opens with is what gets stored.
    expect((await profileRow(backend, userId)).reminder_hour).toBe(20);
  });

  test('a refused permission keeps the chosen time, says so and shows the way to the settings', async () => {
    const { userId } = await openReminders();
    // `requestAnswer` is not set, so asking for permission changes nothing and answers with this
    // same refusal.
    service.permission = 'denied';
    press('07:00');
    press('Herinnering instellen');
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1), ANSWER);
    const [title, message, buttons] = alert.mock.calls[0];
    expect(title).toBe('Meldingen staan uit');
    expect(message).toBe(
      'Je herinnering om 07:00 is bewaard, maar je telefoon laat deze app geen meldingen sturen. Zet meldingen voor deze app aan in je telefooninstellingen, dan krijg je je dagelijkse herinnering.',
    );
    expect(
      buttons.map((button: { text: string; style?: string }) => [button.text, button.style]),
    ).toEqual([
      ['Niet nu', 'cancel'],
      ['Instellingen openen', undefined],
    ]);
    // The mocked alert shows no buttons, so the handler of the second one is called directly.
    buttons[1].onPress();
    expect(service.calls).toContain('openSettings');
    expect(reminderIds(service)).toEqual([]);
    // The refusal stops the planning but not the saving: no reminder is on the phone, while the
    // profile holds 07:00.
    expect(await profileRow(backend, userId)).toMatchObject({
      reminder_hour: 7,
      reminder_minute: 0,
    });
    // The screen stays, saying what is wrong, and now saves as a reminder that is on.
    expect(screen.getByText('Dagelijkse herinnering')).toBeTruthy();
    expect(screen.getByTestId('reminders-refused')).toBeTruthy();
    // The label changes from "Herinnering instellen" once the profile holds an hour, so this waits
    // for the screen to take in the saved row.
    await screen.findByRole('button', { name: 'Opslaan' }, ANSWER);
    expect(screen.queryByTestId('reminders-reach')).toBeNull();
  });

  test('a refused permission whose time cannot be stored says the save failed', async () => {
    const { userId } = await openReminders();
    service.permission = 'denied';
    // The app loses its connection only after the screen has loaded, so the save is what fails.
    // `profileRow` below still reads from the real backend.
    connectAppClient(UNREACHABLE_URL, backend.publishableKey);
    press('Herinnering instellen');
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1), ANSWER);
    // Both things go wrong here, and the failed save is the one reported: the message for a
    // refused permission would say that the time was kept.
    expect(alert.mock.calls[0][0]).toBe('Dat lukte niet');
    expect((await profileRow(backend, userId)).reminder_hour).toBeNull();
    expect(screen.getByText('Dagelijkse herinnering')).toBeTruthy();
  });

  test('a failing notification service keeps the screen open with the alert', async () => {
    const { userId } = await openReminders({ start_date: programTodayYmd() });
    // A value of 1 drops to 0 on the very next call, so the first reminder of the plan is refused.
    service.failScheduleAt = 1;
    press('Herinnering instellen');
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1), ANSWER);
    expect(alert.mock.calls[0].slice(0, 2)).toEqual([
      'Dat lukte niet',
      'We konden je herinnering niet instellen. Controleer je verbinding en probeer het opnieuw.',
    ]);
    expect(haptics.error).toHaveBeenCalledTimes(1);
    // The hour stays empty when planning fails, so the profile does not claim reminders that the
    // phone does not have.
    expect((await profileRow(backend, userId)).reminder_hour).toBeNull();
    expect(screen.getByText('Dagelijkse herinnering')).toBeTruthy();
  });

  test('a second press while saving does nothing', async () => {
    await openReminders();
    // Holding the permission answer keeps the save under way, long enough to see the spinner and
    // press again.
    service.holdPermission = true;
    press('Herinnering instellen');
    expect(screen.getByTestId('reminders-save-spinner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reminders-save'));
    // The hold is lifted before the release, because `releasePermission` frees only the calls
    // already waiting. A request that came after it would otherwise wait for good.
    service.holdPermission = false;
    act(() => service.releasePermission());
    await closed();
    // Each save that got through would ask for permission, so a single request means that the
    // second press started nothing.
    expect(service.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
  });
});

describe('switching reminders off', () => {
  test('cancels the reminders, clears only the hour and closes', async () => {
    const { userId } = await openReminders({ reminder_hour: 8, reminder_minute: 15 });
    // The reminder is put on the phone by hand, because a stored hour in the profile does not by
    // itself mean that this service holds one.
    await service.schedule({
      identifier: 'daily-ritual-reminder-2099-01-01',
      content: { title: 't', body: 'b', data: {} },
      trigger: {
        type: 'date',
        date: new Date('2099-01-01T08:15:00Z'),
        channelId: 'daily-reminder-v2',
      },
    });
    press('Herinneringen uitzetten');
    await closed();
    expect(reminderIds(service)).toEqual([]);
    // An empty hour is what marks reminders as off. The minute stays at 15.
    expect(await profileRow(backend, userId)).toMatchObject({
      reminder_hour: null,
      reminder_minute: 15,
    });
    expect(haptics.selection).toHaveBeenCalledTimes(1);
  });

  test('"Niet nu" closes and saves nothing', async () => {
    const { userId } = await openReminders();
    // Picking a time first gives "Niet nu" an unsaved choice to drop; without it, the check on the
    // profile would prove little.
    press('07:00');
    press('Niet nu');
    await closed();
    expect((await profileRow(backend, userId)).reminder_hour).toBeNull();
    // Scheduling is recorded as "schedule:" plus the identifier. Reading the list is recorded as
    // "listScheduled", which this prefix does not match.
    expect(service.calls.filter((call) => call.startsWith('schedule'))).toEqual([]);
  });
});

describe('leaving and saving with reminders on', () => {
  test('the button saves as "Opslaan", and the close button leaves everything as it was', async () => {
    const { userId } = await openReminders({ reminder_hour: 8, reminder_minute: 15 });
    expect(screen.queryByRole('button', { name: 'Herinnering instellen' })).toBeNull();
    press('21:00');
    fireEvent.press(screen.getByRole('button', { name: 'Sluiten' }));
    await closed();
    // The 21:00 chosen above existed only on the screen, so the row must still say 08:15.
    expect(await profileRow(backend, userId)).toMatchObject({
      reminder_hour: 8,
      reminder_minute: 15,
    });
    expect(service.calls.filter((call) => call.startsWith('schedule'))).toEqual([]);
  });

  test('"Opslaan" stores the new time', async () => {
    const { userId } = await openReminders({ reminder_hour: 8, reminder_minute: 15 });
    press('19:00');
    press('Opslaan');
    await closed();
    // The preset replaces both parts of 08:15, so the minute goes from 15 to 0 along with the
    // hour.
    expect(await profileRow(backend, userId)).toMatchObject({
      reminder_hour: 19,
      reminder_minute: 0,
    });
  });
});

describe('the test notification', () => {
  test('is accepted, says so, and each press sends another', async () => {
    await openReminders();
    press('Stuur een testmelding');
    await screen.findByText('Test verstuurd, kijk bij je meldingen', undefined, ANSWER);
    expect(
      screen.getByText(
        'Hij komt over ongeveer 5 seconden binnen. Hij verschijnt ook als de app open staat.',
      ),
    ).toBeTruthy();
    // After the first send the button carries the confirmation as its label, and pressing it under
    // that label must still send.
    press('Test verstuurd, kijk bij je meldingen');
    // Two entries remain because each test notification gets its own generated identifier and does
    // not replace the one before.
    await waitFor(() => expect(service.scheduled.size).toBe(2), ANSWER);
    expect(reminderIds(service)).toEqual([]);
  });

  test.each([
    ['refused', 'denied' as const, 'Meldingen staan uit'],
    ['failing', 'granted' as const, 'Dat lukte niet'],
  ])('%s shows its alert and stays unsent', async (_, permission, title) => {
    await openReminders();
    service.permission = permission;
    // The failure is set for both rows. In the refused row, the expected title shows that the
    // missing permission is what gets reported, not the failing service.
    service.failScheduleAt = 1;
    press('Stuur een testmelding');
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1), ANSWER);
    expect(alert.mock.calls[0][0]).toBe(title);
    if (title === 'Dat lukte niet') {
      expect(alert.mock.calls[0][1]).toBe('We konden geen testmelding versturen.');
    }
    // The pause leaves time for a wrong switch to the "sent" label, so that finding the original
    // label afterwards means something.
    await realPause(100);
    expect(screen.getByText('Stuur een testmelding')).toBeTruthy();
  });
});
