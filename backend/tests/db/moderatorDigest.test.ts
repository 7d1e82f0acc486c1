/**
 * The moderators' mail digest: counts of new reports and crisis flags since the previous one,
 * mailed to every moderator and admin at most once a quarter of an hour, through the server's
 * mail path (the dev mailbox), with links into the console and nothing of the posts or people.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import {
  sendModeratorDigest,
  type ModeratorDigestEnv,
} from '../../../supabase/functions/moderator-digest/handler';
import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, moderator, person, reply, rows, topic, type Person } from './fixtures';

/**
 * Written without a closing slash, while the backend below is started with one. The links are
 * compared exactly, so a doubled slash in a mail would fail the test.
 */
const CONSOLE = 'https://console.zelvora.test/beheer';
const CRISIS_TEXT = 'Ik wil er niet meer zijn';
const SPAM_TEXT = 'Koop mijn cursus bij kortingscode';

let backend: TestBackend;
let organiser: Person;
let mod: Person;
let writer: Person;
let reporter: Person;
let topicId: string;

before(async () => {
  backend = await startTestBackend({ consoleUrl: `${CONSOLE}/` });
  organiser = await admin(backend, 'Team Zelvora');
  mod = await moderator(backend, 'Moderator Anna');
  writer = await person(backend, 'Noortje Schrijver');
  reporter = await person(backend, 'Melder');
  topicId = await topic(organiser, 'Hoe was je week?');
});

after(async () => {
  await backend?.stop();
});

beforeEach(async () => {
  await backend.sql('delete from zlv_local.mails');
  await backend.sql('delete from zlv.moderator_digest_items');
  // The time of the last digest holds back the next one, so a row left by an earlier test would
  // make a run here send nothing.
  await backend.sql('delete from zlv.moderator_digests');
});

/**
 * Serves the tests that call the handler directly with their own mail callback. Those mails go to
 * the callback and not to the mailbox that mails() reads.
 */
function env(consoleUrl = CONSOLE): ModeratorDigestEnv {
  return {
    SUPABASE_URL: backend.url,
    SUPABASE_SERVICE_ROLE_KEY: backend.serviceRoleKey,
    CONSOLE_URL: consoleUrl,
  };
}

/** One run as the platform's scheduler starts it: the function, through this server. */
async function runDigest(key = backend.serviceRoleKey): Promise<Response> {
  // The apikey header stays the publishable key in each call, so the bearer key is the one thing
  // that differs between an accepted and a refused run.
  return fetch(`${backend.url}/functions/v1/moderator-digest`, {
    method: 'POST',
    headers: { apikey: backend.publishableKey, Authorization: `Bearer ${key}` },
  });
}

type Mail = {
  to_email: string;
  subject: string;
  text_body: string;
  html_body: string;
  links: string[];
};

async function mails(): Promise<Mail[]> {
  // Sorted by address because the recipients of one digest have no order of their own that a test
  // could rely on. The expected addresses are sorted as well.
  return rows<Mail>(
    backend,
    'select to_email, subject, text_body, html_body, links from zlv_local.mails order by to_email, id',
  );
}

async function report(id: string, by: Person = reporter) {
  const { error } = await by.client
    .from('reports')
    .insert({ reporter_id: by.userId, target_type: 'reply', target_id: id, reason: 'spam' });
  assert.equal(error, null);
}

/** As if the last digest went out this many minutes ago. */
async function lastDigestMinutesAgo(minutes: number) {
  // There is no where clause: every recorded digest moves to the same moment. This lets a test
  // step over the waiting time without sleeping.
  await backend.sql(
    `update zlv.moderator_digests set sent_at = now() - make_interval(mins => $1)`,
    [minutes],
  );
}

