import type { IncomingMessage, ServerResponse } from 'node:http';

import { byteRange } from './byteRange';
import { MEDIA_FILES } from './demoFiles';

const BASE_HEADERS: Record<string, string> = {
  'Accept-Ranges': 'bytes',
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'content-range, content-length, accept-ranges',
  // Players on another origin (the app's web build) may load these files.
  'Cross-Origin-Resource-Policy': 'cross-origin',
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'public, max-age=3600',
};

function answer(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: Buffer | string,
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, { ...BASE_HEADERS, ...headers, 'Content-Length': String(bytes.length) });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

/**
 * Serves the demo media by name (`rest` is the path after /media), with byte ranges so players
 * can seek. Names come from a fixed list, so no request can reach any other file.
 */
export function handleMedia(req: IncomingMessage, res: ServerResponse, rest: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    answer(
      req,
      res,
      405,
      { Allow: 'GET, HEAD', 'Content-Type': 'text/plain' },
      'Method not allowed',
    );
    return;
  }
  const file = MEDIA_FILES.get(rest.replace(/^\//, ''));
  if (!file) {
    answer(req, res, 404, { 'Content-Type': 'text/plain' }, 'Not found');
    return;
  }
  const bytes = file.bytes();
  const range = byteRange(req.headers.range, bytes.length);
  if (range.kind === 'unsatisfiable') {
    answer(
      req,
      res,
      416,
      { 'Content-Range': `bytes */${bytes.length}`, 'Content-Type': 'text/plain' },
      'Range not satisfiable',
    );
    return;
  }
  if (range.kind === 'part') {
    answer(
      req,
      res,
      206,
      {
        'Content-Type': file.contentType,
        'Content-Range': `bytes ${range.start}-${range.end}/${bytes.length}`,
      },
      bytes.subarray(range.start, range.end + 1),
    );
    return;
  }
  answer(req, res, 200, { 'Content-Type': file.contentType }, bytes);
}
