/**
 * What the author of a post reads of it through the API: the post and the screening verdict the
 * app asks back when it writes, never what a moderator did with it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, person, topic, type Person } from './fixtures';

let backend: TestBackend;
let organisation: Person;
let lotte: Person;
let topicId: string;
let replyId: string;

before(async () => {
  backend = await startTestBackend();
  organisation = await admin(backend);
  lotte = await person(backend, 'Lotte');
  topicId = await topic(organisation);
  const { data, error } = await lotte.client
    .from('forum_replies')
    .insert({ topic_id: topicId, author_id: lotte.userId, body: 'Ik wil er niet meer zijn.' })
    .select('flagged')
    .single();
  assert.equal(error, null);
  // The verdict the app shows the help line for still comes back with the insert.
  assert.deepEqual(data, { flagged: true });
  const [row] = await backend.sql<{ id: string }>(
    `update zlv.forum_replies set removed = true, removed_at = now()
      where author_id = $1 returning id`,
    [lotte.userId],
  );
  replyId = row.id;
});

after(async () => {
  await backend?.stop();
});

const HIDDEN = [
  { table: 'forum_replies', column: 'removed' },
  { table: 'forum_replies', column: 'removed_at' },
  { table: 'forum_topics', column: 'removed' },
  { table: 'forum_topics', column: 'removed_at' },
];

for (const { table, column } of HIDDEN) {
  test(`${table}.${column} is not readable through the API`, async () => {
    for (const caller of [lotte, organisation]) {
      const { data, error } = await caller.client.from(table).select(`id, ${column}`);
      assert.equal(data, null);
      assert.equal(error?.code, '42501');
    }
  });
}

test('the author still reads the post itself, without learning it was removed', async () => {
  const { data, error } = await lotte.client
    .from('forum_replies')
    .select('id, topic_id, body, flagged, created_at');
  assert.equal(error, null);
  assert.deepEqual(
    (data ?? []).map((r) => r.id),
    [replyId],
  );
});
