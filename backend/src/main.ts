/** `npm run backend`: the local backend on the embedded database (or DATABASE_URL). */
import path from 'node:path';

import { lockDataDir } from './dataDirLock';
import { isLoopbackHost } from './http/devOnly';
import { openDatabase, type Database } from './db/database';
import { migrate } from './db/migrate';
import { loadKeys } from './keys';
import { demoAccountLines, hasDemoAccounts, keptDemoPassword, seedDemoOnce } from './seedPassword';
import { createBackendServer, type BackendServer } from './server';
import { backendSettings, loadEnvFile, type BackendSettings } from './settings';

/**
 * Starts up in a fixed order: settings, exposure check, folder lock, database, migrations, demo
 * data, listening. Failures up to the lock exit directly because nothing is open yet; later ones
 * go through `stop`, which releases what was taken.
 */
async function main(): Promise<void> {
  loadEnvFile();
  let settings: BackendSettings;
  try {
    settings = backendSettings(process.env);
  } catch (error) {
    console.error(`The backend could not start: ${(error as Error).message}`);
    process.exit(1);
  }
  if (!isLoopbackHost(settings.host) && !settings.server.devPagesOnNetwork) {
    console.error(
      `The backend could not start: BACKEND_HOST is ${settings.host}, which other machines can ` +
        'reach, and the dev mailbox holds working sign-in links. Listen on 127.0.0.1, or set ' +
        'DEV_PAGES_ON_NETWORK=true to open the mailbox to that network as well.',
    );
    process.exit(1);
  }
  let unlock: () => void;
  try {
    // With a database URL no lock is taken; the empty function lets `stop` call `unlock` either
    // way.
    unlock = settings.databaseUrl ? () => {} : lockDataDir(settings.dataDir);
  } catch (error) {
    console.error(`The backend could not start: ${(error as Error).message}`);
    process.exit(1);
  }
  // Declared outside the try block so that `stop` can close whichever of the two exist by then.
  let db: Database | undefined;
  let server: BackendServer | undefined;
  let stopping = false;
  // A second call returns at once. The server closes before the database its requests use, and the
  // finally block unlocks and exits even when closing throws.
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    try {
      await server?.close();
      await db?.close();
    } finally {
      unlock();
      process.exit(code);
    }
  };
  // Registered before the database opens, so an interrupt during migration or seeding also
  // releases the lock.
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    const keys = await loadKeys(process.env, settings.dataDir);
    db = await openDatabase(
      settings.databaseUrl
        ? { databaseUrl: settings.databaseUrl }
        : { dataDir: path.join(settings.dataDir, 'pglite') },
    );
    // Runs before the user count and the seeding, which need the current schema.
    const applied = await migrate(db);
    if (applied.length > 0) console.log(`Migrations applied: ${applied.join(', ')}`);

    // Only an empty database gets the demo: one in use keeps what its people made of it.
    const users = await db.query<{ n: number }>('select count(*)::int as n from auth.users');
    if (users.rows[0].n === 0) {
      await seedDemoOnce(db, {
        setting: settings.seedPassword,
        dataDir: settings.dataDir,
        log: (line) => console.log(line),
      });
    }
    // Asked on every start, not just after seeding, so a later start prints the demo accounts as
    // well.
    const demoPassword = await keptDemoPassword(settings.dataDir);
    const demoSeeded = await hasDemoAccounts(db);

    server = createBackendServer({ db, keys, settings: settings.server });
    const url = await server.listen(settings.port, settings.host);
    // Only reached with devPagesOnNetwork on, since the check at the top ends the start otherwise.
    if (!isLoopbackHost(settings.host)) {
      console.warn(
        `Warning: listening on ${settings.host}; DEV_PAGES_ON_NETWORK opens the mailbox to that network.`,
      );
    }
    const site = server.context.settings.siteUrl;
    // Before the addresses: once the start script sees "Backend API", these lines are there too.
    if (demoSeeded) {
      for (const line of demoAccountLines(demoPassword, settings.dataDir)) console.log(line);
    }
    console.log(`Backend API:      ${url}  (publishable key: ${keys.publishableKey})`);
    console.log(`Dev mailbox:      ${url}/mailbox`);
    console.log(`Dev push inbox:   ${url}/push-inbox`);
    console.log(`Public site:      ${site}/`);
    console.log(
      `Database:         ${settings.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : path.join(settings.dataDir, 'pglite')}`,
    );
  } catch (error) {
    console.error(`The backend could not start: ${(error as Error).message}`);
    // If a signal is already stopping the process, this call does nothing and that stop decides
    // the exit code.
    await stop(1);
  }
}

void main();
