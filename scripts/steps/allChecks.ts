/**
 * Every check the project has, as steps that run at the same time where nothing ties them
 * together: types, lint, the generated files, the unit and component tests, the backend suite on
 * both databases, both production bundles, the console and the browser journeys. The cores are
 * shared out between the suites that run side by side; TEST_CORES says how many there are when
 * the process may use more than it should (it is read from the system otherwise, which follows
 * `taskset`).
 *
 *   npx tsx scripts/steps/allChecks.ts
 */
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { runSteps, type Step } from './runSteps';

const REPO = path.resolve(__dirname, '../..');

function coreCount(): number {
  const given = Number(process.env.TEST_CORES);
  return Number.isInteger(given) && given > 0 ? given : availableParallelism();
}

/**
 * A part of the cores, never under two. The suites below all run at once, and their parts add
 * up to about the whole machine: each file's processes (a backend, a browser, a jest worker)
 * take most of a core and up to a gigabyte of memory.
 */
function share(cores: number, part: number): number {
  return Math.max(2, Math.round(cores * part));
}

export type ChecksSetting = {
  cores: number;
  env: Record<string, string | undefined>;
  /** Where the browser tests' web export goes, relative to the checkout. */
  e2eExport: string;
};

export function allChecks({ cores, env, e2eExport }: ChecksSetting): Step[] {
  // Each build has a Metro cache of its own: one clearing the shared one would pull the files
  // from under another building beside it.
  const ownTemp = (name: string) => `TMPDIR="$(mktemp -d -t zlv-${name}.XXXXXX)"`;

  const steps: Step[] = [
    { name: 'Type check', command: 'npm run --silent typecheck' },
    { name: 'Lint', command: 'npm run --silent lint' },
    {
      name: 'Server functions type-check under Deno',
      command: 'npx deno check supabase/functions/*/index.ts',
    },
    { name: 'Database types match the migrations', command: 'bash scripts/check-db-types.sh' },
    { name: 'Web font subsets', command: 'npx tsx scripts/subset-fonts.ts --check' },
    { name: 'App icons', command: 'npx tsx scripts/make-app-icons.ts --check' },
    {
      name: 'Unit and component tests',
      command: `npx jest --ci --maxWorkers=${share(cores, 0.25)}`,
    },
    {
      name: 'Backend tests (embedded PostgreSQL)',
      command: 'bash scripts/node-tests.sh backend',
      env: { TEST_WORKERS: String(share(cores, 0.2)) },
    },
  ];
  if (env.TEST_DATABASE_URL) {
    steps.push({
      name: 'Backend tests (PostgreSQL server)',
      command: 'bash scripts/node-tests.sh backend',
      env: { DATABASE_URL: env.TEST_DATABASE_URL, TEST_WORKERS: String(share(cores, 0.15)) },
    });
  } else if (env.CI === 'true') {
    steps.push({
      name: 'Backend tests (PostgreSQL server)',
      command:
        'echo "CI must also run the backend suite on a PostgreSQL server: set TEST_DATABASE_URL" >&2; exit 1',
    });
  }
  steps.push(
    // The builds take a core each per worker and over a gigabyte of memory: one at a time, the
    // browser tests' own first, as the browser tests wait for it.
    {
      name: 'Web build',
      needs: ["Browser tests' web export"],
      yields: true,
      command: `${ownTemp('web')} npx expo export --platform web --output-dir dist --clear`,
    },
    {
      name: 'Android bundle',
      needs: ['Web build'],
      yields: true,
      command: `${ownTemp('android')} npx expo export --platform android --output-dir dist-android --clear`,
    },
    { name: 'Console build', command: 'bash scripts/build-console.sh --force' },
    {
      name: "Browser tests' web export",
      command: `npx tsx e2e/support/webExport.ts ${e2eExport}`,
    },
    {
      name: 'Browser tests',
      needs: ["Browser tests' web export", 'Console build'],
      command: 'bash scripts/node-tests.sh e2e',
      env: {
        E2E_WEB_EXPORT: path.join(REPO, e2eExport),
        TEST_WORKERS: String(share(cores, 0.3)),
      },
    },
    {
      // The same journey over a seed with a generated crowd: the tab must not depend on a small
      // group.
      name: 'Community journey at 10,000 participants',
      needs: ["Browser tests' web export", 'Console build'],
      command: 'bash scripts/node-tests.sh e2e e2e/community.test.ts',
      env: { E2E_WEB_EXPORT: path.join(REPO, e2eExport), SEED_COMMUNITY_SIZE: '10000' },
    },
  );
  return steps;
}

async function main(): Promise<void> {
  const cores = coreCount();
  process.stdout.write(`Running the checks side by side on ${cores} cores\n`);
  const e2eExport = `test-results/e2e-build/run-${randomBytes(4).toString('hex')}`;
  let results;
  try {
    results = await runSteps(allChecks({ cores, env: process.env, e2eExport }), {
      cwd: REPO,
      logDir: path.join(REPO, 'test-results/steps'),
      write: (text) => process.stdout.write(text),
    });
  } finally {
    rmSync(path.join(REPO, e2eExport), { recursive: true, force: true });
    rmSync(path.join(REPO, `${e2eExport}.log`), { force: true });
  }
  process.exitCode = results.every((result) => result.outcome === 'passed') ? 0 : 1;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
