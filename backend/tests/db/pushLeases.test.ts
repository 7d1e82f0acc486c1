/**
 * A sender's claim on deliveries lasts as long as its lease. A sender whose lease ran out between
 * its claim and its mark must hand over nothing, whether or not another sender claimed the
 * deliveries meanwhile: each delivery is handed to the push service at most once.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, person, rows } from './fixtures';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
  const organisation = await admin(backend);
  for (const name of ['Een', 'Twee', 'Drie']) {
    const p = await person(backend, name);
    await p.client.rpc('register_push_token', {
      p_token: `ExponentPushToken[${name}]`,
      p_platform: 'android',
    });
  }
  const { error } = await organisation.client.rpc('send_organisation_message', {
    p_title: 'Nieuw',
    p_body: 'Kijk eens.',
  });
  assert.equal(error, null);
});

after(async () => {
  await backend?.stop();
});

beforeEach(async () => {
  await backend.sql(
    `update zlv.push_deliveries
        set state = 'pending', claim_id = null, lease_until = null, next_attempt_at = now()`,
  );
});

type Claim = { claim_id: string; deliveries: { token: string }[] };

async function claim(): Promise<Claim> {
  const [row] = await rows<{ claim: Claim }>(
    backend,
    'select zlv.claim_push_deliveries(100, 60) as claim',
  );
  return row.claim;
}

async function mark(claimId: string): Promise<string[]> {
  const [row] = await rows<{ marked: { token: string }[] }>(
    backend,
    'select zlv.mark_push_sending($1) as marked',
    [claimId],
  );
  return row.marked.map((m) => m.token).sort();
}

/** The lease of a claim runs out, as if the sender stalled past it. */
async function expire(claimId: string): Promise<void> {
  await backend.sql(
    `update zlv.push_deliveries set lease_until = now() - interval '1 second' where claim_id = $1`,
    [claimId],
  );
}

test('a claim within its lease hands over every delivery it holds', async () => {
  const first = await claim();
  assert.equal(first.deliveries.length, 3);
  assert.equal((await mark(first.claim_id)).length, 3);
});

test('a lease that ran out hands over nothing, even with nobody else claiming', async () => {
  const first = await claim();
  await expire(first.claim_id);
  assert.deepEqual(await mark(first.claim_id), []);
});

test('another sender claiming after the lease ran out gets them, the first gets none', async () => {
  const first = await claim();
  await expire(first.claim_id);
  const second = await claim();
  assert.equal(second.deliveries.length, 3);
  const handed = [...(await mark(first.claim_id)), ...(await mark(second.claim_id))];
  // Three deliveries, each handed over exactly once.
  assert.equal(handed.length, 3);
  assert.equal(new Set(handed).size, 3);
  const [states] = await rows<{ sending: number }>(
    backend,
    `select count(*) filter (where state = 'sending' and claim_id = $1)::int as sending
       from zlv.push_deliveries`,
    [second.claim_id],
  );
  assert.equal(states.sending, 3);
});
