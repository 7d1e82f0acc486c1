/**
 * Messages to one or more cohorts or to everyone, now or at a time on Amsterdam's clock:
 * exactly the audience gets them in the app and by push, a scheduled one waits, can be
 * cancelled until it goes, and goes once.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, moderator, person, rows, type Person } from './fixtures';

/**
 * The people and cohorts are made once and shared by every test here. The tests change only
 * messages, so a new test that alters a membership or a push token would shift the counts the
 * others expect.
 */
let backend: TestBackend;
let organiser: Person;
let mod: Person;
let inCohort: Person;
let inOther: Person;
let inBoth: Person;
let cohortA: string;
let cohortB: string;

before(async () => {
  backend = await startTestBackend();
  organiser = await admin(backend, 'Team Zelvora');
  mod = await moderator(backend, 'Moderator Anna');
  inCohort = await person(backend, 'In cohort');
  inOther = await person(backend, 'In ander cohort');
  inBoth = await person(backend, 'In beide');
  // The ids are matched to the cohorts by the order of the returned rows: cohortA is number 21 and
  // cohortB number 22, and the later checks on those numbers rest on it.
  const made = await rows<{ id: string }>(
    backend,
    `insert into zlv.cohorts (number, label) values (21, 'Kalmbaan 21'), (22, 'Kalmbaan 22') returning id`,
  );
  [cohortA, cohortB] = made.map((c) => c.id);
  // $5 is inBoth, with a past membership of cohort A (is_current false) and a current one of B. A
  // message to A is still expected to reach them, so A counts 2 participants.
  await backend.sql(
    `insert into zlv.cohort_members (user_id, cohort_id, is_current) values ($1, $3, true), ($2, $4, true), ($5, $3, false), ($5, $4, true)`,
    [inCohort.userId, inOther.userId, cohortA, cohortB, inBoth.userId],
  );
  // inBoth gets no push token on purpose. That keeps the two counts apart: cohort A has 2
  // participants but 1 device.
  for (const [token, p] of [
    ['tok-a', inCohort],
    ['tok-b', inOther],
  ] as const) {
    await backend.sql(
      `insert into zlv.push_tokens (token, user_id, platform) values ($1, $2, 'android')`,
      [token, p.userId],
    );
  }
});

after(async () => {
  // When the start in before fails, backend is still undefined; the optional call keeps this hook
  // from adding an error of its own.
  await backend?.stop();
});

// The tests compare whole lists of titles for the same people, so each has to begin without
// messages. The audit log is not emptied, which is why the test that reads it filters on its own
// row key.
beforeEach(async () => {
  await backend.sql('delete from zlv.scheduled_messages');
  await backend.sql('delete from zlv.push_messages');
});

/**
 * Reads through the person's own client, so the list is what that person gets to see, in the order
 * the function returns it. An answer without data counts as an empty list.
 */
async function titlesOf(p: Person): Promise<string[]> {
  const { data } = await p.client.rpc('my_messages');
  return ((data ?? []) as { title: string }[]).map((m) => m.title);
}

/**
 * Calls as the organiser with a default body, which args could replace because they are spread
 * last. Despite the name, a future p_send_at in args makes the same call schedule the message.
 */
async function sendNow(args: Record<string, unknown>) {
  return organiser.client.rpc('admin_send_message', { p_body: 'Hallo', ...args });
}

describe('a message to cohorts', () => {
  test('reaches only their members, in the app and by push', async () => {
    const { data, error } = await sendNow({ p_title: 'Voor 21', p_cohort_ids: [cohortA] });
    assert.equal(error, null);
    // The message id is generated, so it is blanked before comparing. Strict deepEqual tells a
    // missing key from one set to undefined, so the expected object has to name it as well.
    assert.deepEqual(
      { ...(data as object), message_id: undefined },
      { scheduled: false, message_id: undefined, devices: 1, participants: 2 },
    );
    assert.deepEqual(await titlesOf(inCohort), ['Voor 21']);
    assert.deepEqual(await titlesOf(inBoth), ['Voor 21']);
    assert.deepEqual(await titlesOf(inOther), []);
    const tokens = await rows<{ token: string }>(backend, 'select token from zlv.push_deliveries');
    assert.deepEqual(tokens, [{ token: 'tok-a' }]);
    // The audience count an organiser can ask for beforehand must agree with what the send itself
    // reported: 2 participants and 1 device.
    const audience = await organiser.client.rpc('admin_cohort_audience', {
      p_cohort_ids: [cohortA],
    });
    assert.deepEqual(audience.data, { participants: 2, devices: 1 });
  });

  test('to two cohorts reaches each member once, and none to everyone', async () => {
    // Two kinds of duplicate at once: cohort A is listed twice, and inBoth is a member of both
    // cohorts. Each person must still see the title a single time.
    await sendNow({ p_title: 'Voor beide', p_cohort_ids: [cohortA, cohortB, cohortA] });
    await sendNow({ p_title: 'Voor iedereen' });
    for (const p of [inCohort, inOther, inBoth]) {
      // The newest message comes first, so the one sent last leads the list.
      assert.deepEqual(await titlesOf(p), ['Voor iedereen', 'Voor beide']);
    }
  });

  test('refuses unknown or empty cohort lists, bad texts, and callers other than an admin', async () => {
    // Each case breaks one rule and leaves the rest valid, so the expected message can come only
    // from that rule. A title of nothing but spaces counts as missing.
    const cases: [Record<string, unknown>, string][] = [
      [
        { p_title: 'x', p_cohort_ids: ['00000000-0000-4000-8000-000000000000'] },
        'cohort_not_found',
      ],
      [{ p_title: 'x', p_cohort_ids: [] }, 'invalid_cohorts'],
      [{ p_title: '   ' }, 'title_and_body_required'],
      [{ p_title: 'x'.repeat(201) }, 'message_too_long'],
      [{ p_title: 'x', p_send_at: '2099-01-01T00:00:00' }, 'send_at_too_far'],
    ];
    for (const [args, message] of cases) {
      const { error } = await sendNow(args);
      assert.equal(error?.message, message, JSON.stringify(args).slice(0, 60));
    }
    // 42501 is PostgreSQL's code for insufficient privilege. A moderator is refused just like a
    // participant.
    for (const who of [mod, inCohort]) {
      const { error } = await who.client.rpc('admin_send_message', { p_title: 'x', p_body: 'y' });
      assert.equal(error?.code, '42501');
    }
    assert.equal((await rows(backend, 'select 1 from zlv.push_messages')).length, 0);
  });
});

