/** How many usage events one participant can add: what the app writes passes, a flood does not. */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { person, rows, type Person } from './fixtures';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
});

after(async () => {
  await backend?.stop();
});

/**
 * Writes as the participant, through the API. A refusal is returned in the answer's error field,
 * which lets the tests count refusals instead of catching them.
 */
function record(p: Person) {
  return p.client.from('app_events').insert({ user_id: p.userId, event: 'ritual_completed' });
}

async function storedBy(p: Person): Promise<number> {
  const [row] = await rows<{ n: number }>(
    backend,
    'select count(*)::int as n from zlv.app_events where user_id = $1',
    [p.userId],
  );
  return row.n;
}

/**
 * Adds all rows in one statement with the same backdated time: 60 rows at 10 minutes ago all fall
 * inside the past hour.
 */
async function earlierEvents(p: Person, count: number, minutesAgo: number): Promise<void> {
  await backend.sql(
    `insert into zlv.app_events (user_id, event, created_at)
     select $1, 'ritual_completed', now() - make_interval(mins => $3)
       from generate_series(1, $2)`,
    [p.userId, count, minutesAgo],
  );
}

test('one bulk insert past the limit stores none', async () => {
  const lotte = await person(backend, 'Lotte');
  // The largest write the server takes at once, on top of earlier events, passes the hour's 60.
  await earlierEvents(lotte, 20, 5);
  // 20 earlier events plus 50 make 70, over 60. The insert is refused whole, so 20 remain stored;
  // it is not filled up to the limit.
  const { error } = await lotte.client
    .from('app_events')
    .insert(Array.from({ length: 50 }, () => ({ user_id: lotte.userId, event: 'x' })));
  assert.equal(error?.code, 'PT429');
  assert.equal(await storedBy(lotte), 20);
});

test('parallel inserts stop at 60 within the hour', async () => {
  const sem = await person(backend, 'Sem');
  // Sent together, so a limit that counted without regard to inserts still in progress would let
  // more than 60 through. Exactly 10 of the 70 must be refused.
  const answers = await Promise.all(Array.from({ length: 70 }, () => record(sem)));
  assert.equal(answers.filter((a) => a.error === null).length, 60);
  assert.ok(answers.every((a) => a.error === null || a.error.code === 'PT429'));
  assert.equal(await storedBy(sem), 60);
});

/**
 * Each case sits on one side of a limit, 60 an hour or 300 a day. 120 minutes is outside the hour
 * but inside the day; 1500 minutes is 25 hours, outside both.
 */
const WINDOWS = [
  { name: '60 in the past hour refuse the next', count: 60, minutesAgo: 10, refused: true },
  { name: '59 in the past hour leave room', count: 59, minutesAgo: 10, refused: false },
  { name: '300 in the past day refuse the next', count: 300, minutesAgo: 120, refused: true },
  { name: '299 in the past day leave room', count: 299, minutesAgo: 120, refused: false },
  { name: 'events older than a day no longer count', count: 300, minutesAgo: 1500, refused: false },
];
for (const c of WINDOWS) {
  test(c.name, async () => {
    // A new participant for each case, so events from one case never count towards the next.
    const p = await person(backend, 'Daan');
    await earlierEvents(p, c.count, c.minutesAgo);
    const { error } = await record(p);
    assert.equal(error?.code ?? null, c.refused ? 'PT429' : null);
  });
}
