/*
 * Runs the real screens in a test router against a real backend process and checks where the app
 * ends up after a start, a sign-in, a sign-out or an incoming link. A test prepares a profile in
 * the database, and a stored session or a link if it needs one, before startApp connects a client
 * and renders. Signing in or out then happens through that client or the screen, and landsOn waits
 * for the resulting path. The backend process is shared by the whole file, so each participant
 * gets an address of their own, while the fake links are reset before each test.
 */
import { act, renderRouter, screen, waitFor, fireEvent } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { clearPendingSignup, setPendingSignup } from '@/core/pendingSignup';
import { haptics } from '@/ui/haptics';

import {
  connectAppClient,
  memorySessionStore,
  START_HOOK_TIMEOUT_MS,
  startBackendProcess,
  uniqueEmail,
  type BackendProcess,
  type MemorySessionStore,
} from './support/testBackend';
import { fakeLinks, openLink, resetFakeLinks } from './support/fakeLinks';

jest.mock(
  '@/core/platform/incomingLinks',
  () => jest.requireActual('./support/fakeLinks').fakeIncomingLinks,
);

jest.mock('@/ui/haptics');

// Counts the Today tab's renders, drawing it as ever.
jest.mock('@/practice/TodayScreen', () => {
  // The spread keeps the module's other exports, and the mock calls the real component, so only
  // the counting is added.
  const actual = jest.requireActual('@/practice/TodayScreen');
  return { ...actual, TodayScreen: jest.fn(actual.TodayScreen) };
});

const PASSWORD = 'rustig-ademen-42';
const APP = 'src/screens';
let backend: BackendProcess;

beforeAll(async () => {
  backend = await startBackendProcess();
}, START_HOOK_TIMEOUT_MS);

afterAll(async () => {
  await backend?.stop();
});

beforeEach(() => {
  resetFakeLinks();
});

async function participant(label: string, profile: Record<string, unknown> = {}) {
  const email = uniqueEmail(label);
  const { userId } = await backend.signUpConfirmed(email, PASSWORD);
  const columns = Object.keys(profile);
  if (columns.length > 0) {
    // $1 is the user id, so the profile values start at $2: { reminder_hour: 9 } gives
    // "reminder_hour = $2" with the parameters [userId, 9]. Column names go into the SQL text
    // itself and must be real columns of the table.
    const sets = columns.map((column, index) => `${column} = $${index + 2}`).join(', ');
    await backend.sql(`update zlv.profiles set ${sets} where id = $1`, [
      userId,
      ...Object.values(profile),
    ]);
  }
  return { email, userId };
}

/** Signs in on an earlier run of the app, so the next start finds the session stored. */
async function storedSession(email: string): Promise<MemorySessionStore> {
  // The client made here writes its session into this store. Handing the same store to startApp is
  // what makes the next start a signed-in one.
  const storage = memorySessionStore();
  const earlier = connectAppClient(backend.url, backend.publishableKey, storage);
  const { error } = await earlier.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw error;
  return storage;
}

function startApp(storage: MemorySessionStore = memorySessionStore(), initialUrl = '/') {
  // The client is connected before the first render, and it is returned because tests sign in on
  // it to move the rendered app.
  const client = connectAppClient(backend.url, backend.publishableKey, storage);
  renderRouter(APP, { initialUrl });
  return client;
}

/** Waits in real time: the router's fake clock does not move while the backend answers. */
function realPause(ms: number) {
  return act(() =>
    jest
      .requireActual<typeof import('node:timers/promises')>('node:timers/promises')
      .setTimeout(ms),
  );
}

async function landsOn(pathname: string) {
  // The three checks are retried together until they hold in one pass. That first match ends the
  // wait, so it says nothing about a redirect that comes later; tests that care pause and check
  // the path again.
  await waitFor(
    () => {
      expect(screen.queryByTestId('splash-gate')).toBeNull();
      // The frame a stored session's start shows while its profile comes is not a screen yet.
      expect(screen.queryByTestId('start-frame')).toBeNull();
      expect(screen).toHavePathname(pathname);
    },
    { timeout: 5000 },
  );
}