describe('a scheduled message', () => {
  test('waits, listed at its Amsterdam time, and goes once when due', async () => {
    // The clocks go forward in the night before this time. A conversion that took the winter
    // offset still valid at midnight would give 08:00 UTC, an hour late.
    const { data, error } = await sendNow({
      p_title: 'Morgenochtend',
      p_cohort_ids: [cohortB],
      p_send_at: '2027-03-28T09:00:00',
    });
    assert.equal(error, null);
    // 28 March 2027 is summer time in Amsterdam: 09:00 there is 07:00 UTC.
    assert.equal(
      new Date((data as { send_at: string }).send_at).toISOString(),
      '2027-03-28T07:00:00.000Z',
    );
    const { data: waiting } = await organiser.client.rpc('admin_scheduled_messages');
    const listed = waiting as { title: string; cohorts: { number: number }[] }[];
    assert.deepEqual(
      listed.map((m) => [m.title, m.cohorts.map((c) => c.number)]),
      [['Morgenochtend', [22]]],
    );
    assert.deepEqual(await titlesOf(inOther), [], 'nothing before its time');

    // Moves the due time into the past instead of waiting for it; the sending function is then
    // called by hand.
    await backend.sql(`update zlv.scheduled_messages set send_at = now() - interval '1 minute'`);
    const [{ sent }] = await rows<{ sent: number }>(
      backend,
      'select zlv.send_due_messages() as sent',
    );
    assert.equal(sent, 1);
    const [{ again }] = await rows<{ again: number }>(
      backend,
      'select zlv.send_due_messages() as again',
    );
    assert.equal(again, 0, 'sent once');
    assert.deepEqual(await titlesOf(inOther), ['Morgenochtend']);
    assert.deepEqual(await titlesOf(inCohort), []);
    assert.deepEqual((await organiser.client.rpc('admin_scheduled_messages')).data, []);
  });

  test('can be cancelled until it goes, and then never goes', async () => {
    const { data } = await sendNow({ p_title: 'Toch niet', p_send_at: '2027-01-10T12:00:00' });
    const id = (data as { id: string }).id;
    assert.equal(
      (await mod.client.rpc('admin_cancel_scheduled_message', { p_id: id })).error?.code,
      '42501',
    );
    assert.equal(
      (await organiser.client.rpc('admin_cancel_scheduled_message', { p_id: id })).data,
      true,
    );
    // Cancelling what is already cancelled is no error but answers false, so a caller can tell
    // that nothing was done.
    assert.equal(
      (await organiser.client.rpc('admin_cancel_scheduled_message', { p_id: id })).data,
      false,
    );
    // Makes the cancelled message due if its row is still there. Without this step an empty inbox
    // would prove nothing, as the time would simply not have come.
    await backend.sql(`update zlv.scheduled_messages set send_at = now() - interval '1 minute'`);
    await backend.sql('select zlv.send_due_messages()');
    assert.deepEqual(await titlesOf(inCohort), []);
    const log = await rows<{ action: string }>(
      backend,
      `select action from zlv.audit_log where table_name = 'scheduled_messages' and row_key = $1 order by id`,
      [id],
    );
    // Exactly two entries: neither the moderator's refused call nor the second cancel that
    // answered false leaves a trace in the log.
    assert.deepEqual(
      log.map((l) => l.action),
      ['schedule_message', 'cancel_message'],
    );
  });

  test('a time already past is sent at once', async () => {
    const { data } = await sendNow({ p_title: 'Al voorbij', p_send_at: '2020-01-01T09:00:00' });
    assert.equal((data as { scheduled: boolean }).scheduled, false);
    assert.deepEqual(await titlesOf(inCohort), ['Al voorbij']);
  });

  test('participants cannot send due messages themselves', async () => {
    const { error } = await inCohort.client.rpc('send_due_messages');
    assert.ok(error);
  });
});
