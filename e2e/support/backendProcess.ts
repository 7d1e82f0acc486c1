/*
 * Starts the backend as a child process on a throwaway data folder and hands back its addresses, a
 * mailbox reader and a way to stop it. Start-up polls over HTTP until the server answers; an early
 * exit or a timeout cleans up first, then throws with the end of the log. The exit state is shared
 * between that polling and the stop routine. After a successful start the caller must call `stop`,
 * which ends the processes and deletes the data.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { RESULTS_DIR } from './ports';

const REPO = path.resolve(__dirname, '../..');

export type Mail = { subject: string; text: string; html: string; links: string[] };

export type BackendProcess = {
  url: string;
  publishableKey: string;
  siteUrl: string;
  mailboxUrl: string;
  latestMail(email: string): Promise<Mail | null>;
  stop(): Promise<void>;
};

export type BackendOptions = {
  port: number;
  /** Where the app's web build runs: the reset page hands its links there. */
  appWebUrl: string;
  publishableKey: string;
};

/**
 * Runs the local backend exactly as `npm run backend` does, on a fresh embedded database in a
 * temporary folder, so the journeys meet the real server, the seed and the mailbox.
 */
export async function startBackendProcess(options: BackendOptions): Promise<BackendProcess> {
  const url = `http://127.0.0.1:${options.port}`;
  const siteUrl = `${url}/site`;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zlv-e2e-backend-'));
  const logFile = path.join(RESULTS_DIR, `e2e-backend-${options.port}.log`);
  const log = createWriteStream(logFile);

  // Detached makes the child the leader of its own process group, so a signal to the negative pid
  // in `stop` also reaches the processes tsx starts.
  const child: ChildProcess = spawn(
    path.join(REPO, 'node_modules/.bin/tsx'),
    [path.join(REPO, 'backend/src/main.ts')],
    {
      cwd: REPO,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        BACKEND_HOST: '127.0.0.1',
        BACKEND_PORT: String(options.port),
        BACKEND_DATA_DIR: dataDir,
        APP_WEB_URL: options.appWebUrl,
        SITE_URL: siteUrl,
        EXPO_PUBLIC_SITE_URL: siteUrl,
        EXPO_PUBLIC_SUPABASE_URL: url,
        PUBLISHABLE_KEY: options.publishableKey,
        EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: options.publishableKey,
        // Set, though empty, so a developer's .env cannot point the journeys at a real server.
        DATABASE_URL: '',
        JWT_SECRET: '',
        SERVICE_ROLE_KEY: '',
        SEED_PASSWORD: 'e2e-seed-password',
      },
    },
  );
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  // Undefined means still running; a child ended by a signal reports null, so checks compare with
  // undefined and not for truthiness.
  let exited: number | null | undefined;
  const exit = new Promise<void>((resolve) =>
    child.once('exit', (code) => {
      exited = code;
      resolve();
    }),
  );

  // Waits for the exit before deleting the folder, so the server is not still using its database.
  // If the child has already gone, only the log and folder are dealt with.
  const stop = async () => {
    if (exited === undefined && child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
      // A group that ignores SIGTERM for 8 seconds is killed outright, or the wait below might
      // never end.
      const timer = setTimeout(() => {
        try {
          if (child.pid) process.kill(-child.pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }, 8000);
      await exit;
      clearTimeout(timer);
    }
    log.end();
    rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 120_000;
  for (;;) {
    if (exited !== undefined) {
      await stop();
      throw new Error(`the backend stopped at start-up (exit ${exited}):\n${tail(logFile)}`);
    }
    try {
      // Any HTTP answer counts as up, even an error status, since fetch rejects only when no
      // response comes.
      await fetch(`${url}/auth/v1/settings`, { signal: AbortSignal.timeout(2000) });
      break;
    } catch {
      if (Date.now() > deadline) {
        await stop();
        throw new Error(`the backend did not answer within two minutes:\n${tail(logFile)}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }

  return {
    url,
    publishableKey: options.publishableKey,
    siteUrl,
    mailboxUrl: `${url}/mailbox`,
    async latestMail(email) {
      const response = await fetch(`${url}/mailbox/api/latest?email=${encodeURIComponent(email)}`);
      if (response.status === 404) return null;
      if (!response.ok) throw new Error(`mailbox answered ${response.status}`);
      return (await response.json()) as Mail;
    },
    stop,
  };
}

/**
 * The last 30 pieces: a log ending in a newline yields 29 lines and an empty one.
 */
function tail(file: string): string {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-30).join('\n');
  } catch {
    return '(no output)';
  }
}
