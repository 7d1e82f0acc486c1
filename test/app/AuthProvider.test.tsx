/*
 * Runs the real AuthProvider against a real backend process and checks the auth state it hands to
 * screens. A test usually prepares a participant and a session store, connects a client over that
 * store, and only then renders the provider, which gets no client from the test. Probe copies each
 * new auth state into `latest`, and the assertions read that. The database lives through the whole
 * run, so participants get unique addresses and revoked grants must be given back, while the
 * phone's side is reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import type { AuthState } from '@/core/authContext';
import { AuthProvider } from '@/core/AuthProvider';
import { PUSH_TOKEN_KEY } from '@/core/disablePushToken';
import type { BackendClient } from '@/core/supabase';
import { useAuth } from '@/core/useAuth';
import { notificationService } from '@/notifications/notificationService';

import { fakeLinks, openLink, resetFakeLinks } from './support/fakeLinks';
import {
  connectAppClient,
  memorySessionStore,
  START_HOOK_TIMEOUT_MS,
  startBackendProcess,
  uniqueEmail,
  UNREACHABLE_URL,
  type BackendProcess,
  type MemorySessionStore,
} from './support/testBackend';
import {
  reminderIds,
  type RecordingNotificationService,
} from './notifications/recordingNotificationService';

// Links reach the provider through this module; the tests open links by hand.
jest.mock(
  '@/core/platform/incomingLinks',
  () => jest.requireActual('./support/fakeLinks').fakeIncomingLinks,
);

// Jest lifts this call above the imports, so the factory fetches the recorder with requireActual
// instead of using an imported name that would not be set yet.
jest.mock('@/notifications/notificationService', () => ({
  notificationService: jest
    .requireActual('./notifications/recordingNotificationService')
    .recordingNotificationService(),
}));

/**
 * The import above resolves to the recorder from the mock; the cast makes its `reset` and
 * `scheduled` reachable for the tests.
 */
const service = notificationService as RecordingNotificationService;
const PASSWORD = 'rustig-ademen-42';
let backend: BackendProcess;

beforeAll(async () => {
  backend = await startBackendProcess();
}, START_HOOK_TIMEOUT_MS);

// The optional call matters when the start failed: `backend` is then undefined, and a second error
// here would only clutter the report.
afterAll(async () => {
  await backend?.stop();
});

// AsyncStorage outlives a single test, so a push token saved by one sign-out test would otherwise
// still be there in the test that expects none.
beforeEach(async () => {
  resetFakeLinks();
  service.reset();
  await AsyncStorage.clear();
});

/**
 * Keeps its value from one test to the next. Rendering flushes effects, so the new provider's
 * first state has replaced the old one before `settled` reads it.
 */
let latest: AuthState;
function Probe() {
  const auth = useAuth();
  useEffect(() => {
    latest = auth;
  }, [auth]);
  return null;
}

function renderProvider() {
  return render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
}

/**
 * Waits for the end of loading and nothing more. A profile or a profile error may land later, so
 * tests that depend on one wait for it separately.
 */
async function settled() {
  await waitFor(() => expect(latest.loading).toBe(false));
}

/** A confirmed participant whose session sits in the phone's storage, as after an earlier run. */
async function storedParticipant(label: string) {
  const email = uniqueEmail(label);
  const { userId } = await backend.signUpConfirmed(email, PASSWORD);
  const storage = memorySessionStore();
  // This client only signs in. What matters is the session it leaves in `storage`, which a later
  // client over the same store picks up as its own.
  const earlierRun = connectAppClient(backend.url, backend.publishableKey, storage);
  const { error } = await earlierRun.auth.signInWithPassword({ email, password: PASSWORD });
  // The auth client returns errors instead of throwing them; throwing here makes a failed setup
  // stop the test at its cause.
  if (error) throw error;
  return { email, userId, storage };
}

