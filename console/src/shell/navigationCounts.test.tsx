/**
 * @jest-environment ./console/test/jsdomWithNodeFetch.js
 */
/**
 * The navigation's counts follow a moderation step taken on the page at once, against the real
 * backend: no stale "2 nog niet opgevolgd" after one of the two was followed up.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';

import { consoleBackendForFile, renderWith } from '../../test/consoleBackend';
import { Shell } from './Shell';

const setup = consoleBackendForFile();
/**
 * Far shorter than the navigation's 60-second refresh, so a count that drops within this wait came
 * from the announced change and not from the timer.
 */
const ANSWER = { timeout: 10_000 };

// Only the replies are inserted, no flags: the test relies on the backend flagging both texts
// itself, which gives the starting count of 2.
beforeAll(async () => {
  const { sql, backend } = setup();
  const [{ id: adminId }] = await sql<{ id: string }>(
    `select id from zlv.profiles where role = 'admin' limit 1`,
  );
  // The process id keeps the address distinct between test processes running side by side.
  const { userId } = await backend.signUpConfirmed(
    `telling-${process.pid}@zelvora.test`,
    'rustig-ademen-42',
    { app: 'zlv', display_name: 'Telling', show_name: true },
  );
  const [{ id: topicId }] = await sql<{ id: string }>(
    `insert into zlv.forum_topics (author_id, title, body) values ($1, 'Hoe gaat het?', 'Vertel.')
     returning id`,
    [adminId],
  );
  for (const body of ['Ik wil er niet meer zijn', 'Ik wil dood']) {
    await sql('insert into zlv.forum_replies (topic_id, author_id, body) values ($1, $2, $3)', [
      topicId,
      userId,
      body,
    ]);
  }
});

test('following up a flag lowers the count beside Gesignaleerd at once', async () => {
  const { client } = setup();
  // Set before drawing, because the route hook reads the address for its first state.
  window.history.replaceState(null, '', '/console/gesignaleerd');
  renderWith(client, <Shell name="Team" role="admin" onSignOut={() => undefined} />);
  // Lookups stay within the navigation, so a status elsewhere on the page cannot satisfy them.
  const nav = screen.getByRole('navigation', { name: 'Console' });
  await within(nav).findByRole('status', { name: '2 nog niet opgevolgd' }, ANSWER);
  const [first] = await screen.findAllByRole('button', { name: 'Markeer als opgevolgd' }, ANSWER);
  await act(async () => {
    fireEvent.click(first);
  });
  await within(nav).findByRole('status', { name: '1 nog niet opgevolgd' }, ANSWER);
});
