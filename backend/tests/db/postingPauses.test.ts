/**
 * Pausing a participant's posting: the database refuses their topics and replies with its own
 * code while the pause holds, tells until when, and records pausing, lifting and running out.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, moderator, person, rows, topic, type Person } from './fixtures';

let backend: TestBackend;
let organiser: Person;
let mod: Person;
let writer: Person;
let other: Person;
let topicId: string;

before(async () => {
  backend = await startTestBackend();
  organiser = await admin(backend, 'Team Zelvora');
  mod = await moderator(backend, 'Moderator Anna');
  writer = await person(backend, 'Schrijver');
  other = await person(backend, 'Ander');
  topicId = await topic(organiser);
});

after(async () => {
  await backend?.stop();
});

beforeEach(async () => {
  await backend.sql('delete from zlv.posting_pauses');
  // Just the log rows about pauses go, so a test that reads them sees its own steps and none from
  // the test before.
  await backend.sql(`delete from zlv.audit_log where table_name = 'posting_pauses'`);
});

/**
 * Posts with the person's own client, so the database's rules for that account apply, and hands
 * back the error instead of throwing: a paused writer and a free one go through the same call.
 */
async function replyAs(p: Person, body = 'Nog een reactie') {
  return p.client
    .from('forum_replies')
    .insert({ topic_id: topicId, author_id: p.userId, body })
    .select('flagged')
    .single();
}

/**
 * The writer is the one paused in every call; the caller can vary the duration, the reason and who
 * sets it.
 */
async function pause(duration: string, reason = 'Herhaaldelijk onaardig', by: Person = mod) {
  return by.client.rpc('admin_pause_posting', {
    p_user_id: writer.userId,
    p_duration: duration,
    p_reason: reason,
  });
}

describe('a pause', () => {
  test('refuses the writer with posting_paused and the end, and no one else', async () => {
    const started = Date.now();
    const { data, error } = await pause('7_days');
    assert.equal(error, null);
    const ends = new Date((data as { ends_at: string }).ends_at).getTime();
    // The database sets the end by its own clock, so the seven days, 604,800,000 ms, are compared
    // with a minute to spare for the call and for clock differences.
    assert.ok(Math.abs(ends - started - 7 * 86_400_000) < 60_000, 'ends seven days on');

    const refused = await replyAs(writer);
    // A code of its own lets a client tell a pause from the 42501 of missing rights.
    assert.equal(refused.error?.code, 'PT423');
    assert.equal(refused.error?.message, 'posting_paused');
    // The details are JSON text. When they are missing, parsing the empty string throws and the
    // test fails, which is what it should do.
    const details = JSON.parse(refused.error?.details ?? '') as { until: string };
    // Compared as moments, since two texts can write the same time differently.
    assert.equal(new Date(details.until).getTime(), ends);
    assert.equal((await replyAs(other)).error, null);
    // Replies are not cleared between tests, so the zero also rests on no earlier test having let
    // the writer post.
    const stored = await rows(backend, 'select 1 from zlv.forum_replies where author_id = $1', [
      writer.userId,
    ]);
    assert.equal(stored.length, 0);
  });

  test('until lifted tells no end, and lifting lets the writer post again, audited', async () => {
    assert.equal((await pause('until_lifted')).error, null);
    const refused = await replyAs(writer);
    // The key has to be there with the value null; a missing until would not pass the strict
    // comparison.
    assert.deepEqual(JSON.parse(refused.error?.details ?? ''), { until: null });

    const { data: shown } = await mod.client.rpc('admin_posting_pause', {
      p_user_id: writer.userId,
    });
    // The start time is unknown to the test, so both sides set it to undefined. The key must stay
    // on both, because strict deepEqual tells an undefined field from an absent one.
    assert.deepEqual(
      { ...(shown as Record<string, unknown>), starts_at: undefined },
      {
        starts_at: undefined,
        ends_at: null,
        reason: 'Herhaaldelijk onaardig',
        created_by_name: 'Moderator Anna',
      },
    );

    // The moderator set the pause and an admin lifts it, so lifting is not tied to the one who
    // paused.
    const lifted = await organiser.client.rpc('admin_lift_pause', { p_user_id: writer.userId });
    assert.equal(lifted.data, true);
    assert.equal((await replyAs(writer)).error, null);
    // Lifting twice is no error but answers false, and it leaves no trace: the log below holds one
    // lift_pause after two calls.
    const again = await organiser.client.rpc('admin_lift_pause', { p_user_id: writer.userId });
    assert.equal(again.data, false, 'nothing left to lift');

    const log = await rows<{ action: string; actor_id: string }>(
      backend,
      `select action, actor_id from zlv.audit_log where table_name = 'posting_pauses' and row_key = $1 order by id`,
      [writer.userId],
    );
    assert.deepEqual(log, [
      { action: 'pause_posting', actor_id: mod.userId },
      { action: 'lift_pause', actor_id: organiser.userId },
    ]);
  });

  test('that ran out lets the writer post, and its end is audited once at the moment it ended', async () => {
    assert.equal((await pause('1_day')).error, null);
    // Moves the pause into the past instead of waiting a day. Both ends shift, from two days ago
    // to one day ago, so it still lasts a day and starts before it ends. No condition is needed,
    // as the table was emptied before this test.
    await backend.sql(
      `update zlv.posting_pauses set starts_at = now() - interval '2 days', ends_at = now() - interval '1 day'`,
    );
    assert.equal((await replyAs(writer)).error, null);
    assert.equal((await replyAs(writer, 'En nog een')).error, null);
    const { data: shown } = await mod.client.rpc('admin_posting_pause', {
      p_user_id: writer.userId,
    });
    assert.equal(shown, null);
    // The two tables are joined without a condition, which works because there is one pause: a
    // second row would double the log entries and break the count.
    const log = await rows<{ action: string; at: Date; actor_id: string | null }>(
      backend,
      `select a.action, a.at, a.actor_id, p.ends_at from zlv.audit_log a, zlv.posting_pauses p
        where a.table_name = 'posting_pauses' and a.action = 'pause_expired' and a.row_key = $1`,
      [writer.userId],
    );
    // Two replies and a look at the pause all came after the end, yet it is logged once.
    assert.equal(log.length, 1);
    const [entry] = log as unknown as { at: Date; ends_at: Date; actor_id: null }[];
    // The entry carries the end of the pause, a day ago, not the moment someone noticed it. Nobody
    // caused it, so it has no actor.
    assert.equal(new Date(entry.at).getTime(), new Date(entry.ends_at).getTime());
    assert.equal(entry.actor_id, null);
  });

  test('pausing again replaces the running pause instead of stacking a second', async () => {
    assert.equal((await pause('until_lifted')).error, null);
    assert.equal((await pause('1_day', 'Toch korter')).error, null);
    // A pause without lifted_at counts as open. Just the newer one may be left, or the single lift
    // below would leave the writer still paused.
    const open = await rows<{ reason: string }>(
      backend,
      'select reason from zlv.posting_pauses where lifted_at is null',
    );
    assert.deepEqual(open, [{ reason: 'Toch korter' }]);
    assert.equal(
      (await organiser.client.rpc('admin_lift_pause', { p_user_id: writer.userId })).data,
      true,
    );
    assert.equal((await replyAs(writer)).error, null);
  });

  test('also refuses a topic by a paused account', async () => {
    const helper = await person(backend, 'Wordt pauze');
    await backend.makeAdmin(helper.userId);
    // The pause is put straight into the table, since admin_pause_posting answers
    // participant_not_found for an admin. PT423 on the topic then shows that the pause holds even
    // for an account with that role.
    await backend.sql(
      `insert into zlv.posting_pauses (user_id, reason, ends_at) values ($1, 'Test', now() + interval '1 hour')`,
      [helper.userId],
    );
    const { error } = await helper.client
      .from('forum_topics')
      .insert({ author_id: helper.userId, title: 'Nieuw', body: 'Tekst' });
    assert.equal(error?.code, 'PT423');
  });
});

