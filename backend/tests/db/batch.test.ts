/**
 * Statements sent to the database together as one transaction: what one request's work runs as.
 * On the embedded database, and on PostgreSQL when DATABASE_URL is set.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Database } from '../../src/db/database';
import { MAX_PREPARED_TEXTS, type PipelineError, type Statement } from '../../src/db/pipeline';
import { runInRequestScope } from '../../src/db/requestScope';
import { freshDatabase, type FreshDatabase } from '../support/testDatabases';

const FIXTURES_NONE: string[] = [];
const ON_POSTGRES = Boolean(process.env.DATABASE_URL);

let fresh: FreshDatabase;
let db: Database;

before(async () => {
  fresh = await freshDatabase(FIXTURES_NONE);
  db = fresh.db;
  // The table is shared by the tests in this file. The first one leaves rows 1 and 2 behind, and
  // the failure tests compare against exactly those, so the order of the tests matters.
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

/**
 * Turns an expected rejection into a value to inspect. The assert.fail stands after the try block
 * on purpose: inside it, its own error would be caught and returned as if the batch had failed.
 */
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
    // The true in set_config limits the setting to the current transaction, so the third statement
    // can see the mark only if it shares one with the first. The list holds 'y,z' to show that a
    // comma inside an element does not split it.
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
    // Accepts null as well as an empty string, because PostgreSQL can report a custom setting as
    // empty, not null, once the transaction that set it is over.
    assert.ok(!after.mark, `the setting outlived its batch: ${String(after.mark)}`);
    assert.deepEqual(await storedRows(), [1, 2]);
  });

  it('undoes the earlier statements and skips the later ones when one fails', async () => {
    // Each case gives a name, the failing statement and its expected zero-based position. The
    // division uses n - n from a stored row, so it fails while the statement runs and not on a
    // constant.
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
      // A database error keeps its five-character SQLSTATE, for example 23505 for the duplicate
      // key.
      assert.match(error.code ?? '', /^[0-9A-Z]{5}$/, name);
      assert.deepEqual(await storedRows(), [1, 2], name);
    }
    // A constraint checked only at commit undoes the batch as well.
    await db.query(
      `create table public.batch_deferred (n int unique deferrable initially deferred)`,
    );
    // The insert of two equal values succeeds by itself, as the unique check waits for the commit.
    // No single statement is to blame then, so only the code is asserted and not a position.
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
    // The third statement is meant to fail: the role may not create tables here. Its 42501 proves
    // that the role was still in force two statements later.
    const error = await failure(
      db.batch([
        { sql: `select set_config('role', 'authenticated', true)` },
        { sql: 'select current_user as who' },
        { sql: 'create table public.batch_forbidden (n int)' },
      ]),
    );
    assert.equal(error.code, '42501', 'the role held for the third statement too');
    // Asked in a new batch, so a role that stayed on the connection after the failed one would
    // show up here.
    const [who] = (await db.batch([{ sql: 'select current_user as who' }]))[0].rows;
    assert.notEqual(who.who, 'authenticated');
  });

  it(
    'holds every statement of a request to its time limit',
    { skip: ON_POSTGRES ? false : 'the embedded database cannot interrupt a statement' },
    async () => {
      const started = Date.now();
      // The 300 ms limit is far shorter than both the 5 second deadline and the 20 second sleep,
      // so it has to be what ends the statement. 57014 is PostgreSQL's code for a cancelled query.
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
      // In PostgreSQL a statement_timeout of 0 means no limit.
      assert.equal(setting.limit, '0', 'the limit ended with the request');
    },
  );
});

describe('a batch led by a statement that sets the time limit', () => {
  // Without a limit this sends '0', which switches the timeout off. The value goes as text because
  // set_config takes text.
  const setsLimit = (limit: number | null): Statement => ({
    sql: `select set_config('statement_timeout', $1, true) as limit`,
    params: [String(limit ?? 0)],
  });

  it('hands it the limit and sends nothing else for it', async () => {
    const given: (number | null)[] = [];
    // The comma expression notes the limit it was handed and then returns the statement, so the
    // test can see afterwards what each batch passed in.
    const lead = (limit: number | null) => (given.push(limit), setsLimit(limit));
    const inRequest = await runInRequestScope(
      { lane: 'test', deadline: Date.now() + 5_000, timeLimitMs: 700 },
      () => db.batch([{ sql: `select current_setting('statement_timeout') as now` }], { lead }),
    );
    const outside = await db.batch([{ sql: 'select 1 as n' }], { lead });
    // One call per batch: the first inside a request, the second outside one. On the embedded
    // database both get null, since no time limit is applied there.
    assert.deepEqual(given, [ON_POSTGRES ? 700 : null, null]);
    // The lead's own result comes first, so the batch's statements start at index 1. A third
    // result would mean that the limit had also been set separately.
    assert.equal(inRequest.length, 2, 'the lead and the statement, no setting of its own');
    assert.equal(inRequest[1].rows[0].now, ON_POSTGRES ? '700ms' : '0');
    assert.deepEqual(outside[1].rows, [{ n: 1 }]);
  });

  it(
    'holds the later statements to the limit the lead set',
    { skip: ON_POSTGRES ? false : 'the embedded database cannot interrupt a statement' },
    async () => {
      const started = Date.now();
      const error = await failure(
        runInRequestScope({ lane: 'test', deadline: Date.now() + 5_000, timeLimitMs: 300 }, () =>
          db.batch([{ sql: 'select pg_sleep(20)' }], { lead: setsLimit }),
        ),
      );
      assert.equal(error.code, '57014');
      // The lead takes position 0, so the sleep is number 1 although it is the only statement in
      // the list.
      assert.equal(error.statementIndex, 1);
      assert.ok(Date.now() - started < 5_000);
    },
  );
});

