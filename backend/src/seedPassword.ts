import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { DEMO_PEOPLE } from '../seed/demoContent';
import { DEMO_FACES } from '../seed/demoFaces';
import type { Database } from './db/database';
import { runSeed } from './seedRunner';

/** Where the demo accounts' password is kept, in the (git-ignored) data folder. */
export const DEMO_PASSWORD_FILE = 'demo-password.txt';

/** The seeded accounts' password: the setting when given, else a fresh one. */
export function seedPasswordFrom(setting: string | undefined): {
  password: string;
  generated: boolean;
} {
  if (setting) return { password: setting, generated: false };
  return { password: randomBytes(12).toString('base64url'), generated: true };
}

export function demoPasswordPath(dataDir: string): string {
  return path.join(dataDir, DEMO_PASSWORD_FILE);
}

/** The password the demo accounts were seeded with, if this data folder has seeded them. */
export async function keptDemoPassword(dataDir: string): Promise<string | undefined> {
  try {
    return (await readFile(demoPasswordPath(dataDir), 'utf8')).trim() || undefined;
  } catch {
    return undefined;
  }
}

async function keepDemoPassword(dataDir: string, password: string): Promise<void> {
  const file = demoPasswordPath(dataDir);
  await mkdir(dataDir, { recursive: true });
  await writeFile(file, `${password}\n`, { mode: 0o600 });
  await chmod(file, 0o600);
}

/** Whether the database holds the demo's organisation account. */
export async function hasDemoAccounts(db: Database): Promise<boolean> {
  const admin = DEMO_PEOPLE.find((person) => person.admin)!;
  const existing = await db.query('select 1 from auth.users where lower(email) = lower($1)', [
    admin.email,
  ]);
  return existing.rows.length > 0;
}

/**
 * Seeds the demo programme when the database has no organisation account yet, and keeps the
 * password it used in the data folder, so every later start can say it again.
 */
export async function seedDemoOnce(
  db: Database,
  options: { setting: string | undefined; dataDir: string; log: (line: string) => void },
): Promise<boolean> {
  if (await hasDemoAccounts(db)) return false;
  const { password } = seedPasswordFrom(options.setting);
  await runSeed(db, password, options.log);
  await keepDemoPassword(options.dataDir, password);
  return true;
}

/** The lines that tell a developer how to sign in to the demo accounts. */
export function demoAccountLines(password: string | undefined, dataDir: string): string[] {
  const heading = password
    ? `Demo accounts (password ${password}, kept in ${demoPasswordPath(dataDir)}):`
    : `Demo accounts (their password is not in ${demoPasswordPath(dataDir)}: it was shown at the first start, or is SEED_PASSWORD):`;
  const accounts = [...DEMO_PEOPLE, ...DEMO_FACES];
  const width = Math.max(...accounts.map((person) => person.email.length));
  return [heading, ...accounts.map((person) => `  ${person.email.padEnd(width)}  ${person.shows}`)];
}
