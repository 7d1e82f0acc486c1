/*
 * Checks the Dutch wording mediaRows gives for a single link, and that blank input yields nothing
 * from either function. Each table case fills one field, so the row to look at is the first.
 */
import { mediaRows, mediaSummary } from './mediaKinds';

// The console must say what the app will do with each link: play it inside or open it outside.
test.each([
  [{ video_url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' }, /YouTube-video, speelt ingebed/],
  [{ video_url: 'https://vimeo.com/76979871' }, /Vimeo-video/],
  [{ video_url: 'https://cdn.example.test/les.MP4?sig=1' }, /Videobestand/],
  [{ video_url: 'https://www.youtube.com/@kanaal' }, /buiten de app/],
  [{ audio_url: 'https://cdn.example.test/adem.m4a' }, /Audiobestand/],
  [{ audio_url: 'https://open.spotify.com/track/1' }, /buiten de app/],
  [{ attachment_url: 'https://x.test/werkblad.pdf' }, /Download, pdf opent buiten de app/],
  [{ attachment_url: 'https://open.spotify.com/show/1' }, /Luister op Spotify/],
])('%j', (ritual, kind) => {
  expect(mediaRows(ritual)[0].kind).toMatch(kind);
});

test('blank links show no row and no kind', () => {
  // Spaces count as blank for the video link, just as null does for the audio link.
  expect(mediaRows({ video_url: '  ', audio_url: null })).toEqual([]);
  expect(mediaSummary({ image_url: ' ', video_url: '' })).toEqual([]);
});
