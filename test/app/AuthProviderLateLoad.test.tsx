/*
 * Checks that a slow profile answer for one participant cannot overwrite the state of the next.
 * The first load is held back after its answer has arrived, the participants change meanwhile, and
 * the old answer is then let through. The state is read from `latest`, which Probe fills.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import type { AuthState } from '@/core/authContext';
import { AuthProvider } from '@/core/AuthProvider';
import { loadProfile, type ProfileLoad } from '@/core/loadProfile';
import { useAuth } from '@/core/useAuth';

import {
  connectAppClient,
  memorySessionStore,
  START_HOOK_TIMEOUT_MS,
  startBackendProcess,
  uniqueEmail,
  type BackendProcess,
} from './support/testBackend';

// Loads go to the real backend, but the test decides when the first participant's answer lands.
jest.mock('@/core/loadProfile', () => {
  const actual = jest.requireActual('@/core/loadProfile');
  // Wraps the real function, so loads behave normally unless a test overrides a single call.
  return { ...actual, loadProfile: jest.fn(actual.loadProfile) };
});
jest.mock(
  '@/core/platform/incomingLinks',
  () => jest.requireActual('./support/fakeLinks').fakeIncomingLinks,
);

const PASSWORD = 'rustig-ademen-42';
let backend: BackendProcess;

beforeAll(async () => {
  backend = await startBackendProcess();
}, START_HOOK_TIMEOUT_MS);

afterAll(async () => {
  await backend?.stop();
});

let latest: AuthState;
function Probe() {
  const auth = useAuth();
  useEffect(() => {
    latest = auth;
  }, [auth]);
  return null;
}

it('drops a profile load that ends after another participant signed in', async () => {
  const first = uniqueEmail('first');
  const second = uniqueEmail('second');
  await backend.signUpConfirmed(first, PASSWORD);
  const { userId: secondId } = await backend.signUpConfirmed(second, PASSWORD);
  const client = connectAppClient(backend.url, backend.publishableKey, memorySessionStore());
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  await waitFor(() => expect(latest.loading).toBe(false));

  // Taken past the mock, so the call inside the override does not add to the count checked below.
  const actual = jest.requireActual<typeof import('@/core/loadProfile')>('@/core/loadProfile');
  let releaseFirst: () => void = () => {};
  // Applies to one call only: the first participant's load waits at the gate, and the second's
  // runs straight through.
  jest.mocked(loadProfile).mockImplementationOnce(async (...args) => {
    const result: ProfileLoad = await actual.loadProfile(...args);
    await new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    return result;
  });

  await act(async () => {
    await client.auth.signInWithPassword({ email: first, password: PASSWORD });
  });
  await waitFor(() => expect(loadProfile).toHaveBeenCalledTimes(1));
  await act(async () => {
    await client.auth.signOut();
    await client.auth.signInWithPassword({ email: second, password: PASSWORD });
  });
  await waitFor(() => expect(latest.profile?.id).toBe(secondId));

  await act(async () => {
    releaseFirst();
    // Gives the released answer time to reach the provider; checking at once could pass before it
    // had any effect.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  expect(latest.session?.user.id).toBe(secondId);
  expect(latest.profile?.id).toBe(secondId);
});