describe('the digest', () => {
  test('mails every moderator and admin the counts and console links, nothing of the posts', async () => {
    const spam = await reply(backend, writer, topicId, SPAM_TEXT);
    const other = await reply(backend, writer, topicId, 'Ook deze is vervelend');
    // One reply is reported by two people and the other by one, which makes 3 reports on 2 posts.
    // The digest counts reports, not posts.
    await report(spam);
    await report(spam, mod);
    await report(other);
    await reply(backend, writer, topicId, CRISIS_TEXT);

    const response = await runDigest();
    assert.equal(response.status, 200);
    // sent counts mails, not digests: one digest to the admin and the moderator gives 2.
    assert.deepEqual(await response.json(), { sent: 2, failed: 0, reports: 3, crisis_flags: 1 });

    const sent = await mails();
    assert.deepEqual(
      sent.map((m) => m.to_email),
      [organiser.email, mod.email].sort(),
      'the team only, not the participants',
    );
    for (const mail of sent) {
      // The crisis count comes before the reports, and the wording follows the number: "1 bericht"
      // but "3 nieuwe meldingen".
      assert.equal(
        mail.subject,
        'Zelvora community: 1 bericht met een crisissignaal en 3 nieuwe meldingen',
      );
      assert.match(mail.text_body, /- 1 bericht met een crisissignaal\n- 3 nieuwe meldingen/);
      assert.deepEqual(mail.links, [`${CONSOLE}/gesignaleerd`, `${CONSOLE}/meldingen`]);
      for (const link of mail.links) assert.ok(mail.html_body.includes(`href="${link}"`));
      // Besides the post texts, the list holds part of the topic's title, part of the writer's
      // name and both participants' addresses. Text and html are checked separately because a leak
      // could sit in one of them alone.
      for (const secret of [
        CRISIS_TEXT,
        SPAM_TEXT,
        'Hoe was je week',
        'Noortje',
        writer.email,
        reporter.email,
      ]) {
        assert.equal(mail.text_body.includes(secret), false, `no "${secret}" in the text`);
        assert.equal(mail.html_body.includes(secret), false, `no "${secret}" in the html`);
      }
    }
  });

  test('sends nothing when nothing is new, and counts only what came after the last one', async () => {
    assert.deepEqual(await (await runDigest()).json(), {
      sent: 0,
      failed: 0,
      reports: 0,
      crisis_flags: 0,
    });
    assert.deepEqual(await mails(), []);

    await reply(backend, writer, topicId, CRISIS_TEXT);
    // The callback does nothing, so this digest counts as sent while the mailbox stays empty. The
    // mails read further down can therefore only come from the last run.
    assert.equal((await sendModeratorDigest(env(), async () => undefined)).sent, 2);
    // Within the quarter of an hour, however much comes in, no second digest.
    for (let i = 0; i < 3; i += 1)
      await report(await reply(backend, writer, topicId, `Reclame ${i}`));
    // 14 and 16 minutes lie on either side of the quarter of an hour: at 14 the three waiting
    // reports send nothing, at 16 they go out.
    await lastDigestMinutesAgo(14);
    assert.equal((await runDigest().then((r) => r.json())).sent, 0);
    assert.deepEqual(await mails(), []);

    await lastDigestMinutesAgo(16);
    // The reports held back at 14 minutes are all counted now. The crisis flag went with the first
    // digest, so it is 0 here.
    assert.deepEqual(await (await runDigest()).json(), {
      sent: 2,
      failed: 0,
      reports: 3,
      crisis_flags: 0,
    });
    const [first] = await mails();
    assert.equal(first.subject, 'Zelvora community: 3 nieuwe meldingen');
    // A kind with a count of zero gets no link and no place in the subject.
    assert.deepEqual(first.links, [`${CONSOLE}/meldingen`]);
  });

  test('each report goes into one digest only, with several senders at once', async () => {
    for (let i = 0; i < 5; i += 1) await report(await reply(backend, writer, topicId, `Spam ${i}`));
    const delivered: string[] = [];
    // All six runs are started before any is awaited, so they compete for the same five reports.
    // Taking the reports has to be one indivisible step in the database; with a separate read and
    // update, two runs could both mail them.
    const runs = await Promise.all(
      Array.from({ length: 6 }, () =>
        sendModeratorDigest(env(), async (mail) => {
          delivered.push(mail.to);
        }),
      ),
    );
    assert.deepEqual(
      runs.map((r) => r.reports).sort(),
      [0, 0, 0, 0, 0, 5],
      'exactly one run took the reports',
    );
    // Two addresses in total, not twelve: the five runs that took nothing also mailed nobody.
    assert.deepEqual(delivered.sort(), [organiser.email, mod.email].sort());
    const [{ n }] = await rows<{ n: number }>(
      backend,
      'select count(*)::int as n from zlv.moderator_digests',
    );
    // The losing runs must leave no digest row behind either.
    assert.equal(n, 1);
  });

  test('a digest the mail service refused goes with the next run, not lost', async () => {
    await report(await reply(backend, writer, topicId, 'Nog meer spam'));
    await reply(backend, writer, topicId, CRISIS_TEXT);
    // The callback throws for each recipient, yet the handler resolves and reports the failures as
    // a count: 2 recipients, so failed is 2.
    const refused = await sendModeratorDigest(env(), async () => {
      throw new Error('the mail service answered 503');
    });
    assert.deepEqual(refused, { sent: 0, failed: 2, reports: 1, crisis_flags: 1 });
    // The retry follows at once, without moving the clock. A digest that reached nobody must hand
    // back its items and must not start the quarter-hour wait, or this run would report zeros.
    const retried = await runDigest().then((r) => r.json());
    assert.deepEqual(retried, { sent: 2, failed: 0, reports: 1, crisis_flags: 1 });
  });

  test('leaves out who no longer moderates and who never confirmed their address', async () => {
    const former = await moderator(backend, 'Oud-moderator');
    const unconfirmed = await moderator(backend, 'Nog niet bevestigd');
    // Both accounts begin as full moderators and each loses one condition: the first its role, the
    // second its confirmed address. If either condition were ignored, a third address would turn
    // up in the list.
    await backend.sql(`update zlv.profiles set role = 'participant' where id = $1`, [
      former.userId,
    ]);
    await backend.sql('update auth.users set email_confirmed_at = null where id = $1', [
      unconfirmed.userId,
    ]);
    await report(await reply(backend, writer, topicId, 'Spam'));
    await runDigest();
    assert.deepEqual(
      (await mails()).map((m) => m.to_email),
      [organiser.email, mod.email].sort(),
    );
  });
});

