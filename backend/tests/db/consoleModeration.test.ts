/**
 * The moderators' queue and its three actions, as the organisation's console calls them: the
 * open reports grouped per post, oldest first; removing a post (others stop seeing it), restoring
 * it, dismissing its reports; and the posts the crisis screening flagged.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, person, reply, rows, topic, type Person } from './fixtures';

/**
 * Drives the moderation functions through the organiser's client and checks the outcome from three
 * sides: the queue, what another participant sees in the forum, and the rows in the database. The
 * backend and its people are created once and shared by all tests. Reports are wiped before each
 * test, so the queue holds just what that test filed, but topics, replies and audit log entries
 * stay. Queries on those therefore select by the ids a test made itself.
 */
let backend: TestBackend;
let organiser: Person;
let writer: Person;
let reader: Person;
/**
 * Three separate people, so that one post can collect several reports from different accounts.
 */
let reporters: Person[];

before(async () => {
  backend = await startTestBackend();
  organiser = await admin(backend, 'Team Zelvora');
  writer = await person(backend, 'Schrijver');
  reader = await person(backend, 'Lezer');
  reporters = [];
  for (const name of ['Melder 1', 'Melder 2', 'Melder 3'])
    reporters.push(await person(backend, name));
});

after(async () => {
  await backend?.stop();
});

// Lets tests compare the queue with an exact list, or take its first row, without leftovers from
// an earlier test.
beforeEach(async () => {
  await backend.sql('delete from zlv.reports');
});

/**
 * Files the report through the reporter's own client, so it passes the same access rules as a real
 * one. Clients are not used to set the time: when `at` is given, the creation moment is
 * overwritten afterwards with direct SQL.
 */
async function report(
  by: Person,
  targetType: 'topic' | 'reply',
  targetId: string,
  reason: string,
  at?: string,
): Promise<void> {
  const { error } = await by.client
    .from('reports')
    .insert({ reporter_id: by.userId, target_type: targetType, target_id: targetId, reason });
  assert.equal(error, null);
  if (at) {
    // Reporter, target and reason together pick out the report just inserted, leaving the other
    // reports on the same post at their own times.
    await backend.sql(
      `update zlv.reports set created_at = $4 where reporter_id = $1 and target_id = $2 and reason = $3`,
      [by.userId, targetId, reason, at],
    );
  }
}

/**
 * Holds the fields these tests read; the queue sends more. `first_reported_at` is the earliest
 * open report on the post, and `due_at` lies 24 hours after it.
 */
type QueueRow = {
  target_type: string;
  target_id: string;
  topic_id: string;
  topic_title: string;
  body: string;
  author_name: string;
  removed: boolean;
  reasons: { reason: string; count: number }[];
  report_count: number;
  first_reported_at: string;
  due_at: string;
};

async function queue(): Promise<QueueRow[]> {
  const { data, error } = await organiser.client.rpc('admin_report_queue');
  assert.equal(error, null);
  return data as QueueRow[];
}

/**
 * Returns the reply texts in the order the forum gives them. A topic that can't be seen comes back
 * as null and is turned into an empty list, so an empty result alone does not tell a hidden topic
 * from one without visible replies.
 */
async function topicRepliesSeenBy(p: Person, topicId: string): Promise<string[]> {
  const { data } = await p.client.rpc('forum_topic_detail', { p_topic_id: topicId });
  return ((data as { replies: { body: string }[] } | null)?.replies ?? []).map((r) => r.body);
}

