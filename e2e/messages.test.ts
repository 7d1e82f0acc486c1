/**
 * An organisation message reaching a participant in the browser, where no push ever arrives:
 * sent from the console, counted as new on the profile, read in the Berichten list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { TEST_SEED_PASSWORD } from '../backend/tests/support/harness';
import { assertAccessible } from './support/accessibility';
import { atPath, button, screenshot, shows, signInWith } from './support/appPage';
import {
  buildConsole,
  checkPage,
  consoleContext,
  consoleUrl,
  ORGANISATION,
  signInToConsole,
} from './support/console';
import { startE2eEnvironment, type E2eEnvironment } from './support/environment';

/**
 * The first test sends this text and the second looks for the same words in the participant's
 * list.
 */
const TITLE = 'Kerstgroet van het team';
const BODY = 'Fijne dagen! Vergeet je oefening niet, ook al is het feest.';

let env: E2eEnvironment;
let organisationContext: BrowserContext;
let participantContext: BrowserContext;
let consolePage: Page;
let mila: Page;

before(async () => {
  buildConsole();
  env = await startE2eEnvironment();
  // Two contexts keep the sessions apart, so the organisation and the participant can be signed in
  // at the same time.
  organisationContext = await consoleContext(env, 1280);
  participantContext = await env.newContext();
  consolePage = await organisationContext.newPage();
  mila = await participantContext.newPage();
});

after(async () => {
  for (const page of [consolePage, mila]) {
    // A page is undefined when the setup stopped before creating it, and is then passed over.
    if (page) assert.deepEqual(env.pageErrors.get(page) ?? [], [], 'no uncaught error');
  }
  await organisationContext?.close();
  await participantContext?.close();
  await env?.stop();
});

