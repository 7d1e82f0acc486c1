/**
 * `npx tsx bench/practiceOnly.ts`: only the daily-practice figures of `npm run bench:web` (the tap on
 * today's card and the request waves), on a fresh build against a seeded backend of its own, for
 * a quicker turn while working on the exercise screen.
 */
import path from 'node:path';
import { exportWeb } from '../e2e/support/webExport';
import { appBuildSettings, startBenchBackend } from './benchBackend';
import { benchPractice } from './practice';
import { REPO } from './referenceApps';

const APP_DIST = path.join(REPO, 'test-results/bench-practice/app');

async function main(): Promise<void> {
  const backend = await startBenchBackend();
  try {
    process.stdout.write('Building the app against the bench backend… ');
    await exportWeb(APP_DIST, appBuildSettings(backend), `${APP_DIST}.log`, {
      extraArgs: ['--clear'],
    });
    console.log('done');
    await benchPractice({ backend, appDist: APP_DIST });
  } finally {
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
