import { CONFIG } from '@/core/config';

import { embedNavigationAction } from './embedNavigation';

const EMBED = 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?playsinline=1';

describe('embedNavigationAction', () => {
  test.each([
    ['the blank page', 'about:blank', false, 'load'],
    ['the embed link itself', EMBED, false, 'load'],
    [
      'another page on the embed host',
      'https://www.youtube-nocookie.com/embed/other',
      false,
      'load',
    ],
    ['a YouTube subdomain', 'https://accounts.youtube.com/x', false, 'load'],
    ['the bare domain', 'https://youtube.com/', false, 'load'],
    ['a Google sign-in page', 'https://accounts.google.com/ServiceLogin', false, 'load'],
    ['Vimeo', 'https://f.vimeo.com/x', false, 'load'],
    ['a host in capitals', 'https://WWW.YOUTUBE.COM/watch?v=abcdefghijk', false, 'load'],
    ['a tap on an allowed host', 'https://www.youtube.com/watch?v=abc', true, 'open-outside'],
    ['an unrelated site', 'https://example.org/', false, 'open-outside'],
    ['a host that only ends in the same letters', 'https://notyoutube.com/', false, 'open-outside'],
    ['a domain inside a longer host', 'https://youtube.com.evil.example/', false, 'open-outside'],
    ['an allowed name as user name', 'https://youtube.com@evil.example/', false, 'open-outside'],
    [
      'a backslash before an allowed name',
      'https://evil.example\\@youtube.com/',
      false,
      'open-outside',
    ],
    ['the embed host on another port', 'https://www.youtube-nocookie.com:8443/', false, 'load'],
    ['a link that cannot be parsed', 'not a link', false, 'refuse'],
    ['an app link', 'intent://youtube.com/watch#Intent;scheme=vnd.youtube;end', false, 'refuse'],
    ['script', 'javascript:alert(1)', false, 'refuse'],
    ['a data page', 'data:text/html,<p>hi</p>', false, 'refuse'],
  ] as const)('%s: %s', (_, link, tap, action) => {
    expect(embedNavigationAction(link, EMBED, tap)).toBe(action);
  });

  test('the embed host counts with its port', () => {
    const embed = 'https://player.example:8443/video/123456';
    expect(embedNavigationAction('https://player.example:8443/other', embed)).toBe('load');
    expect(embedNavigationAction('https://player.example/other', embed)).toBe('open-outside');
  });

  test('a kind of navigation that is not reported counts as no tap', () => {
    expect(embedNavigationAction('https://vimeo.com/123456', EMBED)).toBe('load');
  });

  test('pages of the public site load, hosts that merely start alike do not', () => {
    const site = jest.replaceProperty(CONFIG, 'siteUrl', 'https://site.example/zelvora');
    expect(embedNavigationAction('https://site.example/zelvora', EMBED)).toBe('load');
    expect(embedNavigationAction('https://site.example/zelvora/', EMBED)).toBe('load');
    expect(embedNavigationAction('https://site.example/zelvora?x=1', EMBED)).toBe('load');
    expect(embedNavigationAction('https://site.example/zelvoraX', EMBED)).toBe('open-outside');
    expect(embedNavigationAction('https://site.example/zelvora.evil.example/', EMBED)).toBe(
      'open-outside',
    );
    site.restore();
  });

  test('an unset site address lets no page through as the site', () => {
    const site = jest.replaceProperty(CONFIG, 'siteUrl', '');
    expect(embedNavigationAction('https://example.org/', EMBED)).toBe('open-outside');
    site.restore();
  });
});
