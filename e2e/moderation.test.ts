/**
 * A moderator on duty, in the console beside a participant in the app: the moderator sees only
 * the moderation pages, removes a reply straight from the forum view, pauses its writer, and the
 * writer is told plainly on their next reply; lifting the pause lets them reply again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Dialog, Page } from 'playwright-core';
import { TEST_SEED_PASSWORD } from '../backend/tests/support/harness';
import { atPath, button, field, shows, signInWith } from './support/appPage';
import { startE2eEnvironment, type E2eEnvironment } from './support/environment';
import {
  buildConsole,
  checkPage,
  consoleContext,
  consoleUrl,
  signInToConsole,
} from './support/console';

/**
 * This account is created during setup and gets its role there; every console step in the tests
 * below runs in its single session.
 */
const MODERATOR = 'moderator-e2e@zelvora.test';
/**
 * The topic is opened from both sides: Sanne replies in it in the app, and the moderator finds the
 * same title in the console's forum view.
 */
const TOPIC = 'Drie weken thuis: hoe gaat het echt?';
/**
 * The text doubles as the key to the reply: the app looks for it in the thread, and the console
 * picks the right card by it.
 */
const SPAM = 'Koop mijn cursus, nu met korting!';

let env: E2eEnvironment;
let moderatorContext: BrowserContext;
let participantContext: BrowserContext;
let consolePage: Page;
let sanne: Page;
/**
 * Filled in during setup. It forms the address of Sanne's page in the console and is the `row_key`
 * under which her pause is logged.
 */
let sanneId: string;

before(async () => {
  buildConsole();
  env = await startE2eEnvironment();
  // Signing up yields a confirmed account, and the role is then written straight into its profile.
  // The display name matters as well: later checks expect 'Moderator Anna' on the pages and in the
  // audit log.
  const { userId } = await env.backend.signUpConfirmed(MODERATOR, TEST_SEED_PASSWORD, {
    app: 'zlv',
    display_name: 'Moderator Anna',
    show_name: true,
  });
  // Must be done before the first test signs in to the console, where the navigation is checked
  // against this role.
  await env.backend.sql(`update zlv.profiles set role = 'moderator' where id = $1`, [userId]);
  const [row] = await env.backend.sql<{ id: string }>(
    `select id from auth.users where email = 'sanne@zelvora.test'`,
  );
  sanneId = row.id;
  moderatorContext = await consoleContext(env, 1280);
  participantContext = await env.newContext();
  consolePage = await moderatorContext.newPage();
  sanne = await participantContext.newPage();
});

after(async () => {
  for (const page of [consolePage, sanne]) {
    if (page) assert.deepEqual(env.pageErrors.get(page) ?? [], [], 'no uncaught error');
  }
  await moderatorContext?.close();
  await participantContext?.close();
  await env?.stop();
});

/**
 * Sends a reply in the app and waits for its outcome: the dialog the app shows for a refusal,
 * or the reply in the list. Gives the dialog's text, or null when the reply was posted.
 */
async function replyInApp(text: string): Promise<string | null> {
  // The executor of a promise runs at once, so `answer` already points to `resolve` before the
  // listener below can be called. The empty function only gives the variable a value until then.
  let answer: (message: string) => void = () => undefined;
  const refused = new Promise<string>((resolve) => (answer = resolve));
  // The dialog blocks the click until it is answered, so it is answered as it opens.
  const onDialog = (dialog: Dialog) => {
    answer(dialog.message());
    void dialog.dismiss();
  };
  // Attached before the click, since the dialog can open while the click is still under way.
  // Playwright leaves a dialog open once a listener is present, so the listener has to dismiss it
  // or the page stays blocked.
  sanne.on('dialog', onDialog);
  try {
    // `fill` replaces the whole content, so text left in the field by a refused reply is not sent
    // twice over.
    await field(sanne, 'Schrijf een reactie').fill(text);
    await button(sanne, 'Reactie versturen').click();
    // Both outcomes of the wait are turned into values, so this promise never rejects. That
    // matters when the dialog wins the race: the wait goes on until its own timeout and would
    // otherwise end as an unhandled rejection. When neither happens, the caller gets a readable
    // sentence that fails its assertion.
    const posted = sanne
      .getByText(text, { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'visible' })
      .then(
        () => null,
        () => 'no dialog and no posted reply',
      );
    // Whichever comes first decides: the dialog's text for a refusal, null for a posted reply. The
    // `await` is needed here, because without it the `finally` would remove the listener before a
    // dialog could open.
    return await Promise.race([refused, posted]);
  } finally {
    // Every call adds a listener of its own. One left behind would also try to dismiss the dialog
    // of a later call, which has then already been handled.
    sanne.off('dialog', onDialog);
  }
}

