/**
 * Fresh, migrated databases for the test backends, made fast enough that every file (and many
 * single tests) can have its own while several files run at once.
 *
 * Migrating takes a second or more, so each set of migration folders is migrated once into a
 * template that the databases are copied from: in the embedded database a dump, kept in this
 * process and, within a run of the test runner, in the run's folder for every file of the run;
 * on a PostgreSQL server a template database of the run, copied by `create database … template`.
 * The run (see `testRun.ts`) removes both when it ends. A file run on its own keeps its dump in
 * memory and, on a server, migrates each database (under a lock: the roles the migrations create
 * belong to the whole server, so two migrations at once would race to create them).
 */
import { createHash, randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import pg from 'pg';

import { openDatabase, openPglite, type Database } from '../../src/db/database';
import { migrate } from '../../src/db/migrate';

const DB_SOURCE_DIR = path.resolve(__dirname, '../../src/db');
const RUNS_DIR = path.resolve(__dirname, '../../../test-results/runs');

/** A serverwide lock for making templates and migrating, shared by every process of every run. */
const MIGRATION_LOCK = 74_201_388;

export type FreshDatabase = { db: Database; drop: () => Promise<void> };

/** The run's id, which the test runner sets for the whole run (letters and digits only). */
export function testRunId(): string | undefined {
  const id = process.env.ZLV_TEST_RUN;
  if (!id) return undefined;
  if (!/^[a-z0-9]{1,32}$/.test(id)) throw new Error(`ZLV_TEST_RUN must be a short id`);
  return id;
}

export function runDir(id: string): string {
  return path.join(RUNS_DIR, id);
}

/** Names what a migrated database holds: every file migrating reads, in the order it reads them. */
function templateKey(migrationsDirs: string[]): string {
  const hash = createHash('sha256');
  for (const file of ['bootstrap.sql', 'local.sql']) {
    hash.update(readFileSync(path.join(DB_SOURCE_DIR, file)));
  }
  for (const dir of migrationsDirs) {
    hash.update(`\0dir ${dir}\0`);
    const names = existsSync(dir) ? readdirSync(dir).filter((n) => n.endsWith('.sql')) : [];
    for (const name of names.sort()) {
      hash.update(`\0${name}\0`);
      hash.update(readFileSync(path.join(dir, name)));
    }
  }
  return hash.digest('hex').slice(0, 20);
}

const dumps = new Map<string, Promise<Blob>>();

function embeddedTemplate(migrationsDirs: string[]): Promise<Blob> {
  const key = templateKey(migrationsDirs);
  let dump = dumps.get(key);
  if (!dump) {
    dump = (async () => {
      const id = testRunId();
      const file = id ? path.join(runDir(id), `embedded-${key}.tar`) : undefined;
      if (file && existsSync(file)) return new Blob([readFileSync(file)]);
      const pglite = await openPglite('memory');
      const db = await openDatabase({ pglite });
      let made: Blob;
      try {
        await migrate(db, { migrationsDirs });
        made = await pglite.dumpDataDir('none');
      } finally {
        await db.close();
      }
      if (file) {
        // Written aside and renamed, so a file starting beside this one reads a whole dump.
        mkdirSync(path.dirname(file), { recursive: true });
        const aside = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
        writeFileSync(aside, Buffer.from(await made.arrayBuffer()));
        renameSync(aside, file);
      }
      return made;
    })();
    dumps.set(key, dump);
    // A failed attempt is not kept: the next backend tries again and reports its own error.
    dump.catch(() => dumps.delete(key));
  }
  return dump;
}

function databaseUrl(serverUrl: string, name: string): string {
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function withAdmin<T>(serverUrl: string, fn: (admin: pg.Client) => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    return await fn(admin);
  } finally {
    await admin.end();
  }
}

async function underMigrationLock<T>(admin: pg.Client, fn: () => Promise<T>): Promise<T> {
  await admin.query('select pg_advisory_lock($1)', [MIGRATION_LOCK]);
  try {
    return await fn();
  } finally {
    await admin.query('select pg_advisory_unlock($1)', [MIGRATION_LOCK]);
  }
}

export function templateDatabaseName(id: string, migrationsDirs: string[]): string {
  return `zlv_tpl_${id}_${templateKey(migrationsDirs)}`;
}

/** The run's template database for these migrations, made by whichever file asks first. */
async function serverTemplate(
  admin: pg.Client,
  serverUrl: string,
  id: string,
  migrationsDirs: string[],
): Promise<string> {
  const name = templateDatabaseName(id, migrationsDirs);
  await underMigrationLock(admin, async () => {
    const found = await admin.query('select 1 from pg_database where datname = $1', [name]);
    if (found.rowCount) return;
    await admin.query(`create database ${name}`);
    const db = await openDatabase({ databaseUrl: databaseUrl(serverUrl, name) });
    try {
      await migrate(db, { migrationsDirs });
    } catch (error) {
      await db.close();
      await admin.query(`drop database if exists ${name} with (force)`);
      throw error;
    }
    // Copying needs the template without connections: the pool's are closed before the lock
    // goes to the next file.
    await db.close();
  });
  return name;
}

async function serverDatabase(serverUrl: string, migrationsDirs: string[]): Promise<FreshDatabase> {
  const id = testRunId();
  // Named after the run, so the run can drop what a file that crashed left behind.
  const name = `zlv_test_${id ? `${id}_` : ''}${randomBytes(6).toString('hex')}`;
  await withAdmin(serverUrl, async (admin) => {
    if (id) {
      const template = await serverTemplate(admin, serverUrl, id, migrationsDirs);
      await admin.query(`create database ${name} template ${template}`);
      return;
    }
    await admin.query(`create database ${name}`);
    try {
      await underMigrationLock(admin, async () => {
        const db = await openDatabase({ databaseUrl: databaseUrl(serverUrl, name) });
        try {
          await migrate(db, { migrationsDirs });
        } finally {
          await db.close();
        }
      });
    } catch (error) {
      await admin.query(`drop database if exists ${name} with (force)`);
      throw error;
    }
  });
  const db = await openDatabase({ databaseUrl: databaseUrl(serverUrl, name) });
  return {
    db,
    drop: () =>
      withAdmin(serverUrl, async (admin) => {
        await admin.query(`drop database if exists ${name} with (force)`);
      }),
  };
}

/** A fresh database with these migrations applied: on the server DATABASE_URL names, if any. */
export async function freshDatabase(migrationsDirs: string[]): Promise<FreshDatabase> {
  const serverUrl = process.env.DATABASE_URL;
  if (serverUrl) return serverDatabase(serverUrl, migrationsDirs);
  const copy = await openPglite('memory', await embeddedTemplate(migrationsDirs));
  return { db: await openDatabase({ pglite: copy }), drop: async () => {} };
}