describe('the report queue', () => {
  test('groups open reports per post with each reason counted, oldest first report first', async () => {
    const topicId = await topic(organiser, 'Hoe ging het?');
    const older = await reply(backend, writer, topicId, 'Oudere gemelde reactie');
    const newer = await reply(backend, writer, topicId, 'Nieuwere gemelde reactie');
    // The filing order is deliberately not the time order. The older reply's earliest report, at
    // 07:30, is the second one filed for it, and it still puts that reply ahead of the other one,
    // reported at 08:00. Sorting by the first row inserted or by the latest report would give the
    // wrong order.
    await report(reporters[0], 'reply', newer, 'spam', '2026-12-24T08:00:00Z');
    await report(reporters[0], 'reply', older, 'harassment', '2026-12-24T09:00:00Z');
    await report(reporters[1], 'reply', older, 'harassment', '2026-12-24T07:30:00Z');
    await report(reporters[2], 'reply', older, 'other', '2026-12-24T10:00:00Z');

    const rowsSeen = await queue();
    // Strict equality also fixes the order of the reasons within a post and their sum: two for
    // harassment and one for other make three reports.
    assert.deepEqual(
      rowsSeen.map((r) => [r.body, r.report_count, r.reasons]),
      [
        [
          'Oudere gemelde reactie',
          3,
          [
            { reason: 'harassment', count: 2 },
            { reason: 'other', count: 1 },
          ],
        ],
        ['Nieuwere gemelde reactie', 1, [{ reason: 'spam', count: 1 }]],
      ],
    );
    const first = rowsSeen[0];
    // Both moments go through Date first, so the comparison is about the instant and not about how
    // the database writes a timestamp.
    assert.equal(new Date(first.first_reported_at).toISOString(), '2026-12-24T07:30:00.000Z');
    assert.equal(new Date(first.due_at).toISOString(), '2026-12-25T07:30:00.000Z');
    assert.equal(first.topic_id, topicId);
    assert.equal(first.topic_title, 'Hoe ging het?');
    assert.equal(first.author_name, 'Schrijver');
    // Searches the whole serialised answer, so the reporter's id is caught in any field, including
    // ones the type above does not name.
    assert.equal(
      JSON.stringify(rowsSeen).includes(reporters[0].userId),
      false,
      'reporters stay unnamed',
    );
  });

  test("shows the author's name only as others see it", async () => {
    const hidden = await person(backend, 'Verborgen Naam', {
      display_name: 'Verborgen Naam',
      show_name: false,
    });
    const topicId = await topic(organiser);
    const id = await reply(backend, hidden, topicId, 'Iets');
    await report(reporters[0], 'reply', id, 'other');
    // The queue was emptied beforehand and one report was filed, so the first row must be this
    // post.
    const [row] = await queue();
    assert.equal(row.author_name, 'Anonieme deelnemer');
  });
});