describe('a moderator in the console', () => {
  test('sees the moderation pages only, and an admin page leads back to them', async () => {
    await signInToConsole(consolePage, env, MODERATOR);
    const nav = consolePage.getByRole('navigation', { name: 'Console' });
    // Waits for one link of the navigation first, because reading all the link texts below happens
    // once and does not wait.
    await shows(nav.getByRole('link', { name: 'Meldingen' }));
    // Compares the complete list, so an extra admin link fails the test just as a lost one does,
    // and so does a changed order.
    assert.deepEqual(await nav.getByRole('link').allTextContents(), [
      'Deelnemers',
      'Forum',
      'Meldingen',
      'Gesignaleerd',
      'Geblokkeerde woorden',
    ]);
    await shows(consolePage.getByText('Ingelogd als Moderator Anna (Moderator)'));
    // The seed holds one reported reply and one unfollowed flag.
    await shows(nav.getByRole('status', { name: '1 open melding' }));
    // Both counts hold only while the report and the flag are untouched. The last two tests deal
    // with them, so this check has to come before those.
    await shows(nav.getByRole('status', { name: '1 nog niet opgevolgd' }));
    // Goes to an admin page by its address, because a link that is not in the menu says nothing
    // about the page behind it. The moderator has to end up on the participants' page, with no
    // heading of the requested one.
    await consolePage.goto(consoleUrl(env, 'teksten'));
    await consolePage.waitForURL((url) => url.pathname.endsWith('/deelnemers'));
    assert.equal(await consolePage.getByRole('heading', { name: 'Teksten' }).count(), 0);
    await checkPage(consolePage, 'moderator-participants');
  });

  test('removes a reply straight from the forum view with a reason', async () => {
    await signInWith(sanne, env.appUrl, 'sanne@zelvora.test', TEST_SEED_PASSWORD);
    // The first sign-in of this participant may pass through the notifications introduction, which
    // has to be declined before the tab bar's pages can be reached by the steps below.
    await sanne.waitForURL((url) => ['/', '/notifications-intro'].includes(url.pathname));
    if (new URL(sanne.url()).pathname === '/notifications-intro') {
      await button(sanne, 'Niet nu').click();
      await atPath(sanne, '/');
    }
    await sanne.getByRole('tab', { name: /Community/ }).click();
    await atPath(sanne, '/tribe');
    await sanne.getByText(TOPIC, { exact: true }).filter({ visible: true }).first().click();
    await sanne.waitForURL((url) => url.pathname.startsWith('/topic/'));
    // Null means that the reply was posted. It is made here and not taken from the seed, so that
    // the reply removed in the console is known to have been visible in the app first.
    assert.equal(await replyInApp(SPAM), null);
    await shows(sanne.getByText(SPAM, { exact: true }).filter({ visible: true }));

    await consolePage
      .getByRole('navigation', { name: 'Console' })
      .getByRole('link', { name: 'Forum' })
      .click();
    await consolePage.getByRole('link', { name: TOPIC, exact: true }).click();
    await shows(consolePage.getByRole('heading', { name: TOPIC }));
    await checkPage(consolePage, 'forum-topic');
    // A locator is looked up again at every use, so `card` keeps pointing to the article with this
    // text while its form opens and changes.
    const card = consolePage.getByRole('article').filter({ hasText: SPAM });
    // This first button only opens the form. The next press confirms without a reason and has to
    // be refused with a message; only the press after 'Reclame' is filled in removes the reply.
    await card.getByRole('button', { name: 'Reactie van Sanne verwijderen' }).click();
    await card.getByRole('button', { name: 'Reactie verwijderen', exact: true }).click();
    await shows(card.getByText('Schrijf kort op waarom je dit verwijdert.'));
    await checkPage(consolePage, 'forum-remove-reason');
    await card.getByLabel('Waarom verwijder je dit?').fill('Reclame');
    await card.getByRole('button', { name: 'Reactie verwijderen', exact: true }).click();
    await shows(
      consolePage
        .getByRole('status')
        .getByText('Reactie verwijderd. Deelnemers zien het niet meer.'),
    );
    // In the console the removed reply stays readable, with its date, remover and reason. The
    // pattern leaves the date open and fixes the rest from start to end.
    await shows(
      consolePage
        .getByRole('article')
        .filter({ hasText: SPAM })
        .getByText(/^Verwijderd op .* door Moderator Anna: Reclame$/),
    );
    await checkPage(consolePage, 'forum-removed');

    // The reload fetches the thread anew. The heading is awaited before counting, because an empty
    // page would also hold no trace of the reply.
    await sanne.reload();
    await shows(sanne.getByRole('heading', { name: TOPIC }).filter({ visible: true }));
    assert.equal(await sanne.getByText(SPAM, { exact: true }).filter({ visible: true }).count(), 0);
  });

  test('pauses the writer for a day with a reason, and the app says so on the next reply', async () => {
    await consolePage.goto(consoleUrl(env, `deelnemers/${sanneId}`));
    await shows(consolePage.getByRole('heading', { name: 'Sanne', exact: true }));
    // Records the state before the pause; the same sentence is expected again once the pause is
    // lifted. The line below it shows that the removal from the previous test is listed with the
    // participant.
    await shows(consolePage.getByText('Deze deelnemer kan reageren.'));
    await shows(consolePage.getByText(/verwijderd op/));
    await checkPage(consolePage, 'participant');
    await consolePage.getByLabel('1 dag', { exact: true }).check();
    // This reason is meant for the team only. The check on the app's message further down would
    // fail if it were shown to the participant.
    await consolePage.getByLabel('Reden (alleen voor het team)').fill('Reclame na waarschuwing');
    await consolePage.getByRole('button', { name: 'Pauzeren', exact: true }).click();
    await shows(consolePage.getByRole('status').getByText(/Gepauzeerd\. Deze deelnemer/));
    await shows(consolePage.getByText(/Gepauzeerd tot/));
    await shows(consolePage.getByText(/door Moderator Anna/));
    await checkPage(consolePage, 'participant-paused');

    // Sanne's page still stands on the topic from the previous test and is not reloaded, so the
    // pause has to take effect on a page that was opened before it.
    const message = await replyInApp('Toch nog even dit');
    // A posted reply gives null, which becomes an empty text and fails the match. The pattern
    // accepts for example 'Je kunt tot 5 maart om 09:05 niet reageren.' between the title and the
    // closing question. It is anchored at both ends, so nothing else, such as the internal reason,
    // can be part of the message.
    assert.match(
      message ?? '',
      /^Niet geplaatst\n\nJe kunt tot \d{1,2} [a-z]+ om \d{2}:\d{2} niet reageren\. Vragen\? Neem contact op met het team\.$/,
    );
    // The refusal must not cost the participant the text; it is still in the field to be sent
    // later.
    assert.equal(
      await field(sanne, 'Schrijf een reactie').inputValue(),
      'Toch nog even dit',
      'the reply is kept',
    );
  });

  test('lifts the pause, and the participant can reply again', async () => {
    // Continues on the participant's page that the previous test left open, where the pause is
    // still in force.
    await consolePage.getByRole('button', { name: 'Pauze opheffen', exact: true }).click();
    await shows(consolePage.getByRole('status').getByText(/Pauze opgeheven/));
    await shows(consolePage.getByText('Deze deelnemer kan reageren.'));
    // Sends the very text that was refused during the pause, so the pause is the only thing that
    // differs between the two attempts.
    assert.equal(await replyInApp('Toch nog even dit'), null);
    await shows(sanne.getByText('Toch nog even dit', { exact: true }).filter({ visible: true }));
    const log = await env.backend.sql<{ action: string; actor_name: string }>(
      `select action, actor_name from zlv.audit_log where table_name = 'posting_pauses' and row_key = $1 order by id`,
      [sanneId],
    );
    // The comparison covers all pause entries for Sanne in order of creation, so a pause or a lift
    // that was logged twice would fail as well.
    assert.deepEqual(log, [
      { action: 'pause_posting', actor_name: 'Moderator Anna' },
      { action: 'lift_pause', actor_name: 'Moderator Anna' },
    ]);
  });
  test('adds a blocked word that the app refuses in the next reply, and removes it again', async () => {
    await consolePage
      .getByRole('navigation', { name: 'Console' })
      .getByRole('link', { name: 'Geblokkeerde woorden' })
      .click();
    await shows(consolePage.getByRole('heading', { name: 'Geblokkeerde woorden' }));
    await checkPage(consolePage, 'banned-words');
    // The spaces around the word are deliberate: the status and the table cell below must show
    // 'Sukkel' without them.
    await consolePage.getByLabel('Woord of korte zin').fill('  Sukkel ');
    await consolePage.getByRole('button', { name: 'Toevoegen', exact: true }).click();
    await shows(consolePage.getByRole('status').getByText('“Sukkel” staat op de lijst.'));
    await shows(consolePage.getByRole('cell', { name: 'Sukkel', exact: true }));
    // The same word in capitals has to be recognised as already listed, so case does not make a
    // new entry.
    await consolePage.getByLabel('Woord of korte zin').fill('SUKKEL');
    await consolePage.getByRole('button', { name: 'Toevoegen', exact: true }).click();
    await shows(consolePage.getByText('Dit woord staat al op de lijst.'));
    await checkPage(consolePage, 'banned-words-duplicate');

    // The list holds 'Sukkel' and the reply says 'sukkel' inside a sentence, so the refusal must
    // ignore case and look at words within the text. This relies on the pause having been lifted,
    // since a paused writer gets another message.
    assert.equal(
      await replyInApp('Wat een sukkel'),
      'Niet geplaatst\n\nDeze woorden zijn hier niet toegestaan. Schrijf het anders en plaats het opnieuw.',
    );
    await consolePage.getByRole('button', { name: '“Sukkel” weghalen' }).click();
    await shows(consolePage.getByRole('status').getByText('“Sukkel” is van de lijst.'));
    // The same sentence now goes through, which ties the earlier refusal to the word on the list.
    assert.equal(await replyInApp('Wat een sukkel'), null);
  });
  test('follows up a crisis flag: the thread, the writer’s address behind a reason, and a note', async () => {
    await consolePage
      .getByRole('navigation', { name: 'Console' })
      .getByRole('link', { name: 'Gesignaleerd' })
      .click();
    const card = consolePage
      .getByRole('article', { name: /Gesignaleerd bericht van Noor/ })
      .first();
    await shows(card);
    await card.getByRole('button', { name: 'Draad tonen', exact: true }).click();
    await shows(card.getByRole('region', { name: 'Draad rond dit bericht' }));
    await card.getByRole('button', { name: 'E-mailadres opvragen…', exact: true }).click();
    // Confirms without a reason on purpose. The request has to be refused, and the count below
    // shows that the address has not appeared in the card all the same.
    await card.getByRole('button', { name: 'Bevestigen en tonen', exact: true }).click();
    await shows(card.getByText('Schrijf op waarom je het e-mailadres nodig hebt.'));
    assert.equal(await card.getByRole('link', { name: 'noor@zelvora.test' }).count(), 0);
    await checkPage(consolePage, 'flagged-contact-reason');
    await card
      .getByLabel('Waarom heb je het e-mailadres nodig?')
      .fill('Persoonlijk contact na crisisbericht');
    await card.getByRole('button', { name: 'Bevestigen en tonen', exact: true }).click();
    await shows(card.getByRole('link', { name: 'noor@zelvora.test' }));
    await checkPage(consolePage, 'flagged-contact-shown');
    // `row_key` is text while a user's id is a uuid, hence the cast in the join; `->>` takes the
    // reason out of the stored JSON as text. Exactly one entry is expected, so the refused attempt
    // without a reason must not have been logged as an opening.
    const opened = await env.backend.sql<{ actor_name: string; reason: string }>(
      `select a.actor_name, a.changes ->> 'reason' as reason from zlv.audit_log a
        join auth.users u on u.id::text = a.row_key
       where a.action = 'open_contact' and u.email = 'noor@zelvora.test'`,
    );
    assert.deepEqual(opened, [
      { actor_name: 'Moderator Anna', reason: 'Persoonlijk contact na crisisbericht' },
    ]);
    await card.getByLabel('Wat is er gedaan?').fill('Gemaild, ze heeft 113 gebeld');
    await card.getByRole('button', { name: 'Markeer als opgevolgd', exact: true }).click();
    // Looked up on the whole page and not in the card, so the check does not depend on where an
    // item stands once it has been followed up.
    await shows(
      consolePage.getByText(/^Opgevolgd op .* door Moderator Anna: Gemaild, ze heeft 113 gebeld$/),
    );
    await checkPage(consolePage, 'flagged-followed-up-note');
  });

  test('judges a report in its thread and keeps the decision note', async () => {
    await consolePage
      .getByRole('navigation', { name: 'Console' })
      .getByRole('link', { name: 'Meldingen' })
      .click();
    const card = consolePage
      .getByRole('article', { name: /Melding over reactie van Youssef/ })
      .first();
    await shows(card);
    await card.getByRole('button', { name: 'Draad tonen', exact: true }).click();
    await shows(card.getByRole('region', { name: 'Draad rond dit bericht' }));
    await checkPage(consolePage, 'report-thread');
    // The note has to be filled in before the decision is pressed, because that press settles the
    // report.
    await card.getByLabel('Notitie bij het besluit').fill('Kritisch maar niet kwetsend');
    await card.getByRole('button', { name: 'Meldingen afwijzen', exact: true }).click();
    await shows(consolePage.getByRole('status').getByText(/Meldingen afgewezen/));
    // A reply can have several reports, and one decision settles them together. `distinct` folds
    // equal notes into one row, so two reports with the same note give one row, while a report
    // left with another note or with none would add a second and fail the comparison.
    const notes = await env.backend.sql<{ decision_note: string }>(
      `select distinct r.decision_note from zlv.reports r
         join zlv.forum_replies f on f.id = r.target_id
         join auth.users u on u.id = f.author_id
        where u.email = 'youssef@zelvora.test' and r.outcome = 'dismissed'`,
    );
    assert.deepEqual(notes, [{ decision_note: 'Kritisch maar niet kwetsend' }]);
  });
});