// These tests run in order and build on each other: the first signs in to the console and sends,
// the second signs the participant in and reads that message, and the third goes on with both
// signed-in pages.
describe('a message from the organisation', () => {
  test('the console says how many get it in the app and on a device, and sends it', async () => {
    // Counted in the database, so the expected text follows the seed instead of a fixed number.
    const [{ n }] = await env.backend.sql<{ n: number }>(
      `select count(*)::int as n from zlv.profiles where role = 'participant'`,
    );
    await signInToConsole(consolePage, env, ORGANISATION);
    await shows(consolePage.getByRole('navigation', { name: 'Console' }));
    await consolePage.goto(consoleUrl(env, 'berichten'));
    await shows(consolePage.getByText(`${n} deelnemers`, { exact: true }));
    await consolePage.getByLabel('Titel', { exact: true }).fill(TITLE);
    await consolePage.getByLabel('Tekst', { exact: true }).fill(BODY);
    // Sending takes two steps: this button leads to a confirmation, and only the next one sends.
    await consolePage.getByRole('button', { name: 'Versturen…' }).click();
    await consolePage.getByRole('button', { name: 'Nu versturen' }).click();
    await shows(
      consolePage.getByRole('status').getByText(new RegExp(`in de app bij ${n} deelnemers`)),
    );
    // Nobody has opened the message yet, so the overview has to start at zero readers.
    await shows(consolePage.getByText(new RegExp(`in de app bij ${n}, gelezen door 0`)));
    await checkPage(consolePage, 'message-sent-in-app');
  });

  test('a participant in the browser sees it counted as new on the profile and reads it', async () => {
    await signInWith(mila, env.appUrl, 'mila@zelvora.test', TEST_SEED_PASSWORD);
    // A sign-in can end on either path, so both are accepted. Reading the address without this
    // wait could still find the sign-in page and skip the intro step below.
    await mila.waitForURL((url) => ['/', '/notifications-intro'].includes(url.pathname));
    if (new URL(mila.url()).pathname === '/notifications-intro') {
      await button(mila, 'Niet nu').click();
      await atPath(mila, '/');
    }
    await mila.getByRole('tab', { name: /Profiel/ }).click();
    await atPath(mila, '/profile');
    // The label includes the count, so this also checks that exactly one message is unread: the
    // one sent by the first test.
    const row = mila
      .getByRole('button', { name: 'Berichten, Berichten van de organisatie, 1 nieuw bericht' })
      .filter({ visible: true });
    await shows(row);
    // Whole on screen: a row cut by the window's edge shows the check only part of its words.
    await row.scrollIntoViewIfNeeded();
    await assertAccessible(mila, 'the profile with an unread message');
    await row.click();
    await atPath(mila, '/messages');
    await shows(mila.getByText(TITLE, { exact: true }).filter({ visible: true }));
    await shows(mila.getByText(BODY, { exact: true }).filter({ visible: true }));
    // The message still carries its mark during this first visit to the list; the count on the
    // profile is gone afterwards.
    await shows(mila.getByText('Nieuw', { exact: true }).filter({ visible: true }));
    await assertAccessible(mila, 'the Berichten list');
    await screenshot(mila, 'messages-list-390');

    await button(mila, 'Terug').click();
    await atPath(mila, '/profile');
    // The exact match is essential here. Names match by substring otherwise, and the label that
    // still ends in '1 nieuw bericht' would pass too.
    await shows(
      mila
        .getByRole('button', { name: 'Berichten, Berichten van de organisatie', exact: true })
        .filter({ visible: true }),
    );
    // Counts all read messages of this participant, so the 1 below also rules out that another one
    // was marked along with it. The cast delivers a plain integer, as the strict comparison needs.
    const [{ read }] = await env.backend.sql<{ read: number }>(
      `select count(*)::int as read from zlv.inbox_messages i join auth.users u on u.id = i.user_id
        where u.email = 'mila@zelvora.test' and i.read_at is not null`,
    );
    assert.equal(read, 1);
  });
  test('a message to one cohort reaches its members only, and a scheduled one goes at its time', async () => {
    await consolePage.goto(consoleUrl(env, 'berichten'));
    await consolePage.getByLabel('Titel', { exact: true }).fill('Terugkomdag Kalmbaan 12');
    await consolePage.getByLabel('Tekst', { exact: true }).fill('Zaterdag om 10 uur, tot dan!');
    await consolePage.getByLabel('Eén of meer cohorten').check();
    await consolePage.getByRole('button', { name: 'Versturen…' }).click();
    // Choosing cohorts without ticking one is refused before the confirmation appears; the same
    // button works once a cohort is ticked.
    await shows(consolePage.getByText('Kies minstens één cohort.'));
    await consolePage.getByLabel('Kalmbaan 12', { exact: true }).check();
    await consolePage.getByRole('button', { name: 'Versturen…' }).click();
    await shows(consolePage.getByText(/^Dit bericht komt nu bij \d+ deelnemer/));
    await checkPage(consolePage, 'message-to-cohort-confirm');
    await consolePage.getByRole('button', { name: 'Nu versturen' }).click();
    await shows(consolePage.getByRole('status').getByText(/^Verstuurd naar/));
    // Who received the message is read from the inboxes, who should have received it from the
    // cohort's membership. Both lists are sorted by address, so they compare row by row, and a
    // message delivered twice to one person would show up as an extra row.
    const holders = await env.backend.sql<{ email: string }>(
      `select u.email from zlv.inbox_messages i join auth.users u on u.id = i.user_id
         join zlv.push_messages m on m.id = i.message_id
        where m.title = 'Terugkomdag Kalmbaan 12' order by u.email`,
    );
    const members = await env.backend.sql<{ email: string }>(
      `select u.email from zlv.cohort_members cm join zlv.cohorts c on c.id = cm.cohort_id
         join auth.users u on u.id = cm.user_id join zlv.profiles p on p.id = u.id
        where c.number = 12 and p.role = 'participant' order by u.email`,
    );
    assert.deepEqual(holders, members);
    assert.ok(!holders.some((h) => h.email === 'sanne@zelvora.test'), 'not in cohort 12');

    // A whole minute 45 to 105 seconds from now, on Amsterdam's clock, as the form takes it: a
    // minute that starts within seconds would be past by the time a loaded machine sends it.
    const [{ local }] = await env.backend.sql<{ local: string }>(
      `select to_char(date_trunc('minute', now() + interval '105 seconds') at time zone 'Europe/Amsterdam', 'YYYY-MM-DD"T"HH24:MI') as local`,
    );
    await consolePage.getByLabel('Titel', { exact: true }).fill('Later vandaag');
    await consolePage
      .getByLabel('Tekst', { exact: true })
      .fill('Dit kwam op het afgesproken moment.');
    await consolePage.getByLabel('Iedereen').check();
    await consolePage.getByLabel('Op een later moment').check();
    await consolePage.getByLabel('Datum en tijd (Nederlandse tijd)').fill(local);
    await consolePage.getByRole('button', { name: 'Versturen…' }).click();
    await shows(consolePage.getByText(/Tot dan kun je het annuleren\./));
    // The confirming button has the same name for a scheduled message; the status line that
    // follows tells planning from sending.
    await consolePage.getByRole('button', { name: 'Nu versturen' }).click();
    await shows(consolePage.getByRole('status').getByText(/^Ingepland\./));
    await shows(consolePage.getByText(/^Gaat op .* naar iedereen/));
    await checkPage(consolePage, 'message-scheduled');

    let sentAt: string | null = null;
    // Up to 150 tries with a second between them outlast the 105 seconds the chosen minute can be
    // away, with some 45 seconds to spare for the sending itself. The loop ends as soon as a
    // sending time is recorded.
    for (let tries = 0; tries < 150 && !sentAt; tries += 1) {
      const [row] = await env.backend.sql<{ sent_at: string | null; send_at: string }>(
        `select sent_at, send_at from zlv.scheduled_messages where title = 'Later vandaag'`,
      );
      sentAt = row.sent_at;
      if (!sentAt) await new Promise((resolve) => setTimeout(resolve, 1_000));
    }
    assert.ok(sentAt, 'the scheduled message went');
    const [{ send_at }] = await env.backend.sql<{ send_at: string }>(
      `select send_at from zlv.scheduled_messages where title = 'Later vandaag'`,
    );
    // Both moments go through Date, so they are compared as points in time and not as text.
    assert.ok(new Date(sentAt).getTime() >= new Date(send_at).getTime(), 'not before its time');
    // Loading the address anew fetches the list again. This participant has to find both messages:
    // the one to everyone and the one to cohort 12.
    await mila.goto(`${env.appUrl}/messages`);
    await shows(mila.getByText('Later vandaag', { exact: true }).filter({ visible: true }));
    await shows(
      mila.getByText('Terugkomdag Kalmbaan 12', { exact: true }).filter({ visible: true }),
    );
  });
});
