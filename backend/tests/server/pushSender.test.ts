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

/**
 * The fake service casts the parsed request body to this shape without checking it at run time, so
 * a test that relies on a field has to assert on it.
 */
type Sent = { to: string; title: string; body: string; data: Record<string, unknown> };
/**
 * The index counts requests since the last reset and starts at 1, because the batch is stored in
 * received before the behaviour is called.
 */
type Behaviour = (batch: Sent[], res: http.ServerResponse, index: number) => void;

/** A push service that answers each request as the test says and keeps what it accepted. */
async function fakePushService() {
  const accepted: Sent[] = [];
  const received: Sent[][] = [];
  // The arrow delays the lookup of ok, which is declared just below: it is read only when a
  // request comes in, and by then it has its value.
  let behave: Behaviour = (batch, res) => ok(batch, res);
  const ok = (
    batch: Sent[],
    res: http.ServerResponse,
    refuse: (m: Sent) => string | null = () => null,
  ) => {
    // One result per message, in the order of the batch. A refused message gets an error entry and
    // stays out of accepted, while the answer as a whole is still a 200. Ticket numbers follow
    // accepted, so the third message taken since the last reset gets ticket-3.
    const data = batch.map((message) => {
      const error = refuse(message);
      if (error) return { status: 'error', message: error, details: { error } };
      accepted.push(message);
      return { status: 'ok', id: `ticket-${accepted.length}` };
    });
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ data }));
  };
  // The batch is recorded before the behaviour runs, so a request that a test leaves unanswered
  // still counts in received.
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      const batch = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Sent[];
      received.push(batch);
      behave(batch, res, received.length);
    });
  });
  // Port 0 lets the system pick a free one. The port can only be read once the server listens, so
  // the url below has to wait for this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/push/send`,
    accepted,
    received,
    ok,
    // Takes effect from the next request and stays in force until another set or a reset.
    set(next: Behaviour) {
      behave = next;
    },
    // Empties the arrays in place: the returned object and ok share these same two arrays, so
    // putting new ones in their place would leave the tests looking at the old.
    reset() {
      accepted.length = 0;
      received.length = 0;
      behave = (batch, res) => ok(batch, res);
    },
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open requests to end, and a behaviour that never answers leaves one
        // open. Cutting the connections first keeps the teardown from hanging.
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
  // If the setup failed halfway, either variable may still be unset. The optional calls keep the
  // teardown from hiding the first error behind one of its own.
  await service?.close();
  await backend?.stop();
});

beforeEach(async () => {
  service.reset();
  // The deliveries are not deleted by name here, yet states() counts their whole table, so the
  // tests rely on these deletes taking them along.
  await backend.sql('delete from zlv.push_messages');
  await backend.sql('delete from zlv.push_tokens');
});

/**
 * Fields given by a test replace the defaults, so it can point one run at another address or
 * time-out. The 400 ms default keeps the test with a silent push service short.
 */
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

/**
 * Users stay in the database between tests, as only messages and tokens are cleared. This counter
 * keeps their addresses apart: the second call makes toestel2-1, toestel2-2 and so on.
 */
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
  // Sorted because the database promises no order for returned rows, and so that the list compares
  // directly with acceptedTokens().
  return made.map((row) => row.token).sort();
}

/**
 * Only queues the message for the devices registered at that moment. Nothing goes out until a test
 * calls drainPushOutbox, as the server's own timer is off.
 */
async function sendToEveryone(title = 'Extra oefening'): Promise<void> {
  const { error } = await organisation.client.rpc('send_organisation_message', {
    p_title: title,
    p_body: 'Kijk vandaag eens naar de lucht.',
  });
  assert.equal(error, null);
}

/**
 * A state without rows is missing from the result rather than zero. Comparing with { sent: 3 }
 * therefore also proves that nothing is left pending, claimed or failed.
 */
async function states(): Promise<Record<string, number>> {
  const counted = await backend.sql<{ state: string; n: number }>(
    'select state, count(*)::int as n from zlv.push_deliveries group by state',
  );
  return Object.fromEntries(counted.map((row) => [row.state, Number(row.n)]));
}

