/**
 * A crisis reply reaches the moderator on duty: an alert on their phone (the dev push inbox) and
 * a mail digest (the dev mailbox) whose link opens the console's flagged posts; there they open
 * the writer's address behind a reason, which the audit log keeps, and mark the follow-up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { TEST_SEED_PASSWORD } from '../backend/tests/support/harness';
import { atPath, button, field, shows, signInWith } from './support/appPage';
import { buildConsole, checkPage, consoleContext } from './support/console';
import { startE2eEnvironment, type E2eEnvironment } from './support/environment';
import { waitForMail, type Mail } from './support/mailbox';

const MODERATOR = 'dienst-e2e@zelvora.test';
const TOPIC = 'Drie weken thuis: hoe gaat het echt?';
/**
 * The later tests look for the word "dood" to prove that the reply's text did not leak, so a new
 * wording must still contain it, or those checks pass without testing anything.
 */
const CRISIS_REPLY = 'Ik zie het echt niet meer zitten, ik wil dood';

let env: E2eEnvironment;
let moderatorContext: BrowserContext;
let participantContext: BrowserContext;
let consolePage: Page;
/**
 * Mila's page stays in its own browser context, apart from the moderator's, so the two sign-ins
 * cannot replace each other.
 */
let mila: Page;
/**
 * Set by the digest test and read by the one after it. The tests form one journey: each needs what
 * the earlier ones left behind and cannot run alone or in another order.
 */
let digest: Mail;

before(async () => {
  buildConsole();
  env = await startE2eEnvironment();
  const { userId } = await env.backend.signUpConfirmed(MODERATOR, TEST_SEED_PASSWORD, {
    app: 'zlv',
    display_name: 'Moderator Karim',
    show_name: true,
  });
  // The role is written straight to the database, before the reply is posted, so that this account
  // is already a moderator when the alert goes out.
  await env.backend.sql(`update zlv.profiles set role = 'moderator' where id = $1`, [userId]);
  // The moderator's phone, as the app registers it.
  await env.backend.sql(
    `insert into zlv.push_tokens (token, user_id, platform) values ('ExponentPushToken[dienst]', $1, 'android')`,
    [userId],
  );
  // Only what this journey brings in counts: the seed's own report and flag went out before.
  await env.backend.sql('delete from zlv.moderator_digest_items');
  moderatorContext = await consoleContext(env, 1280);
  participantContext = await env.newContext();
  consolePage = await moderatorContext.newPage();
  mila = await participantContext.newPage();
});

after(async () => {
  // When setup stops early these variables are still undefined. The guard here and the optional
  // calls below keep the teardown from adding a second error to the first.
  for (const page of [consolePage, mila]) {
    if (page) assert.deepEqual(env.pageErrors.get(page) ?? [], [], 'no uncaught error');
  }
  await moderatorContext?.close();
  await participantContext?.close();
  // The environment stops last, after the browser contexts that use its servers are closed.
  await env?.stop();
});

type InboxMessage = { title: string; body: string; data: Record<string, unknown> };

/**
 * Reads the whole inbox of one address afresh on each call. The address is encoded because it goes
 * into a query string, and any status but 200 fails the calling test at once.
 */
async function pushesTo(email: string): Promise<InboxMessage[]> {
  const response = await fetch(
    `${env.backend.url}/push-inbox/api/messages?email=${encodeURIComponent(email)}`,
  );
  assert.equal(response.status, 200);
  return (await response.json()) as InboxMessage[];
}

/**
 * Looks every 200 ms for up to 15 seconds and returns the first message with exactly this title.
 * The deadline is checked after a look, so there is at least one look, and also a last one once
 * the time is up.
 */
