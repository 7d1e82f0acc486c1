/*
 * Starts one backend and writes a small build directory to disk, then checks the console from two
 * sides. The path cases call resolvePageFile directly on that directory and never go through the
 * server; the route cases go through raw, or through the backend's own client and mail, and never
 * read the temporary files. The before hook fills backend and root and the after hook clears them
 * away, so both variables may be read only inside test bodies.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { resolvePageFile } from '../../src/http/singlePageFiles';
import { startTestBackend, type TestBackend } from '../support/harness';

let backend: TestBackend;
let root: string;

before(async () => {
  backend = await startTestBackend();
  // A small build of its own, beside a secret the console must never hand out.
  const base = mkdtempSync(path.join(os.tmpdir(), 'console-files-'));
  // The build sits one level below the temporary directory, so secret.txt lies just outside it,
  // and removing the parent of root at the end takes both away.
  root = path.join(base, 'dist');
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>console</title>');
  writeFileSync(path.join(root, 'assets', 'index-abc.js'), 'console.log(1)');
  writeFileSync(path.join(root, '.env'), 'SECRET=1');
  writeFileSync(path.join(base, 'secret.txt'), 'not the console');
});

after(async () => {
  await backend?.stop();
  rmSync(path.dirname(root), { recursive: true, force: true });
});

/**
 * Hands the path to http.request as plain text. Building a URL from it would fold
 * /console/../package.json into /package.json before anything was sent, and the server would never
 * see the dots. Redirects are not followed, so the 308 of the bare address can be checked itself.
 */
function raw(requestPath: string, method = 'GET') {
  const { hostname, port } = new URL(backend.url);
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      const req = http.request({ hostname, port, path: requestPath, method }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('the files under /console', () => {
  // The third value is either the file expected, relative to root, or the status expected in its
  // place. A page path without a file behind it falls back to index.html, while a missing asset is
  // a 404.
  const cases: [string, string, string | number][] = [
    ['the start page', '/', 'index.html'],
    ['a page of the console itself', '/oefeningen/123', 'index.html'],
    ['an asset', '/assets/index-abc.js', 'assets/index-abc.js'],
    ['a missing asset', '/assets/gone.js', 404],
    ['a path up out of the build', '/../secret.txt', 404],
    ['an encoded path up', '/%2e%2e/secret.txt', 404],
    ['a backslash path up', '/..%5csecret.txt', 400],
    ['a dot file in the build', '/.env', 404],
    ['a NUL byte', '/index.html%00.js', 400],
    ['broken percent-encoding', '/%E0%A4%A', 400],
  ];
  for (const [name, requestPath, expected] of cases) {
    test(name, async () => {
      // The loop around this runs while the tests are being registered, before root has a value,
      // so root is read here and not in the table.
      const resolved = await resolvePageFile(root, requestPath);
      if (typeof expected === 'number') assert.deepEqual(resolved, { status: expected });
      else assert.equal('file' in resolved && path.relative(root, resolved.file), expected);
    });
  }
});

describe('the console route of the backend', () => {
  test('config.json names this backend and its publishable key, and nothing secret', async () => {
    const answer = await raw('/console/config.json');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['cache-control'], 'no-store');
    assert.deepEqual(JSON.parse(answer.body), {
      backendUrl: backend.url,
      publishableKey: backend.publishableKey,
    });
    assert.ok(!answer.body.includes(backend.serviceRoleKey));
    assert.ok(!answer.body.includes(backend.jwtSecret));
  });

  test('the bare address moves on to the one with the closing slash', async () => {
    const answer = await raw('/console');
    assert.equal(answer.status, 308);
    assert.equal(answer.headers.location, '/console/');
  });

  test('only reads are served', async () => {
    assert.equal((await raw('/console/', 'POST')).status, 405);
    assert.equal((await raw('/console/config.json', 'DELETE')).status, 405);
  });

  test('a path out of the build reaches no file of the repository', async () => {
    for (const attempt of [
      '/console/../package.json',
      '/console/%2e%2e/%2e%2e/package.json',
      '/console/..%2f..%2fpackage.json',
    ]) {
      // The status is left open, since either a refusal or the start page would do. The
      // "dependencies" key is what would give package.json away.
      const answer = await raw(attempt);
      assert.ok(!answer.body.includes('"dependencies"'), attempt);
    }
  });

  test('the reset mail may lead back to the console of this backend, not elsewhere', async () => {
    const email = 'org.reset@zelvora.test';
    await backend.signUpConfirmed(email, 'a-long-password');
    const client = backend.client();
    const ours = `${backend.url}/console/nieuw-wachtwoord`;
    await client.auth.resetPasswordForEmail(email, { redirectTo: ours });
    const mail = await backend.latestMail(email);
    // The address travels as a parameter inside the mail's link, so it is looked for in its
    // percent-encoded form.
    assert.ok(mail?.text.includes(encodeURIComponent(ours)), 'the link keeps the console address');
    await client.auth.resetPasswordForEmail(email, {
      redirectTo: 'https://elders.example/console',
    });
    const other = await backend.latestMail(email);
    // Only the host name is searched for, because it reads the same encoded or not.
    assert.ok(!other?.text.includes('elders.example'), 'another site is not allowed');
  });
});
