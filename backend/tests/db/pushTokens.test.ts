import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../../test/harness';
import { person, rows } from './fixtures';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
});

after(async () => {
  await backend?.stop();
});

type TokenRow = { user_id: string; platform: string; enabled: boolean };

async function stored(token: string): Promise<TokenRow[]> {
  return rows<TokenRow>(
    backend,
    'select user_id, platform, enabled from zlv.push_tokens where token = $1',
    [token],
  );
}

describe('push tokens', () => {
  test('register, register again and switch off', async () => {
    const p = await person(backend, 'Telefoon');
    const token = 'ExponentPushToken[telefoon-1]';
    const register = () =>
      p.client.rpc('register_push_token', { p_token: token, p_platform: 'android' });
    assert.equal((await register()).error, null);
    assert.equal((await register()).error, null);
    assert.deepEqual(await stored(token), [
      { user_id: p.userId, platform: 'android', enabled: true },
    ]);

    assert.equal((await p.client.rpc('disable_push_token', { p_token: token })).error, null);
    assert.deepEqual(await stored(token), [
      { user_id: p.userId, platform: 'android', enabled: false },
    ]);

    assert.equal((await register()).error, null);
    assert.equal((await stored(token))[0].enabled, true);
  });

  test('a token registered before by someone else moves to the caller', async () => {
    const first = await person(backend, 'Eerste');
    const second = await person(backend, 'Tweede');
    const token = 'ExponentPushToken[gedeeld]';
    await first.client.rpc('register_push_token', { p_token: token, p_platform: 'android' });
    await first.client.rpc('disable_push_token', { p_token: token });
    const { error } = await second.client.rpc('register_push_token', {
      p_token: token,
      p_platform: 'android',
    });
    assert.equal(error, null);
    assert.deepEqual(await stored(token), [
      { user_id: second.userId, platform: 'android', enabled: true },
    ]);
  });

  test("nobody switches off another person's token", async () => {
    const owner = await person(backend, 'Bezitter');
    const stranger = await person(backend, 'Vreemde');
    const token = 'ExponentPushToken[van-bezitter]';
    await owner.client.rpc('register_push_token', { p_token: token, p_platform: 'android' });
    assert.equal((await stranger.client.rpc('disable_push_token', { p_token: token })).error, null);
    assert.equal((await stored(token))[0].enabled, true);
  });

  const refused: [string, string][] = [
    ['an empty token', ''],
    ['an unknown platform', 'toaster'],
  ];
  for (const [name, value] of refused) {
    test(`${name} is refused with an error`, async () => {
      const p = await person(backend, 'Fout');
      const args =
        name === 'an empty token'
          ? { p_token: value, p_platform: 'android' }
          : { p_token: 'tok', p_platform: value };
      const { error } = await p.client.rpc('register_push_token', args);
      assert.equal(error?.code, '23514');
    });
  }

  test('the table itself is out of the app’s reach', async () => {
    const p = await person(backend, 'Nieuwsgierig');
    await p.client.rpc('register_push_token', {
      p_token: 'ExponentPushToken[eigen]',
      p_platform: 'android',
    });
    const read = await p.client.from('push_tokens').select('*');
    assert.equal(read.error?.code, '42501');
  });
});
