/*
 * Drives startBackendProcess with a scripted child in place of the real backend, so a failed
 * start, a death, a stall and a shutdown can each be provoked by a mode name passed as argument.
 * The child writes its pid to the file named in PID_FILE, which lets a test check from outside
 * that the process has gone. That variable has to be set before the start, because the child's
 * environment is copied from process.env when it is spawned.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startBackendProcess, type BackendProcessOptions } from './backendProcess';

const SCRIPT = path.join(__dirname, 'fixtures/scriptedBackendChild.ts');

let folder: string;
let pidFile: string;

// A fresh folder per test keeps scriptPid from reading a pid that an earlier test's child left
// behind.
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'backend-process-'));
  pidFile = path.join(folder, 'pid');
  process.env.PID_FILE = pidFile;
});

afterEach(() => {
  delete process.env.PID_FILE;
  rmSync(folder, { recursive: true, force: true });
});

function start(mode: string, options: BackendProcessOptions = {}) {
  return startBackendProcess({ script: SCRIPT, args: [mode], ...options });
}

/**
 * Signal 0 delivers nothing: kill merely checks the pid and throws when there is no such process.
 */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The script's own process (tsx runs it in a second one), once it has written its pid. */
async function scriptPid(): Promise<number> {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      return Number(readFileSync(pidFile, 'utf8'));
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  throw new Error('the script never wrote its pid');
}

/**
 * Polls for up to about 5 s (100 tries, 50 ms apart), since the script's process may end a little
 * later than the tsx process that `stop` waits for.
 */
async function gone(pid: number): Promise<boolean> {
  for (let attempt = 0; attempt < 100 && isRunning(pid); attempt++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return !isRunning(pid);
}

describe('a backend that does not come up', () => {
  it('fails the start within its limit when it never reports ready, and is killed', async () => {
    // The rejection comes before the kill: SIGTERM follows at once and SIGKILL 500 ms later, hence
    // the polling below.
    await expect(start('quiet', { startLimitMs: 3_000, stopGraceMs: 500 })).rejects.toThrow(
      'the test backend did not start (no ready report within 3 s)',
    );
    expect(await gone(await scriptPid())).toBe(true);
  });

  it('fails the start with its own words when it ends first', async () => {
    await expect(start('crash')).rejects.toThrow(
      /did not start \(exit code 3\)\nmigration failed: relation "zlv.profiles" does not exist/,
    );
  });
});

describe('a backend that dies while the file runs', () => {
  it('fails the waiting calls, then every later one without waiting, and stops', async () => {
    const backend = await start('serve');
    await expect(backend.sql('select 1')).resolves.toEqual([{ text: 'select 1' }]);

    // Both calls are sent before either is awaited, so `hang` is still pending when `die` ends the
    // process and one exit has to reject both.
    const waiting = backend.sql('hang');
    const killing = backend.sql('die');
    for (const call of [waiting, killing]) {
      await expect(call).rejects.toThrow(/^the test backend ended \(exit code 137: killed/);
    }

    await expect(backend.signUpConfirmed('a@example.test', 'rustig-ademen-42')).rejects.toThrow(
      /^signUpConfirmed could not run: the test backend ended/,
    );
    await expect(backend.stop()).resolves.toBeUndefined();
  });
});

describe('a backend that stalls', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  // The router's test renderer leaves jest's fake clock on, which must not stop the limit.
  it.each([
    ['the real clock', () => undefined],
    ['a fake clock', () => jest.useFakeTimers()],
  ])(
    'fails a call it does not answer within the limit, on %s, and still answers the next',
    async (_clock, setClock) => {
      const backend = await start('serve', { answerLimitMs: 1_000 });
      setClock();
      try {
        await expect(backend.sql('hang')).rejects.toThrow(
          'the test backend gave no answer to sql within 1 s',
        );
        // A timed-out call drops just its own pending entry; the process and later ids carry on.
        await expect(backend.sql('select 3')).resolves.toEqual([{ text: 'select 3' }]);
      } finally {
        await backend.stop();
      }
    },
  );
});

describe('stopping', () => {
  it('ends a sound backend through its input, after which calls fail at once', async () => {
    const backend = await start('serve');
    const pid = await scriptPid();
    await backend.stop();
    expect(await gone(pid)).toBe(true);
    // A clean exit also marks the backend as ended, so this call is rejected before anything is
    // written.
    await expect(backend.sql('select 4')).rejects.toThrow(/^sql could not run/);
    await expect(backend.stop()).resolves.toBeUndefined();
  });

  it('kills a backend that ignores the end of its input once the grace is over', async () => {
    // Closing the input has no effect here, so `stop` resolves once SIGKILL reaches the process
    // group after 1 s.
    const backend = await start('stubborn', { stopGraceMs: 1_000 });
    const pid = await scriptPid();
    await backend.stop();
    expect(await gone(pid)).toBe(true);
  });
});
