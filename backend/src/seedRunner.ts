import { seedDemo } from '../seed/seed';
import { hashPassword } from './auth/password';
import type { Database } from './db/database';

/** Fills a database with the demo programme; every seeded account gets `password`. */
export async function runSeed(
  db: Database,
  password: string,
  log: (line: string) => void = () => {},
): Promise<void> {
  await seedDemo(db, { password, hashPassword, log });
}
