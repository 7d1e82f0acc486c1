/**
 * What the database already held when blocks by organisation accounts were forbidden and a
 * reporter got one open report per post: the migrations themselves remove the rows the new
 * rules refuse, and leave every other row alone.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { MIGRATIONS_DIR } from '../../src/db/migrate';
import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, person, reply, rows, topic } from './fixtures';

/**
 * Listed in the order they are run below. The first name is also the cut-off for the starting
 * database, so it has to stay the earlier of the two.
 */
const CLEANUPS = [
  '20261226014800_organisation_blocks_nobody.sql',
  '20261226014900_one_report_per_post.sql',
];

let backend: TestBackend;
let earlier: string;

before(async () => {
  // The database as it stood before these migrations: every earlier one, nothing after.
  earlier = await mkdtemp(path.join(tmpdir(), 'zlv-before-cleanup-'));
  for (const name of await readdir(MIGRATIONS_DIR)) {
    // Names begin with a timestamp of fixed length, so comparing them as text compares them in
    // time. The strict comparison leaves out the first cleanup itself along with everything later.
    if (name.endsWith('.sql') && name < CLEANUPS[0]) {
      await symlink(path.join(MIGRATIONS_DIR, name), path.join(earlier, name));
    }
  }
  // Only the linked directory is given, so the rows that the cleanups forbid can still be written.
  backend = await startTestBackend({ migrationsDirs: [earlier] });
});

after(async () => {
  await backend?.stop();
  // Removed after the backend has stopped; the directory holds links, so the migrations themselves
  // stay where they are.
  await rm(earlier, { recursive: true, force: true });
});

test('the migrations drop blocks by organisation accounts and doubled open reports only', async () => {
  const organisation = await admin(backend);
  const noor = await person(backend, 'Noor');
  const mila = await person(backend, 'Mila');
  const youssef = await person(backend, 'Youssef');
  const topicId = await topic(organisation);
  const replyId = await reply(backend, youssef, topicId);

  const block = (by: string, of: string) =>
    backend.sql('insert into zlv.user_blocks (blocker_id, blocked_id) values ($1, $2)', [by, of]);
  // One block of each kind: the organisation's has to go, the one between two participants has to
  // stay.
  await block(organisation.userId, noor.userId);
  await block(mila.userId, youssef.userId);

  // A handled report gets its creation time as handling time and an outcome; an open one leaves
  // both null, which is how the two are told apart further down.
  const report = (by: string, at: string, handled = false) =>
    backend.sql(
      `insert into zlv.reports (reporter_id, target_type, target_id, reason, created_at, handled_at, outcome)
       values ($1, 'reply', $2, 'other', $3, $4, $5)`,
      [by, replyId, at, handled ? at : null, handled ? 'dismissed' : null],
    );
  // Mila has one handled and three open reports on the same reply, Noor a single open one. Of
  // these five, three remain: Mila's of the 20th and the 21st, and Noor's.
  await report(mila.userId, '2026-12-20T08:00:00Z', true);
  await report(mila.userId, '2026-12-21T08:00:00Z');
  await report(mila.userId, '2026-12-22T08:00:00Z');
  await report(mila.userId, '2026-12-23T08:00:00Z');
  await report(noor.userId, '2026-12-22T09:00:00Z');

  // The rows are in place before the files run, so the migrations meet existing data. Each file
  // runs in its own transaction, and an error in it fails the test.
  for (const name of CLEANUPS) {
    const sql = await readFile(path.join(MIGRATIONS_DIR, name), 'utf8');
    await backend.db.transaction((tx) => tx.query(sql));
  }

  assert.deepEqual(await rows(backend, 'select blocker_id, blocked_id from zlv.user_blocks'), [
    { blocker_id: mila.userId, blocked_id: youssef.userId },
  ]);
  const kept = await rows<{ reporter_id: string; created_at: Date; handled: boolean }>(
    backend,
    `select reporter_id, created_at, handled_at is not null as handled from zlv.reports
      order by reporter_id, created_at`,
  );
  // The query sorted by time within a reporter and the filter keeps that order, so the lists can
  // be compared as they are. Reporters are looked up by id because the order among them depends on
  // their ids.
  const byReporter = (id: string) =>
    kept
      .filter((row) => row.reporter_id === id)
      .map((row) => [new Date(row.created_at).toISOString(), row.handled]);
  // The handled report stays as the moderators' history; of the open ones the first stays.
  assert.deepEqual(byReporter(mila.userId), [
    ['2026-12-20T08:00:00.000Z', true],
    ['2026-12-21T08:00:00.000Z', false],
  ]);
  assert.deepEqual(byReporter(noor.userId), [['2026-12-22T09:00:00.000Z', false]]);
});
