/*
 * Saves a profile through a proxy that can refuse, stop or hold the request, and compares the
 * returned outcome with the stored row. Each test signs in first, because saveOwnProfile receives
 * only a user id and the fields, and writes under the session of the connected client.
 */
import { saveOwnProfile } from '@/core/saveOwnProfile';

import { backendForFile } from '../support/backendForFile';
import { faultyBackend, rest, type FaultyBackend } from '../support/faultyBackend';
import { connectAppClient, memorySessionStore, uniqueEmail } from '../support/testBackend';

// A save without an answer ends long before a participant would give up; here sooner still.
jest.mock('@/core/writeTimeout', () => ({ WRITE_TIMEOUT_MS: 800 }));

const backend = backendForFile();
const PASSWORD = 'rustig-ademen-42';
let proxy: FaultyBackend;

beforeAll(async () => {
  proxy = await faultyBackend(backend.url);
});
afterAll(() => proxy.close());
afterEach(async () => {
  proxy.heal();
  await proxy.start();
});

/**
 * Connecting a client also decides who the next save runs as, so the most recent call counts. Each
 * client gets its own in-memory session store.
 */
async function signedIn(label: string) {
  const email = uniqueEmail(label);
  const { userId } = await backend.signUpConfirmed(email, PASSWORD);
  const client = connectAppClient(proxy.url, backend.publishableKey, memorySessionStore());
  const { error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw error;
  return userId;
}

/**
 * Reads with SQL directly on the backend, past the proxy and the signed-in user.
 */
async function storedName(userId: string) {
  const [row] = await backend.sql<{ display_name: string | null }>(
    'select display_name from zlv.profiles where id = $1',
    [userId],
  );
  return row.display_name;
}

describe('writing the own profile', () => {
  it('counts as saved with the row the backend stored', async () => {
    const userId = await signedIn('own');
    const outcome = await saveOwnProfile(userId, { display_name: 'Daan' });
    expect(outcome).toMatchObject({ ok: true, data: { id: userId, display_name: 'Daan' } });
    expect(await storedName(userId)).toBe('Daan');
  });

  it("fails on someone else's row, which stays as it was", async () => {
    const victim = await signedIn('victim');
    await backend.sql("update zlv.profiles set display_name = 'Mila' where id = $1", [victim]);
    // The second sign-in replaces the first, so the save below names one person's row under
    // another's session.
    await signedIn('attacker');
    const outcome = await saveOwnProfile(victim, { display_name: 'Overgenomen' });
    expect(outcome.ok).toBe(false);
    expect(await storedName(victim)).toBe('Mila');
  });

  // Functions, since the proxy does not exist yet when the table is built. The hold is never
  // released, so that save can only end through the shortened 800 ms timeout.
  const faults: [string, (userId: string) => Promise<unknown> | void][] = [
    ['the update is refused', () => proxy.refuse(rest('profiles', 'PATCH'))],
    ['the backend is stopped', () => proxy.stop()],
    ['the update gets no answer', () => void proxy.hold(rest('profiles', 'PATCH'))],
  ];
  it.each(faults)('fails, and says so, when %s', async (_case, fault) => {
    const userId = await signedIn('fault');
    await fault(userId);
    const outcome = await saveOwnProfile(userId, { display_name: 'Noor' });
    expect(outcome.ok).toBe(false);
  });
});
