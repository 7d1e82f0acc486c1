import type { IncomingMessage, ServerResponse } from 'node:http';

import { currentRequestScope } from '../db/requestScope';
import {
  chooseEncoding,
  compress,
  compressInline,
  COMPRESS_INLINE_MAX_BYTES,
  worthCompressing,
} from './compression';

/** Headers a browser build of the app needs to call every API of this server. */
export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS',
  'Access-Control-Allow-Headers':
    'authorization, x-client-info, apikey, content-type, x-retry-count, accept-profile, ' +
    'content-profile, prefer, x-supabase-api-version, range, accept',
  'Access-Control-Expose-Headers': 'content-range, x-supabase-api-version, content-location',
  'Access-Control-Max-Age': '86400',
};

export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`request body is larger than ${limit} bytes`);
  }
}

/** Reads the whole body, refusing it once it grows past `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? '0');
    if (declared > limit) {
      req.resume();
      reject(new BodyTooLargeError(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new BodyTooLargeError(limit));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!failed) {
        failed = true;
        reject(error);
      }
    });
  });
}

export type SendOptions = {
  /**
   * Whether pages of other origins may read the answer. The APIs allow it, as the hosted
   * platform does; answers that only a person at this machine should see (the dev mailbox,
   * with its sign-in links) must not carry it.
   */
  crossOrigin?: boolean;
};

/** Answers being compressed: their headers go out later, and nothing else may answer meanwhile. */
const compressing = new WeakSet<ServerResponse>();

/**
 * Sends an answer. JSON of a few kilobytes or more is compressed when the client accepts it.
 * A failure caused by the database being too busy for the request goes out as 503 with
 * Retry-After, whichever handler reports it.
 */
export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer | null,
  headers: Record<string, string> = {},
  { crossOrigin = true }: SendOptions = {},
): void {
  if (res.headersSent || compressing.has(res)) return;
  const all: Record<string, string> = { ...(crossOrigin ? CORS_HEADERS : {}), ...headers };
  const busy = currentRequestScope()?.refusedBusy;
  if (busy && status >= 500) {
    all['Retry-After'] = String(busy.retryAfterSeconds);
    if (status !== 503) {
      status = 503;
      all['Content-Type'] = 'application/json; charset=utf-8';
      body = JSON.stringify({
        code: 'server_busy',
        details: null,
        hint: null,
        message: 'The server is busy; try again in a few seconds',
      });
    }
  }
  const contentType = contentTypeOf(all);
  const size = body === null ? 0 : Buffer.byteLength(body);
  if (body === null || !worthCompressing(contentType, size)) {
    if (body !== null) all['Content-Length'] = String(size);
    if (/json/i.test(contentType ?? '')) all['Vary'] = 'Accept-Encoding';
    res.writeHead(status, all);
    // A text goes out with the headers in one write, without a copy of its own.
    res.end(body ?? undefined);
    return;
  }
  const bytes = Buffer.from(body);
  all['Vary'] = 'Accept-Encoding';
  const encoding =
    res.req?.method === 'HEAD' ? null : chooseEncoding(res.req?.headers['accept-encoding']);
  if (!encoding) {
    all['Content-Length'] = String(bytes.length);
    res.writeHead(status, all);
    res.end(bytes);
    return;
  }
  if (bytes.length <= COMPRESS_INLINE_MAX_BYTES) {
    const packed = compressInline(bytes, encoding);
    res.writeHead(status, {
      ...all,
      'Content-Encoding': encoding,
      'Content-Length': String(packed.length),
    });
    res.end(packed);
    return;
  }
  compressing.add(res);
  compress(bytes, encoding).then(
    (packed) => {
      if (res.destroyed) return;
      res.writeHead(status, {
        ...all,
        'Content-Encoding': encoding,
        'Content-Length': String(packed.length),
      });
      res.end(packed);
    },
    () => {
      if (res.destroyed) return;
      res.writeHead(status, { ...all, 'Content-Length': String(bytes.length) });
      res.end(bytes);
    },
  );
}

function contentTypeOf(headers: Record<string, string>): string | undefined {
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'content-type') return value;
  }
  return undefined;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
  options: SendOptions = {},
): void {
  send(
    res,
    status,
    JSON.stringify(value),
    { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    options,
  );
}

export function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

export function bearerToken(req: IncomingMessage): string | undefined {
  const value = header(req, 'authorization');
  const match = value?.match(/^Bearer\s+(\S+)\s*$/i);
  return match?.[1];
}

/** Deeper than anything the app sends; deep enough nesting would overflow the stack later on. */
export const MAX_JSON_DEPTH = 100;

export type ParsedJson = { ok: true; value: unknown } | { ok: false; reason: 'syntax' | 'depth' };

/** Parses a request body, refusing malformed text and structures nested too deeply. */
export function parseJson(text: string, maxDepth = MAX_JSON_DEPTH): ParsedJson {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'syntax' };
  }
  // Walked without recursion, so the check itself cannot overflow.
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > maxDepth) return { ok: false, reason: 'depth' };
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return { ok: true, value };
}
