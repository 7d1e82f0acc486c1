/**
 * The way to the Berichten list from Today's header, with its unread count, against the real
 * backend: counted again on every return, and a count that could not be read is never shown
 * as none, nor does it hold up the day.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { PROFILE_LOAD_FAILED } from '@/profile/profileTexts';

import { backendForFile } from '../support/backendForFile';
import { faultyBackend, rest, type FaultyBackend } from '../support/faultyBackend';
import { ANSWER } from '../support/screenActions';
import { program, renderPractice, signedInParticipant } from './practiceApp';

jest.mock('@/ui/haptics');

const backend = backendForFile();
let proxy: FaultyBackend;

beforeAll(async () => {
  proxy = await faultyBackend(backend.url);
  await program(backend, { days: 5 });
});
afterAll(() => proxy.close());
// The proxy is shared by the tests below, which leave it refusing, holding or stopped. Healing and
// starting it after each one keeps a fault from reaching the next test.
afterEach(async () => {
  proxy.heal();
  await proxy.start();
});

/** `count` messages from the organisation in the participant's list, as a send leaves them. */
async function messagesFor(userId: string, count: number) {
  for (let i = 0; i < count; i += 1) {
    // Nothing here writes to `inbox_messages`; its rows follow from this insert on the database's
    // side, so the participant must exist before this runs.
    const [{ id }] = await backend.sql<{ id: string }>(
      `insert into zlv.push_messages (kind, title, body) values (null, $1, 'Tekst') returning id`,
      [`Bericht ${i + 1}`],
    );
    // Takes the message out of everyone else's list, so the count belongs to this participant
    // alone.
    await backend.sql('delete from zlv.inbox_messages where message_id = $1 and user_id <> $2', [
      id,
      userId,
    ]);
  }
}

async function dayShown() {
  // The comma after the number keeps "Dag 10" and later days from matching.
  await screen.findAllByRole('button', { name: /^Dag 1, / }, ANSWER);
}

describe("Today's header", () => {
  it('shows how many messages are new, opens the list, and counts again on return', async () => {
    const { userId } = await signedInParticipant(backend, 'koptekst', 0);
    await messagesFor(userId, 2);
    renderPractice('/');
    const entry = await screen.findByRole(
      'button',
      { name: 'Berichten, 2 nieuwe berichten' },
      ANSWER,
    );
    expect(screen.getByTestId('header-messages-unread')).toHaveTextContent('2');
    // Read behind the app's back, so only a fresh count on return can make the number go away.
    await backend.sql('update zlv.inbox_messages set read_at = now() where user_id = $1', [userId]);
    await act(async () => {
      fireEvent.press(entry);
    });
    await screen.findByText('Berichtenlijst', undefined, ANSWER);
    expect(screen).toHavePathname('/messages');
    act(() => {
      jest.requireActual('expo-router').router.back();
    });
    // A string name has to match the whole label, so "Berichten, 2 nieuwe berichten" would not
    // pass here.
    await screen.findByRole('button', { name: 'Berichten' }, ANSWER);
    expect(screen.queryByTestId('header-messages-unread')).toBeNull();
  });

  test.each([
    ['refused', (p: FaultyBackend) => p.refuse(rest('unread_message_count'))],
    ['held without an answer', (p: FaultyBackend) => void p.hold(rest('unread_message_count'))],
  ])('with the count %s: no number, and the day still shows', async (_case, fault) => {
    const { userId } = await signedInParticipant(backend, 'geen-telling', 0, proxy.url);
    // One message really is unread, so a missing number below comes from the failed count and not
    // from there being none.
    await messagesFor(userId, 1);
    fault(proxy);
    renderPractice('/');
    await dayShown();
    expect(screen.getByRole('button', { name: 'Berichten' })).toBeTruthy();
    expect(screen.queryByTestId('header-messages-unread')).toBeNull();
  });

  it('with the backend stopped from the start, the entry shows no count', async () => {
    await signedInParticipant(backend, 'gestopt', 0, proxy.url);
    // Signing in goes through the proxy too, so the stop has to come after it.
    await proxy.stop();
    renderPractice('/');
    await screen.findByText(PROFILE_LOAD_FAILED, undefined, ANSWER);
    expect(screen.getByRole('button', { name: 'Berichten' })).toBeTruthy();
    expect(screen.queryByTestId('header-messages-unread')).toBeNull();
  });

  it('keeps the last count when counting again fails', async () => {
    const { userId } = await signedInParticipant(backend, 'houdt-vast', 0, proxy.url);
    await messagesFor(userId, 1);
    renderPractice('/');
    await screen.findByRole('button', { name: 'Berichten, 1 nieuw bericht' }, ANSWER);
    // Refused only once "1 nieuw bericht" is on the screen, so there is a last count to keep.
    proxy.refuse(rest('unread_message_count'));
    const counted = () => proxy.seen.filter(rest('unread_message_count')).length;
    const before = counted();
    act(() => {
      jest.requireActual('expo-router').router.push('/messages');
    });
    await screen.findByText('Berichtenlijst', undefined, ANSWER);
    act(() => {
      jest.requireActual('expo-router').router.back();
    });
    // Proves that the return did ask again. Without this the unchanged label at the end would also
    // pass if no second count were made.
    await waitFor(() => expect(counted()).toBe(before + 1), ANSWER);
    // Lets the refused answer work through to the screen before the label is checked.
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Berichten, 1 nieuw bericht' })).toBeTruthy();
  });
});
