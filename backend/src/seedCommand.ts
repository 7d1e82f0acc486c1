/** `npm run seed`: puts the demo programme into the local database (the backend must be stopped). */
import path from 'node:path';

import { lockDataDir } from './dataDirLock';
import { openDatabase } from './db/database';
import { migrate } from './db/migrate';
import { seedPasswordFrom } from './seedPassword';
import { runSeed } from './seedRunner';
import { backendSettings, loadEnvFile } from './settings';

async function main(): Promise<void> {
  loadEnvFile();
  const settings = backendSettings(process.env);
  const unlock = settings.databaseUrl ? () => {} : lockDataDir(settings.dataDir);
  const db = await openDatabase(
    settings.databaseUrl
      ? { databaseUrl: settings.databaseUrl }
      : { dataDir: path.join(settings.dataDir, 'pglite') },
  );
  try {
    await migrate(db);
    const { password, generated } = seedPasswordFrom(settings.seedPassword);
    await runSeed(db, password, (line) => console.log(line));
    console.log(
      generated
        ? `Demo data seeded. The demo accounts' password, shown only this once: ${password}`
        : 'Demo data seeded with the password from SEED_PASSWORD.',
    );
  } finally {
    await db.close();
    unlock();
  }
}

main().catch((error) => {
  console.error(`Seeding failed: ${(error as Error).message}`);
  process.exitCode = 1;
});
