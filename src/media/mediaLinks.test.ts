import {
  classifyAudio,
  classifyVideo,
  extensionOf,
  formatClock,
  hostOf,
  vimeoId,
  youtubeId,
} from './mediaLinks';

const YT_ID = 'dQw4w9WgXcQ';
const YT_EMBED = `https://www.youtube-nocookie.com/embed/${YT_ID}?playsinline=1&rel=0&modestbranding=1`;

describe('hostOf', () => {
  test.each([
    ['https://www.YouTube.com/watch?v=x', 'youtube.com'],
    ['HTTPS://M.YOUTUBE.COM/', 'm.youtube.com'],
    ['https://www.www.youtube.com/', 'www.youtube.com'],
    ['https://user:secret@www.youtube.com:8443/watch', 'youtube.com'],
    ['https://youtube.com@evil.example/watch', 'evil.example'],
    ['https://evil.example\\@youtube.com/', 'evil.example'],
    ['https://you\ttube.com/', 'youtube.com'],
    ['  https://vimeo.com/123456  ', 'vimeo.com'],
    ['https:vimeo.com/123456', 'vimeo.com'],
    ['http://[::1]:8080/a.mp4', '[::1]'],
    ['youtube.com/watch?v=x', ''],
    ['not a link', ''],
    ['', ''],
    ['https://', ''],
    ['https://exa mple.com/', ''],
    ['https://example.com:port/', ''],
    ['mailto:someone@youtube.com', ''],
  ])('%j has host %j', (link, host) => {
    expect(hostOf(link)).toBe(host);
  });
});

describe('extensionOf', () => {
  test.each([
    ['https://cdn.example/media/clip.MP4?token=abc', 'mp4'],
    ['https://cdn.example/media/clip.mp4#t=10', 'mp4'],
    ['https://cdn.example/media/clip.mp4/', ''],
    ['https://cdn.example/media/archive.tar.gz', 'gz'],
    ['https://cdn.example/media/noextension', ''],
    ['https://cdn.example/media.d/file', ''],
    ['https://cdn.example/?file=clip.mp4', ''],
    ['https://cdn.example', ''],
    ['file:///sdcard/Music/song.Flac', 'flac'],
    ['clip.mp4', ''],
  ])('%j has extension %j', (link, extension) => {
    expect(extensionOf(link)).toBe(extension);
  });
});

describe('youtubeId', () => {
  test.each([
    ['the watch page', `https://www.youtube.com/watch?v=${YT_ID}`, YT_ID],
    [
      'the watch page with more parameters',
      `https://youtube.com/watch?t=10&v=${YT_ID}&list=x`,
      YT_ID,
    ],
    ['the mobile site', `https://m.youtube.com/watch?v=${YT_ID}`, YT_ID],
    ['a short link', `https://youtu.be/${YT_ID}?si=share`, YT_ID],
    ['a short link with a closing slash', `https://youtu.be/${YT_ID}/`, YT_ID],
    ['shorts', `https://www.youtube.com/shorts/${YT_ID}`, YT_ID],
    ['live', `https://www.youtube.com/live/${YT_ID}?feature=share`, YT_ID],
    ['embed', `https://www.youtube-nocookie.com/embed/${YT_ID}`, YT_ID],
    ['the old player path', `https://www.youtube.com/v/${YT_ID}`, YT_ID],
    ['an id with - and _', 'https://youtu.be/a-b_c-d_e-f', 'a-b_c-d_e-f'],
    ['a path id up to the first odd character', `https://youtube.com/embed/${YT_ID}.html`, YT_ID],
    ['a port and capitals in the host', `https://WWW.YOUTUBE.COM:443/watch?v=${YT_ID}`, YT_ID],
    ['a v value of 5 characters', 'https://www.youtube.com/watch?v=abcde', null],
    ['a v value with an odd character', 'https://www.youtube.com/watch?v=abc!defgh', null],
    ['a short path id of 5 characters', 'https://www.youtube.com/embed/abcde', null],
    ['a short-link segment with odd characters', 'https://youtu.be/abc.defgh', null],
    ['the first segment on the main site', `https://www.youtube.com/${YT_ID}`, null],
    ['another host', `https://notyoutube.com/watch?v=${YT_ID}`, null],
    ['a subdomain not in the list', `https://music.youtube.com/watch?v=${YT_ID}`, null],
    ['a host hidden behind a user name', `https://youtube.com@evil.example/watch?v=${YT_ID}`, null],
    ['no scheme', `youtube.com/watch?v=${YT_ID}`, null],
    ['the channel page', 'https://www.youtube.com/@channel', null],
  ])('%s', (_, link, id) => {
    expect(youtubeId(link)).toBe(id);
  });

  test('a v value of 5 characters falls through to the path', () => {
    expect(youtubeId(`https://www.youtube.com/embed/${YT_ID}?v=abcde`)).toBe(YT_ID);
  });
});

