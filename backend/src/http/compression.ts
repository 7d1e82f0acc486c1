import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Answers below this size go out plain: compressing them costs more than it saves. */
export const COMPRESS_MIN_BYTES = 2048;

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/**
 * The encoding to answer in, from the client's Accept-Encoding: brotli or gzip when allowed
 * (by name or by "*", with a non-zero weight), brotli when both weigh the same.
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const match = param.trim().match(/^q=([0-9.]+)$/);
      if (match) weight = Number(match[1]);
    }
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

/** Whether an answer of this type and size is worth compressing. */
export function worthCompressing(contentType: string | undefined, bytes: number): boolean {
  return bytes >= COMPRESS_MIN_BYTES && /json/i.test(contentType ?? '');
}

/**
 * Answers up to this size are compressed on the main thread: for a page of topics (9 KB) the
 * hand-off to the thread pool and back took 0.4 ms, the compression itself under 0.1 ms. At this
 * size it holds the thread for well under a millisecond.
 */
export const COMPRESS_INLINE_MAX_BYTES = 32 * 1024;

/**
 * Answers beyond this size are compressed at brotli's fastest quality: on a list of 5,000 topics
 * (1.3 MB) quality 1 took 7 ms where quality 4 took 41, for an answer 4% larger.
 */
export const FAST_BROTLI_FROM_BYTES = 256 * 1024;

/**
 * Brotli at quality 4 up to a few hundred kilobytes: on a 2 MB answer about the time of gzip's
 * default level, and smaller. Beyond that quality 1, as the time grows faster than the saving.
 */
function brotliOptions(body: Buffer): zlib.BrotliOptions {
  return {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: body.length >= FAST_BROTLI_FROM_BYTES ? 1 : 4,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  };
}

/** Compresses a small answer at once, on this thread. */
export function compressInline(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'gzip'
    ? zlib.gzipSync(body)
    : zlib.brotliCompressSync(body, brotliOptions(body));
}

/** Compresses a large answer off the main thread, so other callers are served meanwhile. */
export function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'gzip' ? gzip(body) : brotli(body, brotliOptions(body));
}
