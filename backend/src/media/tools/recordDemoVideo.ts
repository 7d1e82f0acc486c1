/**
 * Records the demo exercise video that the local backend serves: a short breathing animation
 * drawn on a canvas in Chromium and recorded by the browser's own encoder, so no video tool is
 * needed. Run it again only to change the video:
 *
 *   npx tsx backend/src/media/tools/recordDemoVideo.ts
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { launchChromium } from '../../../../e2e/support/chromium';

const OUT = path.resolve(__dirname, '../files');
const SECONDS = 8;

// Runs in the page: a circle that grows while breathing in and shrinks while breathing out.
const RECORD = `(async ({ seconds, type }) => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  document.body.append(canvas);
  const ink = canvas.getContext('2d');
  const stream = canvas.captureStream(15);
  const recorder = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: 80000 });
  const chunks = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  const start = performance.now();
  const draw = () => {
    const t = (performance.now() - start) / 1000;
    const phase = t % 8;
    const grow = phase < 4 ? phase / 4 : 1 - (phase - 4) / 4;
    ink.fillStyle = '#141312';
    ink.fillRect(0, 0, 320, 180);
    ink.beginPath();
    ink.arc(160, 80, 20 + 45 * grow, 0, Math.PI * 2);
    ink.fillStyle = '#FFE401';
    ink.fill();
    ink.fillStyle = '#FFFFFF';
    ink.font = 'bold 18px sans-serif';
    ink.textAlign = 'center';
    ink.fillText(phase < 4 ? 'Adem in' : 'Adem uit', 160, 165);
    if (t < seconds) requestAnimationFrame(draw);
    else recorder.stop();
  };
  recorder.start();
  draw();
  await stopped;
  const blob = new Blob(chunks, { type });
  // The recorder leaves the length out; a seek past the end makes the browser work it out.
  const probe = document.createElement('video');
  probe.src = URL.createObjectURL(blob);
  await new Promise((resolve) => (probe.onloadedmetadata = resolve));
  probe.currentTime = 1e9;
  await new Promise((resolve) => (probe.ontimeupdate = resolve));
  const duration = probe.duration;
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return { base64: btoa(binary), duration };
})`;

const SEGMENT = 0x18538067;
const SEEK_HEAD = 0x114d9b74;
const SEEK = 0x4dbb;
const SEEK_ID = 0x53ab;
const SEEK_POSITION = 0x53ac;
const INFO = 0x1549a966;
const VOID = 0xec;
const CLUSTER = 0x1f43b675;

type Element = { id: number; start: number; dataStart: number; size: number; sizeWidth: number };

function vintWidth(first: number): number {
  let width = 1;
  while (width <= 8 && (first & (0x80 >> (width - 1))) === 0) width += 1;
  return width;
}

/** One EBML element header at `at`: its id (marker bits kept) and its data's size. */
function readElement(bytes: Buffer, at: number): Element {
  const idWidth = vintWidth(bytes[at]);
  const id = bytes.readUIntBE(at, idWidth);
  const sizeAt = at + idWidth;
  const sizeWidth = vintWidth(bytes[sizeAt]);
  let size = bytes[sizeAt] & (0xff >> sizeWidth);
  for (let i = 1; i < sizeWidth; i += 1) size = size * 256 + bytes[sizeAt + i];
  return { id, start: at, dataStart: sizeAt + sizeWidth, size, sizeWidth };
}

function writeSize(bytes: Buffer, element: Element, size: number): void {
  const at = element.dataStart - element.sizeWidth;
  bytes.writeUIntBE(size, at, element.sizeWidth);
  bytes[at] |= 0x80 >> (element.sizeWidth - 1);
}

function children(bytes: Buffer, from: number, to: number, stopAt?: number): Element[] {
  const found: Element[] = [];
  for (let at = from; at < to;) {
    const element = readElement(bytes, at);
    if (element.id === stopAt) break;
    found.push(element);
    at = element.dataStart + element.size;
  }
  return found;
}

/**
 * Adds the Duration the recorder leaves out to the segment's Info element, so players show the
 * length at once. The 11 bytes it takes come out of the padding in front of Info, so every
 * later element keeps its place and only the seek entry for Info moves.
 */
export function withDuration(recording: Buffer, seconds: number): Buffer {
  const segment = readElement(
    recording,
    readElement(recording, 0).dataStart + readElement(recording, 0).size,
  );
  if (segment.id !== SEGMENT) throw new Error('no segment after the header');
  const top = children(recording, segment.dataStart, recording.length, CLUSTER);
  const info = top.find((element) => element.id === INFO);
  const padding = top.find((element) => element.id === VOID && info && element.start < info.start);
  if (!info || !padding || padding.size < 11) throw new Error('no Info with padding before it');

  const duration = Buffer.alloc(11);
  duration.set([0x44, 0x89, 0x88]);
  // In milliseconds: the recorder's timecode scale is one millisecond.
  duration.writeDoubleBE(seconds * 1000, 3);

  const out = Buffer.concat([
    recording.subarray(0, padding.dataStart),
    recording.subarray(padding.dataStart + 11, info.dataStart + info.size),
    duration,
    recording.subarray(info.dataStart + info.size),
  ]);
  writeSize(out, padding, padding.size - 11);
  const movedInfo = readElement(out, info.start - 11);
  writeSize(out, movedInfo, info.size + duration.length);

  const seekHead = top.find((element) => element.id === SEEK_HEAD);
  for (const seek of seekHead
    ? children(out, seekHead.dataStart, seekHead.dataStart + seekHead.size)
    : []) {
    if (seek.id !== SEEK) continue;
    const fields = children(out, seek.dataStart, seek.dataStart + seek.size);
    const target = fields.find((field) => field.id === SEEK_ID);
    const position = fields.find((field) => field.id === SEEK_POSITION);
    if (!target || !position || out.readUIntBE(target.dataStart, target.size) !== INFO) continue;
    const old = out.readUIntBE(position.dataStart, position.size);
    out.writeUIntBE(old - 11, position.dataStart, position.size);
  }
  return out;
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    for (const [type, file] of [['video/webm;codecs=vp8', 'ademhaling.webm']] as const) {
      const recorded = (await page.evaluate(
        `${RECORD}(${JSON.stringify({ seconds: SECONDS, type })})`,
      )) as { base64: string; duration: number };
      const bytes = withDuration(Buffer.from(recorded.base64, 'base64'), recorded.duration);
      writeFileSync(path.join(OUT, file), bytes);
      console.log(`${file}: ${bytes.length} bytes, ${recorded.duration.toFixed(2)} s`);
    }
  } finally {
    await browser.close();
  }
}

void main();
