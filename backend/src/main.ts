/** `npm run backend`: the local backend on the embedded database (or DATABASE_URL). */
import path from 'node:path';

import { lockDataDir } from './dataDirLock';
import { openDatabase, type Database } from './db/database';
import { migrate } from './db/migrate';
import { loadKeys } from './keys';
import { seedPasswordFrom } from './seedPassword';
import { runSeed } from './seedRunner';
import { createBackendServer, type BackendServer } from './server';
import { backendSettings, loadEnvFile } from './settings';

async function main(): Promise<void> {
  loadEnvFile();
  const settings = backendSettings(process.env);
  let unlock: () => void;
  try {
    unlock = settings.databaseUrl ? () => {} : lockDataDir(settings.dataDir);
  } catch (error) {
    console.error(`The backend could not start: ${(error as Error).message}`);
    process.exit(1);
  }
  let db: Database | undefined;
  let server: BackendServer | undefined;
  let stopping = false;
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
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    const keys = await loadKeys(process.env, settings.dataDir);
    db = await openDatabase(
      settings.databaseUrl
        ? { databaseUrl: settings.databaseUrl }
        : { dataDir: path.join(settings.dataDir, 'pglite') },
    );
    const applied = await migrate(db);
    if (applied.length > 0) console.log(`Migrations applied: ${applied.join(', ')}`);

    const users = await db.query<{ n: number }>('select count(*)::int as n from auth.users');
    if (users.rows[0].n === 0) {
      const { password, generated } = seedPasswordFrom(settings.seedPassword);
      await runSeed(db, password, (line) => console.log(line));
      console.log(
        generated
          ? `Demo accounts created. Their password, shown only this once: ${password}`
          : 'Demo accounts created with the password from SEED_PASSWORD.',
      );
    }

    server = createBackendServer({ db, keys, settings: settings.server });
    const url = await server.listen(settings.port, settings.host);
    if (!['127.0.0.1', 'localhost', '::1'].includes(settings.host)) {
      console.warn(
        `Warning: listening on ${settings.host}, not only on this machine; the mailbox is open to it too.`,
      );
    }
    const site = server.context.settings.siteUrl;
    console.log(`Backend API:      ${url}  (publishable key: ${keys.publishableKey})`);
    console.log(`Dev mailbox:      ${url}/mailbox`);
    console.log(`Public site:      ${site}/privacy`);
    console.log(
      `Database:         ${settings.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : path.join(settings.dataDir, 'pglite')}`,
    );
  } catch (error) {
    console.error(`The backend could not start: ${(error as Error).message}`);
    await stop(1);
  }
}

void main();
