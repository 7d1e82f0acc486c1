/**
 * While one client attacks the server (huge texts and bulk writes, hundreds of sockets, answers
 * never read, a burst of sign-ups), a participant at another address still signs in and reads
 * their profile within a second. Every attack is bounded in count and time and stays on this
 * machine's loopback addresses. Runs on the embedded database and, with DATABASE_URL set, on
 * PostgreSQL.
 */
// node-tests: alone (it times answers, which files running beside it would slow down)
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import readline from 'node:readline';
import { after, before, describe, it } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, PASSWORD, person, topic, type Person } from '../db/fixtures';

const ATTACKER = '127.0.0.1';
const BYSTANDER = '127.0.0.2';

type Answer = { status: number; body: string; ms: number };

/** One request from a loopback address of our choosing, on a connection of its own. */
function request(
  backend: TestBackend,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Answer> {
  const { hostname, port } = new URL(backend.url);
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: hostname,
        port: Number(port),
        path,
        method,
        localAddress: BYSTANDER,
        agent: false,
        headers: { apikey: backend.publishableKey, ...headers },
      },
      (res) => {
        let received = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (received += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode!, body: received, ms: performance.now() - start }),
        );
      },
    );
    req.setTimeout(15_000, () => req.destroy(new Error('no answer within 15 s')));
    req.on('error', reject);
    req.end(body);
  });
}

/** The bystander's sign-in and profile read, each timed. */
async function bystander(backend: TestBackend, who: Person) {
  const signIn = await request(
    backend,
    'POST',
    '/auth/v1/token?grant_type=password',
    { 'Content-Type': 'application/json' },
    JSON.stringify({ email: who.email, password: PASSWORD }),
  );
  assert.equal(signIn.status, 200, signIn.body);
  const token = (JSON.parse(signIn.body) as { access_token: string }).access_token;
  const read = await request(backend, 'GET', `/rest/v1/profiles?select=id&id=eq.${who.userId}`, {
    Authorization: `Bearer ${token}`,
    'Accept-Profile': 'zlv',
  });
  assert.equal(read.status, 200, read.body);
  assert.deepEqual(JSON.parse(read.body), [{ id: who.userId }]);
  return { signInMs: signIn.ms, readMs: read.ms };
}

function assertQuick(times: { signInMs: number; readMs: number }) {
  // A second is the promise, whatever the attacker does meanwhile.
  assert.ok(times.signInMs < 1000, `sign-in took ${Math.round(times.signInMs)} ms`);
  assert.ok(times.readMs < 1000, `profile read took ${Math.round(times.readMs)} ms`);
}

type Attack = { method: string; path: string; headers: Record<string, string>; body?: string };

/**
 * Sends the requests at once from a process of its own, as an attacker's machine would: a client
 * in this process could not send while the embedded database holds the thread. Resolves `sent`
 * once they are on their way and `done` when all are answered or failed (each within 20 s).
 */
