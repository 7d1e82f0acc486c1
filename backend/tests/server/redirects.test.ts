/** Where mailed links may send people: only within the allowed bases, never to a lookalike. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { safeRedirect } from '../../src/auth/redirects';
import type { ServerSettings } from '../../src/context';

const SETTINGS: ServerSettings = {
  siteUrl: 'http://127.0.0.1:54321/site',
  appWebUrl: 'http://localhost:8081',
  appScheme: 'zelvora',
  // A development build's address, with and without a port, and a web preview under a path.
  redirectUrls: ['exp://devbox', 'exp://192.168.1.5:8081', 'https://preview.example/app'],
  maxBodyBytes: 1024,
};

const FALLBACK = 'http://127.0.0.1:54321/site/confirmed';

describe('redirect allow list', () => {
  const cases: [string, boolean][] = [
    ['zelvora://reset-password?type=recovery', true],
    ['http://127.0.0.1:54321/site/reset-password', true],
    ['http://127.0.0.1:54321/mailbox', false],
    ['http://localhost:8081/reset-password', true],
    ['exp://devbox', true],
    ['exp://devbox/--/reset-password', true],
    ['exp://devbox?code=1', true],
    ['exp://devbox.evil.example/--/reset-password', false],
    ['exp://devboxevil/--/reset-password', false],
    ['exp://192.168.1.5:8081/--/reset-password', true],
    ['exp://192.168.1.5:8081.evil.example/--/x', false],
    ['exp://evil.example/--/x', false],
    ['https://preview.example/app/reset-password', true],
    ['https://preview.example/appx', false],
    ['https://preview.example.evil.example/app', false],
    // Control characters would break the Location header the address is sent in.
    ['http://localhost:8081/reset-password\r\nSet-Cookie: x=1', false],
    ['zelvora://reset-password\n', false],
    ['http://localhost:8081/reset\tpassword', false],
    ['http://localhost:8081/reset-password\u0000', false],
  ];
  for (const [candidate, allowed] of cases) {
    it(`${allowed ? 'allows' : 'refuses'} ${candidate}`, () => {
      assert.equal(safeRedirect(candidate, SETTINGS, FALLBACK), allowed ? candidate : FALLBACK);
    });
  }
});
