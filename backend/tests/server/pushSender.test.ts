/**
 * The push sender against the real backend and a push service of the test's own that fails,
 * times out, refuses tokens, or is not there at all: every message reaches every device at most
 * once, and a sender killed halfway loses and duplicates nothing on its next run.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import {
  drainPushOutbox,
  type PushSenderEnv,
} from '../../../supabase/functions/push-sender/handler';
import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, type Person } from '../db/fixtures';

// The server's own timer would race the runs these tests start themselves.
process.env.PUSH_SEND_INTERVAL_MS = '0';

type Sent = { to: string; title: string; body: string; data: Record<string, unknown> };
type Behaviour = (batch: Sent[], res: http.ServerResponse, index: number) => void;

/** A push service that answers each request as the test says and keeps what it accepted. */
async function fakePushService() {
  const accepted: Sent[] = [];
  const received: Sent[][] = [];
  let behave: Behaviour = (batch, res) => ok(batch, res);
  const ok = (
    batch: Sent[],
    res: http.ServerResponse,
    refuse: (m: Sent) => string | null = () => null,
  ) => {
    const data = batch.map((message) => {
      const error = refuse(message);
      if (error) return { status: 'error', message: error, details: { error } };
      accepted.push(message);
      return { status: 'ok', id: `ticket-${accepted.length}` };
    });
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ data }));
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      const batch = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Sent[];
      received.push(batch);
      behave(batch, res, received.length);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/push/send`,
    accepted,
    received,
    ok,
    set(next: Behaviour) {
      behave = next;
    },
    reset() {
      accepted.length = 0;
      received.length = 0;
      behave = (batch, res) => ok(batch, res);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let backend: TestBackend;
let service: Awaited<ReturnType<typeof fakePushService>>;
let organisation: Person;

before(async () => {
  backend = await startTestBackend();
  service = await fakePushService();
  organisation = await admin(backend, 'Organisatie');
});

after(async () => {
  await service?.close();
  await backend?.stop();
});

beforeEach(async () => {
  service.reset();
  await backend.sql('delete from zlv.push_messages');
  await backend.sql('delete from zlv.push_tokens');
});

function env(fields: Partial<PushSenderEnv> = {}): PushSenderEnv {
  return {
    SUPABASE_URL: backend.url,
    SUPABASE_SERVICE_ROLE_KEY: backend.serviceRoleKey,
    PUSH_SERVICE_URL: service.url,
    PUSH_SERVICE_TOKEN: 'push-access-token',
    PUSH_TIMEOUT_MS: '400',
    ...fields,
  };
}

let people = 0;
/** Participants with one device each, made in one statement: the sender does not care who. */
async function devices(count: number): Promise<string[]> {
  people += 1;
  const made = await backend.sql<{ token: string }>(
    `with users as (
       insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data)
       select 'toestel' || $1 || '-' || g || '@example.test', 'x', now(), '{"app":"zlv"}', '{}'
         from generate_series(1, $2::integer) g
       returning id
     )
     insert into zlv.push_tokens (token, user_id, platform)
     select 'ExponentPushToken[' || id || ']', id, 'android' from users
     returning token`,
    [people, count],
  );
  return made.map((row) => row.token).sort();
}

async function sendToEveryone(title = 'Extra oefening'): Promise<void> {
  const { error } = await organisation.client.rpc('send_organisation_message', {
    p_title: title,
    p_body: 'Kijk vandaag eens naar de lucht.',
  });
  assert.equal(error, null);
}

async function states(): Promise<Record<string, number>> {
  const counted = await backend.sql<{ state: string; n: number }>(
    'select state, count(*)::int as n from zlv.push_deliveries group by state',
  );
  return Object.fromEntries(counted.map((row) => [row.state, Number(row.n)]));
}

/** Makes every waiting retry due now, as if its back-off had passed. */
const backOffPassed = () =>
  backend.sql(`update zlv.push_deliveries set next_attempt_at = now() where state = 'pending'`);

const acceptedTokens = () => service.accepted.map((message) => message.to).sort();

describe('delivering', () => {
  test('hands each message to the push service with its route data, once', async () => {
    const tokens = await devices(3);
    await sendToEveryone();
    const summary = await drainPushOutbox(env());
    assert.equal(summary.sent, 3);
    assert.deepEqual(acceptedTokens(), tokens);
    assert.deepEqual(service.accepted[0].data, { type: 'push_message' });
    assert.equal(service.accepted[0].title, 'Extra oefening');
    assert.deepEqual(await states(), { sent: 3 });
    // A second run finds nothing left to send.
    assert.equal((await drainPushOutbox(env())).sent, 0);
    assert.equal(service.received.length, 1);
  });

  test('sends more than one batch, never the same pair twice', async () => {
    const tokens = await devices(230);
    await sendToEveryone();
    await drainPushOutbox(env());
    assert.deepEqual(
      service.received.map((batch) => batch.length),
      [100, 100, 30],
    );
    assert.deepEqual(acceptedTokens(), tokens);
  });
});

describe('a push service that does not take the messages', () => {
  test('answering 500 gets them again after the back-off, and only then', async () => {
    const tokens = await devices(2);
    await sendToEveryone();
    service.set((_batch, res) => {
      res.writeHead(503);
      res.end('busy');
    });
    assert.equal((await drainPushOutbox(env())).retry, 2);
    service.set((batch, res) => service.ok(batch, res));
    assert.equal((await drainPushOutbox(env())).sent, 0, 'not before the back-off');
    await backOffPassed();
    assert.equal((await drainPushOutbox(env())).sent, 2);
    assert.deepEqual(acceptedTokens(), tokens);
  });

  test('that is not there at all gets them again later', async () => {
    await devices(1);
    await sendToEveryone();
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const summary = await drainPushOutbox(
      env({ PUSH_SERVICE_URL: `http://127.0.0.1:${port}/send` }),
    );
    assert.equal(summary.retry, 1);
    await backOffPassed();
    assert.equal((await drainPushOutbox(env())).sent, 1);
  });

  test('refusing one message for now retries only that one', async () => {
    const [busy, ...others] = await devices(3);
    await sendToEveryone();
    service.set((batch, res) =>
      service.ok(batch, res, (m) => (m.to === busy ? 'MessageRateExceeded' : null)),
    );
    await drainPushOutbox(env());
    assert.deepEqual(acceptedTokens(), others);
    service.set((batch, res) => service.ok(batch, res));
    await backOffPassed();
    await drainPushOutbox(env());
    assert.deepEqual(acceptedTokens(), [busy, ...others].sort());
    assert.deepEqual(
      service.received.at(-1)!.map((m) => m.to),
      [busy],
    );
  });

  test('gives up after six attempts', async () => {
    await devices(1);
    await sendToEveryone();
    service.set((_batch, res) => {
      res.writeHead(500);
      res.end();
    });
    for (let attempt = 0; attempt < 6; attempt += 1) {
      await backOffPassed();
      await drainPushOutbox(env());
    }
    assert.deepEqual(await states(), { failed: 1 });
  });
});

