import { spawn } from 'node:child_process';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import path from 'node:path';

const REPO = path.resolve(__dirname, '../..');

export type BuildSettings = Record<`EXPO_PUBLIC_${string}`, string>;

/** Runs `expo export --platform web` with the given build settings inlined into the bundle. */
export async function exportWeb(
  outDir: string,
  settings: BuildSettings,
  logFile: string,
  options: { projectDir?: string; extraArgs?: string[] } = {},
): Promise<void> {
  mkdirSync(path.dirname(logFile), { recursive: true });
  // Metro keeps its transform cache in the system's temporary folder, which every build on the
  // machine shares: one build clearing it would pull the files from under another running at
  // the same time. Each build gets a cache of its own, removed when it ends.
  const ownTemp = `${outDir}.tmp`;
  rmSync(ownTemp, { recursive: true, force: true });
  mkdirSync(ownTemp, { recursive: true });
  const log = createWriteStream(logFile);
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(
      path.join(REPO, 'node_modules/.bin/expo'),
      ['export', '--platform', 'web', '--output-dir', outDir, ...(options.extraArgs ?? [])],
      {
        cwd: options.projectDir ?? REPO,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          ...settings,
          CI: 'true',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          TMPDIR: ownTemp,
        },
      },
    );
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.once('error', reject);
    child.once('exit', resolve);
  });
  log.end();
  rmSync(ownTemp, { recursive: true, force: true });
  if (code !== 0) {
    const output = readFileSync(logFile, 'utf8').split('\n').slice(-40).join('\n');
    throw new Error(`the web export failed (exit ${code}):\n${output}`);
  }
}

export function bundleFiles(outDir: string): string[] {
  const dir = path.join(outDir, '_expo/static/js/web');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

/**
 * The build settings of the browser tests' export. Its server writes each test's backend into
 * the page (see `pageSettings`), so one build serves every file; the built-in address is one
 * where nothing answers, so a page served without its settings fails instead of reaching a
 * backend that happens to run on the machine.
 */
export const TEST_BUILD_SETTINGS = {
  EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:9',
  EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_set_by_the_page',
  EXPO_PUBLIC_SITE_URL: 'http://127.0.0.1:9/site',
  EXPO_PUBLIC_CRISIS_LINE_URL: 'https://www.113.nl',
  EXPO_PUBLIC_CRISIS_LINE_URL_LABEL: '113.nl',
  EXPO_PUBLIC_PUSH_PROJECT_ID: '',
} satisfies BuildSettings;

/** Builds older than this belong to runs that are over; younger ones may still be served. */
const STALE_BUILD_MS = 6 * 60 * 60 * 1000;

function removeStaleBuilds(buildsDir: string): void {
  if (!existsSync(buildsDir)) return;
  for (const name of readdirSync(buildsDir)) {
    const entry = path.join(buildsDir, name);
    try {
      if (Date.now() - statSync(entry).mtimeMs > STALE_BUILD_MS) {
        rmSync(entry, { recursive: true, force: true });
      }
    } catch {
      // Removed by another run in the meantime.
    }
  }
}

/**
 * Builds the browser tests' export into `outDir`. The build's own transform cache starts
 * empty, so no earlier build's inlined settings (Metro does not key its cache on them) can end
 * up in this one; the check after it would catch a cache that did.
 */
export async function buildTestExport(outDir: string): Promise<string> {
  rmSync(outDir, { recursive: true, force: true });
  await exportWeb(outDir, TEST_BUILD_SETTINGS, `${outDir}.log`);
  const builtIn = TEST_BUILD_SETTINGS.EXPO_PUBLIC_SUPABASE_URL;
  if (!bundleFiles(outDir).some((file) => readFileSync(file, 'utf8').includes(builtIn))) {
    rmSync(outDir, { recursive: true, force: true });
    throw new Error(`the web export does not carry the backend address ${builtIn}`);
  }
  return outDir;
}

let ownExport: Promise<string> | undefined;

/**
 * The export a browser file serves: the run's own when the runner built one, else one built
 * for this process alone (a file run by hand). Other runs may be building or serving beside it
 * in the same folder, so only builds of runs long over are removed.
 */
export function testWebExport(buildsDir: string): Promise<string> {
  // Set by the test runner: the export it built once for every browser file of the run.
  const shared = process.env.E2E_WEB_EXPORT;
  if (shared) {
    if (!existsSync(path.join(shared, 'index.html'))) {
      return Promise.reject(new Error(`E2E_WEB_EXPORT names no web export: ${shared}`));
    }
    return Promise.resolve(shared);
  }
  ownExport ??= (async () => {
    removeStaleBuilds(buildsDir);
    const outDir = path.join(buildsDir, `own-${process.pid}-${Date.now()}`);
    process.once('exit', () => {
      rmSync(outDir, { recursive: true, force: true });
      rmSync(`${outDir}.log`, { force: true });
    });
    return buildTestExport(outDir);
  })();
  return ownExport;
}

/** Builds the run's export: `tsx e2e/support/webExport.ts OUT_DIR`. */
if (require.main === module) {
  const [outDir] = process.argv.slice(2);
  if (!outDir) {
    console.error('usage: tsx e2e/support/webExport.ts OUT_DIR');
    process.exit(2);
  }
  buildTestExport(path.resolve(outDir)).then(
    (dir) => console.log(`The browser tests' web export is in ${dir}`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
