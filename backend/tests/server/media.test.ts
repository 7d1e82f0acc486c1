/*
 * Starts one backend for all tests here and checks the media it serves, the functions that build
 * the WAV and PDF bytes, the range parser, and the links that seeding puts in the database. The
 * route tests send their requests through raw() and take MEDIA_FILES as both the list of names to
 * ask for and the source of the expected bytes. The tests of the generators, of byteRange and of
 * demoMediaBase call their functions directly and need no server. The last test alone calls the
 * seed functions, then follows the stored links back to the media route with ordinary fetch calls.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { DEMO_MEDIA, demoMediaBase, seedDemoMedia } from '../../seed/demoMedia';
import { byteRange } from '../../src/media/byteRange';
import { MEDIA_FILES } from '../../src/media/demoFiles';
import { simplePdf } from '../../src/media/pdf';
import { breathingToneWav } from '../../src/media/wav';
import { startTestBackend, type TestBackend } from '../support/harness';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
});

after(async () => {
  // The optional call covers a failed start: backend is then still unset, and a plain call would
  // add a TypeError on top of the real error.
  await backend?.stop();
});

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A request with the path exactly as written: fetch would tidy "..", "%2e" and "//" away. */
function raw(path: string, options: { method?: string; headers?: Record<string, string> } = {}) {
  // Only the host and port come from a parsed URL. The path goes to http.request by itself, since
  // parsing it against the base would resolve ".." before anything was sent.
  const { hostname, port } = new URL(backend.url);
  return new Promise<Answer>((resolve, reject) => {
    const req = http.request(
      { hostname, port, path, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        // Chunks stay Buffers until the end because the tests compare binary content; decoding
        // them as text would damage bytes that are not valid UTF-8.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    // A refused or broken connection rejects the promise, so the test fails at once instead of
    // waiting for an answer.
    req.on('error', reject);
    req.end();
  });
}

const AUDIO = 'audio/een-nummer.wav';
const audioBytes = () => MEDIA_FILES.get(AUDIO)!.bytes();

describe('the media route', () => {
  test('serves every demo file whole, with its type and its real format', async () => {
    // Keyed by file extension. A file in MEDIA_FILES with an extension that has no row here makes
    // format undefined, and the loop throws on it. The opening bytes are compared too, so a right
    // content type on the wrong content still fails.
    const formats: Record<string, { type: string; magic: Buffer }> = {
      wav: { type: 'audio/wav', magic: Buffer.from('RIFF') },
      webm: { type: 'video/webm', magic: Buffer.from([0x1a, 0x45, 0xdf, 0xa3]) },
      pdf: { type: 'application/pdf', magic: Buffer.from('%PDF-') },
      png: { type: 'image/png', magic: Buffer.from([0x89, 0x50, 0x4e, 0x47]) },
    };
    for (const name of MEDIA_FILES.keys()) {
      const answer = await raw(`/media/${name}`);
      const format = formats[name.split('.').pop()!];
      assert.equal(answer.status, 200, name);
      assert.equal(answer.headers['content-type'], format.type, name);
      assert.equal(answer.headers['accept-ranges'], 'bytes', name);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', name);
      // Without the header, Number(undefined) is NaN, which equals no length, so an answer that
      // leaves its size out fails as well.
      assert.equal(Number(answer.headers['content-length']), answer.body.length, name);
      assert.ok(answer.body.subarray(0, format.magic.length).equals(format.magic), name);
    }
  });

  test('answers byte ranges the way players ask for them', async () => {
    const whole = audioBytes();
    const size = whole.length;
    // Both ends of a range are inclusive, so the last valid position is size - 1. An end beyond
    // that is cut back: size - 10 to size + 5000 yields the last ten bytes. A start at size, or a
    // suffix of zero bytes, selects nothing and gets 416.
    const cases: { range: string; status: number; start?: number; end?: number }[] = [
      { range: 'bytes=0-99', status: 206, start: 0, end: 99 },
      { range: 'bytes=1000-', status: 206, start: 1000, end: size - 1 },
      { range: 'bytes=-500', status: 206, start: size - 500, end: size - 1 },
      { range: `bytes=${size - 10}-${size + 5000}`, status: 206, start: size - 10, end: size - 1 },
      { range: `bytes=0-`, status: 206, start: 0, end: size - 1 },
      { range: `bytes=${size}-`, status: 416 },
      { range: 'bytes=-0', status: 416 },
      // Not one valid single range: the whole file, as the standard allows.
      { range: 'bytes=50-10', status: 200 },
      { range: 'bytes=0-1,5-6', status: 200 },
      { range: 'lines=1-2', status: 200 },
    ];
    for (const { range, status, start, end } of cases) {
      const answer = await raw(`/media/${AUDIO}`, { headers: { Range: range } });
      assert.equal(answer.status, status, range);
      if (status === 206) {
        assert.equal(answer.headers['content-range'], `bytes ${start}-${end}/${size}`, range);
        // subarray leaves its end out while Content-Range includes it, hence the + 1: 0-99 becomes
        // subarray(0, 100), which is 100 bytes.
        assert.ok(answer.body.equals(whole.subarray(start, end! + 1)), range);
      } else if (status === 416) {
        // With no range to report, the header carries a star and the full size, from which a
        // player can work out a valid request.
        assert.equal(answer.headers['content-range'], `bytes */${size}`, range);
      } else {
        assert.ok(answer.body.equals(whole), range);
      }
    }
  });

  test('answers HEAD with the headers alone', async () => {
    const answer = await raw(`/media/${AUDIO}`, {
      method: 'HEAD',
      headers: { Range: 'bytes=0-9' },
    });
    // The range 0-9 is ten bytes. Content-Length gives the size of the body a GET would receive,
    // although none follows here.
    assert.equal(answer.status, 206);
    assert.equal(answer.headers['content-length'], '10');
    assert.equal(answer.body.length, 0);
  });

  test('reaches no file outside its list, however the path is written', async () => {
    // Covers parent steps written plainly and percent-encoded, a doubled slash, an encoded null
    // byte and the bare prefix. The encoded slash and the upper-case spelling resemble a listed
    // name, and their 404 shows that names must match exactly.
    const paths = [
      '/media/../package.json',
      '/media/%2e%2e/%2e%2e/package.json',
      '/media/audio/../../../../etc/passwd',
      '/media/..%2f..%2fpackage.json',
      '/media//etc/passwd',
      '/media/files/ademhaling.webm',
      '/media/audio/een-nummer.wav%00.pdf',
      '/media/audio%2feen-nummer.wav',
      '/media/AUDIO/EEN-NUMMER.WAV',
      '/media/',
      '/media',
    ];
    for (const path of paths) {
      const answer = await raw(path);
      assert.equal(answer.status, 404, path);
      // The status alone would not prove this, as a 404 can still carry a file's content. These
      // two strings are typical of package.json and /etc/passwd.
      assert.ok(!answer.body.includes('"dependencies"'), path);
      assert.ok(!answer.body.includes('root:'), path);
    }
  });

  test('refuses to be written to', async () => {
    // The path names a file that exists, so the refusal is about the method and not about the
    // name.
    for (const method of ['POST', 'PUT', 'DELETE']) {
      const answer = await raw(`/media/${AUDIO}`, { method });
      assert.equal(answer.status, 405, method);
      assert.equal(answer.headers.allow, 'GET, HEAD', method);
    }
  });
});

describe('the demo media files', () => {
  test('the tone is a PCM WAV whose header says its real length', () => {
    const wav = breathingToneWav(3, 220);
    assert.equal(wav.toString('ascii', 8, 12), 'WAVE');
    // These offsets belong to the plain 44-byte WAV header: sample rate at 24, bytes per second at
    // 28, data size at 40. An extra chunk before the data would shift the last one.
    const rate = wav.readUInt32LE(24);
    const bytesPerSecond = wav.readUInt32LE(28);
    const dataSize = wav.readUInt32LE(40);
    // The RIFF size does not count its own first eight bytes, and the data size below does not
    // count the 44 bytes of header.
    assert.equal(wav.readUInt32LE(4), wav.length - 8);
    assert.equal(dataSize, wav.length - 44);
    // Data size divided by bytes per second is the playing time, so the 3 passed above must come
    // back as three seconds.
    assert.equal(dataSize / bytesPerSecond, 3);
    assert.equal(bytesPerSecond, rate * 2);
  });

  test('every PDF cross-reference points at its object, also with Dutch and odd characters', () => {
    const pdf = simplePdf('Eén (test) \\ titel', ['Zó gaat het — met haakjes ) en (']);
    // latin1 turns each byte into exactly one character, so an index in this string is also a byte
    // offset in the file. Under UTF-8 the accented letters would shift every later position.
    const text = pdf.toString('latin1');
    const xrefAt = Number(/startxref\n(\d+)/.exec(text)![1]);
    assert.ok(text.startsWith('xref', xrefAt));
    // Only entries in use end in "n". The free entry for object 0 ends in "f" and is skipped, so
    // offsets[0] belongs to object 1, which is why index + 1 is expected below.
    const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
      Number(m[1]),
    );
    assert.equal(offsets.length, 5);
    offsets.forEach((offset, index) => assert.ok(text.startsWith(`${index + 1} 0 obj`, offset)));
    const length = Number(/\/Length (\d+)/.exec(text)![1]);
    const streamAt = text.indexOf('stream\n') + 'stream\n'.length;
    // Length counts the bytes between the stream keyword's newline and the newline before
    // endstream. The ten characters read here are that newline plus the nine letters of endstream.
    assert.equal(text.slice(streamAt + length, streamAt + length + 10), '\nendstream');
    // The parentheses of the text cannot end its string early.
    assert.ok(text.includes('(E\xe9n \\(test\\) \\\\ titel) Tj'));
  });
});

describe('byteRange', () => {
  test('reads single ranges and leaves everything else whole', () => {
    assert.deepEqual(byteRange(undefined, 10), { kind: 'whole' });
    assert.deepEqual(byteRange('bytes=2-4', 10), { kind: 'part', start: 2, end: 4 });
    // A suffix counts back from the end: with size 10, -3 starts at 10 - 3 = 7. Spaces around the
    // header value are ignored.
    assert.deepEqual(byteRange(' bytes=-3 ', 10), { kind: 'part', start: 7, end: 9 });
    // A suffix longer than the content starts at 0 instead of at -20.
    assert.deepEqual(byteRange('bytes=-30', 10), { kind: 'part', start: 0, end: 9 });
    assert.deepEqual(byteRange('bytes=-', 10), { kind: 'whole' });
    // Empty content has no first byte, so even a range from 0 cannot be met.
    assert.deepEqual(byteRange('bytes=0-', 0), { kind: 'unsatisfiable' });
  });
});

describe('the seeded exercises', () => {
  test('take their media address from the app build setting', () => {
    // The closing slash is dropped, so that adding a path such as /media/... gives one slash and
    // not two.
    assert.equal(
      demoMediaBase({ EXPO_PUBLIC_SUPABASE_URL: 'http://10.0.2.2:54321/' }),
      'http://10.0.2.2:54321',
    );
    // Without the address setting the result is a loopback address with the given port, and
    // without a port it falls back to a fixed one.
    assert.equal(demoMediaBase({ BACKEND_PORT: '6000' }), 'http://127.0.0.1:6000');
    assert.equal(demoMediaBase({}), 'http://127.0.0.1:54321');
  });

  test('link to files this backend serves, with types the app plays as files', async () => {
    await backend.seed();
    // backend.url is passed in so that the links carry the port of this run and can really be
    // fetched below.
    await seedDemoMedia(backend.db, backend.url);
    const rituals = await backend.sql<{
      day_number: number;
      video_url: string | null;
      audio_url: string | null;
      attachment_url: string | null;
    }>(
      'select day_number, video_url, audio_url, attachment_url from zlv.rituals where day_number is not null',
    );
    // The keys are column names of the rituals table, so entry.column picks both the link in the
    // row and the type expected for it.
    const expected = {
      video_url: 'video/webm',
      audio_url: 'audio/wav',
      attachment_url: 'application/pdf',
    };
    for (const entry of DEMO_MEDIA.filter((item) => item.file)) {
      const ritual = rituals.find((row) => row.day_number === entry.day)!;
      const link = ritual[entry.column]!;
      assert.ok(link.startsWith(`${backend.url}/media/`), link);
      const answer = await fetch(link);
      assert.equal(answer.status, 200, link);
      assert.equal(answer.headers.get('content-type'), expected[entry.column], link);
    }
    // Looks at every ritual with a day number, not just those in DEMO_MEDIA. A null link gives
    // undefined here and does not count as a placeholder.
    const leftOnPlaceholder = rituals.filter((row) =>
      [row.video_url, row.audio_url, row.attachment_url].some((link) =>
        link?.includes('zelvora.example'),
      ),
    );
    assert.deepEqual(leftOnPlaceholder, []);
    const [topic] = await backend.sql<{ attachment_url: string }>(
      `select attachment_url from zlv.forum_topics where attachment_url like '%communityregels.pdf'`,
    );
    assert.equal((await fetch(topic.attachment_url)).status, 200);
  });
});
