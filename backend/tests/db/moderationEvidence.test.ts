/**
 * What the moderators were asked to judge stays with them: a reported or removed post is kept as
 * a copy that survives its author deleting it or deleting their account, and the console's lists
 * say what is gone. What nobody reported or removed still leaves with the account.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, person, rows, topic, type Person } from './fixtures';

/**
 * One reporter and one topic serve the whole file. Writers are made per test, because several of
 * them lose their account along the way.
 */
let backend: TestBackend;
let organisation: Person;
let reporter: Person;
let topicId: string;

before(async () => {
  backend = await startTestBackend();
  organisation = await admin(backend);
  reporter = await person(backend, 'Sanne');
  topicId = await topic(organisation, 'Hoe gaat het thuis?');
});

after(async () => {
  await backend?.stop();
});

/**
 * The fields the tests read from either list. The two deleted marks are separate: a post its
 * author deleted has only post_deleted, while a deleted account sets both.
 */
type Listed = {
  target_id: string;
  body: string;
  author_id: string;
  author_name: string;
  post_created_at: string;
  post_deleted: boolean;
  author_deleted: boolean;
};

/**
 * Hands back created_at as well as the id, because the post's own row may be gone by the time its
 * copy is compared with it.
 */
async function replyAs(p: Person, body: string): Promise<{ id: string; created_at: string }> {
  const { data, error } = await p.client
    .from('forum_replies')
    .insert({ topic_id: topicId, author_id: p.userId, body })
    .select('id, created_at')
    .single();
  assert.equal(error, null);
  return data as { id: string; created_at: string };
}

/**
 * Files the report through the API as a participant would. It has to happen while the post still
 * exists, so that there is something to keep.
 */
async function report(targetId: string): Promise<void> {
  const { error } = await reporter.client.from('reports').insert({
    reporter_id: reporter.userId,
    target_type: 'reply',
    target_id: targetId,
    reason: 'harassment',
  });
  assert.equal(error, null);
}

/**
 * Gives undefined when the post is not in the list, which the tests use both to find an item and
 * to see it gone. The error is checked first, so a refused call cannot pass for an empty list.
 */
async function listed(fn: 'admin_report_queue' | 'admin_removed_posts', id: string) {
  const { data, error } = await organisation.client.rpc(fn);
  assert.equal(error, null);
  return ((data ?? []) as Listed[]).find((item) => item.target_id === id);
}

async function removeAsModerator(id: string): Promise<void> {
  const { error } = await organisation.client.rpc('admin_remove_post', {
    p_target_type: 'reply',
    p_target_id: id,
  });
  assert.equal(error, null);
}

/**
 * Runs with the person's own session. Afterwards the account is gone, but the id in p.userId can
 * still be used to look up what remained.
 */
async function deleteAccount(p: Person): Promise<void> {
  const { error } = await p.client.functions.invoke('delete-account');
  assert.equal(error, null);
}

describe('a reported post', () => {
  // Both cases are called with the writer and the post id, and the account deletion simply ignores
  // the second. The account field tells what the list should say about the author.
  const GONE = [
    {
      name: 'deleted by its author',
      gone: (p: Person, id: string) => deleteOwn(p, id),
      account: false,
    },
    {
      name: 'of an account that was deleted',
      gone: (p: Person) => deleteAccount(p),
      account: true,
    },
  ];
  for (const c of GONE) {
    test(`stays in the queue with its text, author and time when ${c.name}`, async () => {
      const writer = await person(backend, 'Youssef');
      const post = await replyAs(writer, 'Jij bent niets waard.');
      // Report first, then delete: the other way round there would be no kept copy, as a post
      // nobody reported leaves with its account.
      await report(post.id);
      await c.gone(writer, post.id);

      const item = await listed('admin_report_queue', post.id);
      assert.ok(item, 'the reports vanished from the queue');
      assert.equal(item.body, 'Jij bent niets waard.');
      assert.equal(item.author_id, writer.userId);
      // Compared as moments in time, since the table and the function may write the same timestamp
      // differently.
      assert.equal(new Date(item.post_created_at).getTime(), new Date(post.created_at).getTime());
      assert.equal(item.post_deleted, true);
      assert.equal(item.author_deleted, c.account);
      // The name gives way to a general label once the account is gone, while author_id still
      // holds the original id.
      assert.equal(item.author_name, c.account ? 'Verwijderd account' : 'Youssef');

      // Handling its reports takes it out of the queue, though the post itself is gone.
      const { error } = await organisation.client.rpc('admin_dismiss_reports', {
        p_target_type: 'reply',
        p_target_id: post.id,
      });
      assert.equal(error, null);
      assert.equal(await listed('admin_report_queue', post.id), undefined);
    });
  }

  test('a live post shows as neither deleted nor of a deleted account', async () => {
    const writer = await person(backend, 'Mila');
    const post = await replyAs(writer, 'Koop mijn cursus!');
    await report(post.id);
    const item = await listed('admin_report_queue', post.id);
    assert.equal(item?.post_deleted, false);
    assert.equal(item?.author_deleted, false);
  });
});

test('a removed post stays in the removed list after its author’s account is deleted', async () => {
  const writer = await person(backend, 'Jesse');
  const post = await replyAs(writer, 'Bel me op 06-12345678.');
  // No report is made here: removal by a moderator is enough by itself to keep the post.
  await removeAsModerator(post.id);
  await deleteAccount(writer);
  const item = await listed('admin_removed_posts', post.id);
  assert.ok(item, 'the removal lost its post');
  assert.equal(item.body, 'Bel me op 06-12345678.');
  assert.equal(item.author_id, writer.userId);
  assert.equal(item.post_deleted, true);
  assert.equal(item.author_deleted, true);
});

test('an account deletion still takes every post nobody reported or removed', async () => {
  const writer = await person(backend, 'Ilse');
  const kept = await replyAs(writer, 'Dit werd gemeld.');
  const plain = await replyAs(writer, 'Gewoon een reactie.');
  // Only one of the two replies is reported, so the same deletion has to keep one and drop the
  // other.
  await report(kept.id);
  await deleteAccount(writer);
  const copies = await rows<{ target_id: string }>(
    backend,
    'select target_id from zlv.post_copies where author_id = $1',
    [writer.userId],
  );
  // An exact list: a copy of the plain reply would fail here just as a lost copy of the reported
  // one would.
  assert.deepEqual(
    copies.map((c) => c.target_id),
    [kept.id],
  );
  // A row from either half makes the result non-empty, so one query shows that both the plain
  // reply and the profile are gone.
  const left = await rows(
    backend,
    'select 1 from zlv.forum_replies where id = $1 union all select 1 from zlv.profiles where id = $2',
    [plain.id, writer.userId],
  );
  assert.deepEqual(left, []);
});

async function deleteOwn(p: Person, id: string): Promise<void> {
  const { data, error } = await p.client.rpc('delete_own_post', {
    p_target_type: 'reply',
    p_target_id: id,
  });
  assert.equal(error, null);
  // The function must also say that it deleted something; without this, a call that did nothing
  // would only surface later as a wrong post_deleted.
  assert.equal(data, true);
}