describe('who may run it', () => {
  test('only the service key starts a run, and a missing console address sends nothing', async () => {
    await report(await reply(backend, writer, topicId, 'Spam'));
    for (const key of [backend.publishableKey, 'a-guess']) {
      assert.equal((await runDigest(key)).status, 401);
    }
    for (const consoleUrl of ['', 'javascript:alert(1)', 'not an address']) {
      // The handler must reject instead of mailing a link that does not work. One of these values
      // does parse as a URL but is not a web address, so parsing alone is not enough of a check.
      await assert.rejects(sendModeratorDigest(env(consoleUrl), async () => undefined));
    }
    assert.deepEqual(await mails(), []);
    const [{ n }] = await rows<{ n: number }>(
      backend,
      'select count(*)::int as n from zlv.moderator_digest_items',
    );
    // Neither the 401 answers nor the rejected runs may use up the report, so it is still there
    // for a run that is set up properly.
    assert.equal(n, 1, 'the report still waits for a digest');
  });

  test('no participant, moderator or anonymous caller claims a digest or reads its tables', async () => {
    await report(await reply(backend, writer, topicId, 'Spam'));
    // From no sign-in at all up to an admin: even an admin's own session is refused, since
    // claiming belongs to the service key.
    for (const client of [backend.client(), writer.client, mod.client, organiser.client]) {
      const claimed = await client.rpc('claim_moderator_digest');
      assert.ok(claimed.error, 'the claim is refused');
      const released = await client.rpc('release_moderator_digest', { p_digest_id: 1 });
      assert.ok(released.error, 'the release is refused');
      for (const table of ['moderator_digest_items', 'moderator_digests']) {
        const read = await client.from(table).select('*');
        // Row level security may answer a read with an empty list instead of an error, so both
        // count as refused. The report made above keeps an item waiting, so an empty answer for
        // that table means hidden rows.
        assert.ok(read.error || read.data?.length === 0, `${table} is not readable`);
        const written = await client.from(table).insert({ kind: 'report' });
        assert.ok(written.error, `${table} takes no rows`);
      }
    }
    const [{ n }] = await rows<{ n: number }>(
      backend,
      'select count(*)::int as n from zlv.moderator_digest_items',
    );
    // Still exactly the one item: no claim took it and no insert added another.
    assert.equal(n, 1);
  });
});

test('the server sends it by itself on its timer, linking to the console it serves', async () => {
  // This test has a backend of its own, so the fast timer cannot claim items that the other tests
  // are counting. No console address is given, which is why the link below starts with the
  // server's own URL.
  const own = await startTestBackend({ digestIntervalMs: 50 });
  try {
    const team = await admin(own, 'Team Zelvora');
    const someone = await person(own, 'Iemand');
    const where = await topic(team, 'Hoe gaat het?');
    await reply(own, someone, where, CRISIS_TEXT);
    let mail = await own.latestMail(team.email);
    // Looks again every 50 ms, at most 100 times, so a digest that never comes fails after about
    // five seconds instead of hanging.
    for (let tries = 0; tries < 100 && !mail; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      mail = await own.latestMail(team.email);
    }
    assert.ok(mail, 'the digest arrived in the mailbox');
    assert.deepEqual(mail.links, [`${own.url}/console/gesignaleerd`]);
    // Checked after the team's mail has arrived, because before that an empty mailbox would prove
    // nothing.
    assert.equal(await own.latestMail(someone.email), null);
  } finally {
    await own.stop();
  }
});
