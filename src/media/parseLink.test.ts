/*
 * Holds parseLink to the host, path and query that Node's URL reads from the same link, then to
 * null for malformed links, and checks how queryParam picks and decodes a value.
 */
import { parseLink, queryParam } from './parseLink';

// Where the parser reads a host, it must be the host a browser goes to; Node's URL follows the
// same standard as browsers, so it is the yardstick here.
const TRICKY_LINKS = [
  'https://www.youtube.com/watch?v=abc',
  'HTTPS://WWW.YOUTUBE.COM:443/watch',
  'https://user:pw@host.example:8080/a/b?c=d#e',
  'https://youtube.com@evil.example/',
  'https://a@b@evil.example/',
  'https://evil.example\\@youtube.com/',
  'https://evil.example\\youtube.com/',
  'https:\\\\evil.example/',
  'https:evil.example/path',
  'https:////evil.example/path',
  'https://evil.example?@youtube.com/',
  'https://evil.example#@youtube.com/',
  'https://you\ttube.com/',
  'https://you\ntube.com/',
  '  https://spaced.example/  ',
  'http://[::1]:8080/x',
  'http://127.0.0.1:54321/site',
  'https://host.example:0443/',
  'https://host.example.:8080/',
  'file:///sdcard/a.mp4',
];

describe('parseLink reads the host a browser would go to', () => {
  test.each(TRICKY_LINKS)('%j', (link) => {
    const parsed = parseLink(link);
    // URL throws on a link it cannot parse, so a broken link belongs in the null table below, not
    // in TRICKY_LINKS.
    const url = new URL(link);
    expect(parsed).not.toBeNull();
    expect(parsed?.hostname).toBe(url.hostname);
    expect(parsed?.host).toBe(url.host);
    expect(parsed?.path).toBe(url.pathname);
    expect(parsed?.query).toBe(url.search.replace(/^\?/, ''));
  });

  // Each link stops at a different check or input shape: 99999 is above 65535, "80a" is not all
  // digits, and "mailto:" has no "//" after its scheme.
  test.each([
    'not a link',
    'youtube.com/watch',
    'mailto:someone@example.org',
    'javascript:alert(1)',
    'https://',
    'https://exa mple.com/',
    'https://example.com:99999/',
    'https://example.com:80a/',
    'https://[::1/',
    '',
  ])('%j cannot be parsed', (link) => {
    expect(parseLink(link)).toBeNull();
  });
});

// In "a%2Db+c" the plus becomes a space before "%2D" becomes "-". The cut-off escape "%E0%A4%A"
// makes decodeURIComponent throw, so that text comes back undecoded. A bare "v" gives an empty
// string, while a missing one gives null.
test.each([
  ['v=abc&t=1', 'v', 'abc'],
  ['t=1&v=first&v=second', 'v', 'first'],
  ['v=a%2Db+c', 'v', 'a-b c'],
  ['v', 'v', ''],
  ['v=%E0%A4%A', 'v', '%E0%A4%A'],
  ['t=1', 'v', null],
  ['', 'v', null],
])('queryParam(%j, %j) is %p', (query, name, value) => {
  expect(queryParam(query, name)).toBe(value);
});
