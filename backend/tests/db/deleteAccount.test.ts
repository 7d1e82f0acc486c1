/*
 * Runs the delete-account function against a real test backend and checks its effect by counting
 * rows before and after. Two participants are given the same kinds of rows and block each other;
 * one of them deletes the account, and the counts show what went and what stayed. The other tests
 * send calls that must be refused, with no user or with a forged token, and a browser preflight.
 * All tests share one backend, so each creates its own people.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { FunctionsHttpError } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, person, reply, ritual, rows, topic, type Person } from './fixtures';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
});

after(async () => {
  await backend?.stop();
});

/**
 * The columns through which a row belongs to a participant. The blocks table is listed twice
 * because a person can be on either side of a block. A table left out of this list is not checked
 * by the counts below.
 */
const OWNED: [table: string, column: string][] = [
  ['profiles', 'id'],
  ['ritual_completions', 'user_id'],
  ['app_events', 'user_id'],
  ['forum_topics', 'author_id'],
  ['forum_replies', 'author_id'],
  ['reports', 'reporter_id'],
  ['user_blocks', 'blocker_id'],
  ['user_blocks', 'blocked_id'],
  ['push_tokens', 'user_id'],
  ['cohort_members', 'user_id'],
];

/**
 * Keys each count by table and column, so that the two sides of a block do not overwrite each
 * other. The account itself is counted separately because it lives in the auth schema.
 */
async function countsOf(userId: string): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const [table, column] of OWNED) {
    // Table and column names cannot be query parameters, so they are put into the text from the
    // fixed list above; only the user id is passed as a value. The cast turns the bigint of count
    // into a plain integer.
    const [row] = await rows<{ n: number }>(
      backend,
      `select count(*)::integer as n from zlv.${table} where ${column} = $1`,
      [userId],
    );
    counts[`${table}.${column}`] = row.n;
  }
  const [user] = await rows<{ n: number }>(
    backend,
    'select count(*)::integer as n from auth.users where id = $1',
    [userId],
  );
  counts['auth.users'] = user.n;
  return counts;
}

/** Gives a participant a row in every table that can hold one of theirs. */
async function active(p: Person, other: Person, topicId: string): Promise<void> {
  const ritualId = await ritual(backend);
  // The results of these writes are not checked here. A write that fails shows up later, when the
  // test demands a count above zero for each table.
  await p.client
    .from('ritual_completions')
    .upsert(
      { user_id: p.userId, ritual_id: ritualId, feedback: 'loved', notes: 'privé' },
      { onConflict: 'user_id,ritual_id' },
    );
  await p.client.from('app_events').insert({ user_id: p.userId, event: 'ritual_completed' });
  await reply(backend, p, topicId, `reactie van ${p.userId}`);
  await p.client
    .from('reports')
    .insert({ reporter_id: p.userId, target_type: 'topic', target_id: topicId, reason: 'other' });
  await p.client.from('user_blocks').insert({ blocker_id: p.userId, blocked_id: other.userId });
  await p.client.rpc('register_push_token', {
    p_token: `token-${p.userId}`,
    p_platform: 'android',
  });
  // Takes the next free number, so a second call in the same test does not reuse the first one's.
  const [cohort] = await rows<{ id: string }>(
    backend,
    `insert into zlv.cohorts (number, label) values ((select coalesce(max(number), 0) + 1 from zlv.cohorts), 'Kalmbaan') returning id`,
  );
  await backend.sql(
    'insert into zlv.cohort_members (user_id, cohort_id, is_current) values ($1, $2, true)',
    [p.userId, cohort.id],
  );
}

describe('delete-account', () => {
  test("removes the caller's account and every row of theirs, and nobody else's", async () => {
    const organisation = await admin(backend);
    const leaving = await person(backend, 'Vertrekker');
    const staying = await person(backend, 'Blijver');
    const topicId = await topic(organisation);
    // Called both ways round, so each of the two is once the blocker and once the blocked.
    await active(leaving, staying, topicId);
    await active(staying, leaving, topicId);
    const ownTopic = await topic(organisation, 'Van de organisatie');

    const before = await countsOf(leaving.userId);
    // Participants start no topics; every other table holds a row of theirs.
    const { 'forum_topics.author_id': _topics, ...held } = before;
    assert.ok(
      Object.values(held).every((n) => n > 0),
      JSON.stringify(before),
    );
    // Has to be read before the deletion, as it is the baseline for what the other participant
    // must keep.
    const stayingBefore = await countsOf(staying.userId);

    const { data, error } = await leaving.client.functions.invoke('delete-account');
    assert.equal(error, null);
    assert.deepEqual(data, { deleted: true });

    const afterCounts = await countsOf(leaving.userId);
    assert.ok(
      Object.values(afterCounts).every((n) => n === 0),
      JSON.stringify(afterCounts),
    );
    // The blocks between the two go with the leaver; everything else of the other one stays.
    assert.deepEqual(await countsOf(staying.userId), {
      ...stayingBefore,
      'user_blocks.blocker_id': 0,
      'user_blocks.blocked_id': 0,
    });
    // The topic both of them replied under belongs to the organisation, and so does this one;
    // deleting a participant may not reach it.
    assert.equal(
      (await rows(backend, 'select 1 from zlv.forum_topics where id = $1', [ownTopic])).length,
      1,
    );

    // A new client carries no session, so this tests the account itself and not a token that was
    // handed out earlier.
    const signIn = await backend
      .client()
      .auth.signInWithPassword({ email: leaving.email, password: 'rustig-ademen-42' });
    assert.ok(signIn.error);

    // A second tap that reaches the function after the first is told why, not failed on.
    const again = await leaving.client.functions.invoke('delete-account');
    assert.ok(again.error instanceof FunctionsHttpError);
    assert.equal(again.error.context.status, 401);
  });

  test('refuses a call without a signed-in user', async () => {
    const anonymous = backend.client();
    const { error } = await anonymous.functions.invoke('delete-account');
    assert.ok(error instanceof FunctionsHttpError);
    assert.equal(error.context.status, 401);
  });

  test('refuses a forged token and deletes nothing', async () => {
    const p = await person(backend, 'Doelwit');
    // Header and payload are well formed: a real user id, the right role and an expiry one hour
    // ahead. The last part of the token is a fixed text and not a signature over the first two, so
    // the 401 has to come from checking the signature.
    const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
    const payload = Buffer.from(
      JSON.stringify({
        sub: p.userId,
        role: 'authenticated',
        exp: Math.floor(Date.now() / 1000) + 3600,
      }),
    ).toString('base64url');
    // Plain fetch is used so that the test decides the Authorization header itself.
    const res = await fetch(`${backend.url}/functions/v1/delete-account`, {
      method: 'POST',
      headers: {
        apikey: backend.publishableKey,
        Authorization: `Bearer ${header}.${payload}.bm90LXNpZ25lZA`,
      },
    });
    assert.equal(res.status, 401);
    // The status alone would not show that the account survived, so it is counted as well.
    assert.equal((await countsOf(p.userId))['auth.users'], 1);
  });

  test('answers a browser preflight', async () => {
    // Browsers send a preflight without credentials, so the function has to answer it before
    // asking for a signed-in user.
    const res = await fetch(`${backend.url}/functions/v1/delete-account`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    assert.ok(res.status === 200 || res.status === 204, String(res.status));
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
  });
});
