/*
 * Runs the profile tab against a running backend and compares what the screen says with what the
 * database holds. `participant` makes an account with chosen profile values, `openProfile` signs
 * it in and renders the tab inside the app's providers, and `profileRow` reads the stored row
 * back. Failures come from a proxy, from connecting the app to an unreachable address once the
 * screen has loaded, or from a right or row taken away in the database. One backend serves the
 * whole file and its rows outlive the test that wrote them; only the mocks' recorded calls are
 * cleared in between.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { showAlert } from '@/ui/alert';
import { AuthProvider } from '@/core/AuthProvider';
import { ProgramProvider } from '@/program/ProgramProvider';
import { PROGRAM_LOAD_FAILED } from '@/program/useProgramData';
import { useAuth } from '@/core/useAuth';
import Profile from '@/screens/(tabs)/profile';
import { haptics } from '@/ui/haptics';
import { notificationService } from '@/notifications/notificationService';

import {
  ageMails,
  connectAppClient,
  memorySessionStore,
  START_HOOK_TIMEOUT_MS,
  startBackendProcess,
  UNREACHABLE_URL,
  uniqueEmail,
  type BackendProcess,
} from '../support/testBackend';
import { expectConnectionErrorLogs } from '../support/connectionErrorLogs';
import { faultyBackend, rest, type FaultyBackend } from '../support/faultyBackend';
import {
  reminderIds,
  type RecordingNotificationService,
} from '../notifications/recordingNotificationService';

jest.mock('@/ui/haptics');
// Jest lifts this call above the imports, so the factory fetches the recording service itself
// instead of using an imported name. The deletion test reads from it which reminders are left.
jest.mock('@/notifications/notificationService', () => ({
  notificationService: jest
    .requireActual('../notifications/recordingNotificationService')
    .recordingNotificationService(),
}));
// Alerts are only recorded, so a test checks their title and text as call arguments and not on the
// screen.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock(
  '@/core/platform/incomingLinks',
  () => jest.requireActual('../support/fakeLinks').fakeIncomingLinks,
);

const PASSWORD = 'rustig-ademen-42';
const ANSWER = { timeout: 10_000 };
const NAME_FAILED = 'Je naam is niet opgeslagen. Controleer je verbinding en probeer het opnieuw.';
let backend: BackendProcess;

beforeAll(async () => {
  backend = await startBackendProcess();
}, START_HOOK_TIMEOUT_MS);

afterAll(async () => {
  await backend?.stop();
});

// Clears recorded calls but keeps the mocks' implementations. The checks that something was not
// called, or called once, depend on it.
beforeEach(() => jest.clearAllMocks());

/** What Android's switch is told to show. */
function switchOn(testID: string): boolean {
  return screen.getByTestId(testID).props.on;
}

type Participant = { email: string; userId: string };

/**
 * Makes a confirmed account with its own address, so tests do not share a participant. Signing up
 * already creates the profile row; the given columns are then written over it, and columns left
 * out keep the database's defaults.
 */
async function participant(profile: Record<string, unknown> = {}): Promise<Participant> {
  const email = uniqueEmail('profiel');
  const { userId } = await backend.signUpConfirmed(email, PASSWORD);
  const columns = Object.keys(profile);
  if (columns.length > 0) {
    // Column names cannot be bound as parameters, so they go into the text, while the values are
    // bound. `$1` is the user id, hence the offset of 2: `{ display_name, show_name }` becomes
    // `display_name = $2, show_name = $3`. `Object.keys` and `Object.values` run in the same
    // order, which keeps each value with its column.
    const sets = columns.map((column, index) => `${column} = $${index + 2}`).join(', ');
    await backend.sql(`update zlv.profiles set ${sets} where id = $1`, [
      userId,
      ...Object.values(profile),
    ]);
  }
  return { email, userId };
}

/**
 * Puts the session on the screen as text, so a test can see a sign-out. It needs `AuthProvider`
 * above it, and in `Root` it sits outside the `Stack`, so it stays whichever screen is open.
 */
function SignedInState() {
  const { session } = useAuth();
  return <Text testID="auth-state">{session ? 'signed-in' : 'signed-out'}</Text>;
}