describe('handling a reported post', () => {
  test('removing it hides it from others, handles its reports and empties the queue', async () => {
    const topicId = await topic(organiser);
    const id = await reply(backend, writer, topicId, 'Dit moet weg');
    await reply(backend, reader, topicId, 'Dit blijft');
    await report(reporters[0], 'reply', id, 'unsafe');
    await report(reporters[1], 'reply', id, 'unsafe');
    // Establishes that both replies are visible beforehand; otherwise the missing one further down
    // would prove nothing about the removal.
    assert.deepEqual(await topicRepliesSeenBy(reader, topicId), ['Dit moet weg', 'Dit blijft']);

    const { data, error } = await organiser.client.rpc('admin_remove_post', {
      p_target_type: 'reply',
      p_target_id: id,
    });
    assert.equal(error, null);
    // The count in the answer covers both reports filed above: one removal settles every open
    // report on the post.
    assert.deepEqual(data, {
      target_type: 'reply',
      target_id: id,
      removed: true,
      reports_handled: 2,
    });
    assert.deepEqual(await topicRepliesSeenBy(reader, topicId), ['Dit blijft']);
    assert.deepEqual(await queue(), []);
    // Handled reports leave the queue but stay in the table, each with the outcome and the
    // moderator who decided it. They are read with direct SQL, past the access rules.
    const handled = await rows(
      backend,
      'select outcome, handled_by from zlv.reports where target_id = $1',
      [id],
    );
    assert.deepEqual(handled, [
      { outcome: 'removed', handled_by: organiser.userId },
      { outcome: 'removed', handled_by: organiser.userId },
    ]);

    const { data: removedList } = await organiser.client.rpc('admin_removed_posts');
    assert.ok(
      (removedList as { target_id: string; removed_at: string }[]).some(
        (r) => r.target_id === id && r.removed_at,
      ),
    );

    // Restoring puts the reply back in its old place, before the other one, as the ordered
    // comparison below requires.
    const restored = await organiser.client.rpc('admin_restore_post', {
      p_target_type: 'reply',
      p_target_id: id,
    });
    assert.equal(restored.error, null);
    assert.deepEqual(await topicRepliesSeenBy(reader, topicId), ['Dit moet weg', 'Dit blijft']);
    // The topic keeps its reply count in a column of its own, so it has to follow a restore
    // separately from the reply's visibility.
    const [{ reply_count }] = await rows<{ reply_count: number }>(
      backend,
      'select reply_count from zlv.forum_topics where id = $1',
      [topicId],
    );
    assert.equal(reply_count, 2, 'the topic counts the restored reply again');

    // Ordering by id gives the entries in the order they were written. The exact list also means
    // that reporting the post leaves no entry under its key.
    const log = await rows<{ action: string }>(
      backend,
      `select action from zlv.audit_log where table_name = 'forum_replies' and row_key = $1 order by id`,
      [id],
    );
    assert.deepEqual(
      log.map((r) => r.action),
      ['remove_post', 'restore_post'],
    );
  });

  test('removing a topic takes its replies out of the forum for everyone', async () => {
    const topicId = await topic(organiser, 'Weg ermee');
    await report(reporters[0], 'topic', topicId, 'spam');
    const { error } = await organiser.client.rpc('admin_remove_post', {
      p_target_type: 'topic',
      p_target_id: topicId,
    });
    assert.equal(error, null);
    const { data: list } = await reader.client.rpc('forum_list');
    assert.equal(
      (list as { id: string }[]).some((t) => t.id === topicId),
      false,
    );
    // For a removed topic the detail function answers null to other participants, the case that
    // `topicRepliesSeenBy` turns into an empty list.
    const { data: detail } = await reader.client.rpc('forum_topic_detail', { p_topic_id: topicId });
    assert.equal(detail, null);
  });

  test('dismissing keeps the post and closes only its own reports; a later report opens it again', async () => {
    const topicId = await topic(organiser);
    const kept = await reply(backend, writer, topicId, 'Onschuldig');
    // The second reported reply in the same topic is the control: dismissing by topic instead of
    // by post would clear it as well.
    const other = await reply(backend, writer, topicId, 'Ander geval');
    await report(reporters[0], 'reply', kept, 'other');
    await report(reporters[0], 'reply', other, 'spam');
    const { data, error } = await organiser.client.rpc('admin_dismiss_reports', {
      p_target_type: 'reply',
      p_target_id: kept,
    });
    assert.equal(error, null);
    // One, although two reports are open at this moment, because only the dismissed post's own
    // report counts.
    assert.equal((data as { reports_handled: number }).reports_handled, 1);
    assert.deepEqual(
      (await queue()).map((r) => r.target_id),
      [other],
    );
    assert.ok((await topicRepliesSeenBy(reader, topicId)).includes('Onschuldig'));

    // Someone else reports the kept post with a different reason. It returns with just that reason
    // and a count of 1, so the dismissed report is not counted again.
    await report(reporters[1], 'reply', kept, 'harassment');
    const again = (await queue()).find((r) => r.target_id === kept);
    assert.deepEqual(again?.reasons, [{ reason: 'harassment', count: 1 }]);
  });

  test('the author is told nothing and sees no change in what they can do', async () => {
    const topicId = await topic(organiser);
    const id = await reply(backend, writer, topicId, 'Van mij');
    await organiser.client.rpc('admin_remove_post', { p_target_type: 'reply', p_target_id: id });
    // The author can no longer delete what was removed (it is kept as evidence), and reads no
    // report or handling of it anywhere.
    const { data } = await writer.client.rpc('delete_own_post', {
      p_target_type: 'reply',
      p_target_id: id,
    });
    // The call answers false instead of raising an error, so the refused deletion reveals no
    // reason.
    assert.equal(data, false);
    const { data: reports } = await writer.client.from('reports').select('*');
    assert.deepEqual(reports ?? [], []);
  });

  // The ids are functions because this table is built while the suite is being defined, before the
  // setup has assigned `writer`; reading `writer.userId` directly would fail. P0002 is
  // PostgreSQL's code for no data found, 22023 the one for an invalid parameter value.
  const BAD_TARGETS: { name: string; type: string; id: () => string; code: string }[] = [
    {
      name: 'a post that does not exist',
      type: 'reply',
      id: () => '00000000-0000-4000-8000-000000000000',
      code: 'P0002',
    },
    { name: 'a malformed id', type: 'reply', id: () => 'niet-een-id', code: 'P0002' },
    { name: 'an unknown kind of post', type: 'profile', id: () => writer.userId, code: '22023' },
  ];
  for (const bad of BAD_TARGETS) {
    test(`each action refuses ${bad.name}`, async () => {
      // All four actions must agree on the code, so the console can treat a bad target the same
      // way whichever action it called.
      for (const fn of [
        'admin_remove_post',
        'admin_restore_post',
        'admin_dismiss_reports',
        'admin_follow_up_flag',
      ]) {
        const { error } = await organiser.client.rpc(fn, {
          p_target_type: bad.type,
          p_target_id: bad.id(),
        });
        // A malformed id gives the same answer as an unknown one. A plain cast to uuid would raise
        // 22P02 instead, so the text must be checked or the error caught before it gets here.
        assert.equal(error?.code, bad.code, fn);
      }
    });
  }

  test("the platform's SQL editor and the service role can do the same, and are logged as such", async () => {
    const topicId = await topic(organiser);
    const bySql = await reply(backend, writer, topicId, 'Via de SQL-editor');
    const byService = await reply(backend, writer, topicId, 'Via de dienst');
    await report(reporters[0], 'reply', bySql, 'spam');
    // Calls the function over the direct database connection, where there is no signed-in user;
    // the log entry therefore has no actor id, only a role.
    const [answer] = await rows<{ result: { reports_handled: number } }>(
      backend,
      `select zlv.admin_remove_post('reply', $1) as result`,
      [bySql],
    );
    assert.equal(answer.result.reports_handled, 1);
    const service = backend.client({ key: backend.serviceRoleKey });
    // This reply was never reported, which shows that removing a post does not depend on an open
    // report.
    const { error } = await service.rpc('admin_remove_post', {
      p_target_type: 'reply',
      p_target_id: byService,
    });
    assert.equal(error, null);
    // The order by id puts the SQL removal at index 0 and the service removal at index 1, which
    // the role checks below rely on.
    const log = await rows<{ row_key: string; actor_id: string | null; actor_role: string }>(
      backend,
      `select row_key, actor_id, actor_role from zlv.audit_log
        where action = 'remove_post' and row_key = any($1) order by id`,
      [[bySql, byService]],
    );
    assert.equal(log.length, 2);
    assert.ok(log.every((r) => r.actor_id === null));
    // The name of the role behind the direct connection is left open; it just must not pass for a
    // signed-in user.
    assert.notEqual(log[0].actor_role, 'authenticated');
    assert.equal(log[1].actor_role, 'service_role');
    assert.deepEqual(await topicRepliesSeenBy(reader, topicId), []);
  });

  test('a topic id passed as a reply names nothing', async () => {
    const topicId = await topic(organiser);
    // The id does exist, but among the topics. The given type decides where to look, so the call
    // must end in "not found" and not fall back to the other kind.
    const { error } = await organiser.client.rpc('admin_remove_post', {
      p_target_type: 'reply',
      p_target_id: topicId,
    });
    assert.equal(error?.code, 'P0002');
    const [row] = await rows<{ removed: boolean }>(
      backend,
      'select removed from zlv.forum_topics where id = $1',
      [topicId],
    );
    assert.equal(row.removed, false);
  });
});

