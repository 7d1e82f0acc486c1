/**
 * One caller must not stall everyone: slow requests, piles of requests, drip-fed and idle
 * connections, and too many connections at once. Runs on the embedded database and, with
 * DATABASE_URL set, on PostgreSQL.
 */
// node-tests: alone (it times answers, which files running beside it would slow down)
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import readline from 'node:readline';
import v8 from 'node:v8';
import vm from 'node:vm';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import { MIGRATIONS_DIR } from '../../src/db/migrate';
import { runInRequestScope } from '../../src/db/requestScope';
import { startTestBackend, type TestBackend, type TestClient } from '../support/harness';

/**
 * Goes in as a second migrations directory after the real one, for the suites that call the rpc
 * slow.
 */
const SLOW_FIXTURE = path.join(__dirname, 'fixtures', 'slow');
/**
 * Sets the size of the piles and the number of held connections below, and decides whether
 * cancelling a statement can be tested.
 */
const ON_POSTGRES = Boolean(process.env.DATABASE_URL);

/**
 * Takes a function and not a promise, so the clock starts before the work does. PromiseLike lets
 * the client's query builders through, which can be awaited without being real promises. Work that
 * rejects gives no time at all.
 */
async function timed<T>(work: () => PromiseLike<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await work();
  return { ms: performance.now() - start, value };
}

/**
 * A served call answers with a bare number, which has no code, so code is present only on answers
 * whose JSON carries one.
 */
type FloodAnswer = { status: number; retryAfter: string | null; code?: string };

/**
 * Many rpc calls at once from a process of their own, as an attacker's machine would send them:
 * a client in this process could not send while the embedded database holds the thread.
 * Resolves `sent` once they are on their way and `answers` when all are answered.
 */
