/**
 * The server functions served by Deno (the hosted platform's runtime) from their hosted entry,
 * against the local backend, and called as the app and the platform call them.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, person, reply, topic } from '../db/fixtures';

// Reaches the functions through the copy of process.env that serveUnderDeno() gives each child, so
// it has to be set before the first one starts.
process.env.PUSH_SEND_INTERVAL_MS = '0';

/**
 * Three levels up from this directory is the root of the repository, where node_modules and the
 * supabase folder are looked up.
 */
const ROOT = path.resolve(__dirname, '../../..');
const DENO = path.join(ROOT, 'node_modules/.bin/deno');

/**
 * Listening on port 0 makes the system pick an unused port. The server is closed before the number
 * is returned, since the Deno child has to bind that port itself.
 */
async function freePort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Whoever receives this owns the child process and must await stop(), or the child keeps running
 * after the test.
 */
type Served = { url: string; stop(): Promise<void> };

/** `deno run` of the function's index.ts, listening on a port of our choosing. */
async function serveUnderDeno(name: string, env: Record<string, string>): Promise<Served> {
  const port = await freePort();
  // The child may use the network, the environment and file reads, and Deno refuses it anything
  // else, such as writing files. In the environment the later entries win: the caller's env
  // overrides process.env, and the port and entry set here override both.
  const child: ChildProcess = spawn(
    DENO,
    ['run', '--allow-net', '--allow-env', '--allow-read', path.join(__dirname, 'denoServe.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        ...env,
        DENO_NO_UPDATE_CHECK: '1',
        FUNCTION_PORT: String(port),
        FUNCTION_ENTRY: pathToFileURL(path.join(ROOT, `supabase/functions/${name}/index.ts`)).href,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Output is collected and not judged per chunk, because the awaited words can be split over two
  // chunks. It also goes into the error messages, which is where a failed start explains itself.
  let output = '';
  await new Promise<void>((resolve, reject) => {
    // Turns a child that stays silent into a failure after a minute, instead of a test that hangs.
    const timer = setTimeout(
      () => reject(new Error(`deno did not serve ${name}: ${output}`)),
      60_000,
    );
    const listen = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    };
    // Both streams are watched, so it does not matter which one carries the message. The listeners
    // stay on after the start, which keeps the pipes from filling up and blocking the child.
    child.stdout!.on('data', listen);
    child.stderr!.on('data', listen);
    // Matters only during the start. Once the promise has resolved, a later reject does nothing,
    // so the exit caused by stop() is not an error.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`deno ended (${code}): ${output}`));
    });
  });
  return {
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      child.kill('SIGTERM');
      // A child that has already ended with an exit code will not emit exit again, so waiting for
      // the event is limited to one that has no code yet.
      if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
    },
  };
}

let backend: TestBackend;
before(async () => {
  backend = await startTestBackend();
});
after(async () => {
  await backend?.stop();
});