describe('navigation gate', () => {
  it('shows the welcome screen on a first start, with no way back to the Today tab', async () => {
    startApp();
    // Checked without waiting: the splash has to be there from the first render, before the
    // session is known.
    expect(screen.getByTestId('splash-gate')).toBeTruthy();
    await landsOn('/welcome');
    expect(router.canGoBack()).toBe(false);
  });

  it('goes to the welcome screen without first drawing the Today tab', async () => {
    const { TodayScreen } = jest.requireMock('@/practice/TodayScreen');
    // The mock lives as long as the file, so renders from earlier tests must be wiped before
    // counting.
    TodayScreen.mockClear();
    startApp();
    await landsOn('/welcome');
    expect(TodayScreen).not.toHaveBeenCalled();
  });

  it('sends a stored session that never answered the intro back to it at the next start', async () => {
    const { email } = await participant('stored');
    startApp(await storedSession(email));
    await landsOn('/notifications-intro');
  });

  it('keeps a stored session on the Today tab once the intro was answered', async () => {
    const { email } = await participant('stored', { reminder_prompted_at: '2026-01-01T08:00:00Z' });
    startApp(await storedSession(email));
    await landsOn('/');
    // The app starts on '/', so landing there could be a match from before a redirect. The pause
    // gives a late redirect the time to show itself.
    await realPause(300);
    expect(screen).toHavePathname('/');
    // The tab bar says which tab shows; what the Today tab draws is its own concern.
    expect(screen.getByTestId('tab-index')).toBeSelected();
  });

  test.each([
    ['the notifications intro when the question was never answered', {}, '/notifications-intro'],
    ['the tabs when a reminder hour is set', { reminder_hour: 9 }, '/'],
    ['the tabs once the intro was answered', { reminder_prompted_at: '2026-01-01T08:00:00Z' }, '/'],
  ])('moves a sign-in on to %s', async (_name, profile, pathname) => {
    const { email } = await participant('signin', profile);
    const client = startApp(memorySessionStore(), '/sign-in');
    await landsOn('/sign-in');
    await act(async () => {
      await client.auth.signInWithPassword({ email, password: PASSWORD });
    });
    await landsOn(pathname);
  });

  describe('when the profile cannot be loaded', () => {
    // The grant is changed in the database that all tests of this file share, so afterEach has to
    // give it back even when the test fails.
    beforeEach(() =>
      backend.sql('revoke execute on function zlv.touch_streak() from authenticated'),
    );
    afterEach(() => backend.sql('grant execute on function zlv.touch_streak() to authenticated'));

    it('still lets the participant into the tabs', async () => {
      const { email, userId } = await participant('noprofile');
      // Signing up left a profile row; without it there is no record that the intro was answered,
      // and the gate must still choose a screen.
      await backend.sql('delete from zlv.profiles where id = $1', [userId]);
      const client = startApp(memorySessionStore(), '/sign-in');
      await landsOn('/sign-in');
      await act(async () => {
        await client.auth.signInWithPassword({ email, password: PASSWORD });
      });
      await landsOn('/');
    });
  });

  it('takes the intro on to the tabs, and sign-out from the profile tab back to welcome', async () => {
    const { email, userId } = await participant('journey');
    const client = startApp(memorySessionStore(), '/sign-in');
    await landsOn('/sign-in');
    await act(async () => {
      await client.auth.signInWithPassword({ email, password: PASSWORD });
    });
    await landsOn('/notifications-intro');

    fireEvent.press(screen.getByTestId('notifications-intro-later'));
    await landsOn('/');
    // Read from the database rather than the screen: leaving the intro with "later" must also have
    // stored the stamp.
    const [row] = await backend.sql<{ reminder_prompted_at: string | null }>(
      'select reminder_prompted_at from zlv.profiles where id = $1',
      [userId],
    );
    expect(row.reminder_prompted_at).not.toBeNull();

    fireEvent.press(screen.getByTestId('tab-profile'));
    await landsOn('/profile');
    // Exactly one: the tab press gives the tick, and the sign-in and intro steps before it give
    // none.
    expect(haptics.selection).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    await landsOn('/welcome');
    // Reaching the welcome screen is not enough; the client's session must be gone too.
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  it('leaves a recovery session on the new password screen', async () => {
    // With a reminder hour, a sign-in from the sign-in screen goes straight on to the tabs, so
    // staying here depends on the new password screen and not on the profile.
    const { email } = await participant('recovery', { reminder_hour: 8 });
    const client = startApp(memorySessionStore(), '/reset-password');
    await landsOn('/reset-password');
    await act(async () => {
      await client.auth.signInWithPassword({ email, password: PASSWORD });
    });
    // The session must exist before the pause starts, otherwise staying on the screen would prove
    // nothing.
    await waitFor(async () => expect((await client.auth.getSession()).data.session).not.toBeNull());
    await realPause(500);
    expect(screen).toHavePathname('/reset-password');
  });
});

describe('links that match no route', () => {
  it('send a recovery link with a fragment to the new password screen, fragment and all', async () => {
    // Only the text between the first and the second '#' should survive: the query x=1 and the
    // trailing "rest" are both absent from the parameter expected below.
    fakeLinks.launch =
      'zelvora://auth/reset-password?x=1#access_token=a&refresh_token=b&type=recovery#rest';
    startApp(memorySessionStore(), '/auth/reset-password');
    await landsOn('/reset-password');
    expect(screen).toHaveSearchParams({ '#': 'access_token=a&refresh_token=b&type=recovery' });
  });

  it('send a recovery link without a fragment on bare, for the screen to read the link itself', async () => {
    fakeLinks.launch = 'zelvora://auth/callback?token_hash=h&type=recovery';
    startApp(memorySessionStore(), '/auth/callback');
    await landsOn('/reset-password');
    // The token hash does not travel in the route's parameters; it stays in the link, which the
    // screen reads.
    expect(screen).toHaveSearchParams({});
  });

  it('send any other link to the check-email screen while nobody is signed in', async () => {
    // With a sign-up waiting, the check-email screen stays open for the session to arrive.
    setPendingSignup(uniqueEmail('waiting'), PASSWORD);
    fakeLinks.launch = 'zelvora://auth/confirmed?code=abc';
    startApp(memorySessionStore(), '/auth/confirmed');
    await landsOn('/check-email');
    clearPendingSignup();
  });

  // A detour through the account screens would end on the intro for the first profile, so the
  // tabs are reached directly: the intro is offered only to someone coming from signing in.
  test.each([
    ['that never answered the notifications question', {}],
    ['with a reminder hour', { reminder_hour: 8 }],
  ])(
    'send any other link to the tabs when a session exists, for a profile %s',
    async (_name, profile) => {
      const { email } = await participant('linked', profile);
      fakeLinks.launch = 'zelvora://nowhere/at/all';
      startApp(await storedSession(email), '/nowhere/at/all');
      await landsOn('/');
      // The start address matches no route, so '/' is already a redirect. The pause checks that no
      // second one follows, such as to the intro for the profile without an answer.
      await realPause(300);
      expect(screen).toHavePathname('/');
    },
  );
});

describe('links opened while a screen shows', () => {
  const RECOVERY = 'zelvora://auth/callback?token_hash=h&type=recovery';

  /** The new password screen can use the link: it offers the form, not a request for a new link. */
  async function resetFormShows() {
    await landsOn('/reset-password');
    // The path can be right while the screen is still working out whether it has a usable link, so
    // the field is waited for before the absence of the request text is checked.
    await waitFor(() => expect(screen.getByLabelText('Nieuw wachtwoord')).toBeTruthy());
    expect(screen.queryByText('Vraag een nieuwe link aan')).toBeNull();
  }

  it('hand a recovery link from the check-email screen to a new password screen that reads it', async () => {
    setPendingSignup(uniqueEmail('waiting'), PASSWORD);
    startApp(memorySessionStore(), '/check-email');
    await landsOn('/check-email');
    act(() => openLink(RECOVERY));
    await resetFormShows();
    clearPendingSignup();
  });

  it('give the new password screen the link the router opened it for', async () => {
    startApp(memorySessionStore(), '/reset-password');
    await landsOn('/reset-password');
    // Started without a link, the screen must first settle on asking for a new one. Only then does
    // the form below prove that the later link was picked up by a screen already open.
    await waitFor(() => expect(screen.getByText('Vraag een nieuwe link aan')).toBeTruthy());
    // The router answers a link by opening its path; this one matches no route.
    act(() => {
      // The link is delivered before the path is pushed, so it is already there when the unmatched
      // route is handled.
      openLink(RECOVERY);
      router.push('/auth/callback?token_hash=h&type=recovery');
    });
    await resetFormShows();
  });
});