function flood(backend: TestBackend, token: string, count: number, args: unknown) {
  // With -e, the arguments start at index 1 of process.argv. The word sent is printed by a timer
  // after 100 ms and not on any sign from the server; the answers follow as one line of JSON,
  // which the parent recognises by its opening bracket.
  const script = `
    const [url, key, token, count, args] = process.argv.slice(1);
    const calls = Array.from({ length: Number(count) }, () =>
      fetch(url, { method: 'POST', body: args, headers: {
        apikey: key, Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' } })
        .then(async (res) => ({ status: res.status, retryAfter: res.headers.get('retry-after'),
                                code: (await res.json())?.code })));
    setTimeout(() => console.log('sent'), 100);
    Promise.all(calls).then((answers) => console.log(JSON.stringify(answers)));`;
  const child = spawn(
    process.execPath,
    [
      '-e',
      script,
      `${backend.url}/rest/v1/rpc/slow`,
      backend.publishableKey,
      token,
      String(count),
      JSON.stringify(args),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines = readline.createInterface({ input: child.stdout! });
  // Takes the first line whatever it says, so a pile answered within 100 ms, whose answers come
  // first, still resolves this.
  const sent = new Promise<void>((resolve) => lines.once('line', () => resolve()));
  const answers = new Promise<FloodAnswer[]>((resolve, reject) => {
    lines.on('line', (line) => {
      if (line.startsWith('[')) resolve(JSON.parse(line) as FloodAnswer[]);
    });
    // A child that dies early rejects the wait instead of leaving the test hanging. Once the
    // answers have resolved, a later reject has no effect.
    child.once('exit', (code) =>
      reject(new Error(`the flood ended with ${code} before answering`)),
    );
  });
  return { sent, answers };
}

/**
 * Needs a client that is signed in: without a session the read of access_token throws.
 */
async function accessToken(client: TestClient): Promise<string> {
  const { data } = await client.auth.getSession();
  return data.session!.access_token;
}

describe('a caller with slow requests', () => {
  let backend: TestBackend;
  let mallory: { client: TestClient; userId: string };
  let vera: { client: TestClient; userId: string };

  // The limit of eight seconds is twice the four-second pile of the first test, so its calls can
  // wait their turn without running out of time.
  before(async () => {
    backend = await startTestBackend({
      migrationsDirs: [MIGRATIONS_DIR, SLOW_FIXTURE],
      limits: { requestTimeLimitMs: 8_000 },
    });
    mallory = await backend.signUpConfirmed('mallory@example.com', 'mallory-password');
    vera = await backend.signUpConfirmed('vera@example.com', 'vera-password');
  });
  after(() => backend.stop());

  it('does not keep an ordinary sign-in and profile read waiting behind them', async () => {
    // Four seconds of work for the database, all from one caller, sent at once.
    const token = await accessToken(mallory.client);
    const pile = flood(backend, token, 40, { p_ms: 100 });
    // Starting the clock before the pile is on its way would time an idle server.
    await pile.sent;

    // A new client has no session yet, so the sign-in measured is a real one, and the read after
    // it uses the token just received.
    const fresh = backend.client();
    const signIn = await timed(() =>
      fresh.auth.signInWithPassword({ email: 'vera@example.com', password: 'vera-password' }),
    );
    assert.equal(signIn.value.error, null);
    const read = await timed(() =>
      fresh.from('profiles').select('id').eq('id', vera.userId).single(),
    );
    assert.deepEqual(read.value.data, { id: vera.userId });
    // Awaited before the times are judged, so a failed time check does not leave the pile running
    // into the next test.
    const answers = await pile.answers;
    assert.ok(
      answers.filter((answer) => answer.status === 200).length > 20,
      'the slow caller is served too, in turn',
    );
    // A second is the promise; without turns these waited for the whole pile (about four).
    assert.ok(signIn.ms < 1000, `sign-in took ${Math.round(signIn.ms)} ms`);
    assert.ok(read.ms < 1000, `profile read took ${Math.round(read.ms)} ms`);
  });

  it('keeps a bystander under a second while two callers each fill their share', async () => {
    const trudy = await backend.signUpConfirmed('trudy@example.com', 'trudy-password');
    // On PostgreSQL each call holds a connection for 1.5 s; the embedded database runs one
    // statement at a time, so there the piles are shorter calls that take turns with the rest.
    const ms = ON_POSTGRES ? 1_500 : 50;
    // On the embedded database two piles of 20 calls of 50 ms make two seconds of work, twice what
    // the bystander may wait. On PostgreSQL each caller sends 8 calls of 1.5 s, so a single one of
    // them waited for in full would already break the promise.
    const piles = [mallory.client, trudy.client].map(async (client) =>
      flood(backend, await accessToken(client), ON_POSTGRES ? 8 : 20, { p_ms: ms }),
    );
    const started = await Promise.all(piles);
    await Promise.all(started.map((pile) => pile.sent));
    // The children's signal says only that the calls have left, so this gives the server time to
    // take them up.
    await new Promise((resolve) => setTimeout(resolve, 200));

    const fresh = backend.client();
    const signIn = await timed(() =>
      fresh.auth.signInWithPassword({ email: 'vera@example.com', password: 'vera-password' }),
    );
    assert.equal(signIn.value.error, null);
    const read = await timed(() =>
      fresh.from('profiles').select('id').eq('id', vera.userId).single(),
    );
    assert.deepEqual(read.value.data, { id: vera.userId });
    await Promise.all(started.map((pile) => pile.answers));
    assert.ok(signIn.ms < 1000, `sign-in took ${Math.round(signIn.ms)} ms`);
    assert.ok(read.ms < 1000, `profile read took ${Math.round(read.ms)} ms`);
  });

  it('answers 503 with Retry-After to work that waited past the time limit, not late', async () => {
    // Needs a backend of its own, because the half-second limit would refuse much of the other
    // tests' piles. The 80 calls below amount to eight seconds of work against that limit.
    const strict = await startTestBackend({
      migrationsDirs: [MIGRATIONS_DIR, SLOW_FIXTURE],
      limits: { requestTimeLimitMs: 500 },
    });
    try {
      const { client } = await strict.signUpConfirmed('mallory@example.com', 'mallory-password');
      const token = await accessToken(client);
      // 80 at once: more than may wait for one caller, and far more work than fits the limit.
      const answers = await flood(strict, token, 80, { p_ms: 100 }).answers;
      const refused = answers.filter((answer) => answer.status === 503);
      assert.ok(refused.length > 0, 'some are refused');
      assert.ok(
        answers.some((answer) => answer.status === 200),
        'some are served',
      );
      for (const answer of refused) {
        // PostgREST uses this code for a request that timed out waiting for a database connection,
        // so its clients can tell it from a failed query.
        assert.equal(answer.code, 'PGRST003');
        assert.match(answer.retryAfter ?? '', /^\d+$/);
      }
      // Reducing the statuses to a sorted set shows that both occur and that no third one does,
      // such as a 500 or a 429.
      assert.deepEqual(
        [...new Set(answers.map((answer) => answer.status))].sort(),
        [200, 503],
        'nothing else',
      );
      const { data } = await client.rpc('slow', { p_ms: 0 });
      assert.equal(data, 0, 'the server serves again once the pile is gone');

      // The auth API answers the same way when the database has no turn free for a sign-in:
      // every connection is held here, by callers of other lanes (one each, as each may hold only
      // its share), for longer than the limit.
      let free: () => void = () => undefined;
      // The promise's executor runs at once, so free is the real resolver by the time the next
      // line runs. The transactions below stay open until it is called.
      const held = new Promise<void>((resolve) => (free = resolve));
      // One transaction fills the embedded database, while on PostgreSQL ten are opened. Each has
      // a lane of its own, and the infinite deadline keeps the holders from being timed out
      // themselves while the sign-in waits.
      const holders = Array.from({ length: strict.db.kind === 'postgres' ? 10 : 1 }, (_, i) =>
        runInRequestScope({ lane: `holder-${i}`, deadline: Infinity, timeLimitMs: 60_000 }, () =>
          strict.db.transaction(() => held),
        ),
      );
      // Lets the transactions open first; otherwise the sign-in could find a free turn and be
      // served.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const signIn = await fetch(`${strict.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: strict.publishableKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'mallory@example.com', password: 'mallory-password' }),
      });
      // Released before the assertions, so a wrong status cannot leave transactions open when the
      // backend is stopped.
      free();
      await Promise.all(holders);
      assert.equal(signIn.status, 503);
      assert.match(signIn.headers.get('retry-after') ?? '', /^\d+$/);
    } finally {
      await strict.stop();
    }
  });

  it(
    'cancels a statement that runs past the time limit',
    {
      skip: ON_POSTGRES
        ? false
        : 'the embedded database runs a statement on the server thread, where it cannot be interrupted',
    },
    async () => {
      const strict = await startTestBackend({
        migrationsDirs: [MIGRATIONS_DIR, SLOW_FIXTURE],
        limits: { requestTimeLimitMs: 1_000 },
      });
      try {
        const { client } = await strict.signUpConfirmed('mallory@example.com', 'mallory-pw-1');
        const call = await timed(() => client.rpc('slow', { p_ms: 30_000 }));
        // 57014 is PostgreSQL's code for a cancelled query, which shows that the database itself
        // stopped the statement and not just the wait for it.
        assert.equal(call.value.error?.code, '57014');
        // Far above the one-second limit to allow for a slow machine, yet far below the 30 seconds
        // the statement asked for.
        assert.ok(call.ms < 10_000, `answered after ${Math.round(call.ms)} ms`);
      } finally {
        await strict.stop();
      }
    },
  );
});