describe('an answer that never comes', () => {
  test('after a time-out the message is never sent again, since it may have arrived', async () => {
    await devices(2);
    await sendToEveryone();
    service.set(() => {
      // Holds the request: the sender gives up after its time-out.
    });
    assert.equal((await drainPushOutbox(env())).unconfirmed, 2);
    service.set((batch, res) => service.ok(batch, res));
    await backOffPassed();
    await drainPushOutbox(env());
    assert.equal(service.received.length, 1);
    assert.deepEqual(await states(), { unconfirmed: 2 });
  });
});

describe('a token the push service no longer knows', () => {
  test('is switched off, and later messages are not queued for it', async () => {
    const [gone, kept] = await devices(2);
    await sendToEveryone();
    service.set((batch, res) =>
      service.ok(batch, res, (m) => (m.to === gone ? 'DeviceNotRegistered' : null)),
    );
    const summary = await drainPushOutbox(env());
    assert.deepEqual([summary.sent, summary.not_registered], [1, 1]);
    const [token] = await backend.sql<{ enabled: boolean }>(
      'select enabled from zlv.push_tokens where token = $1',
      [gone],
    );
    assert.equal(token.enabled, false);

    service.set((batch, res) => service.ok(batch, res));
    await sendToEveryone('Tweede bericht');
    await drainPushOutbox(env());
    assert.deepEqual(
      service.received.at(-1)!.map((m) => m.to),
      [kept],
    );
  });
});

