/*
 * Checks the link readers on literal links. The token, hash and code readers share one parser,
 * which takes the fragment if the link has a "#" and the query otherwise, while isRecoveryLink
 * searches the whole text.
 */
import { codeFromUrl, isRecoveryLink, tokenHashFromUrl, tokensFromUrl } from './authLinks';

const TOKENS = { access_token: 'acc', refresh_token: 'ref' };

describe('tokensFromUrl', () => {
  // Both tokens must be non-empty, or the result is null. In the second "#" row, reading on to the
  // end would make the refresh token "ref#access_token=late".
  test.each([
    [
      'fragment with a type',
      'zelvora://confirm#access_token=acc&refresh_token=ref&type=signup',
      TOKENS,
    ],
    ['query only', 'https://site.example/confirmed?access_token=acc&refresh_token=ref', TOKENS],
    [
      'fragment wins over query',
      'x://a?access_token=q&refresh_token=q#access_token=acc&refresh_token=ref',
      TOKENS,
    ],
    [
      'fragment ends at the next "#"',
      'x://a#access_token=acc&refresh_token=ref#access_token=late',
      TOKENS,
    ],
    ['query ends at the next "?"', 'x://a?access_token=acc&refresh_token=ref?x=1', TOKENS],
    ['an empty fragment hides the query', 'x://a?access_token=acc&refresh_token=ref#', null],
    ['refresh token missing', 'x://a#access_token=acc', null],
    ['refresh token empty', 'x://a#access_token=acc&refresh_token=', null],
    ['no parameters at all', 'x://a/b', null],
    ['empty link', '', null],
    ['absent link', null, null],
  ])('%s', (_name, link, expected) => {
    expect(tokensFromUrl(link)).toEqual(expected);
  });

  it('decodes form encoding: "+" as a space and percent escapes', () => {
    // Plus signs turn into spaces before the percent escapes are decoded, so "a%2Bb+c" becomes
    // "a%2Bb c" and then "a+b c".
    expect(tokensFromUrl('x://a#access_token=a%2Bb+c&refresh_token=r%3D')).toEqual({
      access_token: 'a+b c',
      refresh_token: 'r=',
    });
  });

  it('keeps a value with a broken percent escape rather than failing', () => {
    expect(tokensFromUrl('x://a#access_token=a%zz&refresh_token=r')).toEqual({
      access_token: 'a%zz',
      refresh_token: 'r',
    });
  });
});

describe('tokenHashFromUrl and codeFromUrl', () => {
  test.each([
    ['x://a?token_hash=abc&type=signup', 'abc', null],
    ['x://a#token_hash=abc', 'abc', null],
    ['x://a?code=c0de', null, 'c0de'],
    ['x://a?code=', null, ''],
    ['x://a?code=1&code=2', null, '1'],
    ['x://a?code=1#', null, null],
    ['', null, null],
  ])('%s', (link, hash, code) => {
    expect(tokenHashFromUrl(link)).toBe(hash);
    expect(codeFromUrl(link)).toBe(code);
  });
});

describe('isRecoveryLink', () => {
  // Either mark is enough by itself, in any letter case: the path name or type=recovery.
  test.each([
    ['x://reset-password#access_token=a&refresh_token=b', true],
    ['https://site.example/RESET-PASSWORD?code=1', true],
    ['x://a#access_token=a&type=recovery', true],
    ['x://a?token_hash=h&TYPE=Recovery', true],
    ['x://a#access_token=a&type=signup', false],
    ['x://confirmed?code=1', false],
    ['', false],
    [null, false],
  ])('%s → %s', (link, expected) => {
    expect(isRecoveryLink(link)).toBe(expected);
  });
});
