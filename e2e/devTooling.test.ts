/*
 * Runs the project's real command-line tooling as child processes and looks at the results from
 * outside. One suite exports the web app twice with a shared temporary folder and reads the
 * bundles, to see that each holds only its own backend address. The other starts the dev server
 * script and tries to connect to it on the loopback and the network address. Both clean up in
 * after hooks, which remove the work folder and end the servers still running.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { freePort } from './support/freePort';
import { bundleFiles } from './support/webExport';

const REPO = path.resolve(__dirname, '..');
const EXPO = path.join(REPO, 'node_modules/.bin/expo');

/**
 * Resolves with the exit code, or with null when a signal ended the command; it rejects only when
 * the command could not be started. Output is discarded.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: REPO, stdio: 'ignore', env });
    child.once('error', reject);
    child.once('exit', resolve);
  });
}

/** Whether something accepts a connection at the address; a refusal or silence is no. */
function accepts(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    // Whichever event comes first decides. The socket is destroyed in each case, and a later call
    // changes nothing because a promise settles once.
    const done = (answer: boolean) => {
      socket.destroy();
      resolve(answer);
    };
    // An address that drops packets gives neither a connection nor an error, so two seconds of
    // silence count as no.
    socket.setTimeout(2000, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

/** An address of this machine that other machines on its network reach it by. */
function networkAddress(): string | undefined {
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (!entry.internal && entry.family === 'IPv4') return entry.address;
    }
  }
  return undefined;
}

describe('web builds on a machine shared by several checkouts', () => {
  const work = mkdtempSync(path.join(tmpdir(), 'zlv-builds-'));
  // Every Metro run on the machine sees the same temporary folder, as checkouts side by side do.
  const sharedTemp = path.join(work, 'tmp');
  mkdirSync(sharedTemp, { recursive: true });
  after(() => rmSync(work, { recursive: true, force: true }));

  test('each build carries its own backend address, with no cache clearing asked for', async () => {
    // The order matters: the second export finds whatever the first left in the shared temporary
    // folder. A reused transform would put port 61001 in the build meant for 61002.
    for (const backend of ['http://127.0.0.1:61001', 'http://127.0.0.1:61002']) {
      // The last five characters are the port, so the builds land in separate folders named 61001
      // and 61002.
      const outDir = path.join(work, backend.slice(-5));
      const code = await run(EXPO, ['export', '--platform', 'web', '--output-dir', outDir], {
        ...process.env,
        CI: 'true',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        TMPDIR: sharedTemp,
        EXPO_PUBLIC_SUPABASE_URL: backend,
      });
      assert.equal(code, 0, 'the export succeeds');
      const bundle = bundleFiles(outDir)
        .map((file) => readFileSync(file, 'utf8'))
        .join('\n');
      assert.ok(bundle.includes(backend), `the build for ${backend} talks to ${backend}`);
      for (const other of ['61001', '61002'].filter((port) => !backend.endsWith(port))) {
        assert.ok(!bundle.includes(`127.0.0.1:${other}`), `and not to port ${other}`);
      }
    }
  });
});

describe('the dev server', () => {
  const running: ChildProcess[] = [];
  after(() => {
    for (const child of running) {
      // The negative pid signals the whole process group, which the child leads because it was
      // spawned detached. Signalling bash alone could leave the server it started running.
      // Children that already exited are passed over.
      if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
    }
  });

  async function startDevServer(env: Record<string, string>): Promise<number> {
    const port = await freePort();
    const child = spawn('bash', ['scripts/dev-server.sh', String(port)], {
      cwd: REPO,
      stdio: 'ignore',
      detached: true,
      env: { ...process.env, CI: 'true', BROWSER: 'none', ...env },
    });
    running.push(child);
    // 240 attempts with a pause of 250 ms make about a minute. If the script exits with a code in
    // the meantime, the assertion ends the wait early.
    for (let attempt = 0; attempt < 240; attempt += 1) {
      if (await accepts('127.0.0.1', port)) return port;
      assert.equal(child.exitCode, null, 'the dev server keeps running');
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    throw new Error('the dev server did not answer on the loopback address within a minute');
  }

  // Worked out while the suite is being declared, because the skip options below need it then.
  // Without a network address both tests are skipped.
  const lan = networkAddress();

  test('answers on the loopback address only, by default', { skip: !lan }, async () => {
    const port = await startDevServer({});
    // startDevServer has already seen the loopback address answer, so a no here is about the
    // network address and not about a server that is still starting.
    assert.equal(await accepts(lan!, port), false, `nothing answers at ${lan}:${port}`);
  });

  test('answers on the network when the setting asks for it', { skip: !lan }, async () => {
    const port = await startDevServer({ DEV_SERVER_ON_NETWORK: 'true' });
    assert.equal(await accepts(lan!, port), true, `the dev server answers at ${lan}:${port}`);
  });
});
