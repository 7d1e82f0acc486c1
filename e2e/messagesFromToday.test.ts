/**
 * Organisation messages reached from Today's header in the browser, where no push arrives: a
 * message to one cohort is counted and listed for its members and for nobody else, a scheduled
 * one appears at its time and not before, and one message opens on its own page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { TEST_SEED_PASSWORD } from '../backend/tests/support/harness';
import { assertAccessible } from './support/accessibility';
import { atPath, boxInView, button, screenshot, shows, signInWith } from './support/appPage';
import { ORGANISATION } from './support/console';
import { startE2eEnvironment, type E2eEnvironment } from './support/environment';

/**
 * The first test sends this title, the second proves it absent for Sanne, and the third uses it as
 * a sign that Mila's list has loaded. The tests therefore depend on running in the order they are
 * written.
 */
const TO_COHORT = 'Terugkomdag Kalmbaan 12';
/**
 * Sent by the third test and still unread when the fourth opens it by its id. Its row is looked up
 * by title, so the title has to stay unique in the database.
 */
const SCHEDULED = 'Straks in je berichten';

let env: E2eEnvironment;
let milaContext: BrowserContext;
let sanneContext: BrowserContext;
let mila: Page;
let sanne: Page;

// Each participant gets a browser context of her own, because pages in one context share cookies
// and storage, and the second sign-in would replace the first.
before(async () => {
  env = await startE2eEnvironment();
  milaContext = await env.newContext();
  sanneContext = await env.newContext();
  mila = await milaContext.newPage();
  sanne = await sanneContext.newPage();
});

after(async () => {
  // A page is still undefined when the setup failed before creating it, so the check here and the
  // optional calls below keep the teardown from covering the first error with its own. A page with
  // no recorded entry counts as having no errors.
  for (const page of [mila, sanne]) {
    if (page) assert.deepEqual(env.pageErrors.get(page) ?? [], [], 'no uncaught error');
  }
  await milaContext?.close();
  await sanneContext?.close();
  await env?.stop();
});

/** The organisation's send, as the console makes it. */
async function send(title: string, body: string, cohortNumber: number, sendAt?: string) {
  const organisation = env.backend.client();
  const signedIn = await organisation.auth.signInWithPassword({
    email: ORGANISATION,
    password: TEST_SEED_PASSWORD,
  });
  assert.equal(signedIn.error, null);
  // Tests name a cohort by its number, while the call below takes ids. A number that matches no
  // cohort makes this destructuring throw, so a message is never sent to an empty target by
  // mistake.
  const [{ id }] = await env.backend.sql<{ id: string }>(
    'select id from zlv.cohorts where number = $1',
    [cohortNumber],
  );
  // The client returns a failure in `error` instead of throwing it, which is why both this call
  // and the sign-in are followed by an assertion. Leaving out `sendAt` passes null, the form used
  // for a message that goes at once.
  const { error } = await organisation.rpc('admin_send_message', {
    p_title: title,
    p_body: body,
    p_cohort_ids: [id],
    p_send_at: sendAt ?? null,
  });
  assert.equal(error, null);
}

/**
 * Signing in can end on Today or on the notifications introduction. Both paths are accepted, and
 * the introduction is declined with 'Niet nu', so callers can count on standing on '/' afterwards.
 */
async function openToday(page: Page, email: string) {
  await signInWith(page, env.appUrl, email, TEST_SEED_PASSWORD);
  await page.waitForURL((url) => ['/', '/notifications-intro'].includes(url.pathname));
  if (new URL(page.url()).pathname === '/notifications-intro') {
    await button(page, 'Niet nu').click();
    await atPath(page, '/');
  }
}

/**
 * The name is matched in full, so 'Berichten' does not match 'Berichten, 1 nieuw bericht'. Finding
 * the bare name is therefore proof that the header shows no unread count.
 */
