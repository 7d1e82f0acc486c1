/**
 * The local backend's own sender, on its timer, delivering to the dev push inbox when no push
 * service is set; and the inbox's protections, the mailbox's own.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, person } from '../db/fixtures';

// A value left in the developer's shell would send the messages to that service and leave the
// inbox empty, so it is removed before the backend starts.
delete process.env.PUSH_SERVICE_URL;

let backend: TestBackend;
before(async () => {
  // A short interval keeps the waiting below brief, as messages appear only after the sender's
  // next round.
  backend = await startTestBackend({ pushIntervalMs: 50 });
});
after(async () => {
  await backend?.stop();
});

type InboxMessage = { email: string; title: string; body: string; data: Record<string, unknown> };

/**
 * Encoding the address matters for characters such as "+", which a query would otherwise read as a
 * space. The status is checked so that a refusal is not taken for an empty inbox.
 */
async function inboxOf(email: string): Promise<InboxMessage[]> {
  const res = await fetch(
    `${backend.url}/push-inbox/api/messages?email=${encodeURIComponent(email)}`,
  );
  assert.equal(res.status, 200);
  return (await res.json()) as InboxMessage[];
}

/**
 * Polls until there is at least one message. After ten seconds it returns the empty list instead
 * of throwing, so the caller's own assertion reports it. It does not wait for a second message; a
 * test that needs one has to poll for it.
 */
async function waitForInbox(email: string): Promise<InboxMessage[]> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const messages = await inboxOf(email);
    if (messages.length > 0 || Date.now() > deadline) return messages;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A raw request, so the Host header can be what a rebinding web page would send. */
function request(
  pathname: string,
  options: { host?: string; method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  // The connection always goes to the real backend. Only the Host header changes, which fetch
  // would not allow.
  const url = new URL(pathname, backend.url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: options.method ?? 'GET',
        headers: { ...(options.host ? { Host: options.host } : {}), ...options.headers },
      },
      (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

describe('the dev push inbox', () => {
  test("shows a reply in the other participant's inbox with the topic's route data", async () => {
    const organisation = await admin(backend, 'Team');
    const earlier = await person(backend, 'Eerder');
    const writer = await person(backend, 'Later');
    // Both devices are registered before the topic is posted, so that both are there to be told
    // about it.
    for (const [p, token] of [
      [earlier, 'ExponentPushToken[eerder]'],
      [writer, 'ExponentPushToken[later]'],
    ] as const) {
      await p.client.rpc('register_push_token', { p_token: token, p_platform: 'android' });
    }
    // The tag in the title is there for the escaping check on the page further down.
    const { data: topic } = await organisation.client
      .from('forum_topics')
      .insert({ author_id: organisation.userId, title: 'Slapen <b>', body: 'Hoe slaap je?' })
      .select('id')
      .single();
    const topicId = (topic as { id: string }).id;
    // The new topic reaches both; wait for it, then the reply.
    assert.equal((await waitForInbox(earlier.email)).length, 1);
    // The order counts: this first reply makes its author a participant in the topic, so the
    // second reply has someone to notify.
    await earlier.client
      .from('forum_replies')
      .insert({ topic_id: topicId, author_id: earlier.userId, body: 'Slecht.' });
    await writer.client
      .from('forum_replies')
      .insert({ topic_id: topicId, author_id: writer.userId, body: 'Beter!' });

    // The inbox already holds the topic message, so this waits for a second one. If it does not
    // come in time, the comparison below fails on the older message.
    const deadline = Date.now() + 10_000;
    let messages = await inboxOf(earlier.email);
    while (messages.length < 2 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      messages = await inboxOf(earlier.email);
    }
    // The newest message comes first. Spreading the real message into the expected one makes the
    // remaining fields equal to themselves, so only title, body and data are checked, and data
    // must match exactly.
    assert.deepEqual(messages[0], {
      ...messages[0],
      title: 'Nieuwe reactie',
      body: 'Nieuwe reactie in “Slapen <b>”',
      data: {
        type: 'push_message',
        kind: 'community_reply',
        topic_id: topicId,
        user_id: earlier.userId,
      },
    });
    // The writer heard of the topic but not of their own reply.
    const own = await inboxOf(writer.email);
    assert.deepEqual(
      own.map((m) => m.data.kind),
      ['community_topic'],
    );

    const page = await request('/push-inbox');
    assert.equal(page.status, 200);
    // The JSON above gives the title as it was typed, while the page has to escape it.
    assert.ok(page.body.includes('Slapen &lt;b&gt;'));
    assert.ok(!page.body.includes('Slapen <b>'));
  });

  test('answers only at this machine’s own address, and never to other origins', async () => {
    for (const pathname of ['/push-inbox', '/push-inbox/api/messages']) {
      // When a foreign name is made to point at this machine, the browser still sends that name as
      // Host, which is how such a request can be recognised and refused.
      const rebound = await request(pathname, { host: 'evil.example:80' });
      assert.equal(rebound.status, 403, pathname);
      const own = await request(pathname);
      // No header lets other origins read the answer, and the policy below keeps other sites from
      // showing the page in a frame.
      assert.equal(own.headers['access-control-allow-origin'], undefined);
      assert.match(String(own.headers['content-security-policy']), /frame-ancestors 'none'/);
    }
  });

  test('takes deliveries only from its own server', async () => {
    // Aimed at a token registered in the first test, so the refusal concerns the sender and not an
    // unknown device.
    const forged = JSON.stringify([{ to: 'ExponentPushToken[eerder]', title: 'Nep', body: 'Nep' }]);
    const withoutToken = await request('/push-inbox/api/send', { method: 'POST', body: forged });
    assert.equal(withoutToken.status, 401);
    // Even the service role key, which opens the server functions, is not accepted for deliveries.
    const withServiceKey = await request('/push-inbox/api/send', {
      method: 'POST',
      body: forged,
      headers: { Authorization: `Bearer ${backend.serviceRoleKey}` },
    });
    assert.equal(withServiceKey.status, 401);
    // The address for reading messages takes no posts, so it offers no second way in.
    const readOnly = await request('/push-inbox/api/messages', { method: 'POST', body: '[]' });
    assert.equal(readOnly.status, 405);
  });
});
