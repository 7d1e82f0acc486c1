/*
 * Checks how settleAuthCall sorts the result of an auth call into accepted, refused or
 * unreachable, using small async functions in place of the client.
 */
import { settleAuthCall } from './authOutcome';

describe('settleAuthCall', () => {
  it('accepts a call without an error', async () => {
    await expect(settleAuthCall(async () => ({ data: { user: 1 }, error: null }))).resolves.toEqual(
      {
        kind: 'accepted',
      },
    );
  });

  // The 502 row is unreachable by its error name alone and the TypeError row by status 0 alone, so
  // each half of isNoAnswer is exercised separately. A refusal keeps message, status and code but
  // drops the name.
  it.each([
    [
      'an API refusal',
      {
        name: 'AuthApiError',
        message: 'Invalid login credentials',
        status: 400,
        code: 'invalid_credentials',
      },
      {
        kind: 'refused',
        error: { message: 'Invalid login credentials', status: 400, code: 'invalid_credentials' },
      },
    ],
    [
      'a refusal without a code',
      { name: 'AuthApiError', message: 'Nope', status: 422 },
      { kind: 'refused', error: { message: 'Nope', status: 422, code: undefined } },
    ],
    [
      'a dropped connection',
      { name: 'AuthRetryableFetchError', message: 'fetch failed', status: 0 },
      { kind: 'unreachable' },
    ],
    [
      'a gateway error without a reason',
      { name: 'AuthRetryableFetchError', message: '{}', status: 502 },
      { kind: 'unreachable' },
    ],
    [
      'any error of status 0',
      { name: 'TypeError', message: 'Failed to fetch', status: 0 },
      { kind: 'unreachable' },
    ],
  ])('%s', async (_name, error, expected) => {
    await expect(settleAuthCall(async () => ({ data: null, error }))).resolves.toEqual(expected);
  });

  // The rejection is caught because settleAuthCall awaits the call inside its try; returning the
  // promise unawaited would let it escape.
  it('turns a throw into no answer', async () => {
    await expect(
      settleAuthCall(async () => {
        throw new TypeError('Network request failed');
      }),
    ).resolves.toEqual({ kind: 'unreachable' });
  });
});
