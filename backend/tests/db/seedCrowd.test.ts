/**
 * The demo seed with a generated crowd beside its own people, for trying the community at size:
 * the crowd shows in the community as members do, under the demo's own topics, and none of it
 * can sign in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { crowdSize } from '../../src/seedRunner';
import { startTestBackend, TEST_SEED_PASSWORD, type TestBackend } from '../support/harness';
import { rows } from './fixtures';

/**
 * Must be even, because the crowd is expected to write half as many topics as it has members: 60
 * people, 30 topics.
 */
const CROWD = 60;
let backend: TestBackend;

before(async () => {
  // The size reaches the seed through the environment, so it has to be set before seeding. The
  // finally block removes it again even when the start fails, so nothing later in this process
  // picks it up.
  process.env.SEED_COMMUNITY_SIZE = String(CROWD);
  try {
    backend = await startTestBackend();
    await backend.seed();
  } finally {
    delete process.env.SEED_COMMUNITY_SIZE;
  }
});

after(async () => {
  await backend?.stop();
});

describe('the size of the generated crowd', () => {
  // An unset or empty setting means no crowd, the same as an explicit zero.
  for (const [value, size] of [
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['10000', 10_000],
  ] as const) {
    test(`is ${size} for ${JSON.stringify(value)}`, () => {
      assert.equal(crowdSize(value), size);
    });
  }
  // Negative, fractional, non-numeric and exponent forms are refused, although Number would accept
  // '1e9'. The error must name the setting, so whoever set it knows where to look.
  for (const value of ['-1', '2.5', 'veel', '1e9']) {
    test(`refuses ${JSON.stringify(value)}`, () => {
      assert.throws(() => crowdSize(value), /SEED_COMMUNITY_SIZE/);
    });
  }
});

describe('a demo seeded with a crowd', () => {
  test('counts the crowd as participants with badges, beside the demo people', async () => {
    const sanne = backend.client();
    await sanne.auth.signInWithPassword({
      email: 'sanne@zelvora.test',
      password: TEST_SEED_PASSWORD,
    });
    const { data, error } = await sanne.rpc('community_summary');
    assert.equal(error, null);
    const summary = data as {
      participants: number;
      members: { is_self: boolean; badges: unknown[] }[];
    };
    // The demo's own participants are counted rather than written down, so the seed can grow
    // without touching this test. The address prefix is what tells the crowd from them.
    const [{ demo }] = await rows<{ demo: number }>(
      backend,
      `select count(*)::integer as demo from zlv.profiles p join auth.users u on u.id = p.id
        where p.role = 'participant' and u.email not like 'menigte%'`,
    );
    assert.equal(summary.participants, demo + CROWD);
    assert.ok(summary.members.some((member) => member.is_self));
    // This demands badges only of the caller's own entry; a member without badges passes as long
    // as it is someone else. The crowd's badges are counted in SQL below.
    assert.ok(summary.members.every((member) => member.badges.length > 0 || !member.is_self));
    // The left joins keep an account that lacks a cohort or badges, and count skips its null, so a
    // shortfall shows in that column alone. distinct keeps joined rows from counting twice.
    const [crowd] = await rows<{ members: number; badges: number; profiles: number }>(
      backend,
      `select count(distinct m.user_id)::integer as members, count(distinct b.user_id)::integer as badges,
              count(distinct p.id)::integer as profiles
         from auth.users u
         join zlv.profiles p on p.id = u.id
         left join zlv.cohort_members m on m.user_id = u.id and m.is_current
         left join zlv.badge_lists b on b.user_id = u.id
        where u.email like 'menigte%'`,
    );
    assert.deepEqual(crowd, { members: CROWD, badges: CROWD, profiles: CROWD });
  });

  test("puts the crowd's topics under every topic of the demo's own", async () => {
    const [order] = await rows<{ crowd_newest: string; demo_oldest: string; crowd: number }>(
      backend,
      `select max(t.created_at) filter (where u.email like 'menigte%')::text as crowd_newest,
              min(t.created_at) filter (where u.email not like 'menigte%')::text as demo_oldest,
              count(*) filter (where u.email like 'menigte%')::integer as crowd
         from zlv.forum_topics t join auth.users u on u.id = t.author_id`,
    );
    assert.equal(order.crowd, CROWD / 2);
    // Even the crowd's newest topic is older than the demo's oldest, so a list with the newest
    // first shows the demo's topics on top.
    assert.ok(order.crowd_newest < order.demo_oldest);
  });

  test('lets nobody of the crowd sign in', async () => {
    // The first round sends 'x', an arbitrary password; the second tries the password that the
    // demo account above signs in with.
    for (const password of ['', TEST_SEED_PASSWORD]) {
      const { data, error } = await backend.client().auth.signInWithPassword({
        email: 'menigte1@zelvora.test',
        password: password || 'x',
      });
      assert.ok(error);
      assert.equal(data.session, null);
    }
  });
});