describe('participants and anonymous callers', () => {
  test('can neither read the queue nor handle a post, and leave nothing changed', async () => {
    const topicId = await topic(organiser);
    const id = await reply(backend, writer, topicId, 'Gemeld');
    await report(reporters[0], 'reply', id, 'spam');
    // Three kinds of caller: the author of the reported post, another participant, and a client
    // that is not signed in.
    for (const client of [writer.client, reader.client, backend.client()]) {
      for (const fn of ['admin_report_queue', 'admin_removed_posts', 'admin_flagged_posts']) {
        const { data, error } = await client.rpc(fn);
        assert.ok(error, fn);
        assert.equal(data, null);
      }
      for (const fn of ['admin_remove_post', 'admin_dismiss_reports', 'admin_follow_up_flag']) {
        const { error } = await client.rpc(fn, { p_target_type: 'reply', p_target_id: id });
        assert.ok(error, fn);
      }
      // Nor can they mark their own report handled.
      await client
        .from('reports')
        .update({ handled_at: new Date().toISOString(), outcome: 'dismissed' })
        .eq('target_id', id);
    }
    // Read directly from the table, since the refused calls returning an error does not by itself
    // prove that nothing was written.
    const [row] = await rows<{ removed: boolean }>(
      backend,
      'select removed from zlv.forum_replies where id = $1',
      [id],
    );
    assert.equal(row.removed, false);
    // Also settles the direct updates above, whose results are not looked at: had one of them set
    // `handled_at`, the report would have left the queue.
    assert.equal((await queue()).length, 1);
  });

  test('are refused with not_admin', async () => {
    const { error } = await reader.client.rpc('admin_report_queue');
    // 42501 is PostgreSQL's code for insufficient privilege. The message is fixed as well, so
    // callers can rely on either.
    assert.equal(error?.code, '42501');
    assert.equal(error?.message, 'not_admin');
  });
});

