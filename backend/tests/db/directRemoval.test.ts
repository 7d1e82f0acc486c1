/**
 * Removing a post straight from the console's forum view, with a reason and without a report
 * first; the forum view shows every post of a topic with removed ones marked.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, moderator, person, reply, rows, topic, type Person } from './fixtures';

/**
 * One backend and one set of people for the whole file. Each test starts its own topic, so the
 * exact reply lists below are not disturbed by posts from other tests.
 */
let backend: TestBackend;
let organiser: Person;
let mod: Person;
let writer: Person;
let reader: Person;

before(async () => {
  backend = await startTestBackend();
  organiser = await admin(backend, 'Team Zelvora');
  mod = await moderator(backend, 'Moderator Anna');
  writer = await person(backend, 'Schrijver');
  reader = await person(backend, 'Lezer');
});

after(async () => {
  await backend?.stop();
});

/**
 * Only the fields these tests read. The name and reason are null as long as a post is up.
 */
type ViewPost = {
  target_id: string;
  body: string;
  removed: boolean;
  removed_by_name: string | null;
  removed_reason: string | null;
};

/**
 * Reads as the moderator and insists on success, so it does not suit calls that should be refused;
 * those go through the client directly.
 */
async function forumView(topicId: string) {
  const { data, error } = await mod.client.rpc('admin_forum_topic', { p_topic_id: topicId });
  assert.equal(error, null);
  return data as { topic: ViewPost & { title: string }; replies: ViewPost[] };
}

/**
 * What a participant gets to see, as opposed to the console's view. A missing topic gives an empty
 * list, so a check for an empty result would not tell a hidden topic from one without replies.
 */
async function seenBy(p: Person, topicId: string): Promise<string[]> {
  const { data } = await p.client.rpc('forum_topic_detail', { p_topic_id: topicId });
  return ((data as { replies: { body: string }[] } | null)?.replies ?? []).map((r) => r.body);
}