function Root() {
  return (
    <AuthProvider>
      <ProgramProvider>
        <SignedInState />
        <Stack screenOptions={{ headerShown: false }} />
      </ProgramProvider>
    </AuthProvider>
  );
}

/**
 * Signs in before rendering, so the app starts with a session, and returns once the progress part
 * is on the screen. Tests can therefore read the loaded profile straight away and bring in their
 * fault afterwards. Pass a proxy's address as `url` to be able to disturb the app's traffic; the
 * SQL helpers go past it.
 */
async function openProfile({ email }: Participant, url = backend.url) {
  const storage = memorySessionStore();
  const client = connectAppClient(url, backend.publishableKey, storage);
  const { error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw error;
  renderRouter(
    { _layout: Root, profile: Profile, reminders: () => <Text>Herinneringen</Text> },
    { initialUrl: '/profile' },
  );
  // `renderRouter` has put fake timers in place; the waits below need real time.
  jest.useRealTimers();
  await screen.findByTestId('profile-progress', undefined, ANSWER);
  return client;
}

async function profileRow(userId: string) {
  // With no matching row the result is undefined, although the type does not say so. The deletion
  // test relies on that.
  const [row] = await backend.sql<{
    display_name: string | null;
    show_name: boolean;
    community_push: boolean;
    organisation_push: boolean;
  }>(
    'select display_name, show_name, community_push, organisation_push from zlv.profiles where id = $1',
    [userId],
  );
  return row;
}

describe('progress and cohorts', () => {
  it('counts the exercises done and lists the cohorts with the current one named', async () => {
    const someone = await participant();
    await backend.sql(
      `insert into zlv.cohorts (number, label, name, color) values
         (9101, 'K1', 'Kalmbaan voorjaar', '#8FD3FE'), (9102, 'K2', 'Kalmbaan zomer', '#FFB3C7')`,
    );
    // `number = 9102` is evaluated for each row, so 9101 is stored with `is_current` false and
    // 9102 with true.
    await backend.sql(
      `insert into zlv.cohort_members (user_id, cohort_id, is_current)
       select $1, id, number = 9102 from zlv.cohorts where number in (9101, 9102)`,
      [someone.userId],
    );
    const [ritual] = await backend.sql<{ id: string }>(
      `insert into zlv.rituals (day_number, title, published) values (1, 'Adem', true) returning id`,
    );
    // Only the completion is written. The streak of 1 and the longest streak of 1 expected below
    // have to be worked out from it.
    await backend.sql(`insert into zlv.ritual_completions (user_id, ritual_id) values ($1, $2)`, [
      someone.userId,
      ritual.id,
    ]);
    await openProfile(someone);
    expect(
      await screen.findByText('Kalmbaan zomer, je huidige kalmbaan', undefined, ANSWER),
    ).toBeTruthy();
    expect(screen.getByText('Kalmbaan voorjaar')).toBeTruthy();
    expect(screen.getByText(/^Je streak is 1 dag: .*Langste streak tot nu toe: 1\.$/)).toBeTruthy();
    // The programme's length is left open, as this test does not set it.
    expect(screen.getByText(/^Dag 1 van \d+\. Je rondde tot nu toe 1 oefening af\.$/)).toBeTruthy();
  });

  it('says so when the participant is in no cohort, and shows reminders off', async () => {
    await openProfile(await participant({ reminder_hour: null }));
    expect(
      await screen.findByText(
        'Je bent nog niet ingedeeld bij een kalmbaan. De organisatie regelt dit.',
        undefined,
        ANSWER,
      ),
    ).toBeTruthy();
    expect(screen.getByText('Uit. Stel een tijd in, dan mis je nooit een oefening')).toBeTruthy();
  });

  // Two hours, one summary: a set hour would otherwise read "Elke dag rond 20:00" and null would
  // read "Uit.", but the end of the programme goes before both.
  it.each([
    [20, 'Je programma is afgelopen, dus er komen geen herinneringen meer'],
    [null, 'Je programma is afgelopen, dus er komen geen herinneringen meer'],
  ])('says the programme is over on the reminder row (hour %p)', async (hour, summary) => {
    // Eighty days back in milliseconds, cut to the ten characters of the date, which is past the
    // programme's end.
    const longAgo = new Date(Date.now() - 80 * 86400000).toISOString().slice(0, 10);
    await openProfile(await participant({ reminder_hour: hour, start_date: longAgo }));
    expect(await screen.findByText(summary, undefined, ANSWER)).toBeTruthy();
    expect(screen.queryByText(/^Elke dag rond|^Uit\. Stel een tijd in/)).toBeNull();
  });

  it('claims no end of the programme while its length cannot be read', async () => {
    const longAgo = new Date(Date.now() - 80 * 86400000).toISOString().slice(0, 10);
    // Makes the app's read of the configuration fail for signed-in users. The right belongs to the
    // shared database, so it has to be given back in `finally`, or the tests after this one would
    // fail with it.
    await backend.sql('revoke select on zlv.app_config from authenticated');
    try {
      await openProfile(await participant({ reminder_hour: 20, start_date: longAgo }));
      // Gives a wrong claim half a second to appear, since its absence cannot be awaited.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(screen.getByText('Elke dag rond 20:00')).toBeTruthy();
      expect(screen.queryByText(/Je programma is afgelopen/)).toBeNull();
    } finally {
      await backend.sql('grant select on zlv.app_config to authenticated');
    }
  });

  it('counts nothing while its completions are refused, says so, and counts on retry', async () => {
    const someone = await participant();
    // The cohort test above leaves a day 1 exercise behind. Removing it makes the one inserted
    // next the only exercise there is.
    await backend.sql('delete from zlv.rituals');
    const [ritual] = await backend.sql<{ id: string }>(
      `insert into zlv.rituals (day_number, title, published) values (1, 'Adem', true) returning id`,
    );
    await backend.sql(`insert into zlv.ritual_completions (user_id, ritual_id) values ($1, $2)`, [
      someone.userId,
      ritual.id,
    ]);
    const proxy = await faultyBackend(backend.url);
    try {
      // Refuses only the reading of completions. The profile itself still loads, which
      // `openProfile` needs in order to return.
      proxy.refuse(rest('ritual_completions', 'GET'));
      await openProfile(someone, proxy.url);
      expect(await screen.findByText(PROGRAM_LOAD_FAILED, undefined, ANSWER)).toBeTruthy();
      // Saying that 0 exercises were done would be a false count, so the whole sentence has to be
      // missing.
      expect(screen.queryByText(/Je rondde tot nu toe/)).toBeNull();

      proxy.heal();
      fireEvent.press(screen.getByRole('button', { name: 'Opnieuw proberen' }));
      expect(
        await screen.findByText(/Je rondde tot nu toe 1 oefening af\.$/, undefined, ANSWER),
      ).toBeTruthy();
      expect(screen.queryByText(PROGRAM_LOAD_FAILED)).toBeNull();
    } finally {
      await proxy.close();
    }
  });

  it('opens the reminders screen from its row', async () => {
    await openProfile(await participant({ reminder_hour: 7, reminder_minute: 5 }));
    fireEvent.press(screen.getByTestId('profile-reminders'));
    expect(await screen.findByText('Herinneringen')).toBeTruthy();
  });
});

describe('the name', () => {
  it('saves the trimmed name on leaving the field', async () => {
    const someone = await participant({ display_name: 'Sanne' });
    await openProfile(someone);
    const field = screen.getByTestId('profile-name');
    const status = () => screen.getByTestId('profile-name-status').props.children;
    fireEvent.changeText(field, '  Sanne de Vries  ');
    fireEvent(field, 'focus');
    // Checked directly after the blur, before the backend can have answered.
    fireEvent(field, 'blur');
    // The field has lost focus, and still says what happens to the name.
    expect(status()).toBe('Opslaan…');
    await waitFor(
      async () => expect((await profileRow(someone.userId)).display_name).toBe('Sanne de Vries'),
      ANSWER,
    );
    await waitFor(() => expect(status()).toBe('Opgeslagen'), ANSWER);
    expect(haptics.success).toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
    // Typing again makes the confirmation stale.
    fireEvent.changeText(field, 'Sanne de V');
    expect(status()).toBe('');
  });

  // Trimmed, "  Sanne  " equals the stored name and "   " is empty, so neither is a change to
  // save. The field itself keeps the text exactly as it was typed.
  it.each([
    ['the stored name with spaces around it', '  Sanne  '],
    ['an empty field', '   '],
  ])('saves nothing for %s', async (_label, typed) => {
    const someone = await participant({ display_name: 'Sanne' });
    await openProfile(someone);
    const field = screen.getByTestId('profile-name');
    fireEvent.changeText(field, typed);
    fireEvent(field, 'blur');
    // Time for a save that should not come to reach the database.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await profileRow(someone.userId)).display_name).toBe('Sanne');
    expect(screen.getByTestId('profile-name').props.value).toBe(typed);
    expect(haptics.success).not.toHaveBeenCalled();
  });

  it.each([
    ['the save is refused', (proxy: FaultyBackend) => proxy.refuse(rest('profiles', 'PATCH'))],
    [
      'the backend is stopped',
      (proxy: FaultyBackend) => {
        expectConnectionErrorLogs();
        return proxy.stop();
      },
    ],
  ])(
    'keeps what was typed beside the failure when %s, and saves it on retry',
    async (_l, fault) => {
      const someone = await participant({ display_name: 'Sanne' });
      const proxy = await faultyBackend(backend.url);
      try {
        await openProfile(someone, proxy.url);
        // The fault starts after the profile has loaded, so it hits the save and not the first
        // read. Stopping takes time and is awaited.
        await fault(proxy);
        const field = screen.getByTestId('profile-name');
        fireEvent.changeText(field, 'Sanne V');
        fireEvent(field, 'blur');
        expect(await screen.findByText(NAME_FAILED, undefined, ANSWER)).toBeTruthy();
        expect(screen.getByTestId('profile-name').props.value).toBe('Sanne V');
        expect(screen.getByTestId('profile-name-status').props.children).toBe('');
        expect((await profileRow(someone.userId)).display_name).toBe('Sanne');

        // Both cases share this recovery: `heal` ends the refusal, `start` brings back the stopped
        // proxy.
        proxy.heal();
        await proxy.start();
        // The name's own retry: a read cut off by the stop may offer one of its own beside it.
        fireEvent.press(
          within(screen.getByTestId('profile-name-error')).getByRole('button', {
            name: 'Opnieuw proberen',
          }),
        );
        // The screen says so once the save and the profile's refresh are through, so nothing
        // of it is still on its way when the test ends.
        await waitFor(
          () => expect(screen.getByTestId('profile-name-status').props.children).toBe('Opgeslagen'),
          ANSWER,
        );
        expect((await profileRow(someone.userId)).display_name).toBe('Sanne V');
        expect(screen.queryByText(NAME_FAILED)).toBeNull();
        expect(screen.getByTestId('profile-name').props.value).toBe('Sanne V');
      } finally {
        await proxy.close();
      }
    },
  );
});

describe('the switches', () => {
  // The third case starts at true although the test does not set `organisation_push`: that is the
  // column's default for a new profile.
  it.each([
    ['profile-show-name', 'show_name', false],
    ['profile-community-push', 'community_push', true],
    ['profile-organisation-push', 'organisation_push', true],
  ] as const)(
    '%s settles on the new value only after the refresh',
    async (testID, column, start) => {
      const someone = await participant({ show_name: false, community_push: true });
      const others = ['show_name', 'community_push', 'organisation_push'].filter(
        (name) => name !== column,
      );
      // Taken before the switch is touched, to show afterwards that the other two settings did not
      // move.
      const before = await profileRow(someone.userId);
      await openProfile(someone);
      expect(switchOn(testID)).toBe(start);
      fireEvent(screen.getByTestId(testID), 'valueChange', !start);
      expect(haptics.selection).toHaveBeenCalled();
      await waitFor(() => expect(switchOn(testID)).toBe(!start), ANSWER);
      // Read once, without waiting: the switch may only show the new value when the row already
      // has it.
      const after = await profileRow(someone.userId);
      expect(after[column]).toBe(!start);
      // Each switch writes its own setting and no other.
      for (const name of others)
        expect(after[name as keyof typeof after]).toBe(before[name as keyof typeof before]);
    },
  );

  it.each([
    [
      'profile-show-name',
      'Deze instelling kon niet worden gewijzigd. Je naam wordt nog steeds getoond zoals eerst.',
    ],
    [
      'profile-community-push',
      'Deze instelling kon niet worden gewijzigd. Controleer je verbinding en probeer het opnieuw.',
    ],
    [
      'profile-organisation-push',
      'Deze instelling kon niet worden gewijzigd. Controleer je verbinding en probeer het opnieuw.',
    ],
  ])('%s keeps its old position when the change fails', async (testID, message) => {
    await openProfile(await participant({ show_name: true, community_push: true }));
    // The screen has loaded by now, so only the change itself meets the unreachable address.
    connectAppClient(UNREACHABLE_URL, backend.publishableKey);
    fireEvent(screen.getByTestId(testID), 'valueChange', false);
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Niet gewijzigd', message), ANSWER);
    expect(switchOn(testID)).toBe(true);
  });
});

describe('the password mail', () => {
  // Asking takes two presses: the row first, then the send button, which appears only after the
  // row is pressed and so has to be awaited.
  async function askForLink() {
    fireEvent.press(screen.getByTestId('profile-password'));
    fireEvent.press(await screen.findByTestId('profile-password-send'));
  }

  it('sends the mail and says it is on its way', async () => {
    const someone = await participant();
    await ageMails(backend, someone.email);
    await openProfile(someone);
    await askForLink();
    expect(await screen.findByText('De mail is onderweg', undefined, ANSWER)).toBeTruthy();
    expect(haptics.success).toHaveBeenCalled();
    const mail = await backend.latestMail(someone.email);
    // Looks into the mail the backend sent, so the confirmation on the screen is not taken at its
    // word.
    expect(mail?.links.some((link) => link.includes('reset-password'))).toBe(true);
  });

  it('asks to wait when the mail was just asked for', async () => {
    const someone = await participant();
    // Ageing the account's mails lets the first request through, so that it is the second one that
    // has to wait.
    await ageMails(backend, someone.email);
    await openProfile(someone);
    await askForLink();
    await screen.findByText('De mail is onderweg', undefined, ANSWER);
    // Closes the confirmation, after which the row can be pressed for a second request.
    fireEvent.press(screen.getByRole('button', { name: 'Klaar' }));
    await askForLink();
    await waitFor(
      () =>
        expect(showAlert).toHaveBeenCalledWith(
          'Even wachten',
          'Je hebt hier nu een paar keer om gevraagd. Wacht een minuut en probeer het opnieuw.',
        ),
      ANSWER,
    );
    expect(haptics.error).toHaveBeenCalled();
  });

  it('does not claim the mail is on its way without a connection', async () => {
    await openProfile(await participant());
    connectAppClient(UNREACHABLE_URL, backend.publishableKey);
    await askForLink();
    await waitFor(
      () =>
        expect(showAlert).toHaveBeenCalledWith(
          'Niet verstuurd',
          'Dat lukte niet. Controleer je verbinding en probeer het opnieuw.',
        ),
      ANSWER,
    );
    // A refused request may not leave the confirmation standing beside the alert.
    expect(screen.queryByText('De mail is onderweg')).toBeNull();
  });
});

describe('deleting the account', () => {
  it('keeps the participant signed in and their data when the deletion fails', async () => {
    const someone = await participant({ display_name: 'Blijft' });
    const client = await openProfile(someone);
    fireEvent.press(screen.getByTestId('profile-delete'));
    // Connected between opening the question and confirming it, so the deletion call is what
    // fails.
    connectAppClient(UNREACHABLE_URL, backend.publishableKey);
    fireEvent.press(await screen.findByTestId('profile-delete-confirm'));
    await waitFor(
      () =>
        expect(showAlert).toHaveBeenCalledWith(
          'Er ging iets mis',
          'Verwijderen lukte niet. Controleer je verbinding en probeer het opnieuw.',
        ),
      ANSWER,
    );
    expect(screen.getByTestId('auth-state').props.children).toBe('signed-in');
    // Read by SQL, outside the app's broken connection.
    expect((await profileRow(someone.userId)).display_name).toBe('Blijft');
  });

  it('deletes everything of the participant, nothing of anyone else, and signs out', async () => {
    const other = await participant({ display_name: 'Ander' });
    const someone = await participant({ display_name: 'Weg' });
    await openProfile(someone);
    const service = notificationService as RecordingNotificationService;
    // Clears what opening the profile may have scheduled, so the reminder added next is the one to
    // be removed.
    service.reset();
    await service.schedule({
      identifier: 'daily-ritual-reminder-2030-01-01',
      content: { title: 'Je oefening van vandaag wacht op je', body: 'Doe je mee?', data: {} },
      trigger: { type: 'date', date: new Date('2030-01-01T20:00:00'), channelId: 'x' },
    });
    // A save still waiting on the phone, and one of the other participant's.
    const waiting = { ritualId: 'r1', saveId: 's1', doneAt: 'x', savedAt: 'x', notes: 'Privé.' };
    // The key carries the user id, which is how the deletion can tell this participant's waiting
    // save from the other's on the same phone.
    await AsyncStorage.setItem(
      `zlv.unsent.${someone.userId}.r1`,
      JSON.stringify({ ...waiting, userId: someone.userId }),
    );
    await AsyncStorage.setItem(
      `zlv.unsent.${other.userId}.r1`,
      JSON.stringify({ ...waiting, userId: other.userId }),
    );
    fireEvent.press(screen.getByTestId('profile-delete'));
    fireEvent.press(await screen.findByTestId('profile-delete-confirm'));
    await waitFor(
      () =>
        expect(showAlert).toHaveBeenCalledWith(
          'Account verwijderd',
          'Je account en al je gegevens zijn verwijderd.',
        ),
      ANSWER,
    );
    // This check and those below do not wait. Signing out, removing the kept save and cancelling
    // the reminders must all be done by the time the alert appears.
    expect(screen.getByTestId('auth-state').props.children).toBe('signed-out');
    expect(
      (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('zlv.unsent.')),
    ).toEqual([`zlv.unsent.${other.userId}.r1`]);
    // No reminder of a deleted account may still fire.
    expect(reminderIds(service)).toEqual([]);
    expect(await profileRow(someone.userId)).toBeUndefined();
    expect((await profileRow(other.userId)).display_name).toBe('Ander');
  });

  it('cannot be asked twice while the call runs', async () => {
    await openProfile(await participant());
    fireEvent.press(screen.getByTestId('profile-delete'));
    const confirm = await screen.findByTestId('profile-delete-confirm');
    // The outer `act` holds back rendering until both presses are in, so the second meets the same
    // button as the first. Disabling it on the next render would come too late.
    await act(async () => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(1), ANSWER);
  });
});

it('offers a retry and sign-out when the profile cannot be loaded', async () => {
  const someone = await participant();
  // The account stays and can still sign in; only its profile row is gone.
  await backend.sql('delete from zlv.profiles where id = $1', [someone.userId]);
  // `openProfile` cannot be used here, because it waits for the progress part, which a missing
  // profile does not show.
  const client = connectAppClient(backend.url, backend.publishableKey, memorySessionStore());
  await client.auth.signInWithPassword({ email: someone.email, password: PASSWORD });
  renderRouter({ _layout: Root, profile: Profile }, { initialUrl: '/profile' });
  jest.useRealTimers();
  expect(await screen.findByTestId('profile-missing', undefined, ANSWER)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Opnieuw proberen' })).toBeTruthy();
  // Signing out has to work without a profile, or the participant would be stuck on this screen.
  fireEvent.press(screen.getByRole('button', { name: 'Uitloggen' }));
  await waitFor(
    () => expect(screen.getByTestId('auth-state').props.children).toBe('signed-out'),
    ANSWER,
  );
});
