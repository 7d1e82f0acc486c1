/*
 * Checks how the app reads the programme's settings and loads its exercises, against one real
 * backend process that the whole file shares. Tests write rows directly with SQL, then read them
 * back through the app's own client. Because the tables outlive each test, every group clears what
 * it depends on before filling it. `connectAppClient` replaces the client the app uses, so each
 * test connects before it reads or renders.
 */
import { renderHook, waitFor, act } from '@testing-library/react-native';

import { readProgramConfig } from '@/program/programData';
import { PROGRAM_LOAD_FAILED, useProgramData, type ProgramData } from '@/program/useProgramData';

import {
  connectAppClient,
  START_HOOK_TIMEOUT_MS,
  startBackendProcess,
  UNREACHABLE_URL,
  uniqueEmail,
  type BackendProcess,
} from './support/testBackend';

let backend: BackendProcess;

beforeAll(async () => {
  backend = await startBackendProcess();
}, START_HOOK_TIMEOUT_MS);

// The `?.` covers a start that failed, when `backend` was never assigned.
afterAll(async () => {
  await backend?.stop();
});

/**
 * Leaves the app's client signed in as a fresh participant, so call it before rendering the hook.
 * The unique address keeps tests from sharing an account.
 */
async function signedInParticipant() {
  const email = uniqueEmail('programme');
  const { userId } = await backend.signUpConfirmed(email, 'een-goed-wachtwoord');
  const client = connectAppClient(backend.url, backend.publishableKey);
  const { error } = await client.auth.signInWithPassword({
    email,
    password: 'een-goed-wachtwoord',
  });
  // supabase-js returns a refused sign-in instead of throwing it; without this line the test would
  // carry on signed out.
  if (error) throw error;
  return { userId, client };
}

describe('readProgramConfig', () => {
  it.each([
    ['no row', null, { programDays: 42, releaseMode: 'day' }],
    ['the organisation’s row', [28, 'week'], { programDays: 28, releaseMode: 'week' }],
  ] as const)('with %s', async (_label, row, expected) => {
    // Clearing first keeps the cases independent: with no row the result is 42 days by day, with
    // [28, 'week'] it is that row.
    await backend.sql('delete from zlv.app_config');
    if (row) {
      await backend.sql('insert into zlv.app_config (program_days, release_mode) values ($1, $2)', [
        ...row,
      ]);
    }
    connectAppClient(backend.url, backend.publishableKey);
    expect(await readProgramConfig()).toEqual(expected);
  });

  it('gives nothing without a connection, not the defaults in place of the settings', async () => {
    // Null keeps a failed read apart from an empty table, which gives the defaults.
    connectAppClient(UNREACHABLE_URL, backend.publishableKey);
    expect(await readProgramConfig()).toBeNull();
  });
});

describe('useProgramData', () => {
  // Runs after the tests above, so it removes the settings row they left. The second exercise is
  // inserted before the first, so insertion order cannot pass for sorted order, and 21 days
  // differs from the default 42.
  beforeAll(async () => {
    await backend.sql('delete from zlv.rituals');
    await backend.sql('delete from zlv.app_config');
    await backend.sql(`insert into zlv.app_config (program_days, release_mode) values (21, 'day')`);
    await backend.sql(
      `insert into zlv.rituals (day_number, title, published, sort_order)
       values (2, 'Tweede', true, 2), (1, 'Eerste', true, 1)`,
    );
  });

  it('loads the exercises in order, the own completions and the configuration', async () => {
    const { userId } = await signedInParticipant();
    const [first] = await backend.sql<{ id: string }>(
      `select id from zlv.rituals where day_number = 1`,
    );
    await backend.sql(
      `insert into zlv.ritual_completions (user_id, ritual_id, notes) values ($1, $2, 'mijn notitie')`,
      [userId, first.id],
    );
    const { result } = renderHook(() => useProgramData(userId));
    await waitFor(() => expect(result.current.data).not.toBeNull());
    const held = result.current.data!;
    expect(held.rituals.map((r) => r.title)).toEqual(['Eerste', 'Tweede']);
    expect(held.completions.map((c) => c.ritual_id)).toEqual([first.id]);
    expect(held.programDays).toBe(21);
    expect(result.current.error).toBeNull();
  });

  it('waits for a user id and keeps the placeholders until then', async () => {
    const { userId } = await signedInParticipant();
    const { result, rerender } = renderHook<ProgramData, { id: string | null }>(
      ({ id }) => useProgramData(id),
      { initialProps: { id: null } },
    );
    // Awaiting a reload without an id gives a wrong load time to finish, so the null below means
    // more than "not yet".
    await act(async () => {
      await result.current.reload();
    });
    expect(result.current.data).toBeNull();
    rerender({ id: userId });
    await waitFor(() => expect(result.current.data?.rituals).toHaveLength(2));
  });

  it('shows the load failure without a connection, and no programme in its place', async () => {
    connectAppClient(UNREACHABLE_URL, backend.publishableKey);
    const { result } = renderHook(() => useProgramData('00000000-0000-4000-8000-000000000001'));
    await waitFor(() => expect(result.current.error).toBe(PROGRAM_LOAD_FAILED));
    expect(result.current.data).toBeNull();
    expect(result.current.status).toBe('failed');
  });
});
