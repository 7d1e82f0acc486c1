/*
 * Runs the backend as a real child process, three times over one temporary data folder, and judges
 * it by its printed output, its files, an HTTP answer and its exit codes. Each run is started by a
 * helper that gathers its output, while another helper polls that text until a pattern appears.
 * The order of the runs matters: the second has to start while the first still holds the folder,
 * and the third only after the first has exited. A final hook kills whatever is left and then
 * removes the folder.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

const ROOT = path.resolve(__dirname, '../../..');
const MAIN = path.join(ROOT, 'backend/src/main.ts');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zlv-backend-'));
const running: ChildProcess[] = [];

after(() => {
  // An exit code of null covers children still running, which happens when an assertion fails
  // before the test has stopped them.
  for (const child of running) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

type Started = { child: ChildProcess; output: () => string; exited: Promise<number | null> };

function start(): Started {
  // Always the embedded database here: this test is about the process around it.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    BACKEND_DATA_DIR: dataDir,
    BACKEND_PORT: '0',
    BACKEND_HOST: '127.0.0.1',
  };
  // The copy of process.env may carry this variable from the surrounding shell, so it has to be
  // deleted from the copy.
  delete env.DATABASE_URL;
  env.SEED_PASSWORD = '';
  const child = spawn(TSX, [MAIN], { env, cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  running.push(child);
  let output = '';
  // Both streams go into one string, so a pattern matches whichever stream the line was printed
  // to.
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  // Listening from the start means an exit that happens before anyone awaits it is still recorded.
  // The code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

async function waitFor(started: Started, pattern: RegExp, ms = 90_000): Promise<RegExpMatchArray> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // The output is searched before the exit code is looked at, so a line already received counts
    // even if the process has since ended.
    const match = started.output().match(pattern);
    if (match) return match;
    // A process that has exited gets no further wait; the error below then shows what it printed.
    if (started.child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no ${pattern} in:\n${started.output()}`);
}

describe('npm run backend', () => {
  it('seeds once, refuses a second process on its data folder, stops cleanly and keeps its data', async () => {
    const first = start();
    // Port 0 lets the system pick a free port, so the real address has to be read from the output.
    const [, url] = await waitFor(first, /Backend API:\s+(http:\/\/127\.0\.0\.1:\d+)/);
    assert.match(first.output(), /Dev mailbox:\s+http:\/\/127\.0\.0\.1:\d+\/mailbox/);
    // Without a match the empty array leaves password undefined, and the next assertion fails with
    // its own message.
    const [, password] = first.output().match(/Demo accounts \(password (\S+),/) ?? [];
    assert.ok(password, 'a generated seed password is printed');
    assert.ok(existsSync(path.join(dataDir, 'backend.lock')));
    const keys = JSON.parse(readFileSync(path.join(dataDir, 'keys.json'), 'utf8')) as {
      jwtSecret?: string;
    };
    assert.ok(keys.jwtSecret, 'a generated secret is kept in the data folder');
    assert.ok(!first.output().includes(keys.jwtSecret), 'and never printed');

    const res = await fetch(`${url}/rest/v1/categories?select=name`, {
      headers: { apikey: first.output().match(/publishable key: (\S+)\)/)![1] },
    });
    assert.equal(res.status, 200);
    assert.ok(((await res.json()) as unknown[]).length > 0, 'the demo programme is there');

    const second = start();
    assert.equal(await second.exited, 1);
    assert.match(second.output(), /another backend \(process \d+\) is using/);

    // Exit code 0 shows that the process handled the signal and ended by itself; one killed by the
    // signal would report null.
    first.child.kill('SIGTERM');
    assert.equal(await first.exited, 0);
    assert.ok(!existsSync(path.join(dataDir, 'backend.lock')), 'the lock goes with the process');

    const third = start();
    await waitFor(third, /Backend API:/);
    assert.ok(
      !third.output().includes('Demo programme:'),
      'a database with users is not seeded again',
    );
    third.child.kill('SIGINT');
    assert.equal(await third.exited, 0);
  });
});
