/**
 * Statements sent to the database together as one transaction: what one request's work runs as.
 * On the embedded database, and on PostgreSQL when DATABASE_URL is set.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Database } from '../../src/db/database';
import type { PipelineError } from '../../src/db/pipeline';
import { runInRequestScope } from '../../src/db/requestScope';
import { freshDatabase, type FreshDatabase } from '../support/testDatabases';

const FIXTURES_NONE: string[] = [];
const ON_POSTGRES = Boolean(process.env.DATABASE_URL);

let fresh: FreshDatabase;
let db: Database;

before(async () => {
  fresh = await freshDatabase(FIXTURES_NONE);
  db = fresh.db;
  await db.query(`create table public.batch_rows (n int primary key, label text)`);
  await db.query(`grant select, insert on public.batch_rows to authenticated`);
});

after(async () => {
  await db?.close();
  await fresh?.drop();
});

async function storedRows(): Promise<number[]> {
  const result = await db.query<{ n: number }>('select n from public.batch_rows order by n');
  return result.rows.map((row) => row.n);
}

async function failure(work: Promise<unknown>): Promise<PipelineError & { code?: string }> {
  try {
    await work;
  } catch (error) {
    return error as PipelineError & { code?: string };
  }
  assert.fail('the batch succeeded');
}

describe('a batch of statements', () => {
  it('runs them in order in one transaction and gives each one its own result', async () => {
    const results = await db.batch([
      { sql: `select set_config('zlv.batch_mark', $1, true)`, params: ['seen'] },
      {
        sql: 'insert into public.batch_rows (n, label) values ($1, $2), ($3, $4)',
        params: [1, 'a', 2, 'b'],
      },
      {
        sql: `select current_setting('zlv.batch_mark', true) as mark, txid_current()::text as tx,
                     $1::jsonb as doc, $2::text[] as list`,
        params: [JSON.stringify({ deep: [1, 'twee'] }), ['x', 'y,z']],
      },
      { sql: 'select txid_current()::text as tx' },
    ]);
    assert.equal(results.length, 4);
    assert.equal(results[1].rowCount, 2);
    const [third, fourth] = [results[2].rows[0], results[3].rows[0]];
    assert.equal(third.mark, 'seen', 'a setting made by one statement holds for the next');
    assert.deepEqual(third.doc, { deep: [1, 'twee'] });
    assert.deepEqual(third.list, ['x', 'y,z']);
    assert.equal(third.tx, fourth.tx, 'one transaction');
    // The transaction's own settings end with it.
    const [after] = (await db.query(`select current_setting('zlv.batch_mark', true) as mark`)).rows;
    assert.ok(!after.mark, `the setting outlived its batch: ${String(after.mark)}`);
    assert.deepEqual(await storedRows(), [1, 2]);
  });

  it('undoes the earlier statements and skips the later ones when one fails', async () => {
    const cases: [string, string, number][] = [
      ['an error in the middle', 'select 1 / (n - n) from public.batch_rows', 1],
      ['a duplicate key', 'insert into public.batch_rows (n) values (1)', 1],
    ];
    for (const [name, failing, index] of cases) {
      const error = await failure(
        db.batch([
          { sql: 'insert into public.batch_rows (n) values (10)' },
          { sql: failing },
          { sql: 'insert into public.batch_rows (n) values (11)' },
        ]),
      );
      assert.equal(error.statementIndex, index, name);
      assert.match(error.code ?? '', /^[0-9A-Z]{5}$/, name);
      assert.deepEqual(await storedRows(), [1, 2], name);
    }
    // A constraint checked only at commit undoes the batch as well.
    await db.query(
      `create table public.batch_deferred (n int unique deferrable initially deferred)`,
    );
    const deferred = await failure(
      db.batch([
        { sql: 'insert into public.batch_rows (n) values (12)' },
        { sql: 'insert into public.batch_deferred values (1), (1)' },
      ]),
    );
    assert.equal(deferred.code, '23505');
    assert.deepEqual(await storedRows(), [1, 2]);
    // The connection is in order again for whoever comes next.
    assert.deepEqual((await db.batch([{ sql: 'select 7 as n' }]))[0].rows, [{ n: 7 }]);
  });

  it('keeps a role it takes on for its own statements only', async () => {
    const error = await failure(
      db.batch([
        { sql: `select set_config('role', 'authenticated', true)` },
        { sql: 'select current_user as who' },
        { sql: 'create table public.batch_forbidden (n int)' },
      ]),
    );
    assert.equal(error.code, '42501', 'the role held for the third statement too');
    const [who] = (await db.batch([{ sql: 'select current_user as who' }]))[0].rows;
    assert.notEqual(who.who, 'authenticated');
  });

  it(
    'holds every statement of a request to its time limit',
    { skip: ON_POSTGRES ? false : 'the embedded database cannot interrupt a statement' },
    async () => {
      const started = Date.now();
      const error = await failure(
        runInRequestScope({ lane: 'test', deadline: Date.now() + 5_000, timeLimitMs: 300 }, () =>
          db.batch([{ sql: 'select 1' }, { sql: 'select pg_sleep(20)' }]),
        ),
      );
      assert.equal(error.code, '57014');
      assert.equal(error.statementIndex, 1, 'counted among the batch’s own statements');
      assert.ok(Date.now() - started < 5_000);
      const [setting] = (await db.query(`select current_setting('statement_timeout') as limit`))
        .rows;
      assert.equal(setting.limit, '0', 'the limit ended with the request');
    },
  );
});
