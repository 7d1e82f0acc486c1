import { crc32, deflateSync } from 'node:zlib';

/**
 * A calm landscape as a PNG file: a sky that fades from one colour to another, a sun and two
 * rolling hills. Drawn here so the demo shows real pictures without any outside file.
 */
export type Scene = {
  width: number;
  height: number;
  skyTop: [number, number, number];
  skyBottom: [number, number, number];
  sun: [number, number, number];
  hills: [number, number, number];
};

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

function mix(a: number, b: number, t: number): number {
  return Math.round(a + (b - a) * t);
}

export function landscapePng(scene: Scene): Buffer {
  const { width, height } = scene;
  const stride = width * 3 + 1;
  const pixels = Buffer.alloc(stride * height);
  const sunX = width * 0.7;
  const sunY = height * 0.35;
  const sunR = Math.min(width, height) * 0.12;
  for (let y = 0; y < height; y += 1) {
    pixels[y * stride] = 0; // no filter
    for (let x = 0; x < width; x += 1) {
      const t = y / height;
      let colour = scene.skyTop.map((c, i) => mix(c, scene.skyBottom[i], t));
      if ((x - sunX) ** 2 + (y - sunY) ** 2 < sunR ** 2) colour = [...scene.sun];
      const far = height * (0.7 + 0.06 * Math.sin(x / (width / 5)));
      const near = height * (0.82 + 0.05 * Math.sin(x / (width / 3) + 1.3));
      if (y > far) colour = scene.hills.map((c) => Math.round(c * 0.85));
      if (y > near) colour = [...scene.hills];
      const at = y * stride + 1 + x * 3;
      pixels[at] = colour[0];
      pixels[at + 1] = colour[1];
      pixels[at + 2] = colour[2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // true colour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
