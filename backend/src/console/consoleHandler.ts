import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import type { ServerContext } from '../context';
import { sendJson } from '../http/http';
import { resolvePageFile } from '../http/singlePageFiles';
import { CONSOLE_DIST } from './consoleFiles';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/**
 * The console's pages may load their own scripts and styles and talk to backends; pictures come
 * from wherever an exercise links to (shown in its preview). No frames, no inline script.
 */
const SECURITY_HEADERS: Record<string, string> = {
  'content-security-policy':
    "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' https: http: data:; " +
    "connect-src 'self' https: http:; frame-ancestors 'none'; base-uri 'none'; form-action 'self'; object-src 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

/**
 * Serves the built console at /console. `config.json` is this backend's own address and
 * publishable key, so the one build needs no settings of its own here; hosted elsewhere, the
 * file is written beside index.html instead.
 */
export async function handleConsole(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  rest: string,
  root: string = CONSOLE_DIST,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  if (rest === '') {
    // Relative asset paths need the closing slash.
    res.writeHead(308, { location: '/console/' }).end();
    return;
  }
  if (rest === '/config.json') {
    res.setHeader('cache-control', 'no-store');
    sendJson(res, 200, { backendUrl: ctx.baseUrl(), publishableKey: ctx.keys.publishableKey });
    return;
  }
  const resolved = await resolvePageFile(root, rest);
  if ('status' in resolved) {
    const missingBuild = resolved.status === 404 && path.extname(rest) === '';
    res.writeHead(resolved.status, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(
      missingBuild
        ? 'De console is nog niet gebouwd: voer scripts/build-console.sh uit.'
        : resolved.status === 400
          ? 'Ongeldig adres'
          : 'Niet gevonden',
    );
    return;
  }
  const extension = path.extname(resolved.file).toLowerCase();
  const hashed = resolved.file.includes(`${path.sep}assets${path.sep}`);
  res.writeHead(200, {
    ...SECURITY_HEADERS,
    'content-type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
    'content-length': String(resolved.size),
    // The page must always be fresh so a new build is picked up; hashed assets never change.
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(resolved.file)
    .on('error', () => res.destroy())
    .pipe(res);
}
