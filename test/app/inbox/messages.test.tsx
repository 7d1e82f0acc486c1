/**
 * The Berichten list against the real backend: what the organisation sent, newest first and
 * marked new once; a refused or unreachable backend is never shown as an empty list.
 */
import { Stack } from 'expo-router';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { MessagesScreen } from '@/inbox/MessagesScreen';

import { ANSWER } from '../support/answerWait';
import { backendForFile } from '../support/backendForFile';
import { faultyBackend, rest, type FaultyBackend } from '../support/faultyBackend';
import { connectAppClient } from '../support/testBackend';
import { PASSWORD, person, type Person } from '../community/communityWorld';

const backend = backendForFile();
let proxy: FaultyBackend;
let organisation: Person;
let lotte: Person;

beforeAll(async () => {
  proxy = await faultyBackend(backend.url);
  organisation = await person(backend, 'Team Zelvora', { admin: true });
  lotte = await person(backend, 'Lotte');
});
afterAll(() => proxy.close());
// The tests count unread rows and look for an empty list, so they need to begin without messages.
beforeEach(async () => {
  await backend.sql('delete from zlv.push_messages');
});
afterEach(async () => {
  proxy.heal();
  await proxy.start();
});

/**
 * Backdates the message, so the order on screen follows from the given ages and not from how fast
 * the inserts ran. The age is passed as text because the SQL joins it to a unit: 60 becomes '60
 * minutes'.
 */
async function send(title: string, body: string, minutesAgo: number) {
  await backend.sql(
    `insert into zlv.push_messages (kind, author_id, title, body, created_at)
     values (null, $1, $2, $3, now() - ($4 || ' minutes')::interval)`,
    [organisation.id, title, body, String(minutesAgo)],
  );
}

/** Signs Lotte in, then lets `fault` break the backend before the screen first loads. */
async function openAsLotte(fault: () => void | Promise<void> = () => undefined) {
  const client = connectAppClient(proxy.url, backend.publishableKey);
  const { error } = await client.auth.signInWithPassword({
    email: lotte.email,
    password: PASSWORD,
  });
  // Without this a failed sign-in would show up later as a text that never appears.
  if (error) throw error;
  await fault();
  renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, messages: MessagesScreen },
    { initialUrl: '/messages' },
  );
  // Must follow renderRouter, which turns on fake timers; the polling below waits for a real
  // backend.
  jest.useRealTimers();
}

/**
 * Counts straight in the database, past the proxy, so it works during a fault. count(*) is a
 * bigint; the cast to int lets the tests compare it as a plain number.
 */
async function unreadInDatabase(): Promise<number> {
  const rows = await backend.sql<{ n: number }>(
    'select count(*)::int as n from zlv.inbox_messages where user_id = $1 and read_at is null',
    [lotte.id],
  );
  return rows[0].n;
}

describe('the Berichten list', () => {
  it('shows the messages newest first, marks the unread ones new and read', async () => {
    await send('Oudere', 'Eerst dit.', 60);
    await send('Nieuwste', 'Dan dit.', 5);
    // Marks the older message read beforehand, so exactly one "Nieuw" label is expected although
    // two messages are listed.
    await backend.sql(
      `update zlv.inbox_messages set read_at = now()
        where user_id = $1 and message_id = (select id from zlv.push_messages where title = 'Oudere')`,
      [lotte.id],
    );
    await openAsLotte();
    await screen.findByText('Nieuwste', undefined, ANSWER);
    // Headers come back in the order they are drawn. Other headers may be on the screen too, so
    // the list is cut down to the two titles before their order is compared.
    const titles = screen.getAllByRole('header').map((h) => h.props.children);
    expect(titles.filter((t) => t === 'Nieuwste' || t === 'Oudere')).toEqual([
      'Nieuwste',
      'Oudere',
    ]);
    expect(screen.getAllByText('Nieuw')).toHaveLength(1);
    // Opening the list is enough to mark its messages read, but that happens after they are drawn,
    // hence the polling. The label checked just above must therefore not depend on the row still
    // being unread.
    await waitFor(async () => expect(await unreadInDatabase()).toBe(0), ANSWER);
  });

  it('says when there are none, only after the backend answered', async () => {
    await openAsLotte();
    await screen.findByText('Nog geen berichten', undefined, ANSWER);
  });

  // `proxy` has no value yet when this table is built, so each fault receives it when the test
  // runs.
  test.each([
    ['refused', (p: FaultyBackend) => p.refuse(rest('my_messages'))],
    ['unreachable', (p: FaultyBackend) => p.stop()],
  ])('a %s first load says so with a retry and shows no empty list', async (_case, fault) => {
    // One message is waiting, so an empty-list text would be plainly untrue here.
    await send('Wacht op je', 'Er is iets.', 1);
    await openAsLotte(() => fault(proxy));
    await screen.findByText(/De berichten konden niet worden geladen/, undefined, ANSWER);
    expect(screen.queryByText('Nog geen berichten')).toBeNull();
    expect(screen.getByRole('button', { name: 'Opnieuw proberen' })).toBeTruthy();
    // The message that could not be shown still counts as unread.
    expect(await unreadInDatabase()).toBe(1);
  });
});
