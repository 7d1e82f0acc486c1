/*
 * Checks which completion time the database stores when a participant's client sends one along:
 * the claimed moment if it is recent enough and the exercise was already open, otherwise the
 * database's own time. A test takes a fresh participant from onDayThree, writes through that
 * participant's client and reads the row back with direct SQL on the shared backend, which must be
 * started first. The later tests follow the kept moment into touch_streak and try the opening
 * lookup as a participant.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { person, ritual, rows, type Person } from './fixtures';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
});

after(async () => {
  await backend?.stop();
});

const HOUR = 3_600_000;

/** A participant on programme day 3 (started two days ago) in day mode. */
async function onDayThree(): Promise<Person> {
  // This runs again for each test, so the settings row may already exist; the conflict clause
  // resets it instead of failing on the key.
  await backend.sql(
    `insert into zlv.app_config (id, program_days, release_mode) values (true, 42, 'day')
     on conflict (id) do update set program_days = 42, release_mode = 'day'`,
  );
  const p = await person(backend, 'Onderweg');
  // The start date itself is day 1, so two days before today makes today day 3. The date comes
  // from the database because the test process may run in another time zone.
  await backend.sql(
    `update zlv.profiles set start_date = zlv.amsterdam_today() - 2 where id = $1`,
    [p.userId],
  );
  return p;
}

async function stored(p: Person, ritualId: string) {
  const [row] = await rows<{ completed_at: Date; first_completed_at: Date; db_now: Date }>(
    backend,
    `select completed_at, first_completed_at, now() as db_now
       from zlv.ritual_completions where user_id = $1 and ritual_id = $2`,
    [p.userId, ritualId],
  );
  return row;
}

/** How far a stored moment is from the database's clock now, in milliseconds. */
function fromNow(moment: Date, now: Date): number {
  return Math.abs(new Date(moment).getTime() - new Date(now).getTime());
}

describe('the moment the app says a completion was made', () => {
  // A negative agoMs lies in the future. The 30 hours for day 3 hold at any time of day: today's
  // midnight is at most 25 hours back, even when the clock has gone back, so the claim falls
  // before the opening.
  const cases = [
    // Day 1 opened two days ago at midnight; day 3 today at midnight; the extra is always open.
    { name: 'an hour ago on an open day', day: 1, agoMs: HOUR, kept: true },
    { name: '47 hours ago on day 1', day: 1, agoMs: 47 * HOUR, kept: 'if-open' as const },
    { name: 'in the future', day: 1, agoMs: -HOUR, kept: false },
    { name: 'more than 48 hours back', day: null, agoMs: 49 * HOUR, kept: false },
    { name: 'before the exercise opened', day: 3, agoMs: 30 * HOUR, kept: false },
    { name: 'on an extra, a day back', day: null, agoMs: 24 * HOUR, kept: true },
  ];

  for (const c of cases) {
    test(`${c.name}: ${c.kept === false ? 'the database’s own time' : 'kept'}`, async () => {
      const p = await onDayThree();
      const ritualId = await ritual(backend, { day_number: c.day, title: `Tijd ${c.name}` });
      // The claim has millisecond precision, which the database stores exactly, so a kept one can
      // be compared as text without a tolerance.
      const claimed = new Date(Date.now() - c.agoMs).toISOString();
      const { error } = await p.client
        .from('ritual_completions')
        .insert({ user_id: p.userId, ritual_id: ritualId, notes: null, completed_at: claimed });
      assert.equal(error, null);
      const row = await stored(p, ritualId);
      const [{ opened }] = await rows<{ opened: Date | null }>(
        backend,
        'select zlv.ritual_opened_at($1, $2) as opened',
        [p.userId, ritualId],
      );
      // No opening moment counts as open. Only the if-open case uses this outcome; the others
      // carry a fixed expectation.
      const open = opened === null || new Date(claimed) >= new Date(opened);
      const keep = c.kept === 'if-open' ? open : c.kept;
      if (keep) {
        assert.equal(new Date(row.completed_at).toISOString(), claimed);
      } else {
        assert.ok(fromNow(row.completed_at, row.db_now) < 60_000, String(row.completed_at));
      }
      // The first completion is the moment that was kept, whichever it is.
      assert.equal(
        new Date(row.first_completed_at).toISOString(),
        new Date(row.completed_at).toISOString(),
      );
    });
  }

  test('a later save stamps its own time and keeps the first moment', async () => {
    const p = await onDayThree();
    const ritualId = await ritual(backend, { day_number: 1, title: 'Later opgeslagen' });
    const claimed = new Date(Date.now() - 2 * HOUR).toISOString();
    await p.client
      .from('ritual_completions')
      .insert({ user_id: p.userId, ritual_id: ritualId, notes: 'eerst', completed_at: claimed });
    // Forty hours back is after day 1 opened and within 48 hours, so an insert could have kept it.
    // It is dropped here because this is an update.
    const forged = new Date(Date.now() - 40 * HOUR).toISOString();
    const { error } = await p.client
      .from('ritual_completions')
      .update({ notes: 'later', completed_at: forged })
      .eq('user_id', p.userId)
      .eq('ritual_id', ritualId);
    assert.equal(error, null);
    const row = await stored(p, ritualId);
    assert.equal(new Date(row.first_completed_at).toISOString(), claimed);
    assert.ok(fromNow(row.completed_at, row.db_now) < 60_000);
  });

  test('the streak counts the day the offline completion was made', async () => {
    const p = await onDayThree();
    const ritualId = await ritual(backend, { day_number: 2, title: 'Gisteren gedaan' });
    // Yesterday evening in Amsterdam, within day 2 and within 48 hours.
    const [{ yesterday }] = await rows<{ yesterday: Date }>(
      backend,
      `select ((zlv.amsterdam_today() - 1)::timestamp + time '20:00') at time zone 'Europe/Amsterdam' as yesterday`,
    );
    await p.client.from('ritual_completions').insert({
      user_id: p.userId,
      ritual_id: ritualId,
      notes: null,
      completed_at: new Date(yesterday).toISOString(),
    });
    const { data, error } = await p.client.rpc('touch_streak');
    assert.equal(error, null);
    const [profile] = await rows<{ last: string }>(
      backend,
      `select last_completion_date::text as last from zlv.profiles where id = $1`,
      [p.userId],
    );
    assert.ok(data);
    const [{ expected }] = await rows<{ expected: string }>(
      backend,
      `select (zlv.amsterdam_today() - 1)::text as expected`,
    );
    // Today's date here would mean the streak had used the moment of saving instead of the claimed
    // one.
    assert.equal(profile.last, expected);
  });

  test('nobody learns another participant’s opening moments through the check', async () => {
    const p = await onDayThree();
    // The caller passes their own id and is still refused. The second id need not be an exercise,
    // since just the refusal is checked.
    const direct = await p.client.rpc('ritual_opened_at', {
      p_user_id: p.userId,
      p_ritual_id: p.userId,
    } as never);
    assert.ok(direct.error);
  });
});
