/**
 * One organisation message opened on its own, as a tapped notification opens it, against the
 * real backend: only the participant's own messages are found, only the opened one is marked
 * read, and a slow, refusing or unreachable backend is never shown as a missing message.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { MessageScreen } from '@/inbox/MessageScreen';

import { ANSWER } from '../support/answerWait';
import { backendForFile } from '../support/backendForFile';
import { faultyBackend, rest, type FaultyBackend } from '../support/faultyBackend';
import { connectAppClient } from '../support/testBackend';
import { PASSWORD, person, type Person } from '../community/communityWorld';

/**
 * Set up once for the whole file, as are the proxy and the people below; what the tests send is
 * cleared before each test instead.
 */
const backend = backendForFile();
let proxy: FaultyBackend;
let organisation: Person;
let lotte: Person;
let sem: Person;

beforeAll(async () => {
  proxy = await faultyBackend(backend.url);
  organisation = await person(backend, 'Team Zelvora', { admin: true });
  lotte = await person(backend, 'Lotte');
  sem = await person(backend, 'Sem');
});
afterAll(() => proxy.close());
// The tests compare the unread titles as a complete list, so a message left over from an earlier
// test would make them fail.
beforeEach(async () => {
  await backend.sql('delete from zlv.push_messages');
});
// A test may end with the proxy refusing, holding or stopped, even when it failed halfway. Both
// calls run after each test, so start() is also called on a proxy that was never stopped.
afterEach(async () => {
  proxy.heal();
  await proxy.start();
});

/** A message to `to` only, as the console sends one to a cohort; gives its id. */
async function sendTo(to: Person, title: string, body: string): Promise<string> {
  // The insert names no receiver. The statement after it removes inbox rows, so by then the
  // database has already made them for the people concerned.
  const [{ id }] = await backend.sql<{ id: string }>(
    `insert into zlv.push_messages (kind, author_id, title, body) values (null, $1, $2, $3)
     returning id`,
    [organisation.id, title, body],
  );
  // Leaves the inbox row of `to` as the only one for this message. With `to` being Sem, Lotte's
  // own row goes too, so she has the id but no claim to the message.
  await backend.sql('delete from zlv.inbox_messages where message_id = $1 and user_id <> $2', [
    id,
    to.id,
  ]);
  return id;
}

/**
 * Signs in through the proxy while it still works, then applies `fault`, then renders. Breaking
 * the proxy earlier would fail the sign-in rather than the load under test.
 */
async function openAsLotte(id: string, fault: () => void | Promise<void> = () => undefined) {
  const client = connectAppClient(proxy.url, backend.publishableKey);
  const { error } = await client.auth.signInWithPassword({
    email: lotte.email,
    password: PASSWORD,
  });
  // The client returns a failed sign-in as a value. Throwing it here stops the test at the cause
  // instead of at a later time-out on a missing text.
  if (error) throw error;
  await fault();
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      'messages/[id]': MessageScreen,
      'messages/index': () => null,
    },
    { initialUrl: `/messages/${id}` },
  );
  // renderRouter switches jest to fake timers. The answers come over a real connection and the
  // waits below poll on the clock, so real timers have to be restored after the render.
  jest.useRealTimers();
}

/**
 * Asks the database directly, not through the proxy, so it also gives an answer while the proxy
 * refuses or is stopped.
 */
async function unreadOfLotte(): Promise<string[]> {
  const rows = await backend.sql<{ title: string }>(
    `select m.title from zlv.inbox_messages i join zlv.push_messages m on m.id = i.message_id
      where i.user_id = $1 and i.read_at is null order by m.title`,
    [lotte.id],
  );
  return rows.map((row) => row.title);
}

describe('one message', () => {
  it('shows the tapped one as new and marks only that one read', async () => {
    const tapped = await sendTo(lotte, 'Terugkomdag', 'Zaterdag om tien uur.');
    // The second message is the control: it must stay off the screen and stay unread.
    await sendTo(lotte, 'Ander bericht', 'Nog niet gelezen.');
    await openAsLotte(tapped);
    await screen.findByText('Terugkomdag', undefined, ANSWER);
    expect(screen.getByText('Zaterdag om tien uur.')).toBeTruthy();
    expect(screen.getByText('Nieuw')).toBeTruthy();
    expect(screen.queryByText('Ander bericht')).toBeNull();
    // The screen can show the text before the read mark reaches the database, so this polls until
    // just the untouched message is left.
    await waitFor(async () => expect(await unreadOfLotte()).toEqual(['Ander bericht']), ANSWER);
  });

  it("finds nothing of another participant's message, even by its id", async () => {
    const semsOwn = await sendTo(sem, 'Alleen voor Sem', 'Persoonlijk.');
    await openAsLotte(semsOwn);
    await screen.findByText('Dit bericht is er niet', undefined, ANSWER);
    expect(screen.queryByText('Alleen voor Sem')).toBeNull();
    expect(screen.queryByText('Persoonlijk.')).toBeNull();
  });

  it('waits in a placeholder while the backend is slow, never saying it is not there', async () => {
    const id = await sendTo(lotte, 'Even geduld', 'Het komt eraan.');
    // The hold has to be in place before the screen opens, or the first request could slip
    // through.
    const held = proxy.hold(rest('my_messages'));
    await openAsLotte(id);
    await screen.findByTestId('message-skeleton', undefined, ANSWER);
    // One held request proves that the load is under way, so the check after it looks at a waiting
    // screen and not at one that has yet to ask.
    await waitFor(() => expect(held.held()).toBe(1), ANSWER);
    expect(screen.queryByText('Dit bericht is er niet')).toBeNull();
    held.release();
    await screen.findByText('Even geduld', undefined, ANSWER);
  });

  // The faults take the proxy as an argument because this table is built while the file loads,
  // before beforeAll has assigned `proxy`.
  test.each([
    ['refused', (p: FaultyBackend) => p.refuse(rest('my_messages'))],
    ['unreachable', (p: FaultyBackend) => p.stop()],
  ])('a load that is %s says so with a retry, and the retry shows it', async (_case, fault) => {
    const id = await sendTo(lotte, 'Toch gekomen', 'Na een nieuwe poging.');
    await openAsLotte(id, () => fault(proxy));
    await screen.findByText(/De berichten konden niet worden geladen/, undefined, ANSWER);
    expect(screen.queryByText('Dit bericht is er niet')).toBeNull();
    // A load that failed must not mark the message read, or it would no longer count as new once
    // it does arrive.
    expect(await unreadOfLotte()).toEqual(['Toch gekomen']);
    // The test does not look at which fault it was given: it lifts refusals and starts the proxy
    // again in both cases.
    proxy.heal();
    await proxy.start();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Opnieuw proberen' }));
    });
    await screen.findByText('Toch gekomen', undefined, ANSWER);
    expect(screen.queryByText(/De berichten konden niet worden geladen/)).toBeNull();
  });

  it('keeps the message shown when a reload fails', async () => {
    const id = await sendTo(lotte, 'Blijft staan', 'Ook als het net wegvalt.');
    await openAsLotte(id);
    await screen.findByText('Blijft staan', undefined, ANSWER);
    // Refusing starts after the first load has succeeded, so the reload is the request that fails.
    proxy.refuse(rest('my_messages'));
    await act(async () => {
      // Calls the refresh handler on the scroll view's props, in place of a pull gesture.
      screen.getByTestId('screen-scroll').props.refreshControl.props.onRefresh();
    });
    await screen.findByText(/De berichten konden niet worden geladen/, undefined, ANSWER);
    expect(screen.getByText('Blijft staan')).toBeTruthy();
  });
});
