/**
 * The organisation's messages in each participant's in-app list: every participant gets one,
 * with or without a device, reads only their own, and keeps their own read state.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, moderator, person, rows, type Person } from './fixtures';

/**
 * The tests below share this state and build on one another: the first sends two messages, the
 * second marks the latest as read for one participant, and the third counts the result. They have
 * to run in this order, and an extra message or participant shifts the later numbers.
 */
let backend: TestBackend;
let organiser: Person;
let mod: Person;
let withDevice: Person;
let withoutDevice: Person;

before(async () => {
  backend = await startTestBackend();
  organiser = await admin(backend, 'Team Zelvora');
  mod = await moderator(backend, 'Moderator Anna');
  withDevice = await person(backend, 'Met toestel');
  withoutDevice = await person(backend, 'Zonder toestel');
  // The only device in the database, so the device counts below are all 1 while two participants
  // have the messages.
  await backend.sql(
    `insert into zlv.push_tokens (token, user_id, platform) values ('tok-1', $1, 'android')`,
    [withDevice.userId],
  );
});

after(async () => {
  await backend?.stop();
});

/**
 * Returns how many devices get a push, not how many lists received the message: 1 here, although
 * two participants can read it.
 */
async function send(title: string, body = 'Even een bericht') {
  const { data, error } = await organiser.client.rpc('send_organisation_message', {
    p_title: title,
    p_body: body,
  });
  assert.equal(error, null);
  return data as number;
}

type Listed = { id: string; title: string; read: boolean };

/**
 * Keeps the order the database gave, so the tests can check newest first and take the first entry
 * as the latest.
 */
async function inbox(p: Person): Promise<Listed[]> {
  const { data, error } = await p.client.rpc('my_messages');
  assert.equal(error, null);
  return data as Listed[];
}

describe('the in-app list', () => {
  test('holds each message for every participant, newest first, also without a device', async () => {
    assert.equal(await send('Eerste'), 1, 'one device gets a push');
    await send('Tweede');
    for (const p of [withDevice, withoutDevice]) {
      assert.deepEqual(
        (await inbox(p)).map((m) => [m.title, m.read]),
        [
          ['Tweede', false],
          ['Eerste', false],
        ],
      );
      assert.equal((await p.client.rpc('unread_message_count')).data, 2);
    }
    assert.deepEqual(await inbox(mod), [], 'team accounts are not sent it');
    assert.deepEqual(await inbox(organiser), []);
  });

  test('keeps read state per participant, and nobody marks another’s', async () => {
    const [latest] = await inbox(withDevice);
    // The answer is the number of messages that changed to read: 1 the first time and 0 when the
    // same id is sent again, so repeating the call does no harm.
    const mine = await withDevice.client.rpc('mark_messages_read', { p_ids: [latest.id] });
    assert.equal(mine.data, 1);
    assert.equal((await inbox(withDevice))[0].read, true);
    assert.equal((await inbox(withoutDevice))[0].read, false, 'the other keeps it unread');
    const again = await withDevice.client.rpc('mark_messages_read', { p_ids: [latest.id] });
    assert.equal(again.data, 0);
    // Read state is held in a row per participant and message; the table is read directly to see
    // that the other participant's row was left untouched.
    const stored = await rows<{ read_at: Date | null }>(
      backend,
      'select read_at from zlv.inbox_messages where user_id = $1 and message_id = $2',
      [withoutDevice.userId, latest.id],
    );
    assert.equal(stored[0].read_at, null);
  });

  test('the console counts who has it and who read it', async () => {
    const { data } = await organiser.client.rpc('admin_sent_messages');
    const latest = (data as { title: string; in_app: number; read: number; devices: number }[])[0];
    // Two participants have the message, only the one with the device marked it read, and there is
    // one device.
    assert.deepEqual(
      [latest.title, latest.in_app, latest.read, latest.devices],
      ['Tweede', 2, 1, 1],
    );
    const audience = await organiser.client.rpc('admin_message_audience');
    assert.deepEqual(audience.data, { participants: 2, devices: 1 });
    assert.equal((await mod.client.rpc('admin_message_audience')).error?.code, '42501');
  });

  test('is refused to anonymous callers and floods of ids', async () => {
    const anon = backend.client();
    for (const name of ['my_messages', 'unread_message_count']) {
      const { data, error } = await anon.rpc(name);
      // Either a refusal or an empty answer will do for reading: no rows from the list, or 0 from
      // the count.
      assert.ok(error || (Array.isArray(data) ? data.length === 0 : data === 0), name);
    }
    // Marking is stricter: an anonymous caller gets an error even with no ids to mark.
    assert.ok((await anon.rpc('mark_messages_read', { p_ids: [] })).error);
    // The same id 201 times over is still refused, so the limit is on the length of the list and
    // not on the distinct ids in it.
    const many = Array.from({ length: 201 }, () => '00000000-0000-4000-8000-000000000000');
    const { error } = await withDevice.client.rpc('mark_messages_read', { p_ids: many });
    assert.equal(error?.message, 'too_many_ids');
  });
});
