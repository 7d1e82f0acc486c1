/**
 * Serves a web export of the app. Paths without a file of their own get index.html, so a deep
 * link such as /ritual/abc or /reset-password?code=… loads the app, which then routes itself.
 *
 *   npx tsx scripts/serve-web.ts [folder=dist] [port=8081] [host=127.0.0.1]
 */
import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { resolvePageFile } from '../backend/src/http/singlePageFiles';
import { withPageSettings, type PageSettings } from '../src/core/pageSettings';

/**
 * Keys are lower-case with their dot, as the lookup in startWebServer lower-cases the extension
 * first: LOGO.PNG is found under .png. An extension not listed goes out as
 * application/octet-stream, and with nosniff a browser won't run or apply such a file as a script
 * or stylesheet, so a new kind of asset needs its entry here.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

export type WebServer = { url: string; port: number; server: Server; close: () => Promise<void> };

export type WebServerOptions = {
  root: string;
  /**
   * Left out, it is 0: the system picks a free port, and the WebServer returned carries the real
   * one.
   */
  port?: number;
  host?: string;
  /**
   * Settings written into every page served (the backend the app talks to), read when a page is
   * asked for, so a server can listen before it knows them. None: the pages as built.
   */
  pageSettings?: () => PageSettings | undefined;
};

/**
 * Reads the page whole rather than streaming it, since the settings change its length and the
 * header must give the new one. HEAD does the same work, so its content-length matches what GET
 * would send.
 */
async function servePage(
  file: string,
  settings: PageSettings,
  headOnly: boolean,
  res: ServerResponse,
): Promise<void> {
  let page: Buffer;
  try {
    // A Buffer, so that length counts bytes, not characters: an é is one character but two bytes.
    // Nothing has been sent yet, so a failure here can still be answered with a 500.
    page = Buffer.from(withPageSettings(await readFile(file, 'utf8'), settings));
  } catch {
    res.writeHead(500).end();
    return;
  }
  res.writeHead(200, {
    'content-type': CONTENT_TYPES['.html'],
    'content-length': String(page.length),
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  res.end(headOnly ? undefined : page);
}

export async function startWebServer(options: WebServerOptions): Promise<WebServer> {
  const root = path.resolve(options.root);
  // Fails at start, before a port is taken, rather than on the first request.
  if ('status' in (await resolvePageFile(root, '/index.html')))
    throw new Error(`no index.html in ${root}: build the web export first`);

  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    // Cuts the query and fragment: /reset-password?code=1 becomes /reset-password, and a bare
    // ?code=1 leaves an empty string, which becomes /.
    const requestPath = (req.url ?? '/').split(/[?#]/, 1)[0] || '/';
    resolvePageFile(root, requestPath).then(
      (resolved) => {
        if ('status' in resolved) {
          res.writeHead(resolved.status, { 'content-type': 'text/plain; charset=utf-8' });
          res.end(resolved.status === 400 ? 'Bad request' : 'Not found');
          return;
        }
        const extension = path.extname(resolved.file).toLowerCase();
        const settings = extension === '.html' ? options.pageSettings?.() : undefined;
        if (settings) {
          void servePage(resolved.file, settings, req.method === 'HEAD', res);
          return;
        }
        res.writeHead(200, {
          'content-type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
          'content-length': String(resolved.size),
          // The page must always be fresh so a new build is picked up; hashed bundles may stay.
          'cache-control': extension === '.html' ? 'no-cache' : 'public, max-age=3600',
          'x-content-type-options': 'nosniff',
        });
        if (req.method === 'HEAD') {
          res.end();
          return;
        }
        // The 200 and its length are already sent, so a read error can only be shown by cutting
        // the connection, which leaves the body short of its content-length.
        createReadStream(resolved.file)
          .on('error', () => res.destroy())
          .pipe(res);
      },
      () => {
        res.writeHead(500).end();
      },
    );
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port in use, comes as an event and not as a throw. The listener
    // goes once listening, as a later error would otherwise vanish into a promise already settled.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`,
    port,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        // close waits for open connections to end, so a browser's kept-alive or half-read one
        // could hold it up unless dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function main(): Promise<void> {
  const [folder = 'dist', portText = '8081', host = '127.0.0.1'] = process.argv.slice(2);
  const port = Number(portText);
  // Number gives NaN for text such as 80a, which isInteger refuses. 0 passes and takes a free
  // port, shown in the line printed below.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`not a port number: ${portText}`);
  }
  const web = await startWebServer({ root: folder, port, host });
  console.log(`Serving ${path.resolve(folder)} at ${web.url}`);
  const stop = () => {
    void web.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