/** Makes every waiting retry due now, as if its back-off had passed. */
const backOffPassed = () =>
  backend.sql(`update zlv.push_deliveries set next_attempt_at = now() where state = 'pending'`);

/**
 * Duplicates are kept, so comparing this with the list of tokens shows both that no device was
 * missed and that none got the message twice.
 */
const acceptedTokens = () => service.accepted.map((message) => message.to).sort();

describe('delivering', () => {
  test('hands each message to the push service with its route data, once', async () => {
    const tokens = await devices(3);
    await sendToEveryone();
    const summary = await drainPushOutbox(env());
    assert.equal(summary.sent, 3);
    assert.deepEqual(acceptedTokens(), tokens);
    const [{ id: messageId }] = await backend.sql<{ id: string }>(
      'select id from zlv.push_messages',
    );
    // Each device's message names the message to open and the participant it was meant for.
    for (const message of service.accepted) {
      // devices() builds each token around the user's id, so the expected participant can be read
      // back from the token between the brackets.
      assert.deepEqual(message.data, {
        type: 'push_message',
        message_id: messageId,
        user_id: /^ExponentPushToken\[(.+)\]$/.exec(message.to)?.[1],
      });
    }
    assert.equal(service.accepted[0].title, 'Extra oefening');
    assert.deepEqual(await states(), { sent: 3 });
    // A second run finds nothing left to send.
    assert.equal((await drainPushOutbox(env())).sent, 0);
    // Still the one request of the first run: with an empty outbox the sender does not call the
    // push service at all.
    assert.equal(service.received.length, 1);
  });

  test('sends more than one batch, never the same pair twice', async () => {
    // 230 devices fill two batches of 100 and leave 30 for a third, which covers both full batches
    // and a partly filled last one.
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
  // [the push service's answer to the whole batch, what becomes of each message]
  const answers: [number, 'retry' | 'failed'][] = [
    [429, 'retry'],
    [500, 'retry'],
    [502, 'retry'],
    [503, 'retry'],
    // Our own token refused: the service took nothing, and a fixed token sends them after all.
    [401, 'retry'],
    [403, 'retry'],
    [400, 'failed'],
    [404, 'failed'],
  ];
  for (const [status, outcome] of answers) {
    test(`answering ${status} ${outcome === 'retry' ? 'gets them again after the back-off, and only then' : 'gives them up'}`, async () => {
      const tokens = await devices(2);
      await sendToEveryone();
      service.set((_batch, res) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end('{"errors":[{"code":"X"}]}');
      });
      // The outcome doubles as the name of the count in the summary, so a 503 has to show up as
      // retry: 2 and a 404 as failed: 2.
      assert.equal((await drainPushOutbox(env()))[outcome], 2);
      // The service works again before the second run. When that run sends nothing, the cause is
      // the stored state of the deliveries and not another refusal.
      service.set((batch, res) => service.ok(batch, res));
      assert.equal((await drainPushOutbox(env())).sent, 0, 'not before the back-off');
      // Touches pending deliveries only. Those given up stay failed, which is why the run after it
      // sends 2 for a retried status and 0 for the others.
      await backOffPassed();
      assert.equal((await drainPushOutbox(env())).sent, outcome === 'retry' ? 2 : 0);
      assert.deepEqual(acceptedTokens(), outcome === 'retry' ? tokens : []);
      assert.deepEqual(await states(), outcome === 'retry' ? { sent: 2 } : { failed: 2 });
    });
  }

  test('that is not there at all gets them again later', async () => {
    await devices(1);
    await sendToEveryone();
    // Listening for a moment and closing again yields a port that was free just now, so a
    // connection to it is refused at once instead of timing out.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const summary = await drainPushOutbox(
      env({ PUSH_SERVICE_URL: `http://127.0.0.1:${port}/send` }),
    );
    // A refused connection means the service got nothing, so sending again cannot duplicate. A
    // time-out is treated differently, as the unconfirmed test below shows.
    assert.equal(summary.retry, 1);
    await backOffPassed();
    assert.equal((await drainPushOutbox(env())).sent, 1);
  });

  test('refusing one message for now retries only that one', async () => {
    // The tokens come sorted, so the two left in others are still in order and can be compared
    // with acceptedTokens() as they are.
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
    // The last request holds the refused message alone: the two that were accepted in the same
    // batch are not sent along with it again.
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
    // The wait is cleared before each run, because a run during the back-off finds nothing due and
    // would not count as an attempt.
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
    // Changes nothing for these two, since it only moves pending deliveries and they are
    // unconfirmed. The single request counted below shows that the second run left them alone.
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
    // The token error is counted apart from retry and failed, and the other message in the same
    // batch still counts as sent.
    assert.deepEqual([summary.sent, summary.not_registered], [1, 1]);
    const [token] = await backend.sql<{ enabled: boolean }>(
      'select enabled from zlv.push_tokens where token = $1',
      [gone],
    );
    assert.equal(token.enabled, false);

    service.set((batch, res) => service.ok(batch, res));
    await sendToEveryone('Tweede bericht');
    await drainPushOutbox(env());
    // The last request belongs to the second message. Only the kept device is in it, so the
    // switched-off token was not tried again.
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
    // Each of them shows one case: the waiter changes nothing, the blocker blocks the writer, the
    // quiet one switches community messages off, and the mover's token goes to the receiver.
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
    // The writer registers no device, so the five deliveries counted below belong to the five
    // people above.
    const writer = await person(backend, 'Laatste');
    await writer.client
      .from('forum_replies')
      .insert({ topic_id: topicId, author_id: writer.userId, body: 'Nog een' });
    const queued = await backend.sql('select token from zlv.push_deliveries');
    // The organisation wrote the topic from a computer: no device of its own.
    assert.equal(queued.length, 5);

    // From here on the changes come after the deliveries were queued, so only a check made at
    // sending time can hold them back.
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
    // The receiver is reached through their own token. The mover's token now belongs to the
    // receiver too, but the delivery queued on it was meant for the mover and is dropped.
    assert.deepEqual(acceptedTokens(), [tokenOf(waiter), tokenOf(receiver)].sort());

    // A moderator removes a reply before its message went out: nobody hears of it.
    service.reset();
    // Without clearing the marks, the earlier reply in this topic would keep the new one from
    // being queued, and the empty result below would say nothing about the removal.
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

/**
 * The backend as one sender sees it, holding its mark_push_sending back until the test lets it
 * through: the sender's lease can run out between its claim and its mark.
 */
async function delayedMarks() {
  // Promise executors run at once, so both placeholders are replaced before the proxy can get a
  // request. They only give the variables a value to start with.
  let release: () => void = () => undefined;
  let arrived: () => void = () => undefined;
  const markArrived = new Promise<void>((resolve) => (arrived = resolve));
  const gate = new Promise<void>((resolve) => (release = resolve));
  const proxy = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', async () => {
      // Only the mark waits, so the claim before it passes through unhindered. Once released the
      // gate stays open, and later marks go straight on.
      if (req.url?.includes('mark_push_sending')) {
        arrived();
        await gate;
      }
      // Host and content-length describe the connection to the proxy, and fetch sets its own for
      // the backend. The other headers go along, so the backend sees the sender's own credentials.
      const headers = Object.fromEntries(
        Object.entries(req.headers).filter(([name]) => !['host', 'content-length'].includes(name)),
      ) as Record<string, string>;
      const answer = await fetch(`${backend.url}${req.url}`, {
        method: req.method,
        headers,
        body: chunks.length > 0 ? Buffer.concat(chunks) : undefined,
      });
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(Buffer.from(await answer.arrayBuffer()));
    });
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    markArrived,
    release: () => release(),
    close: () => new Promise<void>((resolve) => proxy.close(() => resolve())),
  };
}

/**
 * Puts the end of the lease in the past, so that a test need not wait for it.
 */
const expireLease = (claimId: string) =>
  backend.sql(
    `update zlv.push_deliveries set lease_until = now() - interval '1 second' where claim_id = $1`,
    [claimId],
  );

describe('a lease that runs out between claim and mark', () => {
  test('in the database: the late mark hands over nothing, and the next claim gets them', async () => {
    await devices(2);
    await sendToEveryone();
    const [first] = await backend.sql<{ claim: { claim_id: string; deliveries: unknown[] } }>(
      'select zlv.claim_push_deliveries(100, 60) as claim',
    );
    assert.equal(first.claim.deliveries.length, 2);
    await expireLease(first.claim.claim_id);
    const [late] = await backend.sql<{ marked: unknown[] }>(
      'select zlv.mark_push_sending($1) as marked',
      [first.claim.claim_id],
    );
    assert.deepEqual(late.marked, [], 'a mark after the lease ran out hands over nothing');
    // The deliveries come back under a new claim id. The first id no longer holds any of them,
    // which the last mark in this test checks.
    const [second] = await backend.sql<{ claim: { claim_id: string; deliveries: unknown[] } }>(
      'select zlv.claim_push_deliveries(100, 60) as claim',
    );
    assert.equal(second.claim.deliveries.length, 2, 'the next sender may send them');
    const [marked] = await backend.sql<{ marked: unknown[] }>(
      'select zlv.mark_push_sending($1) as marked',
      [second.claim.claim_id],
    );
    assert.equal(marked.marked.length, 2);
    const [again] = await backend.sql<{ marked: unknown[] }>(
      'select zlv.mark_push_sending($1) as marked',
      [first.claim.claim_id],
    );
    assert.deepEqual(again.marked, [], 'nor once another sender holds them');
  });

  test('through the sender: a slow sender whose lease ran out sends nothing of its claim', async () => {
    const tokens = await devices(3);
    await sendToEveryone();
    const proxy = await delayedMarks();
    try {
      // Not awaited on purpose: this run stays stuck in its mark until the release below, so
      // waiting for it here would never end.
      const slow = drainPushOutbox(env({ SUPABASE_URL: proxy.url }));
      // When the mark arrives the claim has already been made, so the query below is sure to find
      // it. Three claimed rows share one claim id, hence the distinct.
      await proxy.markArrived;
      const [{ claim_id: claimId }] = await backend.sql<{ claim_id: string }>(
        `select distinct claim_id::text from zlv.push_deliveries where state = 'claimed'`,
      );
      await expireLease(claimId);
      // Another run claims the same deliveries and sends them.
      assert.equal((await drainPushOutbox(env())).sent, 3);
      proxy.release();
      const summary = await slow;
      assert.equal(summary.sent, 0);
      assert.deepEqual(acceptedTokens(), tokens, 'each device got the message once');
      assert.equal(service.received.length, 1);
    } finally {
      // If a check failed before the release above, the held request would keep the proxy from
      // closing. Releasing a second time does no harm.
      proxy.release();
      await proxy.close();
    }
  });
});

describe('a sender that stops halfway', () => {
  test('claimed but never handed over: the next run sends them, once', async () => {
    const tokens = await devices(3);
    await sendToEveryone();
    // Stands in for a sender that died right after its claim. The lease lasts one second, and the
    // 1100 ms wait below goes just past it.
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
    // 250 devices make batches of 100, 100 and 50. The second is taken but never answered, so the
    // service has those messages while the sender cannot know it.
    service.set((batch, res, index) => {
      if (index === 2) {
        // The service has the batch; the sender dies before it hears back.
        service.accepted.push(...batch);
        inFlight();
        return;
      }
      service.ok(batch, res);
    });
    // Runs in a process of its own, since killing the sender must not stop the test. The long
    // time-out keeps it waiting for the second batch until it is killed, and the lease of one
    // second lets the next run take over soon.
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
    // The next run may start only when the first process is really gone, or two senders would be
    // at work.
    await new Promise((resolve) => child.once('exit', resolve));

    service.set((batch, res) => service.ok(batch, res));
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await drainPushOutbox(env());
    assert.deepEqual(acceptedTokens(), tokens);
    // The first 100 were recorded as sent before the kill, and the next run sends the 50 never
    // handed over. The 100 in between may have arrived, so they end as unconfirmed instead of
    // being sent again.
    assert.deepEqual(await states(), { sent: 150, unconfirmed: 100 });
  });
});
