/*
 * Tests `readConsoleConfig` on parsed values, without fetching: a good value is trimmed and loses
 * its closing slash, and a bad one yields a Dutch problem that names the field at fault.
 */
import { readConsoleConfig } from './runtimeConfig';

describe('readConsoleConfig', () => {
  test('takes the address without a closing slash and the key', () => {
    expect(
      readConsoleConfig({
        backendUrl: ' https://abc.example.test/ ',
        publishableKey: 'sb_publishable_x',
      }),
    ).toEqual({
      config: { backendUrl: 'https://abc.example.test', publishableKey: 'sb_publishable_x' },
    });
  });

  test.each<[string, unknown, RegExp]>([
    ['no object', ['https://a.test'], /geen JSON-object/],
    ['no address', { publishableKey: 'k' }, /backendUrl/],
    ['a relative address', { backendUrl: '/rest', publishableKey: 'k' }, /backendUrl/],
    [
      'a javascript: address',
      { backendUrl: 'javascript:alert(1)', publishableKey: 'k' },
      /backendUrl/,
    ],
    ['a blank key', { backendUrl: 'https://a.test', publishableKey: ' ' }, /publishableKey/],
  ])('names the problem with %s', (_case, value, problem) => {
    const result = readConsoleConfig(value);
    // A result with a config makes this expression false, which `toMatch` rejects, so wrongly
    // accepted input fails the test.
    expect('problem' in result && result.problem).toMatch(problem);
  });
});
