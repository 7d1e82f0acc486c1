/**
 * Following up a crisis-flagged post: the writer's address only for flagged posts and only
 * after saying why, each opening audited; a note with the follow-up and with each decision on
 * reports; and the thread around a post for the queue.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, moderator, person, reply, rows, topic, type Person } from './fixtures';

/**
 * Everything here is set once in the first hook and shared by all suites in the file. The backend
 * is not reset between tests, so rows written by one test, audit rows included, are still there
 * for the next.
 */
let backend: TestBackend;
let organiser: Person;
let mod: Person;
let writer: Person;
let reader: Person;
let topicId: string;
let flagged: string;
let calm: string;

before(async () => {
  // The order matters: people need a running backend, and replies need a topic. The calm and the
  // flagged reply share writer and topic and nothing here flags either by hand, so only their
  // wording can make the database treat them differently.
  backend = await startTestBackend();
  organiser = await admin(backend, 'Team Zelvora');
  mod = await moderator(backend, 'Moderator Anna');
  writer = await person(backend, 'Schrijver');
  reader = await person(backend, 'Lezer');
  topicId = await topic(organiser, 'Hoe gaat het?');
  calm = await reply(backend, writer, topicId, 'Het gaat wel');
  flagged = await reply(backend, writer, topicId, 'Ik wil er niet meer zijn');
});

after(async () => {
  // The backend is still undefined when starting it failed; without the optional call this hook
  // would add a second error on top of the real one.
  await backend?.stop();
});

/**
 * Hands back the raw result instead of asserting on it, so the same helper serves both the allowed
 * and the refused calls. The reason is typed as unknown so that a test can also send null.
 */
async function contact(who: Person, targetId: string, reason: unknown, kind = 'reply') {
  return who.client.rpc('admin_flagged_writer_contact', {
    p_target_type: kind,
    p_target_id: targetId,
    p_reason: reason,
  });
}

describe("the flagged writer's address", () => {
  test('is given after saying why, and each opening is audited with who, when and why', async () => {
    // The spaces around the reason are deliberate: the audit row below is expected to hold it
    // trimmed.
    const { data, error } = await contact(mod, flagged, '  Bellen: schreef over zelfdoding ');
    assert.equal(error, null);
    // Comparing the whole object also proves that nothing but the address comes back.
    assert.deepEqual(data, { email: writer.email });
    await contact(organiser, flagged, 'Tweede poging, mail');
    // The query does not narrow to one post or person, so the exact list below holds only while no
    // earlier test has opened a contact successfully. Ordering by id puts the moderator's opening
    // before the organiser's.
    const log = await rows<{ actor_id: string; row_key: string; changes: { reason: string } }>(
      backend,
      `select actor_id, row_key, changes from zlv.audit_log where action = 'open_contact' order by id`,
    );
    // The row key is the writer's account, not the id of the post that gave access to it.
    assert.deepEqual(
      log.map((l) => [l.actor_id, l.row_key, l.changes.reason]),
      [
        [mod.userId, writer.userId, 'Bellen: schreef over zelfdoding'],
        [organiser.userId, writer.userId, 'Tweede poging, mail'],
      ],
    );
  });

  test('is refused for a post that is not flagged, unknown, or without a reason, and nothing is logged', async () => {
    // Counted first because the previous test already left rows of this action; only the
    // difference says whether a refusal was logged.
    const before = await rows(backend, `select 1 from zlv.audit_log where action = 'open_contact'`);
    // Each case has one fault. The first four send an acceptable reason for a wrong target, and
    // the last three send the flagged reply with a bad reason. An id that is no UUID must give the
    // same answer as an unknown one, not a cast error from the database. The 501 characters are
    // one more than the longest reason allowed.
    const cases: [string, unknown, string, string][] = [
      [calm, 'Wil even horen hoe het gaat', 'reply', 'not_a_flagged_post'],
      [topicId, 'Onderwerp', 'topic', 'not_a_flagged_post'],
      ['00000000-0000-4000-8000-000000000000', 'Weg', 'reply', 'not_a_flagged_post'],
      ['geen-id', 'Weg', 'reply', 'not_a_flagged_post'],
      [flagged, '   ', 'reply', 'reason_required'],
      [flagged, null, 'reply', 'reason_required'],
      [flagged, 'x'.repeat(501), 'reply', 'reason_too_long'],
    ];
    for (const [id, reason, kind, message] of cases) {
      const { data, error } = await contact(mod, id, reason, kind);
      // The reason is cut to ten characters in the failure label so the 501-character case stays
      // readable.
      assert.equal(error?.message, message, `${id} ${String(reason).slice(0, 10)}`);
      assert.equal(data, null);
    }
    const afterCount = await rows(
      backend,
      `select 1 from zlv.audit_log where action = 'open_contact'`,
    );
    assert.equal(afterCount.length, before.length);
  });

  test('never reaches a participant, even the writer', async () => {
    // The writer is included on purpose: even one's own address is not given through this call.
    // 42501 is PostgreSQL's code for insufficient privilege, so the refusal is about the caller
    // and not about the post.
    for (const who of [writer, reader]) {
      const { data, error } = await contact(who, flagged, 'Nieuwsgierig');
      assert.equal(error?.code, '42501');
      assert.equal(data, null);
    }
  });
});

