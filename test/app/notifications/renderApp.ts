/**
 * The notification screens on the real backend, signed in as a participant whose profile a
 * test sets, with the real auth state and texts around them.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { notificationRoutes } from './notificationRoutes';

import { untilGone } from '../support/screenActions';
import {
  connectAppClient,
  memorySessionStore,
  uniqueEmail,
  type BackendProcess,
} from '../support/testBackend';

export const PASSWORD = 'rustig-ademen-42';

export async function participant(
  backend: BackendProcess,
  label: string,
  profile: Record<string, unknown> = {},
) {
  const email = uniqueEmail(label);
  const { userId } = await backend.signUpConfirmed(email, PASSWORD);
  const columns = Object.keys(profile);
  if (columns.length > 0) {
    const sets = columns.map((column, index) => `${column} = $${index + 2}`).join(', ');
    await backend.sql(`update zlv.profiles set ${sets} where id = $1`, [
      userId,
      ...Object.values(profile),
    ]);
  }
  return { email, userId };
}

/** Starts the app signed in as `email` on `initialUrl` and waits until the splash is gone. */
export async function startSignedIn(
  backend: BackendProcess,
  email: string,
  initialUrl: string,
  /** Another address for the app's client, such as a proxy in front of the backend. */
  via: string = backend.url,
) {
  const storage = memorySessionStore();
  const earlier = connectAppClient(via, backend.publishableKey, storage);
  const { error } = await earlier.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw error;
  const client = connectAppClient(via, backend.publishableKey, storage);
  renderRouter(notificationRoutes(), { initialUrl });
  // The router turns on fake timers; the real backend's answers need the real clock.
  jest.useRealTimers();
  await untilGone(() => screen.queryByTestId('auth-loading'), 'the splash');
  return client;
}

export async function profileRow(backend: BackendProcess, userId: string) {
  const [row] = await backend.sql<{
    reminder_hour: number | null;
    reminder_minute: number | null;
    reminder_prompted_at: string | null;
  }>(
    'select reminder_hour, reminder_minute, reminder_prompted_at from zlv.profiles where id = $1',
    [userId],
  );
  return row;
}

export function realPause(ms: number) {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
