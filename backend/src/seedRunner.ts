import path from 'node:path';

import { hashPassword } from './auth/password';
import type { Database } from './db/database';

type SeedDemo = (
  db: Database,
  opts: { password: string; hashPassword: (plain: string) => Promise<string>; log?: (line: string) => void },
) => Promise<void>;

const SEED_MODULE = path.resolve(__dirname, '../seed/seed');

/** Fills a database with the demo programme; every seeded account gets `password`. */
export async function runSeed(
  db: Database,
  password: string,
  log: (line: string) => void = () => {},
): Promise<void> {
  // Loaded by path so the server starts (and typechecks) in a checkout that has no seed yet.
  const loaded = (await import(SEED_MODULE)) as { seedDemo?: SeedDemo; default?: { seedDemo?: SeedDemo } };
  const seedDemo = loaded.seedDemo ?? loaded.default?.seedDemo;
  if (typeof seedDemo !== 'function') throw new Error('the seed module exports no seedDemo');
  await seedDemo(db, { password, hashPassword, log });
}
