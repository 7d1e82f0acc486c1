/*
 * Covers both ends of the settings' way into the app: the text parsed into settings, and the
 * settings written into a page's head. Parsing is all or nothing, so a refusal shows as an empty
 * object and never as the usable part of the input. Writing does no validation of its own and
 * relies on escaping, which is why the two halves are tested separately.
 */
import { parsePageSettings, withPageSettings, type PageSettings } from '@/core/pageSettings';

/**
 * Already in the form the parser returns (no closing "/", no spaces around), so it can serve as
 * input and as expected result.
 */
const GOOD: PageSettings = {
  backendUrl: 'http://127.0.0.1:41234',
  backendPublishableKey: 'sb_publishable_Ab-9_x.y',
  siteUrl: 'https://zelvora.example/site',
};

describe('the settings a page carries', () => {
  test('are read as given, addresses without a closing "/"', () => {
    expect(
      parsePageSettings(
        JSON.stringify({
          ...GOOD,
          backendUrl: 'http://127.0.0.1:41234/',
          siteUrl: ' https://zelvora.example/site/ ',
        }),
      ),
    ).toEqual(GOOD);
  });

  test('may name only some of them; the others stay as built', () => {
    expect(parsePageSettings(JSON.stringify({ backendUrl: GOOD.backendUrl }))).toEqual({
      backendUrl: GOOD.backendUrl,
    });
  });

  // The first seven rows spoil a single field of a good set, so an empty result shows that the
  // remaining good fields were dropped too. A list and null both have `typeof` "object", so each
  // needs its own check in the parser.
  test.each<[string, unknown]>([
    ['a script address', { ...GOOD, backendUrl: 'javascript:alert(1)' }],
    ['a data address', { ...GOOD, siteUrl: 'data:text/html,hi' }],
    ['a relative address', { ...GOOD, backendUrl: '/rest' }],
    ['an address with a password', { ...GOOD, backendUrl: 'https://user:pw@evil.example' }],
    ['an address with a query', { ...GOOD, backendUrl: 'https://evil.example/?x=1' }],
    ['a key with markup in it', { ...GOOD, backendPublishableKey: 'key"><script>' }],
    ['an empty key', { ...GOOD, backendPublishableKey: '' }],
    ['a number for an address', { ...GOOD, backendUrl: 42 }],
    ['a list', [GOOD]],
    ['nothing', null],
  ])('are all set aside when one is unusable: %s', (_name, given) => {
    expect(parsePageSettings(JSON.stringify(given))).toEqual({});
  });

  // The filler alone passes the limit of 4096 characters. The parser ignores names it does not
  // know, so without the length check this text would give the good settings.
  test.each([
    ['no settings at all', null],
    ['text that is no JSON', '{backendUrl:'],
    ['far too much text', JSON.stringify({ ...GOOD, filler: 'x'.repeat(10_000) })],
  ])('are none for %s', (_name, text) => {
    expect(parsePageSettings(text)).toEqual({});
  });
});

describe('a page with its settings', () => {
  const page =
    '<!doctype html>\n<html lang="nl"><head><meta charset="utf-8" /></head><body><script src="/a.js"></script></body></html>';

  test('carries them first in its head, before anything that can run', () => {
    const served = withPageSettings(page, GOOD);
    expect(
      served.startsWith(
        '<!doctype html>\n<html lang="nl"><head><meta name="zelvora-settings" content="',
      ),
    ).toBe(true);
    // The element has to stand in the document before a script runs, or that script could not find
    // it yet.
    expect(served.indexOf('zelvora-settings')).toBeLessThan(served.indexOf('<script'));
  });

  test('keeps a value with markup in it inside the attribute', () => {
    // `parsePageSettings` is bypassed here, so the raw quote and angle brackets reach the escaping
    // itself.
    const hostile = { backendUrl: 'https://x.example/"><script>alert(1)</script>' } as PageSettings;
    const served = withPageSettings(page, hostile);
    // The one match is the page's own script; the one in the value has become "&lt;script".
    expect(served.match(/<script/g)).toHaveLength(1);
    const content = /content="([^"]*)"/.exec(served)![1];
    expect(content).not.toMatch(/[<>"']/);
  });

  test('is refused when the page has no head to put them in', () => {
    expect(() => withPageSettings('<p>no head</p>', GOOD)).toThrow(/no head/);
  });
});
