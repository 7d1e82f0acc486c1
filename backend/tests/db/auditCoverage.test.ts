/**
 * Every change the organisation makes to what it edits leaves exactly one line in the audit log:
 * every audited table, each of insert, update and delete, through the API as the console sends
 * them. The list of audited tables is checked against the database, so a table that gains or
 * loses its audit trigger shows here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, person, rows, type Person } from './fixtures';

let backend: TestBackend;
let organisation: Person;
let participant: Person;

before(async () => {
  backend = await startTestBackend();
  organisation = await admin(backend);
  participant = await person(backend, 'Lotte');
});

after(async () => {
  await backend?.stop();
});

/**
 * The insert is a function because it may need the participant, who exists only after the before
 * hook, and because its work should happen once, when the table's own test runs.
 */
type Audited = {
  table: string;
  /** The row to add; the key names the row for the update and the delete. */
  insert: () => Promise<Record<string, unknown>>;
  /**
   * Receives the row as the database returned it, so ids generated on insert can be used.
   */
  key: (row: Record<string, unknown>) => Record<string, unknown>;
  update: Record<string, unknown>;
};

/**
 * Shared by the entries that make cohorts and raised at every use, so no two cohorts in this file
 * get the same number.
 */
let cohortNumber = 100;

const AUDITED: Audited[] = [
  {
    table: 'app_config',
    insert: async () => ({ program_days: 42, release_mode: 'day' }),
    // The one key that does not look at the inserted row: this table's row is found by the fixed
    // id true.
    key: () => ({ id: true }),
    update: { program_days: 40 },
  },
  {
    table: 'app_texts',
    insert: async () => ({ key: 'athome_title', value: 'Thuis' }),
    key: (row) => ({ key: row.key }),
    update: { value: 'Thuis oefenen' },
  },
  {
    table: 'categories',
    insert: async () => ({ name: 'Rust', color: '#FCC772' }),
    key: (row) => ({ id: row.id }),
    update: { description: 'Even stil' },
  },
  {
    table: 'rituals',
    insert: async () => ({ title: 'Adem', body: 'In en uit.', published: false }),
    key: (row) => ({ id: row.id }),
    update: { title: 'Adem rustig' },
  },
  {
    table: 'athome_blocks',
    insert: async () => ({ title: 'Thuis', published: false }),
    key: (row) => ({ id: row.id }),
    update: { title: 'Thuis verder' },
  },
  {
    table: 'cohorts',
    insert: async () => ({ number: cohortNumber++, label: 'Kalmbaan' }),
    key: (row) => ({ id: row.id }),
    update: { label: 'Kalmbaan 2' },
  },
  {
    table: 'cohort_members',
    // A membership needs a cohort to point to, so one is made first, directly in SQL. Any audit
    // line that leaves is filed under cohorts and stays out of this table's counts, which are
    // filtered by table name.
    insert: async () => {
      const [cohort] = await rows<{ id: string }>(
        backend,
        'insert into zlv.cohorts (number) values ($1) returning id',
        [cohortNumber++],
      );
      return { user_id: participant.userId, cohort_id: cohort.id, is_current: false };
    },
    // A membership is named by both columns together; matching on the participant alone could
    // reach their other memberships.
    key: (row) => ({ user_id: row.user_id, cohort_id: row.cohort_id }),
    update: { is_current: true },
  },
];

/**
 * Gives the number of lines per action for one table. An action without lines is absent from the
 * result instead of being 0, which is why the comparison further down falls back to 0.
 */
async function auditLines(table: string): Promise<Record<string, number>> {
  const found = await rows<{ action: string; n: number }>(
    backend,
    'select action, count(*)::int as n from zlv.audit_log where table_name = $1 group by action',
    [table],
  );
  return Object.fromEntries(found.map((f) => [f.action, f.n]));
}

test('the list below names every table with an audit trigger', async () => {
  // Finds tables by the function their trigger calls, so the trigger's name does not matter. A
  // table with several such triggers is listed once.
  const found = await rows<{ table_name: string }>(
    backend,
    `select distinct c.relname as table_name
       from pg_catalog.pg_trigger t
       join pg_catalog.pg_class c on c.oid = t.tgrelid
      where t.tgfoid = 'zlv.audit_row_change()'::regprocedure
      order by 1`,
  );
  // Both sides are sorted because deepEqual minds the order; entries can therefore be added to the
  // list above in any place.
  assert.deepEqual(
    found.map((f) => f.table_name),
    AUDITED.map((a) => a.table).sort(),
  );
});

describe('one audit line per change', () => {
  for (const audited of AUDITED) {
    test(audited.table, async () => {
      const client = organisation.client;
      // Four snapshots are collected: before anything, then after the insert, the update and the
      // delete. Change number i is therefore the difference between counts[i] and counts[i + 1].
      const counts: Record<string, number>[] = [await auditLines(audited.table)];
      const inserted = await client
        .from(audited.table)
        .insert(await audited.insert())
        .select()
        .single();
      assert.equal(inserted.error, null);
      counts.push(await auditLines(audited.table));
      const key = audited.key(inserted.data as Record<string, unknown>);
      // An update that matches no row gives no error, so the changed rows are asked back and must
      // number exactly one. The delete below is held to the same.
      const updated = await client.from(audited.table).update(audited.update).match(key).select();
      assert.equal(updated.error, null);
      assert.equal(updated.data?.length, 1);
      counts.push(await auditLines(audited.table));
      const deleted = await client.from(audited.table).delete().match(key).select();
      assert.equal(deleted.error, null);
      assert.equal(deleted.data?.length, 1);
      counts.push(await auditLines(audited.table));

      // For the insert, i is 0: with no insert line before and one after, this gives 1 - 0 = 1.
      const step = (i: number, action: string) =>
        (counts[i + 1][action] ?? 0) - (counts[i][action] ?? 0);
      assert.deepEqual(
        ['insert', 'update', 'delete'].map((action, i) => [action, step(i, action)]),
        [
          ['insert', 1],
          ['update', 1],
          ['delete', 1],
        ],
      );
      // And nothing else was written along the way.
      for (const [i, action] of ['insert', 'update', 'delete'].entries()) {
        // The check above looks only at each change's own action. Summing all actions also catches
        // an extra line under another name, such as an update line written during the insert.
        const total = (c: Record<string, number>) => Object.values(c).reduce((a, b) => a + b, 0);
        assert.equal(
          total(counts[i + 1]) - total(counts[i]),
          1,
          `${action} wrote more than one line`,
        );
      }
    });
  }
});
