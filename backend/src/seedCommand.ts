/** `npm run seed`: puts the demo programme into the local database (the backend must be stopped). */
import path from 'node:path';

import { lockDataDir } from './dataDirLock';
import { openDatabase } from './db/database';
import { migrate } from './db/migrate';
import { demoAccountLines, keptDemoPassword, seedDemoOnce } from './seedPassword';
import { backendSettings, loadEnvFile } from './settings';

async function main(): Promise<void> {
  loadEnvFile();
  const settings = backendSettings(process.env);
  // With a database URL the embedded database under the data folder is not opened, so no lock is
  // taken; the empty function lets the cleanup call `unlock` in both cases.
  const unlock = settings.databaseUrl ? () => {} : lockDataDir(settings.dataDir);
  const db = await openDatabase(
    settings.databaseUrl
      ? { databaseUrl: settings.databaseUrl }
      : { dataDir: path.join(settings.dataDir, 'pglite') },
  );
  try {
    await migrate(db);
    const seeded = await seedDemoOnce(db, {
      setting: settings.seedPassword,
      dataDir: settings.dataDir,
      log: (line) => console.log(line),
    });
    if (!seeded) console.log('Demo data is already there; nothing seeded.');
    for (const line of demoAccountLines(
      await keptDemoPassword(settings.dataDir),
      settings.dataDir,
    )) {
      console.log(line);
    }
  } finally {
    // The database closes before the lock is given up, so another process cannot take the folder
    // while this one still has it open.
    await db.close();
    unlock();
  }
}

main().catch((error) => {
  console.error(`Seeding failed: ${(error as Error).message}`);
  // Setting the exit code, instead of calling `process.exit`, reports the failure and still lets
  // pending output finish.
  process.exitCode = 1;
});