describe('refused steps', () => {
  test('bad durations, reasons and people are refused and pause nobody', async () => {
    // Each row breaks one rule and keeps the other arguments valid, so the message can have one
    // cause. A reason of spaces counts as none, a null duration gets the same answer as an unknown
    // one, and team accounts, the caller included, count as no participant.
    const cases: [Record<string, unknown>, string][] = [
      [{ p_user_id: writer.userId, p_duration: '30_days', p_reason: 'x' }, 'invalid_duration'],
      [{ p_user_id: writer.userId, p_duration: null, p_reason: 'x' }, 'invalid_duration'],
      [{ p_user_id: writer.userId, p_duration: '1_day', p_reason: '   ' }, 'reason_required'],
      [
        { p_user_id: writer.userId, p_duration: '1_day', p_reason: 'x'.repeat(501) },
        'reason_too_long',
      ],
      [{ p_user_id: mod.userId, p_duration: '1_day', p_reason: 'x' }, 'participant_not_found'],
      [
        { p_user_id: organiser.userId, p_duration: '1_day', p_reason: 'x' },
        'participant_not_found',
      ],
      [
        { p_user_id: '00000000-0000-4000-8000-000000000000', p_duration: '1_day', p_reason: 'x' },
        'participant_not_found',
      ],
    ];
    for (const [args, message] of cases) {
      const { error } = await mod.client.rpc('admin_pause_posting', args);
      // The arguments name the failing case; cutting them at 80 characters keeps the 501-character
      // reason out of the output.
      assert.equal(error?.message, message, JSON.stringify(args).slice(0, 80));
    }
    assert.equal((await rows(backend, 'select 1 from zlv.posting_pauses')).length, 0);
  });

  test('participants cannot pause, lift, read or clear a pause, their own included', async () => {
    assert.equal((await pause('until_lifted')).error, null);
    for (const who of [writer, other]) {
      for (const [name, args] of [
        ['admin_pause_posting', { p_user_id: other.userId, p_duration: '1_day', p_reason: 'x' }],
        ['admin_lift_pause', { p_user_id: writer.userId }],
        ['admin_posting_pause', { p_user_id: writer.userId }],
      ] as const) {
        const { error } = await who.client.rpc(name, args);
        assert.equal(error?.code, '42501', name);
      }
      // Accepts both ways of hiding the table: a refused read, which gives null, and one that
      // returns no rows.
      assert.deepEqual((await who.client.from('posting_pauses').select('*')).data ?? [], []);
      // The results of this delete and the update are not looked at, because either may fail or
      // simply match nothing. The reply after the loop decides: it must still be refused.
      await who.client.from('posting_pauses').delete().eq('user_id', writer.userId);
      await who.client
        .from('posting_pauses')
        .update({ lifted_at: new Date().toISOString() })
        .eq('user_id', writer.userId);
    }
    assert.equal((await replyAs(writer)).error?.code, 'PT423', 'still paused');
  });
});