describe('flagged posts', () => {
  test('lists what the crisis screening flagged, newest first, and records the follow-up', async () => {
    const topicId = await topic(organiser);
    const calm = await reply(backend, writer, topicId, 'Het gaat goed met me');
    // Nobody reports this reply; being posted is enough to get it onto the flagged list.
    const worrying = await reply(backend, writer, topicId, 'Ik wil er niet meer zijn');
    const { data, error } = await organiser.client.rpc('admin_flagged_posts');
    assert.equal(error, null);
    const listed = data as {
      target_id: string;
      body: string;
      followed_up_at: string | null;
      author_name: string;
    }[];
    // Other flagged posts may be on the list, so it is narrowed to the two replies made here. What
    // remains must be the worrying one alone, which also shows that the calm one was not flagged.
    assert.deepEqual(
      listed.map((r) => r.target_id).filter((id) => id === calm || id === worrying),
      [worrying],
    );

    const followed = await organiser.client.rpc('admin_follow_up_flag', {
      p_target_type: 'reply',
      p_target_id: worrying,
    });
    assert.equal(followed.error, null);
    // Twice is the same as once.
    await organiser.client.rpc('admin_follow_up_flag', {
      p_target_type: 'reply',
      p_target_id: worrying,
    });
    const { data: after } = await organiser.client.rpc('admin_flagged_posts');
    // Looks the post up again by id: following up keeps it on the list and adds when it was done
    // and by whom.
    const row = (
      after as {
        target_id: string;
        followed_up_at: string | null;
        followed_up_by_name: string | null;
      }[]
    ).find((r) => r.target_id === worrying);
    assert.ok(row?.followed_up_at);
    assert.equal(row?.followed_up_by_name, 'Team Zelvora');
    const log = await rows(
      backend,
      `select action from zlv.audit_log where row_key = $1 and action = 'follow_up'`,
      [worrying],
    );
    // The repeated follow-up succeeds quietly but writes no second entry, so the log holds one
    // line for the one real change.
    assert.equal(log.length, 1);
  });
});
