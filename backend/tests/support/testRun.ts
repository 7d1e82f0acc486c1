/**
 * What a run of the test runner shares between its files, made before they start and removed
 * when they are done:
 *
 *   tsx backend/tests/support/testRun.ts prepare   the migrated template (on DATABASE_URL's
 *                                                  server when set, else the embedded dump)
 *   tsx backend/tests/support/testRun.ts finish    removes the run's folder, and on the server
 *                                                  the run's template and leftover databases
 *
 * Both read the run's id from ZLV_TEST_RUN.
 */
import { rmSync } from 'node:fs';

import pg from 'pg';

import { MIGRATIONS_DIR } from '../../src/db/migrate';
import { freshDatabase, runDir, testRunId } from './testDatabases';

async function prepare(): Promise<void> {
  // A first database made and dropped leaves the template behind for every file of the run.
  const { db, drop } = await freshDatabase([MIGRATIONS_DIR]);
  await db.close();
  await drop();
}

async function finish(id: string): Promise<void> {
  rmSync(runDir(id), { recursive: true, force: true });
  const serverUrl = process.env.DATABASE_URL;
  if (!serverUrl) return;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    const { rows } = await admin.query<{ datname: string }>(
      `select datname from pg_database where datname like 'zlv\\_tpl\\_' || $1 || '\\_%'
          or datname like 'zlv\\_test\\_' || $1 || '\\_%'`,
      [id],
    );
    for (const { datname } of rows) {
      await admin.query(`drop database if exists "${datname}" with (force)`);
    }
  } finally {
    await admin.end();
  }
}

async function main(): Promise<void> {
  const [command] = process.argv.slice(2);
  const id = testRunId();
  if (!id) throw new Error('ZLV_TEST_RUN is not set');
  if (command === 'prepare') await prepare();
  else if (command === 'finish') await finish(id);
  else throw new Error('usage: tsx backend/tests/support/testRun.ts prepare|finish');
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
