import { seedDemo } from '../seed/seed';
import { hashPassword } from './auth/password';
import type { Database } from './db/database';

/**
 * Generated participants beside the demo's own, from SEED_COMMUNITY_SIZE (none when unset):
 * to try the app, or run a journey, with a community of thousands.
 */
export function crowdSize(value = process.env.SEED_COMMUNITY_SIZE): number {
  const size = Number(value ?? 0);
  if (!Number.isInteger(size) || size < 0 || size > MAX_CROWD) {
    throw new Error(`SEED_COMMUNITY_SIZE must be a whole number from 0 to ${MAX_CROWD}`);
  }
  return size;
}

/** Far past any programme's size; more only fills the disk. */
const MAX_CROWD = 200_000;

/** Fills a database with the demo programme; every seeded account gets `password`. */
export async function runSeed(
  db: Database,
  password: string,
  log: (line: string) => void = () => {},
): Promise<void> {
  await seedDemo(db, { password, hashPassword, log, crowd: crowdSize() });
}
