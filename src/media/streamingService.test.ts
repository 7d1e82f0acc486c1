/*
 * Checks how a link is matched to a streaming service, how its host is cut out and when it counts
 * as a PDF. The service names depend on the domains in CONFIG, so a change there can fail these
 * cases.
 */
import { isPdfUrl, streamingHostOf, streamingService } from './streamingService';

describe('streamingService', () => {
  // Lookalike hosts must give null: "notspotify.com" lacks the dot before the domain, and
  // "spotify.com.evil.example" does not end in it. Even ":443", the default port for https, rules
  // a link out, because the host is compared as written.
  test.each([
    ['https://open.spotify.com/track/1', 'Spotify'],
    ['https://spotify.com/playlist/1', 'Spotify'],
    ['https://spotify.link/abc', 'Spotify'],
    ['HTTPS://OPEN.SPOTIFY.COM/track/1', 'Spotify'],
    ['https://soundcloud.com/artist/track', 'SoundCloud'],
    ['https://m.soundcloud.com/artist/track', 'SoundCloud'],
    ['https://on.soundcloud.com/abc', 'SoundCloud'],
    ['https://music.apple.com/nl/album/1', 'Apple Music'],
    ['https://www.music.apple.com/nl/album/1', 'Apple Music'],
    ['https://www.youtube.com/watch?v=abc', 'YouTube'],
    ['https://music.youtube.com/watch?v=abc', 'YouTube'],
    ['https://youtu.be/abc', 'YouTube'],
    ['http://youtube.com', 'YouTube'],
    ['https://youtube.com?x=1', 'YouTube'],
    ['https://apple.com/music', null],
    ['https://podcasts.apple.com/nl/podcast/1', null],
    ['https://notspotify.com/track', null],
    ['https://spotify.com.evil.example/', null],
    ['https://user@open.spotify.com/track/1', null],
    ['https://open.spotify.com:443/track/1', null],
    ['spotify:track:1', null],
    ['open.spotify.com/track/1', null],
    ['ftp://open.spotify.com/track/1', null],
    ['https://example.org/file.pdf', null],
    ['', null],
  ])('%j is %p', (link, service) => {
    expect(streamingService(link)).toBe(service);
  });
});

test.each([
  ['https://WWW.Spotify.com/x', 'spotify.com'],
  ['https://user:pw@www.example.org:8080/x', 'user:pw@www.example.org:8080'],
  ['https://example.org#top', 'example.org'],
  ['mailto:a@example.org', ''],
])('streamingHostOf(%j) is %j', (link, host) => {
  expect(streamingHostOf(link)).toBe(host);
});

// The link is cut before its ending is tested, so "download?file=werkblad.pdf" is judged as
// "download", and a slash after ".pdf" makes it false.
test.each([
  ['https://example.org/werkblad.pdf', true],
  ['https://example.org/werkblad.PDF?download=1', true],
  ['https://example.org/werkblad.Pdf#page=2', true],
  ['https://example.org/werkblad.pdf/', false],
  ['https://example.org/download?file=werkblad.pdf', false],
  ['https://example.org/werkblad.docx', false],
  ['https://example.org/pdf', false],
  ['', false],
])('isPdfUrl(%j) is %p', (link, pdf) => {
  expect(isPdfUrl(link)).toBe(pdf);
});
