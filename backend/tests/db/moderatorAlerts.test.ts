/**
 * Alerts to the moderators' devices: a post's first open report and every crisis flag queue a
 * push for each moderator and admin device, through the same outbox; participants never get one.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, moderator, person, reply, rows, topic, type Person } from './fixtures';

/**
 * These accounts and the topic are made once and shared, and posts and reports are not cleaned up
 * between tests, so each test writes a reply of its own.
 */
let backend: TestBackend;
let organiser: Person;
let mod: Person;
let writer: Person;
let reporters: Person[];
let topicId: string;

before(async () => {
  backend = await startTestBackend();
  organiser = await admin(backend, 'Team Zelvora');
  mod = await moderator(backend, 'Moderator Anna');
  writer = await person(backend, 'Schrijver');
  reporters = [await person(backend, 'Melder 1'), await person(backend, 'Melder 2')];
  // The writer, a participant, gets a device too. Without that token the exact token lists below
  // could not show that participants are left out.
  for (const [token, p] of [
    ['tok-mod', mod],
    ['tok-admin', organiser],
    ['tok-writer', writer],
  ] as const) {
    await backend.sql(
      `insert into zlv.push_tokens (token, user_id, platform) values ($1, $2, 'android')`,
      [token, p.userId],
    );
  }
  topicId = await topic(organiser, 'Hoe was je week?');
});

after(async () => {
  // If the start in before failed, backend is still undefined, and the optional call keeps the
  // teardown from adding a second error.
  await backend?.stop();
});

beforeEach(async () => {
  await backend.sql(`delete from zlv.push_messages where kind = 'moderation_alert'`);
});

/**
 * Gives one row per message, oldest first. Grouping on m.id keeps two alerts with the same title
 * apart, and sorting the tokens lets tests compare them with a fixed array. The inner join drops a
 * message that has no deliveries.
 */
async function alerts(): Promise<{ title: string; body: string; tokens: string[] }[]> {
  return rows(
    backend,
    `select m.title, m.body, array_agg(d.token order by d.token) as tokens
       from zlv.push_messages m join zlv.push_deliveries d on d.message_id = m.id
      where m.kind = 'moderation_alert' group by m.id, m.title, m.body, m.created_at
      order by m.created_at`,
  );
}

async function report(by: Person, id: string) {
  const { error } = await by.client
    .from('reports')
    .insert({ reporter_id: by.userId, target_type: 'reply', target_id: id, reason: 'spam' });
  // A refused report must fail here, or it would look like a report that queued no alert.
  assert.equal(error, null);
}

describe('alerts', () => {
  test("a post's first report alerts every moderator device, further reports do not", async () => {
    const id = await reply(backend, writer, topicId, 'Koop nu mijn cursus, link in bio');
    await report(reporters[0], id);
    await report(reporters[1], id);
    const queued = await alerts();
    assert.equal(queued.length, 1);
    assert.deepEqual(queued[0].tokens, ['tok-admin', 'tok-mod']);
    assert.equal(queued[0].title, 'Nieuwe melding');
    assert.equal(queued[0].body.includes('Koop nu'), false, 'no post text on a lock screen');
    assert.match(queued[0].body, /Hoe was je week\?/);
  });

  test('every crisis flag alerts, and the sender drops an alert for who no longer moderates', async () => {
    await reply(backend, writer, topicId, 'Ik wil er niet meer zijn');
    const queued = await alerts();
    assert.deepEqual(
      queued.map((a) => [a.title, a.tokens]),
      [['Crisissignaal in de community', ['tok-admin', 'tok-mod']]],
    );
    // The role goes after the alert was queued, so a delivery for tok-mod already exists and the
    // claim itself has to leave it out.
    await backend.sql(`update zlv.profiles set role = 'participant' where id = $1`, [mod.userId]);
    try {
      const [{ claim }] = await rows<{
        claim: { deliveries: { token: string; data: { kind: string } }[] };
      }>(backend, 'select zlv.claim_push_deliveries(500, 60) as claim');
      // The claim is not limited to one kind of message, so the alerts are picked out by data.kind
      // before comparing tokens.
      const alertTokens = claim.deliveries
        .filter((d) => d.data.kind === 'moderation_alert')
        .map((d) => d.token);
      assert.deepEqual(alertTokens, ['tok-admin']);
    } finally {
      // The moderator is shared, so the role is put back even when an assertion fails. Otherwise
      // later tests would find tok-admin alone.
      await backend.sql(`update zlv.profiles set role = 'moderator' where id = $1`, [mod.userId]);
    }
  });

  test('a calm reply alerts nobody', async () => {
    await reply(backend, writer, topicId, 'Het ging prima deze week');
    assert.deepEqual(await alerts(), []);
  });
});

test('a flagged topic alerts too', async () => {
  await backend.sql(`delete from zlv.push_messages where kind = 'moderation_alert'`);
  const { error } = await organiser.client.from('forum_topics').insert({
    author_id: organiser.userId,
    title: 'Over zelfmoord praten',
    body: 'Hoe doe je dat?',
  });
  assert.equal(error, null);
  // No report is filed, so the one expected alert can come from the topic itself. Titles are
  // compared here, not devices.
  const queued = await alerts();
  assert.deepEqual(
    queued.map((a) => a.title),
    ['Crisissignaal in de community'],
  );
});
