import { render } from '@testing-library/react-native';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { AuthState } from '@/core/authContext';
import { AuthProvider } from '@/core/AuthProvider';
import { FIRST_CHECK_WAIT_MS } from '@/core/firstSession';
import {
  createBackendClient,
  sessionStorageKey,
  setSupabaseForTests,
  type BackendClient,
} from '@/core/supabase';
import { useAuth } from '@/core/useAuth';

import { backendForFile } from './support/backendForFile';
import { runClock } from './support/realClock';
import { expectConnectionErrorLogs } from './support/connectionErrorLogs';
import { switchableConnection, type SwitchableConnection } from './support/switchableConnection';
import {
  connectAppClient,
  memorySessionStore,
  nodeFetch,
  uniqueEmail,
  type MemorySessionStore,
} from './support/testBackend';

jest.mock(
  '@/core/platform/incomingLinks',
  () => jest.requireActual('./support/fakeLinks').fakeIncomingLinks,
);
jest.mock('@/ui/haptics');

const PASSWORD = 'rustig-ademen-42';
const backend = backendForFile();
let network: SwitchableConnection;
let client: BackendClient | undefined;

beforeAll(async () => {
  network = await switchableConnection(backend.url);
});

// The router turns the fake clock on for the rest of the file; the other tests need the real one.
beforeEach(() => jest.useRealTimers());

afterEach(async () => {
  // The connection comes back, so nothing of this test goes on retrying after it.
  await network.up();
  await client?.auth.stopAutoRefresh();
  client = undefined;
});

afterAll(async () => {
  await network?.close();
});

/**
 * A participant signed in on an earlier run, whose access token has run out since: the normal
 * state of a daily app opened in the morning.
 */
async function expiredStoredSession(label: string) {
  const email = uniqueEmail(label);
  const { userId } = await backend.signUpConfirmed(email, PASSWORD);
  const storage = memorySessionStore();
  const earlier = connectAppClient(network.url, backend.publishableKey, storage);
  const { error } = await earlier.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw error;
  const key = sessionStorageKey(network.url);
  const stored = JSON.parse(storage.items.get(key)!);
  stored.expires_at = Math.floor(Date.now() / 1000) - 60;
  storage.items.set(key, JSON.stringify(stored));
  return { userId, storage, key, refreshToken: stored.refresh_token as string };
}

/** The app's own client with every setting it has on the phone, refresh in the foreground too. */
function startClient(storage: MemorySessionStore): BackendClient {
  client = createBackendClient({
    url: network.url,
    publishableKey: backend.publishableKey,
    storage,
    fetch: nodeFetch,
  });
  setSupabaseForTests(client);
  return client;
}

function storedRefreshToken(storage: MemorySessionStore, key: string): string | null {
  const text = storage.items.get(key);
  return text ? (JSON.parse(text).refresh_token as string) : null;
}

describe('a start without a connection and with an expired access token', () => {
  it('releases the splash within the first check, on the tabs, keeping the session', async () => {
    const { storage, key, refreshToken } = await expiredStoredSession('offline');
    await network.down();
    expectConnectionErrorLogs();
    startClient(storage);
    const router = renderRouter('src/screens', { initialUrl: '/' });
    const released = () => screen.queryByTestId('splash-gate') === null;
    const elapsed = await runClock(released, FIRST_CHECK_WAIT_MS + 2000);
    expect(released()).toBe(true);
    expect(elapsed).toBeLessThan(3000);
    await runClock(() => false, 300);
    expect(router.getPathname()).toBe('/');
    expect(storedRefreshToken(storage, key)).toBe(refreshToken);

    // Half a minute on: the client has given up its refresh and answers "signed out" for a
    // session it still keeps, which must not send the participant to the welcome screen.
    await runClock(() => false, 1500, 30);
    expect(router.getPathname()).toBe('/');
    expect(storedRefreshToken(storage, key)).toBe(refreshToken);
  });
});

describe('a data request without a connection and with an expired access token', () => {
  it('fails at once with a lost connection instead of waiting out the client’s refresh', async () => {
    const { storage } = await expiredStoredSession('request');
    await network.down();
    expectConnectionErrorLogs();
    const app = startClient(storage);
    const started = Date.now();
    // A call, which the data client does not retry itself: the time is all in getting a token,
    // which would wait for the auth client's half-minute of refresh retries.
    const { data, error } = await app.rpc('my_badges');
    expect(Date.now() - started).toBeLessThan(FIRST_CHECK_WAIT_MS + 2000);
    expect(data).toBeNull();
    expect(error?.message).toMatch(/fetch|network/i);
  }, 40_000);
});

let latest: AuthState;
function AuthProbe() {
  const auth = useAuth();
  useEffect(() => {
    latest = auth;
  }, [auth]);
  return <Text>probe</Text>;
}

describe('a start with a connection and an expired access token', () => {
  it('refreshes the session first and starts with the profile loaded', async () => {
    const { userId, storage, key, refreshToken } = await expiredStoredSession('online');
    startClient(storage);
    render(
      <AuthProvider>
        <AuthProbe />
      </AuthProvider>,
    );
    await waitFor(() => expect(latest.profile?.id).toBe(userId), { timeout: 10_000 });
    expect(latest.loading).toBe(false);
    expect(latest.profileError).toBe(false);
    expect(storedRefreshToken(storage, key)).not.toBe(refreshToken);
  });
});

describe('once the connection is back', () => {
  it('refreshes the session and loads the profile', async () => {
    const { userId, storage, key, refreshToken } = await expiredStoredSession('back');
    await network.down();
    expectConnectionErrorLogs();
    startClient(storage);
    render(
      <AuthProvider>
        <AuthProbe />
      </AuthProvider>,
    );
    await waitFor(() => expect(latest.loading).toBe(false), {
      timeout: FIRST_CHECK_WAIT_MS + 2000,
    });
    expect(latest.session?.user.id).toBe(userId);
    await waitFor(() => expect(latest.profileError).toBe(true));
    expect(latest.profile).toBeNull();

    await network.up();
    // The client's own retries of the refresh reach the backend now.
    await waitFor(() => expect(latest.profile?.id).toBe(userId), { timeout: 20_000 });
    expect(latest.profileError).toBe(false);
    expect(storedRefreshToken(storage, key)).not.toBe(refreshToken);
    expect(latest.session?.refresh_token).toBe(storedRefreshToken(storage, key));
  }, 40_000);
});