/** A raw connection, to send a request as slowly as an attacker would. */
function connect(url: string, from?: string): Promise<net.Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // Without from, localAddress is undefined and the system picks the address.
    const socket = net.connect({ port: Number(port), host: hostname, localAddress: from }, () =>
      resolve(socket),
    );
    // Stays in place after connecting and absorbs the first later error, since rejecting a settled
    // promise does nothing. Callers that expect more errors add a listener of their own.
    socket.once('error', reject);
  });
}

/** Resolves with what the server sent once it closes the connection. */
function closed(socket: net.Socket): Promise<string> {
  // Call this before the server can close the socket: a close event that has already passed is not
  // repeated, and the promise would never resolve. The data listener also keeps the socket
  // flowing, without which unread bytes would hold the close back.
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  // An error, such as a reset, is followed by close, so it needs no handling here, but an error
  // event without a listener would end the process.
  socket.on('error', () => undefined);
  return new Promise((resolve) => socket.once('close', () => resolve(received)));
}

describe('connections', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend({
      limits: { requestArrivalLimitMs: 1_500, maxConnections: 6 },
    });
  });
  after(() => backend.stop());

  it('closes a connection whose request has not fully arrived within the limit', async () => {
    // Content-Length counts characters, which equals the bytes only because the bodies used here
    // are plain ASCII.
    const request = (body: string) =>
      `POST /rest/v1/rpc/touch_streak HTTP/1.1\r\nHost: x\r\napikey: ${backend.publishableKey}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
    // The drip sends one character per 100 ms. The 60 characters of cut-off headers would need
    // about six seconds, four times the limit of 1.5 seconds, and never reach the blank line that
    // ends the headers.
    const attacks: [string, (socket: net.Socket) => void][] = [
      ['an idle connection', () => undefined],
      ['headers drip-fed', (socket) => drip(socket, request('{}').slice(0, 60))],
      ['a body drip-fed', (socket) => drip(socket, request('{"p_unused": "abcdefgh"}'))],
    ];
    await Promise.all(
      attacks.map(async ([name, attack]) => {
        const socket = await connect(backend.url);
        // Listening starts before the first byte goes out, so neither an early answer nor an early
        // close is missed.
        const ended = closed(socket);
        const start = performance.now();
        attack(socket);
        const received = await ended;
        const ms = performance.now() - start;
        // The clock starts only after connecting, a little later than the server's own, hence the
        // 100 ms of slack below the limit.
        assert.ok(ms >= 1_400, `${name}: closed already after ${Math.round(ms)} ms`);
        assert.ok(ms < 6_000, `${name}: still open after ${Math.round(ms)} ms`);
        // A close without any answer is accepted too; if the server does say something, it must be
        // a 408.
        if (received) assert.match(received, /^HTTP\/1\.1 408/, name);
      }),
    );
  });

  it('answers an ordinary request that arrives in pieces within the limit', async () => {
    const socket = await connect(backend.url);
    // This resolves only on close, which is why the request asks for Connection: close; a
    // kept-alive connection would hold the test up until the server dropped it.
    const answer = closed(socket);
    const text =
      `GET /rest/v1/categories?select=name HTTP/1.1\r\nHost: x\r\napikey: ${backend.publishableKey}\r\n` +
      `Accept-Profile: zlv\r\nConnection: close\r\n\r\n`;
    // The last piece leaves after about 300 ms, well inside the limit of 1.5 seconds. The first
    // cut falls in the middle of the request line.
    for (const piece of [text.slice(0, 20), text.slice(20, 60), text.slice(60)]) {
      socket.write(piece);
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    assert.match(await answer, /^HTTP\/1\.1 200/);
  });

  it('answers 503 beyond the cap on open connections, and serves again once they close', async () => {
    // Six silent connections fill maxConnections exactly, so the request after them is the
    // seventh.
    const hogs = await Promise.all(Array.from({ length: 6 }, () => connect(backend.url)));
    const over = await plainGet(backend, '/rest/v1/categories?select=name');
    assert.equal(over.status, 503);
    assert.equal(over.headers['retry-after'], '2');
    assert.equal(JSON.parse(over.body).code, 'too_many_connections');
    for (const hog of hogs) hog.destroy();
    // The server learns of the closed sockets a moment later, and until then it still counts them.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal((await plainGet(backend, '/rest/v1/categories?select=name')).status, 200);
  });
});

describe('connections of one client address', () => {
  let backend: TestBackend;
  // The two caps are far apart, so a test can go over the one per client while staying under the
  // server's.
  before(async () => {
    backend = await startTestBackend({
      limits: { maxConnections: 12, maxConnectionsPerClient: 4 },
    });
  });
  after(() => backend.stop());

  /** A connection from `from` that has sent the start of a request and then waits. */
  async function hold(from: string): Promise<net.Socket> {
    const { hostname, port } = new URL(backend.url);
    const socket = await new Promise<net.Socket>((resolve, reject) => {
      const made = net.connect({ port: Number(port), host: hostname, localAddress: from }, () =>
        resolve(made),
      );
      made.once('error', reject);
    });
    // The server may drop a connection beyond the cap, and an error without a listener would end
    // the test process.
    socket.on('error', () => undefined);
    // One request line without the blank line that ends the headers: the server sees a request
    // begun and keeps waiting for the rest.
    socket.write('GET /rest/v1/categories HTTP/1.1\r\n');
    return socket;
  }

  it("are capped below the server's cap, leaving room for other clients", async () => {
    // Six attempts against a cap of four per client. With the request below they make seven, still
    // under the server's twelve, so only the cap per client can explain the refusal.
    const hogs = await Promise.all(Array.from({ length: 6 }, () => hold('127.0.0.1')));
    try {
      const mine = await plainGet(
        backend,
        '/rest/v1/categories?select=name',
        {},
        'GET',
        '127.0.0.1',
      );
      assert.equal(mine.status, 503);
      assert.equal(JSON.parse(mine.body).code, 'too_many_connections');
      const theirs = await plainGet(
        backend,
        '/rest/v1/categories?select=name',
        {},
        'GET',
        '127.0.0.2',
      );
      assert.equal(theirs.status, 200, 'another client is served');
    } finally {
      for (const hog of hogs) hog.destroy();
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    const again = await plainGet(
      backend,
      '/rest/v1/categories?select=name',
      {},
      'GET',
      '127.0.0.1',
    );
    assert.equal(again.status, 200, 'served again once its connections have closed');
  });

  it('closes a connection that sends nothing within two seconds, long before the arrival limit', async () => {
    const silent = await connect(backend.url);
    // Opened alongside the silent one to show that the short limit ends once a request has begun.
    const talking = await hold('127.0.0.1');
    const start = performance.now();
    await closed(silent);
    const ms = performance.now() - start;
    // The lower bound sits below two seconds because the silent connection was already open while
    // the other was being set up.
    assert.ok(ms >= 1_500 && ms < 4_000, `closed after ${Math.round(ms)} ms`);
    assert.equal(talking.destroyed, false, 'a connection that has begun its request stays');
    talking.destroy();
  });

  it('lets idle kept-alive connections go sooner once the server is near its cap', async () => {
    /** How long the server keeps a connection open after answering one request on it. */
    async function idleMs(from: string): Promise<number> {
      const socket = await connect(backend.url, from);
      // Collects to the end, while the listener below only marks the first bytes of the answer.
      // The idle time runs from that mark to the close.
      const ended = closed(socket);
      socket.write(
        `GET /rest/v1/categories?select=name HTTP/1.1\r\nHost: x\r\napikey: ${backend.publishableKey}\r\n` +
          `Accept-Profile: zlv\r\n\r\n`,
      );
      await new Promise<void>((resolve) => socket.once('data', () => resolve()));
      const answered = performance.now();
      await ended;
      return performance.now() - answered;
    }
    const calm = await idleMs('127.0.0.1');
    assert.ok(calm >= 4_000, `idle for ${Math.round(calm)} ms when the server has room`);
    // Nine of twelve open, from clients of their own.
    const crowd = await Promise.all(
      Array.from({ length: 8 }, (_, i) => hold(`127.0.0.${10 + Math.floor(i / 4)}`)),
    );
    try {
      // Rounding i / 4 down puts the eight held connections on two addresses, four each, which is
      // exactly the cap per client, so none is turned away. The connection measured here is the
      // ninth of twelve.
      const busy = await idleMs('127.0.0.1');
      assert.ok(busy < 2_500, `idle for ${Math.round(busy)} ms near the cap`);
    } finally {
      for (const socket of crowd) socket.destroy();
    }
  });
});

/** Writes one byte every 100 ms, so the request never arrives in time. */
function drip(socket: net.Socket, text: string): void {
  let sent = 0;
  const timer = setInterval(() => {
    // Once the text has run out the connection is left open and silent, not closed, so ending it
    // remains up to the server.
    if (sent >= text.length || socket.destroyed) {
      clearInterval(timer);
      return;
    }
    socket.write(text[sent++]);
  }, 100);
  // Stops the timer as soon as the server closes, so it does not keep running after the test.
  socket.once('close', () => clearInterval(timer));
}

type RawAnswer = {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as they came over the wire, not decoded. */
  wire: Buffer;
  /**
   * The same bytes read as UTF-8, which makes sense only when the answer was not compressed.
   */
  body: string;
};

/** A GET on a connection of its own, with the answer's bytes exactly as sent. */
function plainGet(
  backend: TestBackend,
  urlPath: string,
  headers: Record<string, string> = {},
  method = 'GET',
  from?: string,
): Promise<RawAnswer> {
  // http.request neither asks for compression nor undoes it, unlike fetch, so the encoding tests
  // see exactly what was sent. Headers given by the caller come last and replace the defaults.
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${backend.url}${urlPath}`,
      {
        method,
        agent: false,
        localAddress: from,
        headers: { apikey: backend.publishableKey, 'Accept-Profile': 'zlv', ...headers },
      },
      (res) => {
        // Kept as buffers until the end, because turning compressed bytes into text piece by piece
        // would damage them.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const wire = Buffer.concat(chunks);
          resolve({ status: res.statusCode!, headers: res.headers, wire, body: wire.toString() });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('answers that are never read', () => {
  let backend: TestBackend;
  // A title repeats 16 characters 30 times, so 2000 rows hold 960,000 characters before their ids
  // and the JSON around them.
  before(async () => {
    backend = await startTestBackend({
      migrationsDirs: [path.join(__dirname, 'fixtures')],
      limits: { requestTimeLimitMs: 1_000 },
    });
    // About a megabyte per answer.
    await backend.sql(
      `insert into zlv.items (id, title)
       select 'item-' || g, repeat('een lange titel ', 30) || g from generate_series(1, 2000) g`,
    );
  });
  after(() => backend.stop());

  // Setting the flag while Node is running does not add gc to the present context, but a context
  // made afterwards has it, so it is fetched from there.
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  /** Memory held in buffers, where answers waiting to be sent live. */
  const buffered = () => {
    // Collecting first leaves out buffers nobody refers to any more, which would otherwise count
    // as answers still waiting.
    gc();
    return process.memoryUsage().arrayBuffers;
  };

  it('are produced one at a time per connection, and dropped with their connection', async () => {
    const request =
      `GET /rest/v1/items?select=id,title HTTP/1.1\r\nHost: x\r\napikey: ${backend.publishableKey}\r\n` +
      `Accept-Profile: zlv\r\nAccept-Encoding: identity\r\n\r\n`;
    // The embedded database keeps its heap in a buffer that only grows: let it grow to what
    // these reads need first, so what is measured below is only the answers left waiting.
    await Promise.all(
      Array.from({ length: 2 }, () =>
        plainGet(backend, '/rest/v1/items?select=id,title', { 'Accept-Encoding': 'identity' }),
      ),
    );
    // Taken after the warm-up reads, so the growth of the database's own buffer is already in the
    // baseline.
    const start = buffered();
    const readers = await Promise.all(Array.from({ length: 2 }, () => connect(backend.url)));
    for (const socket of readers) {
      socket.on('error', () => undefined);
      // Twenty requests at once on each, and not one answer read for a while.
      socket.pause();
      // The requests are pipelined: all twenty are on the connection before the first answer is
      // read, so a server that worked ahead would build up twenty answers for it.
      socket.write(request.repeat(20));
    }
    let peak = 0;
    // Three seconds outlast the time limit of one second per request, so the samples cover both
    // the build-up and what happens once that limit has passed.
    const until = performance.now() + 3_000;
    while (performance.now() < until) {
      peak = Math.max(peak, buffered() - start);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Now read what the server still sends: only what the network held before it let go.
    const answered = await Promise.all(
      readers.map(
        (socket) =>
          new Promise<number>((resolve) => {
            let received = '';
            // Latin-1 turns each byte into one character, so a chunk may end anywhere. The result
            // is a string and does not count as buffer memory in the measurement further down.
            socket.setEncoding('latin1');
            socket.on('data', (chunk: string) => (received += chunk));
            // Counts status lines, and gives 0 when nothing arrived. It runs on close or after
            // four seconds, whichever comes first; the second call changes nothing.
            const done = () => resolve(received.match(/HTTP\/1\.1 200/g)?.length ?? 0);
            socket.once('close', done);
            setTimeout(done, 4_000);
            // After an explicit pause a data listener alone does not restart the flow.
            socket.resume();
          }),
      ),
    );
    for (const socket of readers) socket.destroy();
    for (const count of answered) assert.ok(count < 20, `${count} of 20 answers were produced`);
    // Forty answers would hold about forty megabytes; one per connection holds about two.
    assert.ok(peak < 12 * 1024 * 1024, `held ${Math.round(peak / 1024)} KiB at most`);
    // Measured again once the sockets are destroyed, to show that answers still queued for a
    // connection are released with it.
    const left = buffered() - start;
    assert.ok(left < 2 * 1024 * 1024, `${Math.round(left / 1024)} KiB still held after they left`);
    const after = await plainGet(backend, '/rest/v1/items?select=id&limit=1');
    assert.equal(after.status, 200, 'and others are served as before');
  });
});

describe('compressed answers', () => {
  let backend: TestBackend;
  const ITEMS_PATH = '/rest/v1/items?select=id,title&order=id';
  before(async () => {
    backend = await startTestBackend({ migrationsDirs: [path.join(__dirname, 'fixtures')] });
    // The number is padded to four digits so that ordering ids as text follows the count:
    // item-0002 comes before item-0010. The limited reads and the check on the first title rely on
    // that.
    await backend.sql(
      `insert into zlv.items (id, title)
       select 'item-' || lpad(g::text, 4, '0'), 'Een oefening met een lange titel, nummer ' || g
         from generate_series(1, 6000) g`,
    );
  });
  after(() => backend.stop());

  // Each row gives a name, the Accept-Encoding sent and the Content-Encoding expected, with
  // undefined for a plain answer. At equal weight brotli wins even when gzip is named first; a
  // higher weight turns that round, as with br at 0.5 and gzip at 1. A weight of 0 rules an
  // encoding out.
  const cases: [string, string | undefined, string | undefined][] = [
    ['a browser', 'gzip, deflate, br, zstd', 'br'],
    ['a phone (gzip only)', 'gzip', 'gzip'],
    ['brotli refused by weight', 'br;q=0, gzip', 'gzip'],
    ['gzip preferred by weight', 'br;q=0.5, gzip;q=1', 'gzip'],
    ['anything', '*', 'br'],
    ['no header', undefined, undefined],
    ['identity only', 'identity', undefined],
    ['everything refused', 'gzip;q=0, br;q=0', undefined],
    ['only unknown encodings', 'zstd, deflate', undefined],
  ];
  // Some kilobytes are compressed on the spot, hundreds of them off the main thread, and past a
  // quarter of a megabyte at brotli's fastest quality.
  for (const [size, rows] of [
    ['20 KB', 300],
    ['200 KB', 3000],
    ['400 KB', 6000],
  ] as const) {
    for (const [name, accept, expected] of cases) {
      it(`a JSON answer of ${size} for ${name}: ${expected ?? 'plain'}`, async () => {
        const itemsPath = `${ITEMS_PATH}&limit=${rows}`;
        // Asked for without Accept-Encoding, this is the reference that the decoded answer must
        // match and the size it is compared with.
        const plain = await plainGet(backend, itemsPath);
        const answer = await plainGet(
          backend,
          itemsPath,
          accept ? { 'Accept-Encoding': accept } : {},
        );
        assert.equal(answer.status, 200);
        assert.equal(answer.headers['content-encoding'], expected);
        // Expected on plain answers too, so a cache does not hand a compressed copy to a client
        // that cannot read it.
        assert.equal(answer.headers.vary, 'Accept-Encoding');
        // The length must be that of the bytes sent, not of the JSON before compression, or a
        // client would wait for more or stop too soon.
        assert.equal(Number(answer.headers['content-length']), answer.wire.length);
        const decoded =
          expected === 'br'
            ? zlib.brotliDecompressSync(answer.wire)
            : expected === 'gzip'
              ? zlib.gunzipSync(answer.wire)
              : answer.wire;
        assert.equal(decoded.toString(), plain.body);
        // The titles are nearly alike, so under a quarter of the plain size is easily reached, and
        // an encoding that hardly compressed would show.
        if (expected) assert.ok(answer.wire.length * 4 < plain.wire.length, 'much smaller');
        assert.equal((JSON.parse(plain.body) as unknown[]).length, rows);
      });
    }
  }

  it('keeps small answers and answers without a body plain', async () => {
    const small = await plainGet(backend, '/rest/v1/items?select=id&id=eq.item-0001', {
      'Accept-Encoding': 'gzip, br',
    });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.deepEqual(JSON.parse(small.body), [{ id: 'item-0001' }]);
    // The same path without a limit covers 6000 rows, which a GET would compress; with HEAD there
    // is no body to encode, so no encoding may be announced.
    const head = await plainGet(backend, ITEMS_PATH, { 'Accept-Encoding': 'gzip, br' }, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.headers['content-encoding'], undefined);
    assert.equal(head.wire.length, 0);
  });

  it('is read by the client as the same data', async () => {
    const { data, error } = await backend.client().from('items').select('id, title').order('id');
    assert.equal(error, null);
    // No limit is given, so all 6000 rows have to come through in one answer.
    assert.equal(data?.length, 6000);
    assert.equal(data?.[0].title, 'Een oefening met een lange titel, nummer 1');
  });
});
