/*
 * Covers the path of a password reset link: reading its proof from a URL or from route parameters,
 * deciding whether any proof is present, and building the in-app route that hands a fragment on.
 * Expected links start from EMPTY_RESET_LINK, so a row also proves that the fields it doesn't name
 * stay null.
 */
import { recoveryRoute } from './recoveryRoute';
import {
  EMPTY_RESET_LINK,
  hasResetProof,
  resetLinkFromParams,
  resetLinkFromUrl,
} from './resetLink';

const tokens = { access_token: 'acc', refresh_token: 'ref' };

// Empty values must become null, because hasResetProof compares with null and would take an empty
// string for proof. An access token without its refresh token yields no tokens at all.
describe('resetLinkFromUrl', () => {
  it.each([
    [
      'zelvora://reset-password#access_token=acc&refresh_token=ref&type=recovery',
      { ...EMPTY_RESET_LINK, tokens },
    ],
    ['https://site.test/reset-password?code=abc', { ...EMPTY_RESET_LINK, code: 'abc' }],
    [
      'https://site.test/reset-password?token_hash=h1&type=recovery',
      { ...EMPTY_RESET_LINK, tokenHash: 'h1' },
    ],
    ['https://site.test/reset-password?code=&token_hash=', EMPTY_RESET_LINK],
    ['https://site.test/reset-password?access_token=acc', EMPTY_RESET_LINK],
    [null, EMPTY_RESET_LINK],
  ])('%j', (link, expected) => {
    expect(resetLinkFromUrl(link)).toEqual(expected);
  });
});

// The '#' value arrives without its leading mark, which is put back before parsing.
// Percent-encoding is undone on the way: 'a%2Bb' becomes 'a+b'.
describe('resetLinkFromParams', () => {
  it.each([
    [
      'query tokens',
      { access_token: 'acc', refresh_token: 'ref' },
      { ...EMPTY_RESET_LINK, tokens },
    ],
    ['only one token', { access_token: 'acc' }, EMPTY_RESET_LINK],
    [
      'a code and a hash',
      { code: 'c1', token_hash: 'h1' },
      { tokens: null, code: 'c1', tokenHash: 'h1' },
    ],
    [
      'a fragment handed on',
      { '#': 'access_token=acc&refresh_token=ref&type=recovery' },
      { ...EMPTY_RESET_LINK, tokens },
    ],
    ['an encoded fragment', { '#': 'token_hash=a%2Bb' }, { ...EMPTY_RESET_LINK, tokenHash: 'a+b' }],
    [
      'repeated parameters take the first',
      { code: ['c1', 'c2'] },
      { ...EMPTY_RESET_LINK, code: 'c1' },
    ],
    ['empty values', { code: '', token_hash: '' }, EMPTY_RESET_LINK],
    ['nothing', {}, EMPTY_RESET_LINK],
  ])('%s', (_name, params, expected) => {
    expect(resetLinkFromParams(params)).toEqual(expected);
  });
});

it.each([
  [{ tokens, code: null, tokenHash: null }, true],
  [{ tokens: null, code: 'c', tokenHash: null }, true],
  [{ tokens: null, code: null, tokenHash: 'h' }, true],
  [EMPTY_RESET_LINK, false],
])('hasResetProof(%j) is %s', (link, expected) => {
  expect(hasResetProof(link)).toBe(expected);
});

// The fragment ends at a second '#', so '#type=recovery#tail' keeps only 'type=recovery'. A bare
// trailing '#' survives as an empty fragment, while a link without one gives the plain route.
it.each([
  [
    'zelvora://reset-password#access_token=a&refresh_token=b',
    '/(auth)/reset-password#access_token=a&refresh_token=b',
  ],
  ['https://site.test/x#type=recovery#tail', '/(auth)/reset-password#type=recovery'],
  ['https://site.test/x#', '/(auth)/reset-password#'],
  ['https://site.test/reset-password?code=abc', '/(auth)/reset-password'],
])('recoveryRoute(%j)', (link, route) => {
  expect(recoveryRoute(link)).toBe(route);
});