/**
 * Call this before renderProvider, so that the provider starts with this client and spies can be
 * in place. Passing UNREACHABLE_URL keeps the stored session but takes the connection away.
 */
function restartApp(storage: MemorySessionStore, url = backend.url): BackendClient {
  return connectAppClient(url, backend.publishableKey, storage);
}

describe('start-up', () => {
  it('without a stored session ends loading without asking for a profile', async () => {
    const client = restartApp(memorySessionStore());
    // Both spies go on before the render, because the calls in question would happen during
    // start-up.
    const rpc = jest.spyOn(client, 'rpc');
    const from = jest.spyOn(client, 'from');
    renderProvider();
    await settled();
    expect(latest.session).toBeNull();
    expect(latest.profile).toBeNull();
    expect(latest.profileError).toBe(false);
    expect(rpc).not.toHaveBeenCalled();
    expect(from).not.toHaveBeenCalled();
  });

  it('with a stored session loads the profile through touch_streak once, before loading ends', async () => {
    const { userId, storage } = await storedParticipant('start');
    const client = restartApp(storage);
    const rpc = jest.spyOn(client, 'rpc');
    renderProvider();
    await settled();
    expect(latest.session?.user.id).toBe(userId);
    // Read straight after `settled`, without waiting again: this is what shows that the profile
    // was there by the time loading ended.
    expect(latest.profile?.id).toBe(userId);
    expect(latest.profileError).toBe(false);
    // The client announces the stored session as a sign-in too; that is the same participant.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(rpc.mock.calls.filter(([name]) => name === 'touch_streak')).toHaveLength(1);
  });

  describe('when touch_streak is refused', () => {
    beforeEach(async () => {
      // With the right revoked, the call fails for signed-in users while the profile row stays
      // readable, which leaves the row as the way to a profile.
      await backend.sql('revoke execute on function zlv.touch_streak() from authenticated');
    });
    // The grant belongs to the database, not to one participant, so leaving it revoked would
    // change every later test that loads a profile.
    afterEach(async () => {
      await backend.sql('grant execute on function zlv.touch_streak() to authenticated');
    });

    it('takes the profile from its row', async () => {
      const { userId, storage } = await storedParticipant('fallback');
      // The name is written straight into the row after sign-up, so seeing it in `latest` shows
      // that the row was read during this start.
      await backend.sql(`update zlv.profiles set display_name = 'Uit de rij' where id = $1`, [
        userId,
      ]);
      restartApp(storage);
      renderProvider();
      await waitFor(() =>
        expect(latest.profile).toMatchObject({ id: userId, display_name: 'Uit de rij' }),
      );
      expect(latest.profileError).toBe(false);
    });

    it('reports a profile error when the row is missing too, and still ends loading', async () => {
      const { userId, storage } = await storedParticipant('noprofile');
      // Removes the profile but not the account: the stored session still holds, while both ways
      // to a profile now fail.
      await backend.sql('delete from zlv.profiles where id = $1', [userId]);
      restartApp(storage);
      renderProvider();
      await settled();
      expect(latest.session?.user.id).toBe(userId);
      await waitFor(() => expect(latest.profileError).toBe(true));
      expect(latest.profile).toBeNull();
      expect(latest.profileError).toBe(true);
    });
  });

  it('with a stored session and no connection still ends loading, with a profile error', async () => {
    const { storage } = await storedParticipant('offline');
    // The session comes from the phone's storage and needs no backend; the profile does, so one is
    // present and the other ends in an error.
    restartApp(storage, UNREACHABLE_URL);
    renderProvider();
    await settled();
    expect(latest.session).not.toBeNull();
    await waitFor(() => expect(latest.profileError).toBe(true));
    expect(latest.profile).toBeNull();
  });
});