const headerEntry = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Reads the inbox rows directly, giving the tests a number that does not come from the screen they
 * check. PostgreSQL counts in bigint, which a driver may hand over as text; the cast to int keeps
 * the strict comparison with 0 valid.
 */
async function unreadOf(email: string): Promise<number> {
  const [{ n }] = await env.backend.sql<{ n: number }>(
    `select count(*)::int as n from zlv.inbox_messages i join auth.users u on u.id = i.user_id
      where u.email = $1 and i.read_at is null`,
    [email],
  );
  return n;
}

describe("Berichten from Today's header", () => {
  test('a message to one cohort is counted and listed for its member', async () => {
    // Checks the seed before relying on it. `outside` is already negated in the query, so both
    // values must be true; without this, Sanne seeing nothing could have another cause than her
    // cohort.
    const [{ member, outside }] = await env.backend.sql<{ member: boolean; outside: boolean }>(
      `select
         exists (select 1 from zlv.cohort_members cm join zlv.cohorts c on c.id = cm.cohort_id
                   join auth.users u on u.id = cm.user_id
                  where c.number = 12 and u.email = 'mila@zelvora.test') as member,
         not exists (select 1 from zlv.cohort_members cm join zlv.cohorts c on c.id = cm.cohort_id
                       join auth.users u on u.id = cm.user_id
                      where c.number = 12 and u.email = 'sanne@zelvora.test') as outside`,
    );
    assert.ok(member && outside, 'Mila is in cohort 12 and Sanne is not');
    await send(TO_COHORT, 'Zaterdag om 10 uur, tot dan!', 12);
    // The expected count is read after sending, because the inbox may hold other unread messages
    // too. With 1 the label becomes '1 nieuw bericht', with 3 it becomes '3 nieuwe berichten'.
    const count = await unreadOf('mila@zelvora.test');
    assert.ok(count >= 1);

    await openToday(mila, 'mila@zelvora.test');
    const label = count === 1 ? '1 nieuw bericht' : `${count} nieuwe berichten`;
    const entry = headerEntry(mila, `Berichten, ${label}`);
    await shows(entry);
    // The entry sits at the top of the screen, in reach without scrolling.
    const box = await boxInView(mila, entry);
    assert.ok(box.y < 120, `the entry is at the top (${box.y})`);
    await assertAccessible(mila, "Today's header with an unread message");
    await screenshot(mila, 'today-header-unread-390');

    await entry.click();
    await atPath(mila, '/messages');
    await shows(mila.getByText(TO_COHORT, { exact: true }).filter({ visible: true }));
    await button(mila, 'Terug').click();
    await atPath(mila, '/');
    // Opening the list has marked the messages as read: the exact name without a count shows it in
    // the header, and the query below confirms it in the database.
    await shows(headerEntry(mila, 'Berichten'));
    assert.equal(await unreadOf('mila@zelvora.test'), 0);
  });

  test('and not for a participant outside the cohort', async () => {
    await openToday(sanne, 'sanne@zelvora.test');
    // Only the start of the name is matched, since Sanne may have unread messages of her own and
    // the count is not what this test is about.
    await shows(sanne.getByRole('button', { name: /^Berichten/ }).filter({ visible: true }));
    await sanne.goto(`${env.appUrl}/messages`);
    await shows(sanne.getByRole('heading', { name: 'Berichten' }).filter({ visible: true }));
    // The list has answered once its placeholder is gone.
    await sanne.getByTestId('messages-skeleton').waitFor({ state: 'detached' });
    // `count()` looks once and does not wait, so a zero means something only after the wait above;
    // on a list still loading it would pass for the wrong reason.
    assert.equal(
      await sanne.getByText(TO_COHORT, { exact: true }).filter({ visible: true }).count(),
      0,
    );
    // The screen alone cannot tell a message that was never delivered from one that is merely not
    // drawn, so the inbox rows are counted as well.
    const [{ n }] = await env.backend.sql<{ n: number }>(
      `select count(*)::int as n from zlv.inbox_messages i join auth.users u on u.id = i.user_id
         join zlv.push_messages m on m.id = i.message_id
        where u.email = 'sanne@zelvora.test' and m.title = $1`,
      [TO_COHORT],
    );
    assert.equal(n, 0);
  });

  test('a scheduled message appears at its time and not before', async () => {
    // Builds a wall-clock time for Amsterdam without an offset, taken from the database's clock.
    // At 10:00:00 UTC in summer it gives 12:00:06. Fractions of a second are dropped, so the real
    // lead is between five and six seconds, and the check for absence has to finish within it.
    const [{ local }] = await env.backend.sql<{ local: string }>(
      `select to_char((now() + interval '6 seconds') at time zone 'Europe/Amsterdam',
                      'YYYY-MM-DD"T"HH24:MI:SS') as local`,
    );
    await send(SCHEDULED, 'Dit kwam op het afgesproken moment.', 12, local);
    await mila.goto(`${env.appUrl}/messages`);
    await mila.getByTestId('messages-skeleton').waitFor({ state: 'detached' });
    // Seeing the earlier message first proves that the list is filled, so the zero that follows is
    // about the scheduled one.
    await shows(mila.getByText(TO_COHORT, { exact: true }).filter({ visible: true }));
    assert.equal(
      await mila.getByText(SCHEDULED, { exact: true }).filter({ visible: true }).count(),
      0,
      'not before its time',
    );

    let sent: { sent_at: string | null; send_at: string } | undefined;
    const deadline = Date.now() + 60_000;
    // Asks every 250 ms for at most a minute. `sent` stays undefined while no row matches and
    // `sent_at` stays null until the message goes; both keep the loop running, and the assertion
    // after it reports a timeout.
    while (!sent?.sent_at && Date.now() < deadline) {
      [sent] = await env.backend.sql<{ sent_at: string | null; send_at: string }>(
        'select sent_at, send_at from zlv.scheduled_messages where title = $1',
        [SCHEDULED],
      );
      if (!sent?.sent_at) await new Promise((resolve) => setTimeout(resolve, 250));
    }
    assert.ok(sent?.sent_at, 'the scheduled message went');
    // Both times come from the same row, so a difference between the clocks of the test and the
    // database cannot affect the comparison.
    assert.ok(new Date(sent.sent_at).getTime() >= new Date(sent.send_at).getTime());

    await mila.goto(`${env.appUrl}/`);
    // The count is exactly one because the first test left Mila with nothing unread, and only the
    // scheduled message has come in since.
    await shows(headerEntry(mila, 'Berichten, 1 nieuw bericht'));
  });

  test('one message opens on its own page, as a tapped notification opens it', async () => {
    const [{ id }] = await env.backend.sql<{ id: string }>(
      'select id from zlv.push_messages where title = $1',
      [SCHEDULED],
    );
    await mila.goto(`${env.appUrl}/messages/${id}`);
    await shows(mila.getByRole('heading', { name: SCHEDULED }).filter({ visible: true }));
    // The previous test saw this message only as a count in the header, so it is still unread here
    // and carries the 'Nieuw' mark.
    await shows(mila.getByText('Nieuw', { exact: true }).filter({ visible: true }));
    await assertAccessible(mila, 'one message');
    await screenshot(mila, 'message-one-390');
    await button(mila, 'Alle berichten').click();
    await atPath(mila, '/messages');

    // Someone else's message, by its id: nothing of it shows.
    await sanne.goto(`${env.appUrl}/messages/${id}`);
    await shows(
      sanne.getByText('Dit bericht is er niet', { exact: true }).filter({ visible: true }),
    );
    // Without `exact`, this also finds the title inside a longer text, which makes the check for
    // absence stricter than a match on the whole text.
    assert.equal(await sanne.getByText(SCHEDULED).filter({ visible: true }).count(), 0);
    await assertAccessible(sanne, 'a message that is not theirs');
  });
});
