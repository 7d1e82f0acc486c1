import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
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

describe('push tokens per participant', () => {
  test('are capped at 10: an eleventh device drops the one registered longest ago', async () => {
    const p = await person(backend, 'Verzamelaar');
    const other = await person(backend, 'Buur');
    const register = (who: typeof p, token: string) =>
      who.client.rpc('register_push_token', { p_token: token, p_platform: 'android' });
    assert.equal((await register(other, 'buur-1')).error, null);
    for (let i = 1; i <= 10; i++) {
      assert.equal((await register(p, `toestel-${i}`)).error, null);
      await backend.sql(
        `update zlv.push_tokens set updated_at = now() - make_interval(mins => $2::integer) where token = $1`,
        [`toestel-${i}`, 100 - i],
      );
    }
    // The oldest phone is used again: it is now the newest.
    assert.equal((await register(p, 'toestel-1')).error, null);
    assert.equal((await register(p, 'toestel-11')).error, null);
    const mine = await rows<{ token: string }>(
      backend,
      'select token from zlv.push_tokens where user_id = $1 order by token',
      [p.userId],
    );
    assert.deepEqual(
      mine.map((r) => r.token),
      [
        'toestel-1',
        'toestel-10',
        'toestel-11',
        'toestel-3',
        'toestel-4',
        'toestel-5',
        'toestel-6',
        'toestel-7',
        'toestel-8',
        'toestel-9',
      ],
    );
    assert.deepEqual(await stored('buur-1'), [
      { user_id: other.userId, platform: 'android', enabled: true },
    ]);
  });

  test('a flood of invented tokens leaves 10, the latest ones', async () => {
    const p = await person(backend, 'Script');
    const results = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        p.client.rpc('register_push_token', { p_token: `nep-${i}`, p_platform: 'android' }),
      ),
    );
    assert.ok(results.every((r) => r.error === null));
    const [{ n }] = await rows<{ n: number }>(
      backend,
      'select count(*)::integer as n from zlv.push_tokens where user_id = $1',
      [p.userId],
    );
    assert.equal(n, 10);
  });

  test('a token taken over from someone else counts for its new owner', async () => {
    const owner = await person(backend, 'Vol');
    const newcomer = await person(backend, 'Nieuwkomer');
    for (let i = 0; i < 10; i++) {
      await owner.client.rpc('register_push_token', { p_token: `vol-${i}`, p_platform: 'android' });
    }
    await newcomer.client.rpc('register_push_token', { p_token: 'vol-0', p_platform: 'android' });
    assert.deepEqual((await stored('vol-0'))[0].user_id, newcomer.userId);
    const left = await rows(backend, 'select 1 from zlv.push_tokens where user_id = $1', [
      owner.userId,
    ]);
    assert.equal(left.length, 9);
  });
});
