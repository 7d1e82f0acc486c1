/*
 * Feeds `signedOutStartPath` an address and a list of stored keys, expecting the welcome path only
 * for a bare "/" with no auth entry, and null otherwise.
 */
import { signedOutStartPath, WELCOME_PATH } from '@/core/signedOutStart';
import { sessionStorageKey } from '@/core/supabase';

const at = (pathname: string, search = '', hash = '') => ({ pathname, search, hash });
/**
 * Built by the client's own key function, here "sb-project-auth-token", so the cases with a stored
 * session, its slices or a code verifier fail if that key ever stops beginning with the prefix the
 * start check looks for.
 */
const SESSION = sessionStorageKey('https://project.supabase.co');

describe('where a signed-out start on the web begins', () => {
  test.each([
    ['the start page with nothing stored', at('/'), [], WELCOME_PATH],
    [
      'the start page beside the app’s own keys',
      at('/'),
      ['zlv.pushToken', 'draft:1'],
      WELCOME_PATH,
    ],
    ['the start page with a stored session', at('/'), [SESSION], null],
    [
      'the start page with a session in slices',
      at('/'),
      [`${SESSION}.chunks`, `${SESSION}.0`],
      null,
    ],
    ['the start page while a sign-up link is awaited', at('/'), [`${SESSION}-code-verifier`], null],
    ['another screen', at('/tribe'), [], null],
    ['the welcome screen itself', at('/welcome'), [], null],
    ['a link with a query', at('/', '?code=abc'), [], null],
    ['a link with a fragment', at('/', '', '#access_token=abc'), [], null],
  ])('%s', (_case, location, keys, expected) => {
    expect(signedOutStartPath(location, keys)).toBe(expected);
  });
});
