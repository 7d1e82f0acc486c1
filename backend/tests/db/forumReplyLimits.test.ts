/**
 * How much one participant can write into the forum: replies per minute and per hour, counted
 * however they arrive (one by one, in parallel, as one bulk insert), and arguments far over what
 * any real identifier or token holds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, person, rows, topic, type Person } from './fixtures';

/**
 * One backend and one topic serve all the tests here, while the participants are made inside each
 * test. The limits count per author, so a test starts from zero only with an account of its own.
 */
let backend: TestBackend;
let organisation: Person;
let topicId: string;

before(async () => {
  backend = await startTestBackend();
  organisation = await admin(backend);
  topicId = await topic(organisation, 'Hoe was je week?');
});

after(async () => {
  await backend?.stop();
});

/**
 * Gives back the raw answer without asserting on it, so the same call serves replies that must
 * pass and replies that must be refused. It writes as the signed-in participant, which is what
 * puts the limits in force.
 */
function replyAs(p: Person, body: string) {
  return p.client
    .from('forum_replies')
    .insert({ topic_id: topicId, author_id: p.userId, body })
    .select('id')
    .single();
}

/**
 * Counts in the table itself instead of trusting the API's answer, so a refused reply that was
 * stored after all would show. Postgres counts in bigint, which drivers may not hand over as a
 * plain number; the cast to int keeps the strict comparisons valid.
 */
async function storedBy(p: Person): Promise<number> {
  const [row] = await rows<{ n: number }>(
    backend,
    'select count(*)::int as n from zlv.forum_replies where author_id = $1',
    [p.userId],
  );
  return row.n;
}

/** Replies the database already holds from `minutesAgo`, written past the API's limits. */
async function earlierReplies(p: Person, count: number, minutesAgo: number): Promise<void> {
  // A single statement sees a single now(), so the rows share one timestamp: count 60 with
  // minutesAgo 30 gives sixty replies exactly half an hour old, inside the hour and outside the
  // minute.
  await backend.sql(
    `insert into zlv.forum_replies (topic_id, author_id, body, created_at)
     select $1, $2, 'eerder ' || i, now() - make_interval(mins => $4)
       from generate_series(1, $3) i`,
    [topicId, p.userId, count, minutesAgo],
  );
}

describe('replies per participant', () => {
  test('ten a minute pass, the eleventh is refused with a 429 and stored nowhere', async () => {
    const fenna = await person(backend, 'Fenna');
    // The ten replies and the one after them have to land within the same minute, so nothing slow
    // belongs in this loop.
    for (let i = 1; i <= 10; i++) {
      const { error } = await replyAs(fenna, `reactie ${i}`);
      assert.equal(error, null, `reply ${i}`);
    }
    const { error, status } = await replyAs(fenna, 'nog een');
    assert.equal(error?.code, 'PT429');
    assert.equal(error?.message, 'too_many_replies');
    assert.equal(status, 429);
    assert.equal(await storedBy(fenna), 10);

    // Someone else in the same topic is not held back by it.
    const jesse = await person(backend, 'Jesse');
    assert.equal((await replyAs(jesse, 'ik ook')).error, null);
  });

  test('parallel requests cannot each find room for one more', async () => {
    const ravi = await person(backend, 'Ravi');
    // All sixteen requests are under way before the first answer is awaited. A check that merely
    // counted and then inserted could let several requests see nine replies and each add a tenth;
    // here ten pass and six are refused.
    const answers = await Promise.all(
      Array.from({ length: 16 }, (_, i) => replyAs(ravi, `tegelijk ${i}`)),
    );
    assert.equal(answers.filter((a) => a.error === null).length, 10);
    // The refused ones must fail on the limit itself, not on a lock or transaction error caused by
    // running together.
    assert.ok(answers.every((a) => a.error === null || a.error.code === 'PT429'));
    assert.equal(await storedBy(ravi), 10);
  });

  test('one bulk insert counts every row: eleven rows store none', async () => {
    const ilse = await person(backend, 'Ilse');
    const { error } = await ilse.client.from('forum_replies').insert(
      Array.from({ length: 11 }, (_, i) => ({
        topic_id: topicId,
        author_id: ilse.userId,
        body: `in één keer ${i}`,
      })),
    );
    assert.equal(error?.code, 'PT429');
    // Zero, not ten: the rows arrive in one statement, so the one row over the limit takes the
    // other ten down with it.
    assert.equal(await storedBy(ilse), 0);
  });

  // Ages are picked so that one window decides at a time. Thirty minutes counts for the hour only,
  // 61 for neither, 0 fills the minute with just ten, and ten replies of two minutes ago are far
  // below the sixty of the hour.
  const HOURS = [
    { name: '60 in the past hour refuse the next', count: 60, minutesAgo: 30, refused: true },
    { name: '59 in the past hour leave room for one', count: 59, minutesAgo: 30, refused: false },
    {
      name: 'replies older than an hour no longer count',
      count: 60,
      minutesAgo: 61,
      refused: false,
    },
    { name: '10 in the past minute refuse the next', count: 10, minutesAgo: 0, refused: true },
    { name: '10 two minutes ago leave the minute free', count: 10, minutesAgo: 2, refused: false },
  ];
  for (const c of HOURS) {
    test(c.name, async () => {
      const bram = await person(backend, 'Bram');
      await earlierReplies(bram, c.count, c.minutesAgo);
      const { error } = await replyAs(bram, 'en nu');
      assert.equal(error?.code ?? null, c.refused ? 'PT429' : null);
    });
  }

  test('the seed and the organisation’s tools, writing without a signed-in caller, are not held', async () => {
    const noor = await person(backend, 'Noor');
    // Thirty rows stamped now are three times what a participant may write in a minute.
    await earlierReplies(noor, 30, 0);
    assert.equal(await storedBy(noor), 30);
  });
});

describe('arguments far over what a real one holds are refused', () => {
  // Far over any real one, yet short enough for the server to hand it to the database.
  const HUGE = 'x'.repeat(70_000);
  const NO_POST = '00000000-0000-4000-8000-000000000000';
  // One argument per case is oversized and the other is ordinary, so the refusal can only be about
  // the long one.
  const CASES = [
    { name: 'register_push_token', args: { p_token: HUGE, p_platform: 'android' } },
    { name: 'register_push_token', args: { p_token: 'ExponentPushToken[a]', p_platform: HUGE } },
    { name: 'disable_push_token', args: { p_token: HUGE } },
    { name: 'delete_own_post', args: { p_target_type: 'reply', p_target_id: HUGE } },
    { name: 'delete_own_post', args: { p_target_type: HUGE, p_target_id: NO_POST } },
  ];
  for (const c of CASES) {
    // The title looks up which argument holds the long string; the last case reads
    // "delete_own_post with p_target_type of 70 kB".
    test(`${c.name} with ${Object.entries(c.args).find(([, v]) => v === HUGE)?.[0]} of 70 kB`, async () => {
      const daan = await person(backend, 'Daan');
      const { error } = await daan.client.rpc(c.name, c.args);
      assert.equal(error?.code, '22001');
      assert.equal(error?.message, 'argument_too_long');
    });
  }
  test('a real token still registers', async () => {
    const daan = await person(backend, 'Daan');
    // The prefix is 18 characters, so the token is 18 + 4000 + 1 = 4019 long and the slice at 4096
    // leaves it whole, closing bracket included.
    const { error } = await daan.client.rpc('register_push_token', {
      p_token: `ExponentPushToken[${'a'.repeat(4000)}]`.slice(0, 4096),
      p_platform: 'android',
    });
    assert.equal(error, null);
  });
});