describe('vimeoId', () => {
  test.each([
    ['the video page', 'https://vimeo.com/123456789', '123456789'],
    ['the player', 'https://player.vimeo.com/video/123456789?h=abc', '123456789'],
    ['a channel page', 'https://vimeo.com/channels/staffpicks/123456789', '123456789'],
    ['capitals and www', 'HTTPS://WWW.VIMEO.COM/76979871', '76979871'],
    ['five digits', 'https://vimeo.com/12345', '12345'],
    ['digits followed by letters', 'https://vimeo.com/123456abc', '123456'],
    ['four digits only', 'https://vimeo.com/1234', null],
    ['digits not after a slash', 'https://vimeo.com/video123456', null],
    ['digits only in the query', 'https://vimeo.com/watch?id=123456', null],
    ['another host', 'https://vimeo.example/123456789', null],
  ])('%s', (_, link, id) => {
    expect(vimeoId(link)).toBe(id);
  });
});

describe('classifyVideo', () => {
  test.each([
    ['YouTube', `https://youtu.be/${YT_ID}`, { kind: 'youtube', id: YT_ID, embedUrl: YT_EMBED }],
    [
      'Vimeo',
      'https://vimeo.com/123456789',
      {
        kind: 'vimeo',
        id: '123456789',
        embedUrl: 'https://player.vimeo.com/video/123456789?playsinline=1&dnt=1',
      },
    ],
    [
      'a file with capitals and a query',
      'https://cdn.example/clip.MP4?x=1',
      { kind: 'file', uri: 'https://cdn.example/clip.MP4?x=1' },
    ],
    [
      'a stream',
      'https://cdn.example/live.m3u8',
      { kind: 'file', uri: 'https://cdn.example/live.m3u8' },
    ],
    [
      'a file link trimmed',
      '  https://cdn.example/clip.webm\n',
      { kind: 'file', uri: 'https://cdn.example/clip.webm' },
    ],
    [
      'an mp4 path followed by a slash',
      'https://cdn.example/clip.mp4/',
      { kind: 'external', uri: 'https://cdn.example/clip.mp4/' },
    ],
    [
      'a short v value',
      'https://www.youtube.com/watch?v=abcde',
      { kind: 'external', uri: 'https://www.youtube.com/watch?v=abcde' },
    ],
    [
      'a short v value on a file link',
      'https://www.youtube.com/clip.mov?v=abcde',
      { kind: 'file', uri: 'https://www.youtube.com/clip.mov?v=abcde' },
    ],
    [
      'a web page',
      'https://example.org/video',
      { kind: 'external', uri: 'https://example.org/video' },
    ],
    ['a link that cannot be parsed', 'not a link', { kind: 'external', uri: 'not a link' }],
    [
      'an audio file',
      'https://cdn.example/a.mp3',
      { kind: 'external', uri: 'https://cdn.example/a.mp3' },
    ],
  ])('%s', (_, link, result) => {
    expect(classifyVideo(link)).toEqual(result);
  });

  test.each([undefined, null, '', '   \n\t'])('%j gives no block', (link) => {
    expect(classifyVideo(link)).toBeNull();
    expect(classifyAudio(link)).toBeNull();
  });
});

describe('classifyAudio', () => {
  test.each([
    ['https://cdn.example/a.mp3', 'file'],
    ['https://cdn.example/a.M4A?sig=1', 'file'],
    ['https://cdn.example/a.oga', 'file'],
    ['https://cdn.example/a.flac#t=3', 'file'],
    ['https://cdn.example/a.mp4', 'external'],
    [`https://youtu.be/${YT_ID}`, 'external'],
    ['https://vimeo.com/123456789', 'external'],
    ['https://open.example/track/1', 'external'],
  ])('%s is %s', (link, kind) => {
    expect(classifyAudio(link)).toEqual({ kind, uri: link });
  });

  test('works on the trimmed link', () => {
    expect(classifyAudio(' https://cdn.example/a.wav ')).toEqual({
      kind: 'file',
      uri: 'https://cdn.example/a.wav',
    });
  });
});

test.each([
  [0, '0:00'],
  [0.99, '0:00'],
  [9, '0:09'],
  [59.99, '0:59'],
  [60, '1:00'],
  [75.9, '1:15'],
  [3725, '62:05'],
  [NaN, '0:00'],
  [Infinity, '0:00'],
  [-Infinity, '0:00'],
  [-3, '0:00'],
  [-0.5, '0:00'],
])('formatClock(%p) is %s', (seconds, text) => {
  expect(formatClock(seconds)).toBe(text);
});