describe('a prepared statement', () => {
  /** Its run, with the connection's own record of it, read in the same transaction. */
  async function runOnce(text: string, value: string) {
    // pg_prepared_statements shows only the current connection's statements, so the run and the
    // look at it must travel in one batch. The lookup compares the full SQL text, which is why
    // each test below uses a text of its own.
    const [answer, kept] = await db.batch([
      { sql: text, params: [value], prepared: true },
      {
        sql: `select pg_backend_pid() as pid, prepare_time::text as at
                from pg_prepared_statements where statement = $1`,
        params: [text],
      },
    ]);
    return { value: answer.rows[0].v, kept: kept.rows as { pid: number; at: string }[] };
  }

  it('answers every run with its own parameters, kept parsed on each connection', async () => {
    const text = `select $1::text as v, 'each its own' as tag`;
    const values = Array.from({ length: 40 }, (_, i) => `caller-${i}`);
    // Started together, so the runs may be spread over connections and overlap. Each answer must
    // still carry the value of its own caller, in the order they were made.
    const answers = await Promise.all(values.map((value) => runOnce(text, value)));
    assert.deepEqual(
      answers.map((answer) => answer.value),
      values,
    );
    for (const answer of answers) assert.equal(answer.kept.length, 1, 'prepared once, by name');
    // The next run on a connection uses it as it is instead of parsing it again.
    const first = await runOnce(text, 'again');
    const second = await runOnce(text, 'once more');
    assert.equal(second.value, 'once more');
    // Connections each keep their own record, so the times can be compared only when both runs had
    // the same pid. An equal prepare time then means that the text was not parsed a second time.
    if (first.kept[0].pid === second.kept[0].pid) assert.equal(first.kept[0].at, second.kept[0].at);
  });

  it('is prepared again after a batch that failed once it had been parsed', async () => {
    const text = `select $1::text as v, 'after a failure' as tag`;
    // The first statement is parsed before the second one fails. A prepared statement belongs to
    // the connection and survives the rollback, so preparing it again under the same name would
    // clash unless that is handled.
    const error = await failure(
      db.batch([{ sql: text, params: ['lost'], prepared: true }, { sql: 'select 1 / 0' }]),
    );
    assert.equal(error.statementIndex, 1);
    // Parsed on the failed batch's connection, though the batch never said so.
    assert.equal((await runOnce(text, 'kept')).value, 'kept');
    // A second run, because the first one after a failure may take another path than a run that
    // finds the statement already kept.
    assert.equal((await runOnce(text, 'and kept')).value, 'and kept');
  });

  it('keeps a bounded number of texts; the rest are parsed each time and still answer', async () => {
    // Eight more texts than may be kept. The number i is written into each text, which makes every
    // one a different statement to the database.
    const texts = Array.from(
      { length: MAX_PREPARED_TEXTS + 8 },
      (_, i) => `select $1::text as v, ${i} as bounded`,
    );
    // One at a time, so a wrong answer names the text it belongs to, including those past the
    // limit.
    for (const [i, text] of texts.entries()) {
      assert.equal((await runOnce(text, `v${i}`)).value, `v${i}`);
    }
    // Counts by name prefix on the one connection that serves this batch, so statements kept for
    // the earlier tests count as well and must fit under the same limit.
    const [{ rows }] = await db.batch([
      {
        sql: `select count(*)::int as n from pg_prepared_statements
                where starts_with(name, 'zlv_prepared_')`,
      },
    ]);
    const kept = rows[0].n as number;
    // The lower bound matters too: with nothing kept at all, the upper limit would hold without
    // showing anything.
    assert.ok(kept > 0 && kept <= MAX_PREPARED_TEXTS, `${kept} kept on one connection`);
  });
});