describe('what changed after a message was queued', () => {
  test('a removed reply, a new block, community messages switched off or a token moved send nothing', async () => {
    const { person } = await import('../db/fixtures');
    const people = await Promise.all(
      ['Wachter', 'Blokker', 'Stiller', 'Verhuizer', 'Ontvanger'].map((name) =>
        person(backend, name),
      ),
    );
    const [waiter, blocker, quiet, mover, receiver] = people;
    const tokenOf = (p: Person) => `ExponentPushToken[${p.userId}]`;
    for (const p of people) {
      await p.client.rpc('register_push_token', { p_token: tokenOf(p), p_platform: 'android' });
    }
    const { data: topic } = await organisation.client
      .from('forum_topics')
      .insert({ author_id: organisation.userId, title: 'Later gewijzigd', body: 'Tekst' })
      .select('id')
      .single();
    const topicId = (topic as { id: string }).id;
    // Everyone took part, so a later reply is queued for each of them.
    for (const p of people) {
      await p.client
        .from('forum_replies')
        .insert({ topic_id: topicId, author_id: p.userId, body: 'Hoi' });
    }
    // Fresh start: neither those pushes nor their once-per-topic marks hold the next reply back.
    await backend.sql('delete from zlv.push_deliveries');
    await backend.sql('delete from zlv.reply_push_marks');
    const writer = await person(backend, 'Laatste');
    await writer.client
      .from('forum_replies')
      .insert({ topic_id: topicId, author_id: writer.userId, body: 'Nog een' });
    const queued = await backend.sql('select token from zlv.push_deliveries');
    // The organisation wrote the topic from a computer: no device of its own.
    assert.equal(queued.length, 5);

    await blocker.client
      .from('user_blocks')
      .insert({ blocker_id: blocker.userId, blocked_id: writer.userId });
    await backend.sql('update zlv.profiles set community_push = false where id = $1', [
      quiet.userId,
    ]);
    // The phone is now someone else's.
    await receiver.client.rpc('register_push_token', {
      p_token: tokenOf(mover),
      p_platform: 'android',
    });
    await drainPushOutbox(env());
    assert.deepEqual(acceptedTokens(), [tokenOf(waiter), tokenOf(receiver)].sort());

    // A moderator removes a reply before its message went out: nobody hears of it.
    service.reset();
    await backend.sql('delete from zlv.reply_push_marks');
    const { data: removedLater } = await writer.client
      .from('forum_replies')
      .insert({ topic_id: topicId, author_id: writer.userId, body: 'Weg ermee' })
      .select('id')
      .single();
    await backend.sql('update zlv.forum_replies set removed = true where id = $1', [
      (removedLater as { id: string }).id,
    ]);
    await drainPushOutbox(env());
    assert.deepEqual(service.received, []);
  });
});

describe('a sender that stops halfway', () => {
  test('claimed but never handed over: the next run sends them, once', async () => {
    const tokens = await devices(3);
    await sendToEveryone();
    const [claim] = await backend.sql<{ claim: { deliveries: unknown[] } }>(
      'select zlv.claim_push_deliveries(100, 1) as claim',
    );
    assert.equal(claim.claim.deliveries.length, 3);
    assert.equal((await drainPushOutbox(env())).sent, 0, 'the claim still holds them');
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await drainPushOutbox(env());
    assert.deepEqual(acceptedTokens(), tokens);
  });

  test('killed while a batch is with the push service: nothing lost, nothing twice', async () => {
    const tokens = await devices(250);
    await sendToEveryone();
    let inFlight!: () => void;
    const secondBatch = new Promise<void>((resolve) => (inFlight = resolve));
    service.set((batch, res, index) => {
      if (index === 2) {
        // The service has the batch; the sender dies before it hears back.
        service.accepted.push(...batch);
        inFlight();
        return;
      }
      service.ok(batch, res);
    });
    const child = spawn(
      process.execPath,
      [
        path.resolve(__dirname, '../../../node_modules/tsx/dist/cli.mjs'),
        path.join(__dirname, 'pushSenderRun.ts'),
        JSON.stringify(env({ PUSH_TIMEOUT_MS: '60000', PUSH_LEASE_SECONDS: '1' })),
      ],
      { stdio: 'ignore' },
    );
    await secondBatch;
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));

    service.set((batch, res) => service.ok(batch, res));
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await drainPushOutbox(env());
    assert.deepEqual(acceptedTokens(), tokens);
    assert.deepEqual(await states(), { sent: 150, unconfirmed: 100 });
  });
});
