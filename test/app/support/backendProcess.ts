/**
 * The local backend of one test file, in a process of its own (see backendChild.ts), and the
 * line protocol to it. The process can die at any moment (the system kills a large process when
 * memory runs out), stall, or never come up; each of those fails the waiting test with a clear
 * message within a bounded time, and every later call fails at once, so the file ends quickly
 * instead of sitting out jest's time-out on every remaining test.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
// Node's own timers: a test may have switched the global ones to jest's fake clock.
import { clearTimeout, setTimeout } from 'node:timers';

const REPO_ROOT = path.resolve(__dirname, '../../..');
const MARK = '@@backend ';

/** How long the backend may take to report ready; well above a start on a busy machine. */
export const START_LIMIT_MS = 60_000;
/** For the `beforeAll` that starts the backend, so the start limit's own message is seen. */
export const START_HOOK_TIMEOUT_MS = START_LIMIT_MS + 15_000;

export type TestMail = { subject: string; text: string; html: string; links: string[] };

export type BackendProcess = {
  url: string;
  publishableKey: string;
  serviceRoleKey: string;
  siteUrl: string;
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  latestMail(email: string): Promise<TestMail | null>;
  /** A confirmed participant; sign in with the app's client to use it. */
  signUpConfirmed(
    email: string,
    password: string,
    metadata?: Record<string, unknown>,
  ): Promise<{ userId: string }>;
  makeAdmin(userId: string): Promise<void>;
  stop(): Promise<void>;
};

export type BackendProcessOptions = {
  /** The script tsx runs, and its arguments; the real backend but in this module's own test. */
  script?: string;
  args?: string[];
  startLimitMs?: number;
  /** How long one request may go unanswered: far above any real one, below jest's test time-out. */
  answerLimitMs?: number;
  /** How long the process may take to end after its input closes, before it is killed. */
  stopGraceMs?: number;
};

type ReadyInfo = Pick<BackendProcess, 'url' | 'publishableKey' | 'serviceRoleKey' | 'siteUrl'>;
type Waiter = { resolve(value: unknown): void; reject(error: Error): void };

/** A Node timer that does not hold the test run open; gives its cancel. */
function later(ms: number, run: () => void): () => void {
  const timer = setTimeout(run, ms);
  // Typed as the phone's timer id here, but it is Node's.
  (timer as unknown as { unref(): void }).unref();
  return () => clearTimeout(timer);
}

function describeEnd(code: number | null, signal: NodeJS.Signals | null): string {
  // tsx passes a signal on as exit code 128 + its number; 137 is SIGKILL.
  const killed = signal === 'SIGKILL' || code === 137;
  const how = signal ? `signal ${signal}` : `exit code ${code}`;
  return killed ? `${how}: killed, most often by the system running out of memory` : how;
}

export function startBackendProcess(options: BackendProcessOptions = {}): Promise<BackendProcess> {
  const {
    script = path.join(__dirname, 'backendChild.ts'),
    args = [],
    startLimitMs = START_LIMIT_MS,
    answerLimitMs = 20_000,
    stopGraceMs = 10_000,
  } = options;
  // A group of its own: tsx runs the script in a second process, and a kill must reach both.
  const child = spawn(path.join(REPO_ROOT, 'node_modules/.bin/tsx'), [script, ...args], {
    cwd: REPO_ROOT,
    env: { ...process.env, FORCE_COLOR: '0' },
    detached: true,
  });

  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });
  // A request written just as the process dies fails with EPIPE; its end is reported below.
  child.stdin.on('error', () => undefined);

  let ended: Error | null = null;
  let exited = false;
  let started = false;
  const pending = new Map<number, Waiter>();
  let nextId = 1;

  let settleStart!: { resolve(value: BackendProcess): void; reject(error: Error): void };
  const ready = new Promise<BackendProcess>((resolve, reject) => {
    settleStart = { resolve, reject };
  });

  const end = (reason: string) => {
    if (ended) return;
    const output = stderr.trim() ? `\n${stderr.trim()}` : '';
    const error = new Error(
      `${started ? 'the test backend ended' : 'the test backend did not start'} (${reason})${output}`,
    );
    ended = error;
    cancelStartLimit();
    settleStart.reject(error);
    pending.forEach((waiter) => waiter.reject(error));
    pending.clear();
    // tsx runs the backend as a process of its own: closing its input ends that one too.
    child.stdin.end();
  };

  const signalGroup = (signal: NodeJS.Signals) => {
    if (exited || child.pid === undefined) return;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  };

  /** Closes its input, which ends a sound backend; kills whatever is still there after the grace. */
  const terminate = (signal?: NodeJS.Signals) => {
    child.stdin.end();
    if (signal) signalGroup(signal);
    later(stopGraceMs, () => signalGroup('SIGKILL'));
  };

  const cancelStartLimit = later(startLimitMs, () => {
    end(`no ready report within ${startLimitMs / 1000} s`);
    terminate('SIGTERM');
  });

  child.on('error', (error) => {
    exited = exited || child.pid === undefined;
    end(`could not run: ${error.message}`);
  });
  child.on('exit', (code, signal) => {
    exited = true;
    end(describeEnd(code, signal));
  });

  readline.createInterface({ input: child.stdout }).on('line', (line) => {
    if (!line.startsWith(MARK) || ended) return;
    let message: { ready?: ReadyInfo; id?: number; result?: unknown; error?: string };
    try {
      message = JSON.parse(line.slice(MARK.length));
    } catch {
      return;
    }
    if (message.ready) {
      started = true;
      cancelStartLimit();
      settleStart.resolve(handle(message.ready));
      return;
    }
    const { id } = message;
    const waiter = id === undefined ? undefined : pending.get(id);
    if (!waiter || id === undefined) return;
    pending.delete(id);
    if (message.error) waiter.reject(new Error(message.error));
    else waiter.resolve(message.result);
  });

  const call = <T>(op: string, ...callArgs: unknown[]): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (ended) {
        reject(new Error(`${op} could not run: ${ended.message}`));
        return;
      }
      const id = nextId++;
      const cancelAnswerLimit = later(answerLimitMs, () => {
        pending.delete(id);
        reject(
          new Error(`the test backend gave no answer to ${op} within ${answerLimitMs / 1000} s`),
        );
      });
      pending.set(id, {
        resolve: (value) => {
          cancelAnswerLimit();
          resolve(value as T);
        },
        reject: (error) => {
          cancelAnswerLimit();
          reject(error);
        },
      });
      child.stdin.write(`${JSON.stringify({ id, op, args: callArgs })}\n`);
    });

  const stop = (): Promise<void> => {
    if (exited) {
      child.stdin.end();
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      terminate();
    });
  };

  const handle = (info: ReadyInfo): BackendProcess => ({
    ...info,
    sql: <T>(text: string, params: unknown[] = []) => call<T[]>('sql', text, params),
    latestMail: (email: string) => call<TestMail | null>('latestMail', email),
    signUpConfirmed: (email: string, password: string, metadata?: Record<string, unknown>) =>
      call<{ userId: string }>('signUpConfirmed', email, password, metadata),
    makeAdmin: (userId: string) => call<void>('makeAdmin', userId),
    stop,
  });

  return ready;
}