function attack(backend: TestBackend, requests: Attack[]) {
  const script = `
    const http = require('node:http');
    const [url, calls] = [process.argv[1], JSON.parse(require('node:fs').readFileSync(0, 'utf8'))];
    const { hostname, port } = new URL(url);
    const one = (call) => new Promise((resolve) => {
      const req = http.request({ host: hostname, port: Number(port), path: call.path,
        method: call.method, headers: call.headers, agent: false }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode));
      });
      req.setTimeout(20000, () => req.destroy());
      req.on('error', () => resolve(0));
      req.end(call.body);
    });
    setTimeout(() => console.log('sent'), 200);
    Promise.all(calls.map(one)).then((statuses) => console.log(JSON.stringify(statuses)));`;
  // The requests go in on standard input: megabytes of them are too much for a command line.
  const child = spawn(process.execPath, ['-e', script, backend.url], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  child.stdin!.end(JSON.stringify(requests));
  const lines = readline.createInterface({ input: child.stdout! });
  const sent = new Promise<void>((resolve) => lines.once('line', () => resolve()));
  const done = new Promise<number[]>((resolve, reject) => {
    lines.on('line', (line) => {
      if (line.startsWith('[')) resolve(JSON.parse(line) as number[]);
    });
    child.once('exit', (code) => reject(new Error(`the attack ended with ${code}`)));
  });
  return { sent, done };
}

async function accessToken(who: Person): Promise<string> {
  return (await who.client.auth.getSession()).data.session!.access_token;
}

describe('a bystander at another address', () => {
  let backend: TestBackend;
  let mallory: Person;
  let vera: Person;
  before(async () => {
    // The limits as they are outside tests: the harness loosens them for its shared address.
    backend = await startTestBackend({
      limits: { maxConnectionsPerClient: 32 },
      mailRequestsPerClient: { max: 10, windowSeconds: 3600 },
    });
    mallory = await person(backend, 'Mallory');
    vera = await person(backend, 'Vera');
  });
  after(() => backend.stop());

  it('is served within a second while texts of a megabyte and bulk writes pour in', async () => {
    const token = await accessToken(mallory);
    // Topics are the organisation's; participants reply to them.
    const topicId = await topic(await admin(backend));
    const headers = {
      apikey: backend.publishableKey,
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      'Content-Profile': 'zlv',
    };
    const bulk = JSON.stringify(
      Array.from({ length: 190 }, (_, i) => ({
        topic_id: topicId,
        author_id: mallory.userId,
        body: `${'Een hele lange reactie. '.repeat(200)} ${i}`,
      })),
    );
    const huge = JSON.stringify({ p_text: 'Ik wil er niet meer zijn. '.repeat(40_000) });
    const requests: Attack[] = [
      ...Array.from({ length: 4 }, () => ({
        method: 'POST',
        path: '/rest/v1/forum_replies',
        headers,
        body: bulk,
      })),
      ...['normalise_text', 'crisis_flagged'].map((name) => ({
        method: 'POST',
        path: `/rest/v1/rpc/${name}`,
        headers,
        body: huge,
      })),
      {
        method: 'POST',
        path: '/rest/v1/forum_replies',
        headers,
        body: JSON.stringify({ topic_id: topicId, body: 'x'.repeat(900_000) }),
      },
    ];
    const flood = attack(backend, requests);
    await flood.sent;
    const times = await bystander(backend, vera);
    const statuses = await flood.done;
    assertQuick(times);
    assert.ok(
      statuses.every((status) => status >= 400 && status < 500),
      `every one of them refused: ${statuses.join(', ')}`,
    );
    const [{ n }] = await backend.sql<{ n: number }>(
      'select count(*)::int as n from zlv.forum_replies where author_id = $1',
      [mallory.userId],
    );
    assert.equal(n, 0);
  });

  it('is served within a second while one address holds hundreds of sockets', async () => {
    const { hostname, port } = new URL(backend.url);
    const sockets: net.Socket[] = [];
    const opened = Array.from(
      { length: 260 },
      (_, i) =>
        new Promise<void>((resolve) => {
          const socket = net.connect({
            host: hostname,
            port: Number(port),
            localAddress: ATTACKER,
          });
          sockets.push(socket);
          socket.on('error', () => resolve());
          socket.on('connect', () => {
            // Half say nothing at all; half begin a request and then keep quiet.
            if (i % 2 === 0) socket.write('GET /rest/v1/categories HTTP/1.1\r\n');
            resolve();
          });
        }),
    );
    try {
      await Promise.all(opened);
      assertQuick(await bystander(backend, vera));
    } finally {
      for (const socket of sockets) socket.destroy();
    }
  });

  it('is served within a second while another client reads none of its answers', async () => {
    const { hostname, port } = new URL(backend.url);
    const readers = await Promise.all(
      Array.from(
        { length: 4 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect(
              { host: hostname, port: Number(port), localAddress: ATTACKER },
              () => resolve(socket),
            );
            socket.on('error', () => undefined);
          }),
      ),
    );
    try {
      for (const socket of readers) {
        socket.pause();
        socket.write(
          `GET /rest/v1/categories?select=* HTTP/1.1\r\nHost: x\r\napikey: ${backend.publishableKey}\r\n` +
            `Accept-Profile: zlv\r\nAccept-Encoding: identity\r\n\r\n`.repeat(30),
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
      assertQuick(await bystander(backend, vera));
    } finally {
      for (const socket of readers) socket.destroy();
    }
  });

  it('is served within a second while one address sends hundreds of sign-ups', async () => {
    const flood = attack(
      backend,
      Array.from({ length: 300 }, (_, i) => ({
        method: 'POST',
        path: '/auth/v1/signup',
        headers: { apikey: backend.publishableKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: `massa${i}@example.com`, password: 'geheim-wachtwoord' }),
      })),
    );
    await flood.sent;
    const times = await bystander(backend, vera);
    const statuses = await flood.done;
    assertQuick(times);
    assert.equal(statuses.filter((status) => status === 200).length, 10);
    const [{ n }] = await backend.sql<{ n: number }>(
      `select count(*)::int as n from auth.users where email like 'massa%'`,
    );
    assert.equal(n, 10);
  });
});