describe('removing from the forum view', () => {
  test('takes an unreported reply down with its reason, shown in the view and the removed list', async () => {
    const topicId = await topic(organiser, 'Wat hielp?');
    const bad = await reply(backend, writer, topicId, 'Koop mijn pillen');
    await reply(backend, reader, topicId, 'Ademhalen hielp');
    // No report was filed on this reply, which is why the number of handled reports must be zero.
    // The spaces around the reason check that it is stored trimmed, in the view, the removed list
    // and the audit row alike.
    const { data, error } = await mod.client.rpc('admin_remove_post', {
      p_target_type: 'reply',
      p_target_id: bad,
      p_reason: '  Reclame voor medicijnen  ',
    });
    assert.equal(error, null);
    assert.equal((data as { reports_handled: number }).reports_handled, 0);
    // Participants lose the reply at once, while the console's view below still has it in its old
    // place.
    assert.deepEqual(await seenBy(reader, topicId), ['Ademhalen hielp']);

    const view = await forumView(topicId);
    assert.deepEqual(
      view.replies.map((r) => [r.body, r.removed, r.removed_by_name, r.removed_reason]),
      [
        ['Koop mijn pillen', true, 'Moderator Anna', 'Reclame voor medicijnen'],
        ['Ademhalen hielp', false, null, null],
      ],
    );
    const { data: removed } = await mod.client.rpc('admin_removed_posts');
    const card = (removed as (ViewPost & { removed_by_name: string })[]).find(
      (r) => r.target_id === bad,
    );
    assert.equal(card?.removed_reason, 'Reclame voor medicijnen');
    // The audit row of a removal is found by the id of the post.
    const [entry] = await rows<{ changes: { reason: string } }>(
      backend,
      `select changes from zlv.audit_log where row_key = $1 and action = 'remove_post'`,
      [bad],
    );
    assert.equal(entry.changes.reason, 'Reclame voor medicijnen');

    // The outcome is checked through the view: restoring must clear the reason as well as the
    // mark. A leftover reason would fail on the first row.
    await mod.client.rpc('admin_restore_post', { p_target_type: 'reply', p_target_id: bad });
    const restored = await forumView(topicId);
    assert.deepEqual(
      restored.replies.map((r) => [r.removed, r.removed_reason]),
      [
        [false, null],
        [false, null],
      ],
    );
  });

  test('a removed topic stays in the view with its replies, marked', async () => {
    const topicId = await topic(organiser, 'Weg');
    await reply(backend, writer, topicId, 'Onder een verwijderd onderwerp');
    // Done by the organiser this time, so removal is also exercised for an admin and not just for
    // a moderator.
    await organiser.client.rpc('admin_remove_post', {
      p_target_type: 'topic',
      p_target_id: topicId,
      p_reason: 'Dubbel geplaatst',
    });
    const view = await forumView(topicId);
    assert.equal(view.topic.removed, true);
    assert.equal(view.topic.removed_reason, 'Dubbel geplaatst');
    // Removing the topic does not take its replies out of the view, so a moderator can still read
    // what stood under it.
    assert.deepEqual(
      view.replies.map((r) => r.body),
      ['Onder een verwijderd onderwerp'],
    );
    const { data: topics } = await mod.client.rpc('admin_forum_topics');
    const listed = (topics as { id: string; removed: boolean }[]).find((t) => t.id === topicId);
    assert.equal(listed?.removed, true);
  });

  test('the reason stays in the removed list once the post itself is gone', async () => {
    const topicId = await topic(organiser);
    const id = await reply(backend, writer, topicId, 'Straks weg');
    await mod.client.rpc('admin_remove_post', {
      p_target_type: 'reply',
      p_target_id: id,
      p_reason: 'Scheldwoord',
    });
    // As the account's deletion takes it.
    await backend.sql('delete from zlv.forum_replies where id = $1', [id]);
    // The post's row is gone by now, so both the reason and the id must come from something stored
    // apart from the post.
    const { data } = await mod.client.rpc('admin_removed_posts');
    const card = (
      data as { target_id: string; removed_reason: string; post_deleted: boolean }[]
    ).find((r) => r.target_id === id);
    assert.deepEqual(
      { reason: card?.removed_reason, deleted: card?.post_deleted },
      { reason: 'Scheldwoord', deleted: true },
    );
  });

  test('refuses a reason over 500 characters and leaves the post up', async () => {
    const topicId = await topic(organiser);
    const id = await reply(backend, writer, topicId, 'Blijft staan');
    // 501 characters is one over the limit. The check after it matters as much as the message: a
    // refusal may not leave the post half removed.
    const { error } = await mod.client.rpc('admin_remove_post', {
      p_target_type: 'reply',
      p_target_id: id,
      p_reason: 'x'.repeat(501),
    });
    assert.equal(error?.message, 'reason_too_long');
    assert.deepEqual(await seenBy(reader, topicId), ['Blijft staan']);
  });

  test('the view is the moderators’ alone, and a bad id is no topic', async () => {
    const topicId = await topic(organiser);
    for (const who of [writer, reader]) {
      // The const assertion keeps the function names as literal types and the pairs as fixed
      // tuples, so each name can be passed to the typed call. The topic exists and the reason is
      // acceptable, which leaves the caller's role as the ground for refusal.
      for (const [name, args] of [
        ['admin_forum_topic', { p_topic_id: topicId }],
        ['admin_forum_topics', {}],
        ['admin_remove_post', { p_target_type: 'topic', p_target_id: topicId, p_reason: 'x' }],
      ] as const) {
        const { error } = await who.client.rpc(name, args);
        assert.equal(error?.code, '42501', name);
      }
    }
    // One id is no UUID at all and the other is well formed but belongs to no topic. Both must
    // give null without an error, so the console can treat them alike.
    for (const bad of ['niet-een-id', '00000000-0000-4000-8000-000000000000']) {
      const { data, error } = await mod.client.rpc('admin_forum_topic', { p_topic_id: bad });
      assert.equal(error, null);
      assert.equal(data, null);
    }
  });
});
