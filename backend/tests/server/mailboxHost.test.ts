/*
 * Sends requests with chosen Host headers to a running backend and checks which ones its dev
 * mailbox answers. One backend serves the whole file: the `before` hook starts it, reads the port
 * from its URL and signs up the address that the mailbox lookup asks for, so the tests share
 * `backend` and `port`. The last group needs no server and calls the Host check directly with
 * small stand-up requests.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { addressedToThisMachine } from '../../src/http/devOnly';
import { startTestBackend, type TestBackend } from '../support/harness';

let backend: TestBackend;
let port: number;
const EMAIL = 'doelwit@example.com';

before(async () => {
  backend = await startTestBackend();
  port = Number(new URL(backend.url).port);
  await backend.client().auth.signUp({ email: EMAIL, password: 'geheim-wachtwoord' });
});

after(async () => {
  await backend.stop();
});

/** A raw request with the Host header as given (undefined sends none), as a rebinding page's would. */
function get(path: string, host: string | undefined, method = 'GET') {
  // Resolves for every status, so a 403 or 404 comes back as a value to compare; only a failed
  // connection rejects.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          path,
          method,
          setHost: false,
          headers: host === undefined ? {} : { Host: host },
        },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}

const PATHS = ['/mailbox', `/mailbox/api/latest?email=${encodeURIComponent(EMAIL)}`];

describe('the dev mailbox answers only at this machine', () => {
  const hosts: [string, () => string | undefined, number][] = [
    ['its own address and port', () => `127.0.0.1:${port}`, 200],
    ['localhost', () => `localhost:${port}`, 200],
    ['localhost in capitals', () => `LOCALHOST:${port}`, 200],
    ['the IPv6 loopback', () => `[::1]:${port}`, 200],
    ['a rebinding name with the port', () => `evil.example:${port}`, 403],
    ['a rebinding name without a port', () => 'evil.example', 403],
    ['a name that starts like loopback', () => `127.0.0.1.evil.example:${port}`, 403],
    ['a name under localhost', () => `localhost.evil.example:${port}`, 403],
    ['another port', () => `127.0.0.1:${port + 1}`, 403],
    ['no port (80)', () => '127.0.0.1', 403],
    ['the any-address', () => `0.0.0.0:${port}`, 403],
    ['user info in Host', () => `evil.example@127.0.0.1:${port}`, 403],
  ];
  for (const [name, host, status] of hosts) {
    it(`${status === 200 ? 'answers' : 'refuses'} ${name}`, async () => {
      for (const path of PATHS) {
        const res = await get(path, host());
        assert.equal(res.status, status, path);
        if (status !== 200) assert.ok(!res.body.includes('/auth/v1/verify'), 'no link leaks');
        assert.match(String(res.headers['content-security-policy']), /frame-ancestors 'none'/);
      }
    });
  }

  it('keeps every answer of the mailbox out of frames, refusals and errors too', async () => {
    const answers = [
      await get('/mailbox', `127.0.0.1:${port}`),
      await get('/mailbox/api/latest', `127.0.0.1:${port}`),
      await get('/mailbox/nope', `127.0.0.1:${port}`),
      await get('/mailbox', `127.0.0.1:${port}`, 'POST'),
      await get('/mailbox', 'evil.example'),
    ];
    // The statuses show that the five requests end in five different ways: a page, a lookup
    // without an email (400), an unknown path (404), a POST (405) and a foreign Host (403). The
    // header checks below therefore cover each of them.
    assert.deepEqual(
      answers.map((res) => res.status),
      [200, 400, 404, 405, 403],
    );
    for (const res of answers) {
      assert.match(String(res.headers['content-security-policy']), /frame-ancestors 'none'/);
      assert.equal(res.headers['x-frame-options'], 'DENY');
      assert.equal(res.headers['access-control-allow-origin'], undefined);
    }
  });

  it('leaves the APIs that phones reach over the network alone', async () => {
    const res = await fetch(`${backend.url}/rest/v1/app_config`, {
      headers: { apikey: backend.publishableKey },
    });
    assert.equal(res.status, 200);
    // Only 403 is ruled out, since the point is that a LAN address in Host is no ground for
    // refusal here.
    const foreign = await get('/auth/v1/health', `192.168.1.20:${port}`);
    assert.notEqual(foreign.status, 403);
  });
});

describe('dev pages opened to the network on purpose', () => {
  // Holds just a Host header and a local port; `never` fits whatever parameter type the check
  // declares.
  function request(host: string | undefined, localPort = 54321) {
    return { headers: host === undefined ? {} : { host }, socket: { localPort } } as never;
  }
  const cases: [string | undefined, boolean, boolean][] = [
    ['192.168.1.20:54321', false, false],
    ['192.168.1.20:54321', true, true],
    ['[fe80::1]:54321', true, true],
    ['192.168.1.20:54322', true, false],
    ['laptop.local:54321', true, false],
    ['evil.example:54321', true, false],
    ['127.0.0.1:54321', false, true],
    [undefined, true, false],
  ];
  for (const [host, onNetwork, expected] of cases) {
    it(`${expected ? 'admits' : 'refuses'} Host ${host} ${onNetwork ? 'with' : 'without'} the setting`, () => {
      assert.equal(addressedToThisMachine(request(host), onNetwork), expected);
    });
  }
});