describe('change notices', () => {
  it('leave a profile already held alone after a token refresh', async () => {
    const { userId, storage } = await storedParticipant('refresh');
    const client = restartApp(storage);
    renderProvider();
    await waitFor(() => expect(latest.profile?.id).toBe(userId));
    // Lets the notices of start-up pass before the spy is placed, so that it sees only what the
    // refresh causes.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));

    const rpc = jest.spyOn(client, 'rpc');
    await act(async () => {
      await client.auth.refreshSession();
    });
    // A call that must not happen cannot be waited for, so a wrongly started load gets a fixed 300
    // ms to show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(rpc).not.toHaveBeenCalledWith('touch_streak');
    expect(latest.profile?.id).toBe(userId);
  });

  it('load a profile that failed after a token refresh, outside the notice itself', async () => {
    const { userId, storage } = await storedParticipant('refreshfailed');
    await backend.sql('revoke execute on function zlv.touch_streak() from authenticated');
    // Takes away the fallback as well, so that the first load surely fails. The `finally` below
    // gives both rights back even when the wait fails, and the load after the refresh needs them.
    await backend.sql('revoke select on zlv.profiles from authenticated');
    const client = restartApp(storage);
    try {
      renderProvider();
      await waitFor(() => expect(latest.profileError).toBe(true));
    } finally {
      await backend.sql('grant execute on function zlv.touch_streak() to authenticated');
      await backend.sql('grant select on zlv.profiles to authenticated');
    }

    const rpc = jest.spyOn(client, 'rpc');
    // Holds the number of rpc calls made by the time of each refresh notice. The expected [0]
    // means one notice with no call made yet; a load started directly inside the provider's
    // listener would give [1]. Calling the client from within its own auth notice can deadlock,
    // which is why the load has to come afterwards.
    const callsDuringNotice: number[] = [];
    const { data } = client.auth.onAuthStateChange((event) => {
      if (event === 'TOKEN_REFRESHED') callsDuringNotice.push(rpc.mock.calls.length);
    });
    await act(async () => {
      await client.auth.refreshSession();
    });
    await waitFor(() => expect(latest.profile?.id).toBe(userId));
    expect(latest.profileError).toBe(false);
    expect(callsDuringNotice).toEqual([0]);
    expect(rpc).toHaveBeenCalledWith('touch_streak');
    data.subscription.unsubscribe();
  });

  it('clear the profile when the session ends elsewhere', async () => {
    const { userId, storage } = await storedParticipant('elsewhere');
    const client = restartApp(storage);
    renderProvider();
    await waitFor(() => expect(latest.profile?.id).toBe(userId));
    await act(async () => {
      // Goes to the client and not to `latest.signOut`, so the provider can learn of the end only
      // through the change notice. The local scope ends just this session.
      await client.auth.signOut({ scope: 'local' });
    });
    await waitFor(() => expect(latest.session).toBeNull());
    expect(latest.profile).toBeNull();
    expect(latest.profileError).toBe(false);
  });

  it('refreshProfile loads the profile again on request', async () => {
    const { userId, storage } = await storedParticipant('again');
    restartApp(storage);
    renderProvider();
    await waitFor(() => expect(latest.profile?.id).toBe(userId));
    await backend.sql(`update zlv.profiles set reminder_hour = 7 where id = $1`, [userId]);
    // The hour is checked without waiting, so refreshProfile must resolve only after the new
    // profile has reached the state.
    await act(() => latest.refreshProfile());
    expect(latest.profile?.reminder_hour).toBe(7);
  });
});

