import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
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
 * Builds the web export for one set of build settings (each test file has its own backend, so
 * its own settings). Other runs may be building or serving beside it in the same folder, so
 * only this build's own folder and builds of runs long over are removed.
 */
export async function webExportFor(settings: BuildSettings, buildsDir: string): Promise<string> {
  const key = createHash('sha256')
    .update(JSON.stringify(Object.entries(settings).sort()))
    .digest('hex')
    .slice(0, 16);
  const outDir = path.join(buildsDir, key);
  removeStaleBuilds(buildsDir);
  rmSync(outDir, { recursive: true, force: true });
  // The build's own transform cache starts empty, so no earlier build's inlined settings (Metro
  // does not key its cache on them) can end up in this one.
  await exportWeb(outDir, settings, path.join(buildsDir, `${key}.log`));

  // A transform cache that ignored the settings would leave another backend's address inside.
  const backendUrl = settings.EXPO_PUBLIC_SUPABASE_URL;
  const inlined = bundleFiles(outDir).some((file) =>
    readFileSync(file, 'utf8').includes(backendUrl),
  );
  if (backendUrl && !inlined) {
    rmSync(outDir, { recursive: true, force: true });
    throw new Error(`the web export does not carry the backend address ${backendUrl}`);
  }
  return outDir;
}