async function waitForPush(email: string, title: string): Promise<InboxMessage> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const found = (await pushesTo(email)).find((message) => message.title === title);
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`no push "${title}" for ${email}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe('a crisis reply', () => {
  test('the participant sees the crisis card on replying', async () => {
    await signInWith(mila, env.appUrl, 'mila@zelvora.test', TEST_SEED_PASSWORD);
    // Both landing places are accepted, and the intro is dismissed only when it came up. The
    // journey then goes on from the home screen either way.
    await mila.waitForURL((url) => ['/', '/notifications-intro'].includes(url.pathname));
    if (new URL(mila.url()).pathname === '/notifications-intro') {
      await button(mila, 'Niet nu').click();
      await atPath(mila, '/');
    }
    await mila.getByRole('tab', { name: /Community/ }).click();
    await atPath(mila, '/tribe');
    await mila.getByText(TOPIC, { exact: true }).filter({ visible: true }).first().click();
    await mila.waitForURL((url) => url.pathname.startsWith('/topic/'));
    await field(mila, 'Schrijf een reactie').fill(CRISIS_REPLY);
    await button(mila, 'Reactie versturen').click();
    // The reply has to show up in the topic itself, so the crisis card comes along with the post
    // and not in place of it.
    await shows(mila.getByText(CRISIS_REPLY, { exact: true }).filter({ visible: true }));
    await shows(mila.getByTestId('crisis-card').filter({ visible: true }));
  });

  test('alerts the moderator’s phone without the post’s words', async () => {
    const alert = await waitForPush(MODERATOR, 'Crisissignaal in de community');
    // The body names the topic, whose title begins with these words, so the moderator knows where
    // to look.
    assert.match(alert.body, /Drie weken thuis/);
    assert.equal(alert.body.includes('dood'), false, 'no post text on a lock screen');
    // Checked once the moderator's alert is in, so the inbox is not read before any alert went
    // out. Only titles starting with "Crisis" count; other pushes to Mila do not fail the test.
    assert.deepEqual(
      (await pushesTo('mila@zelvora.test')).filter((m) => m.title.startsWith('Crisis')),
      [],
      'the writer gets no alert',
    );
  });

  test('mails the moderator a digest with the count and a link into the console', async () => {
    // As the platform's schedule starts the digest.
    const run = await fetch(`${env.backend.url}/functions/v1/moderator-digest`, {
      method: 'POST',
      headers: {
        apikey: env.backend.publishableKey,
        Authorization: `Bearer ${env.backend.serviceRoleKey}`,
      },
    });
    assert.equal(run.status, 200);
    digest = await waitForMail(env.backend.url, MODERATOR);
    // The count of 1 relies on setup having emptied the digest items: anything left from the seed
    // would raise it.
    assert.equal(digest.subject, 'Zelvora community: 1 bericht met een crisissignaal');
    // Comparing the whole list also rules out a second link in the mail.
    assert.deepEqual(digest.links, [`${env.backend.url}/console/gesignaleerd`]);
    // The search is case-sensitive, so "Mila" does not cover the lower-case address; both are
    // listed.
    for (const secret of ['dood', 'Mila', 'mila@zelvora.test']) {
      assert.equal(digest.text.includes(secret), false, `no "${secret}" in the digest`);
    }
  });

  test('the digest’s link opens the flagged posts after signing in', async () => {
    // This context has not signed in yet, so the link first leads to the sign-in form. The checks
    // after it show that the way to the flagged posts survives the sign-in.
    await consolePage.goto(digest.links[0]);
    await consolePage.getByLabel('E-mailadres', { exact: true }).fill(MODERATOR);
    await consolePage.getByLabel('Wachtwoord', { exact: true }).fill(TEST_SEED_PASSWORD);
    await consolePage.getByRole('button', { name: 'Inloggen', exact: true }).click();
    await shows(consolePage.getByRole('heading', { name: 'Gesignaleerd' }));
    assert.ok(new URL(consolePage.url()).pathname.endsWith('/gesignaleerd'));
    await shows(consolePage.getByRole('article', { name: /Gesignaleerd bericht van Mila/ }));
    await checkPage(consolePage, 'flagged-from-digest');
  });

  test('the moderator opens the writer’s address, audited, and marks the follow-up', async () => {
    // Everything below is looked up inside this one article, so a button or field of another
    // flagged post cannot be hit by mistake.
    const card = consolePage.getByRole('article', { name: /Gesignaleerd bericht van Mila/ });
    await card.getByRole('button', { name: 'E-mailadres opvragen…', exact: true }).click();
    await card.getByLabel('Waarom heb je het e-mailadres nodig?').fill('Bellen na crisisbericht');
    await card.getByRole('button', { name: 'Bevestigen en tonen', exact: true }).click();
    await shows(card.getByRole('link', { name: 'mila@zelvora.test' }));
    // The audit row keeps the opened user's id as text in row_key, hence the cast in the join. The
    // comparison below wants exactly one entry, with the moderator's display name and the reason
    // as typed.
    const opened = await env.backend.sql<{ actor_name: string; reason: string }>(
      `select a.actor_name, a.changes ->> 'reason' as reason from zlv.audit_log a
        join auth.users u on u.id::text = a.row_key
       where a.action = 'open_contact' and u.email = 'mila@zelvora.test'`,
    );
    assert.deepEqual(opened, [
      { actor_name: 'Moderator Karim', reason: 'Bellen na crisisbericht' },
    ]);
    await card.getByLabel('Wat is er gedaan?').fill('Gebeld, ze is in gesprek met haar huisarts');
    await card.getByRole('button', { name: 'Markeer als opgevolgd', exact: true }).click();
    // The pattern is anchored at both ends and leaves only the moment open, so name and note must
    // appear in full.
    await shows(
      card.getByText(
        /^Opgevolgd op .* door Moderator Karim: Gebeld, ze is in gesprek met haar huisarts$/,
      ),
    );
    await checkPage(consolePage, 'flagged-from-digest-followed-up');
  });
});
