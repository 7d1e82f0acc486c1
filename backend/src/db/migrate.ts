import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Database } from './database';

const HERE = __dirname;
export const MIGRATIONS_DIR = path.resolve(HERE, '../../../supabase/migrations');

export type MigrateOptions = {
  /** Folders whose *.sql files are applied in file-name order, each file once. */
  migrationsDirs?: string[];
};

/**
 * Brings a database up to date: the platform bootstrap and the server's own tables first, then
 * every migration that has not been applied yet. Each migration commits on its own, so a failing
 * one leaves the earlier ones in place and is tried again on the next start.
 */
export async function migrate(db: Database, options: MigrateOptions = {}): Promise<string[]> {
  for (const file of ['bootstrap.sql', 'local.sql']) {
    const sql = await readFile(path.join(HERE, file), 'utf8');
    await db.transaction((tx) => tx.query(sql));
  }
  const applied = new Set(
    (await db.query<{ name: string }>('select name from zlv_local.migrations')).rows.map(
      (row) => row.name,
    ),
  );
  const done: string[] = [];
  for (const dir of options.migrationsDirs ?? [MIGRATIONS_DIR]) {
    for (const name of await sqlFiles(dir)) {
      if (applied.has(name)) continue;
      const sql = await readFile(path.join(dir, name), 'utf8');
      try {
        await db.transaction(async (tx) => {
          await tx.query(sql);
          await tx.query('insert into zlv_local.migrations (name) values ($1)', [name]);
        });
      } catch (error) {
        throw new Error(`migration ${name} failed: ${(error as Error).message}`, { cause: error });
      }
      applied.add(name);
      done.push(name);
    }
  }
  return done;
}

async function sqlFiles(dir: string): Promise<string[]> {
  try {
    return (await readdir(dir)).filter((name) => name.endsWith('.sql')).sort();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}