describe('under Deno', () => {
  test('delete-account deletes the calling participant, and refuses a caller without a session', async () => {
    const served = await serveUnderDeno('delete-account', {
      SUPABASE_URL: backend.url,
      SUPABASE_SERVICE_ROLE_KEY: backend.serviceRoleKey,
    });
    try {
      const leaving = await person(backend, 'Vertrekker');
      // The session token is taken out and sent by hand, since this function listens on its own
      // port and not at the address the client knows.
      const { data } = await leaving.client.auth.getSession();
      const call = (authorization: string) =>
        fetch(served.url, {
          method: 'POST',
          headers: { Authorization: authorization, apikey: backend.publishableKey },
        });
      // The publishable key is a valid key but belongs to no user, so it must not count as a
      // session.
      assert.equal((await call(`Bearer ${backend.publishableKey}`)).status, 401);
      const res = await call(`Bearer ${data.session!.access_token}`);
      assert.equal(res.status, 200);
      assert.deepEqual(await res.json(), { deleted: true });
      // Read from the local backend's database, which shows that the function under Deno worked on
      // the backend named in its settings.
      const left = await backend.sql('select 1 from zlv.profiles where id = $1', [leaving.userId]);
      assert.deepEqual(left, []);
    } finally {
      // Runs after a failed assertion too; otherwise the Deno process would be left behind.
      await served.stop();
    }
  });

  test('export-my-data builds the caller’s file, and refuses a caller without a session', async () => {
    // Unlike delete-account, this function is handed the publishable key and not the service role
    // key.
    const served = await serveUnderDeno('export-my-data', {
      SUPABASE_URL: backend.url,
      SUPABASE_ANON_KEY: backend.publishableKey,
    });
    try {
      const asking = await person(backend, 'Nieuwsgierig');
      const { data } = await asking.client.auth.getSession();
      const call = (authorization: string) =>
        fetch(served.url, {
          method: 'POST',
          headers: { Authorization: authorization, apikey: backend.publishableKey },
        });
      assert.equal((await call(`Bearer ${backend.publishableKey}`)).status, 401);
      const res = await call(`Bearer ${data.session!.access_token}`);
      assert.equal(res.status, 200);
      const file = (await res.json()) as { json: { profile: { id: string } }; html: string };
      // The file must be about the caller and nobody else. It comes in two forms in one answer,
      // data and a readable page, and both are checked.
      assert.equal(file.json.profile.id, asking.userId);
      assert.match(file.html, /<h1>Mijn gegevens<\/h1>/);
    } finally {
      await served.stop();
    }
  });

  test('push-sender drains the outbox when the platform calls it with the service key', async () => {
    const received: unknown[] = [];
    // Plays the push service: it keeps each message it gets and answers with one ok ticket per
    // message in the same order, so a batch of two gets t0 and t1.
    const pushService = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        const batch = JSON.parse(body) as unknown[];
        received.push(...batch);
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ data: batch.map((_, i) => ({ status: 'ok', id: `t${i}` })) }));
      });
    });
    // Must be listening before the function starts, because its port goes into PUSH_SERVICE_URL.
    await new Promise<void>((resolve) => pushService.listen(0, '127.0.0.1', resolve));
    const served = await serveUnderDeno('push-sender', {
      SUPABASE_URL: backend.url,
      SUPABASE_SERVICE_ROLE_KEY: backend.serviceRoleKey,
      PUSH_SERVICE_URL: `http://127.0.0.1:${(pushService.address() as AddressInfo).port}/send`,
    });
    try {
      const organisation = await admin(backend, 'Team');
      const reader = await person(backend, 'Lezer');
      // This is the only token registered in these tests, so exactly one delivery is expected
      // below.
      await reader.client.rpc('register_push_token', {
        p_token: 'ExponentPushToken[deno]',
        p_platform: 'android',
      });
      await organisation.client.rpc('send_organisation_message', {
        p_title: 'Hallo',
        p_body: 'Vanuit Deno',
      });

      // Comes before the accepted call on purpose: received is still empty here, which shows that
      // a refused call sends nothing.
      const refused = await fetch(served.url, {
        method: 'POST',
        headers: { Authorization: `Bearer ${backend.publishableKey}` },
      });
      assert.equal(refused.status, 401);
      assert.deepEqual(received, []);

      const res = await fetch(served.url, {
        method: 'POST',
        headers: { Authorization: `Bearer ${backend.serviceRoleKey}` },
      });
      assert.equal(res.status, 200);
      assert.equal(((await res.json()) as { sent: number }).sent, 1);
      // The database makes up this id, so it is read back to complete the expected message.
      const [{ id: messageId }] = await backend.sql<{ id: string }>(
        `select id from zlv.push_messages where title = 'Hallo'`,
      );
      // Compares the whole list, so a second delivery, an extra field or a changed value fails the
      // test.
      assert.deepEqual(received, [
        {
          to: 'ExponentPushToken[deno]',
          title: 'Hallo',
          body: 'Vanuit Deno',
          data: {
            type: 'push_message',
            message_id: messageId,
            user_id: reader.userId,
          },
          channelId: 'organisation-v1',
          sound: 'default',
          priority: 'high',
        },
      ]);
    } finally {
      await served.stop();
      // The function is stopped first so that it opens no new connection. Connections kept alive
      // are then dropped, because close() waits for open ones to end.
      pushService.closeAllConnections();
      await new Promise((resolve) => pushService.close(resolve));
    }
  });
  test('moderator-digest mails the team through the mail service with links to the console', async () => {
    const received: { to: string; subject: string; text: string; auth?: string }[] = [];
    const mailService = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        // The authorization header is stored next to the mail's own fields, so one record shows
        // both what was sent and with which token.
        received.push({ ...JSON.parse(body), auth: req.headers.authorization });
        res.writeHead(202).end();
      });
    });
    await new Promise<void>((resolve) => mailService.listen(0, '127.0.0.1', resolve));
    const served = await serveUnderDeno('moderator-digest', {
      SUPABASE_URL: backend.url,
      SUPABASE_SERVICE_ROLE_KEY: backend.serviceRoleKey,
      CONSOLE_URL: 'https://console.zelvora.test',
      MAIL_SERVICE_URL: `http://127.0.0.1:${(mailService.address() as AddressInfo).port}/mail`,
      MAIL_SERVICE_TOKEN: 'mail-token',
    });
    try {
      const team = await admin(backend, 'Dienst');
      const writer = await person(backend, 'Schrijver');
      // The innermost call runs first: the topic is made by the team, and then the participant's
      // reply with the alarming text is placed in it.
      await reply(backend, writer, await topic(team), 'Ik wil er niet meer zijn');
      const res = await fetch(served.url, {
        method: 'POST',
        headers: { Authorization: `Bearer ${backend.serviceRoleKey}` },
      });
      assert.equal(res.status, 200);
      // The database is shared with the test before, which also made an admin, so mails to other
      // team accounts are left out of the count.
      const mine = received.filter((mail) => mail.to === team.email);
      assert.equal(mine.length, 1);
      assert.equal(mine[0].auth, 'Bearer mail-token');
      assert.equal(mine[0].subject, 'Zelvora community: 1 bericht met een crisissignaal');
      // The console address comes from CONSOLE_URL, which shows that the link is built from the
      // setting.
      assert.match(mine[0].text, /https:\/\/console\.zelvora\.test\/gesignaleerd/);
      // The participant's own words stay out of the mail; the team reads them in the console.
      assert.equal(mine[0].text.includes('niet meer zijn'), false);
    } finally {
      await served.stop();
      mailService.closeAllConnections();
      await new Promise((resolve) => mailService.close(resolve));
    }
  });
});
