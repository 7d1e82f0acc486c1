/** The demo forum shows every state of the community screens to the demo accounts. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, TEST_SEED_PASSWORD, type TestBackend } from '../support/harness';
import { rows } from './fixtures';

let backend: TestBackend;

// Seeding needs a running backend, and the tests below read what it wrote without adding forum
// data themselves.
before(async () => {
  backend = await startTestBackend();
  await backend.seed();
});

after(async () => {
  await backend?.stop();
});

type Detail = { replies: { body: string; author_name: string }[] };

/**
 * Makes a new client per call, so that the sessions of several demo accounts can exist side by
 * side within one test.
 */
async function signedIn(name: string) {
  const client = backend.client();
  const { error } = await client.auth.signInWithPassword({
    email: `${name}@zelvora.test`,
    password: TEST_SEED_PASSWORD,
  });
  assert.equal(error, null);
  return client;
}

async function longTopicAs(name: string): Promise<Detail> {
  const client = await signedIn(name);
  const { data: list } = await client.rpc('forum_list');
  // The topic is found by the start of its title, as this account's own list shows it; its id need
  // not be known beforehand.
  const topic = (list as { id: string; title: string }[]).find((t) =>
    t.title.startsWith('Drie weken'),
  );
  assert.ok(topic, 'the long topic is listed');
  const { data } = await client.rpc('forum_topic_detail', { p_topic_id: topic.id });
  return data as Detail;
}

describe('the demo forum', () => {
  test('has a long topic, with a reply under a hidden name', async () => {
    const detail = await longTopicAs('sanne');
    assert.ok(detail.replies.length >= 20, `${detail.replies.length} replies`);
    assert.ok(detail.replies.some((r) => r.author_name === 'Anonieme deelnemer'));
    // The placeholder being present is not enough: the real name must also be absent from the
    // replies of this topic.
    assert.ok(!detail.replies.some((r) => r.author_name === 'Daan'));
  });

  test('holds a reply that the crisis screening flagged by itself', async () => {
    const flagged = await rows(backend, 'select body from zlv.forum_replies where flagged');
    // An exact count, so a second flagged reply in the demo data fails this test just as a missing
    // one does.
    assert.equal(flagged.length, 1);
  });

  test('has two participants who blocked each other, hidden from both sides only', async () => {
    // A set, because one participant may have several replies in the topic.
    const names = async (who: string) =>
      new Set((await longTopicAs(who)).replies.map((r) => r.author_name));
    assert.ok(!(await names('mila')).has('Youssef'));
    assert.ok(!(await names('youssef')).has('Mila'));
    // A third account sees both names. Without this check, the two absences above would also pass
    // if neither of them had replied at all.
    const sanne = await names('sanne');
    assert.ok(sanne.has('Mila') && sanne.has('Youssef'));
  });

  test('has a report waiting for the moderators', async () => {
    const reports = await rows(backend, 'select target_type, reason from zlv.reports');
    // Compares the whole table, so exactly one report may exist after seeding.
    assert.deepEqual(reports, [{ target_type: 'reply', reason: 'other' }]);
  });
});
