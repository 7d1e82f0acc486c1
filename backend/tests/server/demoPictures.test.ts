/*
 * Checks the bytes of one drawn PNG without the server, then follows the picture addresses stored
 * in the seeded database. The before hook has to seed first and point the pictures second, as
 * there are no addresses to set until the rows exist. The last test changes those addresses in the
 * shared database and puts them back.
 */
import assert from 'node:assert/strict';
import { inflateSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import { pointDemoPictures } from '../../seed/demoPictures';
import { landscapePng } from '../../src/media/png';
import { startTestBackend, type TestBackend } from '../support/harness';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
  await backend.seed();
  await pointDemoPictures(backend.db, backend.url);
});

after(async () => {
  await backend?.stop();
});

describe('the drawn pictures', () => {
  test('are PNG files of the asked size whose pixel rows are all there', () => {
    const png = landscapePng({
      width: 7,
      height: 5,
      skyTop: [1, 2, 3],
      skyBottom: [4, 5, 6],
      sun: [7, 8, 9],
      hills: [10, 11, 12],
    });
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // A PNG opens with 8 signature bytes, then the header chunk's length and type of 4 bytes each,
    // so the width stands at 16 and the height at 20.
    assert.equal(png.readUInt32BE(16), 7);
    assert.equal(png.readUInt32BE(20), 5);
    // The header chunk has 13 data bytes from 16 and a 4-byte checksum, so the next chunk starts
    // at 33: length, type at 37, data from 41. Inflated, 5 rows of 22 bytes give 110.
    const idatLength = png.readUInt32BE(33);
    assert.equal(png.subarray(37, 41).toString('ascii'), 'IDAT');
    // One filter byte and three bytes a pixel on every row.
    assert.equal(inflateSync(png.subarray(41, 41 + idatLength)).length, 5 * (1 + 7 * 3));
  });
});

describe('the seeded pictures', () => {
  test('come from this backend, and all but the one meant to be missing answer as PNG', async () => {
    const rows = await backend.sql<{ image_url: string }>(
      `select image_url from zlv.rituals where image_url is not null
       union all select image_url from zlv.athome_blocks where image_url is not null`,
    );
    // Without rows the loop below would pass having checked nothing.
    assert.ok(rows.length > 5);
    const missing: string[] = [];
    for (const { image_url } of rows) {
      assert.ok(image_url.startsWith(`${backend.url}/media/beelden/`), image_url);
      const answer = await fetch(image_url);
      // Gathered instead of failed at once, so the comparison at the end catches both a second
      // missing picture and the intended one turning up.
      if (answer.status === 404) {
        missing.push(image_url);
        continue;
      }
      assert.equal(answer.status, 200, image_url);
      assert.equal(answer.headers.get('content-type'), 'image/png', image_url);
    }
    assert.deepEqual(missing, [`${backend.url}/media/beelden/strand-ontbreekt.png`]);
  });

  test('move along when the backend comes up at another address', async () => {
    await pointDemoPictures(backend.db, 'http://10.0.2.2:54321');
    const [row] = await backend.sql<{ n: number }>(
      `select count(*)::int as n from zlv.athome_blocks
        where image_url is not null and not starts_with(image_url, 'http://10.0.2.2:54321/media/beelden/')`,
    );
    assert.equal(row.n, 0);
    await pointDemoPictures(backend.db, backend.url);
  });
});
