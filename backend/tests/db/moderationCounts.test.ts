/** The counts in the console's navigation: open reports, those nearly due, unfollowed flags. */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, moderator, person, reply, topic, type Person } from './fixtures';

let backend: TestBackend;
let organiser: Person;
let mod: Person;
let writer: Person;
let reporter: Person;

before(async () => {
  backend = await startTestBackend();
  organiser = await admin(backend, 'Team Zelvora');
  mod = await moderator(backend, 'Moderator Anna');
  writer = await person(backend, 'Schrijver');
  reporter = await person(backend, 'Melder');
});

after(async () => {
  await backend?.stop();
});

test('counts posts with open reports once each, the nearly due ones, and unfollowed flags', async () => {
  const topicId = await topic(organiser);
  // Four replies by one writer, each with its own part: reported twice just now, reported long
  // ago, flagged and left open, flagged and followed up.
  const fresh = await reply(backend, writer, topicId, 'Nieuw gemeld');
  const old = await reply(backend, writer, topicId, 'Lang geleden gemeld');
  const flagged = await reply(backend, writer, topicId, 'Ik wil er niet meer zijn');
  const followed = await reply(backend, writer, topicId, 'Ik denk aan zelfmoord');
  // Three reports on two posts: the fresh reply has two reporters yet counts once, so open_reports
  // is 2. Only the report of 21 hours ago is old enough to be nearly due.
  await backend.sql(
    `insert into zlv.reports (reporter_id, target_type, target_id, reason, created_at)
     values ($1, 'reply', $2, 'spam', now()), ($3, 'reply', $2, 'other', now()),
            ($1, 'reply', $4, 'spam', now() - interval '21 hours')`,
    [reporter.userId, fresh, organiser.userId, old],
  );
  // Two replies carry a flag for their text; following up this one leaves 1 in the count.
  await mod.client.rpc('admin_follow_up_flag', { p_target_type: 'reply', p_target_id: followed });
  const { data, error } = await mod.client.rpc('admin_moderation_counts');
  assert.equal(error, null);
  assert.deepEqual(data, { open_reports: 2, reports_due_soon: 1, unfollowed_flags: 1 });
  assert.ok(flagged);

  // Dismissing the old reply's report lowers both report counts, from 2 to 1 and from 1 to 0, and
  // leaves the flags alone.
  await mod.client.rpc('admin_dismiss_reports', { p_target_type: 'reply', p_target_id: old });
  const after = await mod.client.rpc('admin_moderation_counts');
  assert.deepEqual(after.data, { open_reports: 1, reports_due_soon: 0, unfollowed_flags: 1 });

  // The writer is signed in but not on the team, so this checks the role and not merely the
  // sign-in.
  const refused = await writer.client.rpc('admin_moderation_counts');
  assert.equal(refused.error?.code, '42501');
});