describe('notes', () => {
  test('the follow-up keeps its note, shown with the flagged post', async () => {
    const { error } = await mod.client.rpc('admin_follow_up_flag', {
      p_target_type: 'reply',
      p_target_id: flagged,
      p_note: 'Gebeld, gaat naar de huisarts',
    });
    assert.equal(error, null);
    const { data } = await mod.client.rpc('admin_flagged_posts');
    // Picked by id, since the list may hold other flagged posts. If the card is missing, the
    // optional reads below give undefined and the comparison fails.
    const card = (
      data as { target_id: string; follow_up_note: string; followed_up_by_name: string }[]
    ).find((p) => p.target_id === flagged);
    assert.deepEqual(
      [card?.follow_up_note, card?.followed_up_by_name],
      ['Gebeld, gaat naar de huisarts', 'Moderator Anna'],
    );
    // This targets the reply that is not flagged, so the length refusal has to come ahead of any
    // complaint about the target.
    const long = await mod.client.rpc('admin_follow_up_flag', {
      p_target_type: 'reply',
      p_target_id: calm,
      p_note: 'x'.repeat(1001),
    });
    assert.equal(long.error?.message, 'note_too_long');
  });

  test('each handled report keeps the decision note, and earlier handled ones keep theirs', async () => {
    // A fresh reply keeps the reports read at the end down to the two filed in this test.
    const id = await reply(backend, writer, topicId, 'Iets twijfelachtigs');
    await backend.sql(
      `insert into zlv.reports (reporter_id, target_type, target_id, reason) values ($1, 'reply', $2, 'other')`,
      [reader.userId, id],
    );
    // Dismissing has to come before the second report is filed. That leaves one closed and one
    // open report on the same post when it is removed, which is the situation under test.
    await mod.client.rpc('admin_dismiss_reports', {
      p_target_type: 'reply',
      p_target_id: id,
      p_note: 'Geen regel overtreden',
    });
    await backend.sql(
      `insert into zlv.reports (reporter_id, target_type, target_id, reason) values ($1, 'reply', $2, 'harassment')`,
      [organiser.userId, id],
    );
    const removal = await mod.client.rpc('admin_remove_post', {
      p_target_type: 'reply',
      p_target_id: id,
      p_reason: 'Toch kwetsend',
    });
    assert.equal(removal.error, null);
    // Oldest first, so the dismissed report comes before the removed one. If the removal rewrote
    // every report on the post, the first row would show the later outcome and note.
    const stored = await rows<{ outcome: string; decision_note: string }>(
      backend,
      'select outcome, decision_note from zlv.reports where target_id = $1 order by created_at',
      [id],
    );
    assert.deepEqual(stored, [
      { outcome: 'dismissed', decision_note: 'Geen regel overtreden' },
      { outcome: 'removed', decision_note: 'Toch kwetsend' },
    ]);
  });
});

describe('the thread around a post', () => {
  test('gives the topic and up to three replies before and after, oldest first', async () => {
    const own = await topic(organiser, 'Draad');
    const ids: string[] = [];
    // Explicit times keep the order independent of how fast the inserts run. Reactie 1 is dated
    // 100 - 1 = 99 minutes ago and Reactie 9 is 91 minutes ago, so a higher number is newer.
    for (let n = 1; n <= 9; n += 1) {
      await backend.sql(
        `insert into zlv.forum_replies (topic_id, author_id, body, created_at) values ($1, $2, $3, now() - ($4 || ' minutes')::interval)`,
        [own, reader.userId, `Reactie ${n}`, String(100 - n)],
      );
    }
    const all = await rows<{ id: string }>(
      backend,
      'select id from zlv.forum_replies where topic_id = $1 order by created_at',
      [own],
    );
    // Read back in time order, so index k holds Reactie k + 1.
    ids.push(...all.map((r) => r.id));
    // Index 4 is Reactie 5, the middle one, with four replies on each side. A limit of three
    // therefore has to drop Reactie 1 and Reactie 9.
    const { data, error } = await mod.client.rpc('admin_post_context', {
      p_target_type: 'reply',
      p_target_id: ids[4],
    });
    assert.equal(error, null);
    const context = data as {
      topic: { title: string };
      before: { body: string }[];
      after: { body: string }[];
    };
    assert.equal(context.topic.title, 'Draad');
    // These are the nearest three, still listed oldest first. Taking simply the first three of the
    // thread would give 1, 2 and 3.
    assert.deepEqual(
      context.before.map((r) => r.body),
      ['Reactie 2', 'Reactie 3', 'Reactie 4'],
    );
    assert.deepEqual(
      context.after.map((r) => r.body),
      ['Reactie 6', 'Reactie 7', 'Reactie 8'],
    );
    const ofTopic = await mod.client.rpc('admin_post_context', {
      p_target_type: 'topic',
      p_target_id: own,
    });
    const topicContext = ofTopic.data as { before: unknown[]; after: { body: string }[] };
    // Nothing precedes a topic, so this side is an empty list rather than null, and the other side
    // starts at the very first reply.
    assert.deepEqual(topicContext.before, []);
    assert.deepEqual(
      topicContext.after.map((r) => r.body),
      ['Reactie 1', 'Reactie 2', 'Reactie 3'],
    );
    const refused = await reader.client.rpc('admin_post_context', {
      p_target_type: 'topic',
      p_target_id: own,
    });
    assert.equal(refused.error?.code, '42501');
  });
});
