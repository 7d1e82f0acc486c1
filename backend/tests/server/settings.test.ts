/** The backend's limits as the environment sets them, and their defaults. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { backendSettings } from '../../src/settings';

/**
 * The cast lets a plain record pass as the environment, so a case spells out its own variables and
 * process.env is left unmodified.
 */
const settingsOf = (env: Record<string, string>) => backendSettings(env as NodeJS.ProcessEnv);

describe('limits from the environment', () => {
  it('keep the defaults when nothing is set', () => {
    const { server } = settingsOf({});
    // Compares the whole object strictly, so a limit that goes missing, is added or changes its
    // number fails here.
    assert.deepEqual(server.signInLimits, {
      perAddressAndClient: { max: 5, windowSeconds: 900 },
      perAddress: { max: 50, windowSeconds: 3600 },
      perClient: { max: 30, windowSeconds: 60 },
    });
    assert.deepEqual(server.mailRequestsPerClient, { max: 10, windowSeconds: 3600 });
    assert.equal(server.maxConnectionsPerClient, undefined, "the server's own default holds");
  });

  it('take each setting to its own limit', () => {
    // Every number here differs from the others and from the default it replaces, so a variable
    // wired to the wrong limit, or ignored, shows up. MAIL_REQUESTS_PER_CLIENT '7', for instance,
    // has to come out as max 7 and not as the default 10.
    const { server } = settingsOf({
      SIGN_IN_FAILURES_PER_ADDRESS_AND_CLIENT: '3',
      SIGN_IN_FAILURES_PER_ADDRESS_AND_CLIENT_WINDOW_SECONDS: '30',
      SIGN_IN_FAILURES_PER_ADDRESS: '40',
      SIGN_IN_FAILURES_PER_ADDRESS_WINDOW_SECONDS: '600',
      SIGN_IN_FAILURES_PER_CLIENT: '20',
      SIGN_IN_FAILURES_PER_CLIENT_WINDOW_SECONDS: '120',
      MAIL_REQUESTS_PER_CLIENT: '7',
      MAIL_REQUESTS_PER_CLIENT_WINDOW_SECONDS: '1800',
      BACKEND_MAX_CONNECTIONS_PER_CLIENT: '16',
      BACKEND_FIRST_BYTE_LIMIT_MS: '1500',
    });
    assert.deepEqual(server.signInLimits, {
      perAddressAndClient: { max: 3, windowSeconds: 30 },
      perAddress: { max: 40, windowSeconds: 600 },
      perClient: { max: 20, windowSeconds: 120 },
    });
    assert.deepEqual(server.mailRequestsPerClient, { max: 7, windowSeconds: 1800 });
    assert.equal(server.maxConnectionsPerClient, 16);
    assert.equal(server.firstByteLimitMs, 1500);
  });

  it('refuse a value that is not a whole number of at least 1', () => {
    // Zero is the whole number just below the lowest allowed one. The pattern built from the key
    // also demands that the error names the variable at fault.
    for (const key of ['MAIL_REQUESTS_PER_CLIENT', 'BACKEND_MAX_CONNECTIONS_PER_CLIENT']) {
      assert.throws(() => settingsOf({ [key]: '0' }), new RegExp(key));
    }
  });
});
