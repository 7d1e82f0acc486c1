import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startWebServer, type WebServer } from '../scripts/serve-web';
import { parsePageSettings, type PageSettings } from '../src/core/pageSettings';

type Answer = { status: number; type: string | undefined; body: string };

/** A raw request, so paths reach the server exactly as written (fetch would normalise them). */
function get(server: WebServer, rawPath: string, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path: rawPath, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the web export server', () => {
  let root: string;
  let outside: string;
  let server: WebServer;

  before(async () => {
    const parent = mkdtempSync(path.join(tmpdir(), 'zlv-serve-'));
    root = path.join(parent, 'dist');
    outside = path.join(parent, 'secret.txt');
    mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
    mkdirSync(path.join(root, 'assets'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<html>the app</html>');
    writeFileSync(path.join(root, '_expo/static/js/web/entry-abc.js'), 'console.log(1)');
    writeFileSync(path.join(root, 'assets/logo.png'), 'PNG');
    writeFileSync(outside, 'not for the browser');
    server = await startWebServer({ root });
  });

  after(async () => {
    await server.close();
    rmSync(path.dirname(root), { recursive: true, force: true });
  });

  const pages: [string, string][] = [
    ['the root', '/'],
    ['a deep link with a parameter', '/ritual/abc'],
    ['a group route with a query and fragment', '/reset-password?code=x#access_token=y'],
    ['an unknown route', '/no/such/page'],
  ];
  pages.forEach(([name, rawPath]) =>
    test(`serves the app's page for ${name}`, async () => {
      const answer = await get(server, rawPath);
      assert.equal(answer.status, 200);
      assert.match(answer.type ?? '', /^text\/html/);
      assert.equal(answer.body, '<html>the app</html>');
    }),
  );

  test('serves files with their own content type', async () => {
    const script = await get(server, '/_expo/static/js/web/entry-abc.js');
    assert.equal(script.status, 200);
    assert.match(script.type ?? '', /^text\/javascript/);
    assert.equal(script.body, 'console.log(1)');
    const image = await get(server, '/assets/logo.png');
    assert.equal(image.type, 'image/png');
  });

  test('a dot file left in the build is not served', async () => {
    writeFileSync(path.join(root, '.env'), 'SECRET=1');
    const answer = await get(server, '/.env');
    assert.equal(answer.status, 404);
    assert.doesNotMatch(answer.body, /SECRET/);
  });

  test('a missing file is a 404, not the app page that would hide a broken build', async () => {
    const answer = await get(server, '/_expo/static/js/web/missing.js');
    assert.equal(answer.status, 404);
  });

  const escapes = [
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/../../secret.txt',
  ];
  escapes.forEach((rawPath) =>
    test(`never serves a file outside the folder: ${rawPath}`, async () => {
      const answer = await get(server, rawPath);
      assert.doesNotMatch(answer.body, /not for the browser/);
    }),
  );

  test('refuses broken escapes and anything but reading', async () => {
    assert.equal((await get(server, '/%E0%A4%A')).status, 400);
    assert.equal((await get(server, '/a%00b')).status, 400);
    assert.equal((await get(server, '/..%5csecret.txt')).status, 400);
    assert.equal((await get(server, '/', 'POST')).status, 405);
    const head = await get(server, '/ritual/abc', 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body, '');
  });

  test('will not start on a folder without a build', async () => {
    await assert.rejects(startWebServer({ root: path.join(root, 'assets') }), /no index\.html/);
  });
});

describe('the web export server with page settings', () => {
  let root: string;
  let server: WebServer;
  let settings: PageSettings | undefined;
  const PAGE = '<!doctype html><html><head><title>app</title></head><body></body></html>';

  before(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'zlv-serve-settings-'));
    writeFileSync(path.join(root, 'index.html'), PAGE);
    writeFileSync(path.join(root, 'other.html'), PAGE);
    writeFileSync(path.join(root, 'app.js'), 'console.log("<head>")');
    server = await startWebServer({ root, pageSettings: () => settings });
  });

  after(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  /** The settings as the app reads them back out of the served page. */
  function carried(body: string): PageSettings {
    const content = /<meta name="zelvora-settings" content="([^"]*)"/.exec(body)?.[1];
    if (content === undefined) return {};
    const text = content
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
    return parsePageSettings(text);
  }

  test('serves the pages as built until it knows the settings, then with them', async () => {
    settings = undefined;
    assert.equal((await get(server, '/')).body, PAGE);
    settings = { backendUrl: 'http://127.0.0.1:41234', siteUrl: 'http://127.0.0.1:41234/site' };
    for (const rawPath of ['/', '/ritual/abc', '/other.html']) {
      const answer = await get(server, rawPath);
      assert.equal(answer.status, 200);
      assert.deepEqual(carried(answer.body), settings, rawPath);
    }
  });

  test('leaves scripts and other files as they are', async () => {
    settings = { backendUrl: 'http://127.0.0.1:41234' };
    assert.equal((await get(server, '/app.js')).body, 'console.log("<head>")');
  });

  test('takes nothing from the request: a visitor cannot point the app elsewhere', async () => {
    settings = { backendUrl: 'http://127.0.0.1:41234' };
    const evil = encodeURIComponent(JSON.stringify({ backendUrl: 'https://evil.example' }));
    const answer = await get(server, `/?zelvora-settings=${evil}&backendUrl=https://evil.example`);
    assert.deepEqual(carried(answer.body), settings);
    assert.doesNotMatch(answer.body, /evil/);
  });

  test('says the length of the page it sends, also to a HEAD request', async () => {
    settings = { backendUrl: 'http://127.0.0.1:41234' };
    const length = await new Promise<string | undefined>((resolve, reject) => {
      request({ host: '127.0.0.1', port: server.port, path: '/', method: 'HEAD' }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.headers['content-length']));
      })
        .on('error', reject)
        .end();
    });
    const full = await get(server, '/');
    assert.equal(Number(length), Buffer.byteLength(full.body));
  });
});