describe('incoming links', () => {
  // For links that arrive while the app is already running: start-up has ended without a session
  // before the test opens one.
  async function signedOutApp() {
    const client = restartApp(memorySessionStore());
    renderProvider();
    await settled();
    return client;
  }

  it('set the session from access and refresh tokens', async () => {
    const email = uniqueEmail('tokens');
    const { userId } = await backend.signUpConfirmed(email, PASSWORD);
    const elsewhere = connectAppClient(backend.url, backend.publishableKey);
    const { data } = await elsewhere.auth.signInWithPassword({ email, password: PASSWORD });
    const session = data.session!;
    await signedOutApp();
    act(() =>
      openLink(
        `zelvora://confirmed#access_token=${session.access_token}&refresh_token=${session.refresh_token}&type=signup`,
      ),
    );
    await waitFor(() => expect(latest.session?.user.id).toBe(userId));
    await waitFor(() => expect(latest.profile?.id).toBe(userId));
  });

  it('verify a token hash as a sign-up confirmation, also from the launch link', async () => {
    const email = uniqueEmail('hash');
    const client = restartApp(memorySessionStore());
    const signUp = await client.auth.signUp({ email, password: PASSWORD });
    expect(signUp.error).toBeNull();
    const mail = await backend.latestMail(email);
    const tokenHash = (mail as { tokenHash?: string } | null)?.tokenHash;
    expect(tokenHash).toBeTruthy();
    // Must be set before the render, since it stands for the link that opened the app. That is
    // also why this test does not use signedOutApp.
    fakeLinks.launch = `zelvora://confirmed?token_hash=${tokenHash}&type=signup`;
    const verifyOtp = jest.spyOn(client.auth, 'verifyOtp');
    renderProvider();
    await waitFor(() => expect(latest.session?.user.email).toBe(email));
    expect(verifyOtp).toHaveBeenCalledWith({ token_hash: tokenHash, type: 'signup' });
  });

  it('exchange a code for a session', async () => {
    const email = uniqueEmail('code');
    const client = await signedOutApp();
    // Sign-up has to go through the app's own client: it keeps the verifier that belongs to the
    // code, and the exchange fails without it.
    await client.auth.signUp({ email, password: PASSWORD });
    const mail = await backend.latestMail(email);
    const verifyLink = mail!.links.find((link) => link.includes('/auth/v1/verify'))!;
    // Following the redirect would lead fetch to an app link it cannot open; stopping at the
    // answer leaves that link readable in the location header.
    const answer = await fetch(verifyLink, { redirect: 'manual' });
    const location = answer.headers.get('location') ?? '';
    expect(location).toContain('code=');
    act(() => openLink(location));
    await waitFor(() => expect(latest.session?.user.email).toBe(email));
  });

  it('leave recovery links to the new password screen', async () => {
    const email = uniqueEmail('recovery');
    await backend.signUpConfirmed(email, PASSWORD);
    const elsewhere = connectAppClient(backend.url, backend.publishableKey);
    const { data } = await elsewhere.auth.signInWithPassword({ email, password: PASSWORD });
    const client = await signedOutApp();
    const setSession = jest.spyOn(client.auth, 'setSession');
    // These tokens come from a real sign-in, so an absent session means the links were left alone,
    // not refused. The first link is marked as recovery by its reset-password address alone, the
    // second by its type alone.
    const { access_token, refresh_token } = data.session!;
    act(() =>
      openLink(
        `zelvora://reset-password#access_token=${access_token}&refresh_token=${refresh_token}`,
      ),
    );
    act(() =>
      openLink(
        `zelvora://x#access_token=${access_token}&refresh_token=${refresh_token}&type=recovery`,
      ),
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(setSession).not.toHaveBeenCalled();
    expect(latest.session).toBeNull();
  });

  it('ignore a link the backend refuses', async () => {
    await signedOutApp();
    act(() => openLink('zelvora://confirmed?token_hash=not-a-real-hash&type=signup'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(latest.session).toBeNull();
  });
});

describe('sign-out', () => {
  it('without a stored push token makes no disable_push_token call', async () => {
    const { storage } = await storedParticipant('notoken');
    const client = restartApp(storage);
    renderProvider();
    await settled();
    const rpc = jest.spyOn(client, 'rpc');
    await act(() => latest.signOut());
    expect(rpc).not.toHaveBeenCalledWith('disable_push_token', expect.anything());
    expect(latest.session).toBeNull();
    expect(latest.profile).toBeNull();
    expect(await storage.getItem('sb-127-auth-token')).toBeNull();
  });

  it('switches the stored push token off first, while the session still holds', async () => {
    const { userId, storage } = await storedParticipant('token');
    const client = restartApp(storage);
    renderProvider();
    await settled();
    // The token is needed in two places: a row at the backend that can be switched off, and the
    // copy on the phone from which sign-out learns which token to name.
    await client.rpc('register_push_token', {
      p_token: 'ExponentPushToken[test]',
      p_platform: 'android',
    });
    await AsyncStorage.setItem(PUSH_TOKEN_KEY, 'ExponentPushToken[test]');
    const rpc = jest.spyOn(client, 'rpc');
    const authSignOut = jest.spyOn(client.auth, 'signOut');

    await act(() => latest.signOut());

    expect(rpc).toHaveBeenCalledWith('disable_push_token', { p_token: 'ExponentPushToken[test]' });
    // Jest numbers calls across all mocks in one sequence, so the two spies can be compared.
    // Switching the token off must come first, while the call can still be made as this
    // participant.
    expect(rpc.mock.invocationCallOrder[0]).toBeLessThan(authSignOut.mock.invocationCallOrder[0]);
    const rows = await backend.sql<{ enabled: boolean }>(
      'select enabled from zlv.push_tokens where user_id = $1',
      [userId],
    );
    expect(rows).toEqual([{ enabled: false }]);
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
    expect(latest.session).toBeNull();
  });

  // The addresses are functions because Jest builds this table while loading the file, before
  // beforeAll has set `backend`.
  it.each([
    ['with the backend reachable', () => backend.url],
    ['without a connection', () => UNREACHABLE_URL],
  ])('cancels every scheduled reminder of the app, %s', async (_case, url) => {
    const { storage } = await storedParticipant('reminders');
    restartApp(storage, url());
    renderProvider();
    await settled();
    // Each date gives its own identifier, so '2030-01-01' becomes daily-ritual-reminder-2030-01-01
    // and the two reminders do not replace each other. Without an offset, T20:00:00 is eight in
    // the evening local time.
    const reminder = (date: string) => ({
      identifier: `daily-ritual-reminder-${date}`,
      content: { title: 'Je oefening van vandaag wacht op je', body: 'Doe je mee?', data: {} },
      trigger: { type: 'date' as const, date: new Date(`${date}T20:00:00`), channelId: 'x' },
    });
    await service.schedule(reminder('2030-01-01'));
    await service.schedule(reminder('2030-01-02'));
    // Someone else's notification on the phone is not the app's to cancel.
    await service.schedule({ ...reminder('2030-01-03'), identifier: 'other-app-note' });

    await act(() => latest.signOut());

    expect(reminderIds(service)).toEqual([]);
    expect([...service.scheduled.keys()]).toEqual(['other-app-note']);
  });

  it('signs out on the phone even when the backend cannot be reached', async () => {
    const { storage } = await storedParticipant('unreachable');
    restartApp(storage, UNREACHABLE_URL);
    renderProvider();
    await settled();
    expect(latest.session).not.toBeNull();
    await AsyncStorage.setItem(PUSH_TOKEN_KEY, 'ExponentPushToken[offline]');

    await act(() => latest.signOut());

    expect(latest.session).toBeNull();
    expect(latest.profileError).toBe(false);
    // The backend could not be told about the token, yet the phone's copy is gone, so a failed
    // call does not hold up the clearing.
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
    expect(await storage.getItem('sb-127-auth-token')).toBeNull();
  });
});

// Without a provider useAuth falls back to a default state. Loading stays true there, and both
// actions resolve without doing anything to the state.
it('outside the provider a screen sees nobody, still loading, and inert actions', async () => {
  render(<Probe />);
  expect(latest).toMatchObject({
    session: null,
    profile: null,
    profileError: false,
    loading: true,
  });
  await expect(latest.signOut()).resolves.toBeUndefined();
  await expect(latest.refreshProfile()).resolves.toBeUndefined();
});
