/*
 * Runs the backend's real entry point as child processes and judges it by exit code, printed
 * output and the files it leaves. `start` spawns a process and gathers its output, `waitFor` polls
 * that output for a pattern, and `stop` ends the process and requires a clean exit. The processes
 * share one temporary data directory, so a second start finds the password and the seeded data of
 * the first; the first must be stopped before the second begins.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { DEMO_PEOPLE } from '../../seed/demoContent';
import { DEMO_FACES } from '../../seed/demoFaces';

const ROOT = path.resolve(__dirname, '../../..');
const MAIN = path.join(ROOT, 'backend/src/main.ts');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zlv-mailbox-start-'));
const running: ChildProcess[] = [];

// A test that fails before `stop` leaves its child running. An `exitCode` of null marks such a
// child, which is killed before the directory is removed.
after(() => {
  for (const child of running) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

type Started = { child: ChildProcess; output: () => string; exited: Promise<number | null> };

/**
 * `extra` is spread last so a test can override a default. Port 0 lets the system pick a free
 * port, so tests read the port from the output or match it with `\d+`.
 */
function start(extra: Record<string, string> = {}): Started {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    BACKEND_DATA_DIR: dataDir,
    BACKEND_PORT: '0',
    BACKEND_HOST: '127.0.0.1',
    SEED_PASSWORD: '',
    DEV_PAGES_ON_NETWORK: '',
    ...extra,
  };
  // Removed after the spread, so a DATABASE_URL inherited from the shell cannot reach the child.
  delete env.DATABASE_URL;
  const child = spawn(TSX, [MAIN], { env, cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  running.push(child);
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  // Listening from the start means the exit code is still there for a caller that awaits it later.
  // It is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

/**
 * Searches everything printed since the start, so a line that appeared before the call still
 * counts.
 */
async function waitFor(started: Started, pattern: RegExp, ms = 90_000): Promise<RegExpMatchArray> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const match = started.output().match(pattern);
    if (match) return match;
    // Tested after the match, so a process that printed the line and then exited still succeeds;
    // otherwise there is no point in waiting out the time limit.
    if (started.child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no ${pattern} in:\n${started.output()}`);
}

async function stop(started: Started): Promise<void> {
  started.child.kill('SIGTERM');
  // A process killed by SIGTERM without handling it reports null and fails here, so this also
  // checks for an orderly shutdown.
  assert.equal(await started.exited, 0);
}

describe('starting the backend', () => {
  for (const host of ['0.0.0.0', '::', '192.0.2.10']) {
    it(`refuses to open the mailbox on ${host} unless told to`, async () => {
      const refused = start({ BACKEND_HOST: host });
      assert.equal(await refused.exited, 1);
      // An exit code of 1 could have other causes, such as an address this machine cannot bind;
      // naming the setting ties the refusal to it.
      assert.match(refused.output(), /DEV_PAGES_ON_NETWORK/);
      assert.doesNotMatch(refused.output(), /Backend API/);
    });
  }

  it('says the demo accounts with their password on every start, from a file it keeps private', async () => {
    const first = start();
    const [, password] = await waitFor(first, /Demo accounts \(password (\S+), kept in ([^)]+)\)/);
    // The checks below read the output once without polling, so they need the account lines to be
    // printed by now.
    await waitFor(first, /Backend API:/);
    for (const email of ['organisatie@zelvora.test', 'sanne@zelvora.test']) {
      assert.ok(first.output().includes(email), email);
    }
    const file = path.join(dataDir, 'demo-password.txt');
    assert.equal(readFileSync(file, 'utf8').trim(), password);
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 gives 0o044 and fails.
    assert.equal(statSync(file).mode & 0o077, 0, 'only its owner may read it');
    await stop(first);

    const second = start();
    const [, again] = await waitFor(second, /Demo accounts \(password (\S+),/);
    assert.equal(again, password);
    assert.doesNotMatch(second.output(), /Demo programme:/, 'not seeded a second time');
    await waitFor(second, /Dev push inbox: +http:\/\/127\.0\.0\.1:\d+\/push-inbox\n/);
    // The lines the start script repeats where they do not scroll away: every account the
    // demo has, each with what it shows.
    const listed = new Map(
      (second.output().split(/^Demo accounts.*\n/m)[1] ?? '')
        .split('\n')
        .filter((line) => line.startsWith('  '))
        .map((line) => line.trim().split(/\s{2,}/) as [string, string]),
    );
    // Lines were split at runs of two or more spaces, so the email is the key and the description
    // keeps its single spaces. Sorting both sides makes order irrelevant, while a missing or extra
    // account fails.
    assert.deepEqual(
      [...listed.keys()].sort(),
      [...DEMO_PEOPLE, ...DEMO_FACES].map((person) => person.email).sort(),
    );
    // A line without a second column gives `undefined > 10`, which is false, so it fails with this
    // message rather than a TypeError.
    for (const [email, shows] of listed) assert.ok(shows?.length > 10, `${email}: ${shows}`);

    // What `npm start` prints from that log once the backend answers.
    const log = path.join(dataDir, 'backend.log');
    writeFileSync(log, second.output());
    const banner = execFileSync(
      'bash',
      [
        'scripts/start-banner.sh',
        log,
        'http://127.0.0.1:54321',
        'http://localhost:8081',
        'http://127.0.0.1:54321/site',
      ],
      { cwd: ROOT, encoding: 'utf8' },
    );
    // The backend ran on a port picked by the system, so 54321 here shows that the banner prints
    // the address it was given, not the one in the log.
    assert.match(banner, /Pushes +http:\/\/127\.0\.0\.1:54321\/push-inbox /);
    assert.match(banner, /Mailbox +http:\/\/127\.0\.0\.1:54321\/mailbox /);
    assert.match(banner, new RegExp(`Demo accounts \\(password ${password},`));
    for (const [email, shows] of listed) {
      assert.ok(
        banner.split('\n').some((line) => line.includes(email) && line.includes(shows)),
        `the banner names ${email} with what it shows`,
      );
    }
    await stop(second);

    // `git check-ignore` exits with 1 for a path that is not ignored, and `execFileSync` throws on
    // that, so the call is itself the assertion.
    execFileSync('git', ['check-ignore', '-q', 'backend/data/demo-password.txt'], { cwd: ROOT });
  });

  it('opens the dev pages to the network when the setting says so', async () => {
    const open = start({ BACKEND_HOST: '0.0.0.0', DEV_PAGES_ON_NETWORK: 'true' });
    await waitFor(open, /Backend API:/);
    assert.match(open.output(), /Warning: listening on 0\.0\.0\.0/);
    await stop(open);
  });
});
