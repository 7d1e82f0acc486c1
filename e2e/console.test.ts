/*
 * Drives the organisation's console and the participants' app in a real browser, and checks the
 * outcome both on the page and in the database. One environment is started before everything and
 * shared by all suites, so an edit made by one suite is still there for the next. For that reason
 * most suites look up ids, titles and day numbers with a query at run time instead of hard-coding
 * them. Some suites also share a page or exported data between their tests, and those tests only
 * work in the order written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { TEST_SEED_PASSWORD } from '../backend/tests/support/harness';
import { atPath, button, field, shows } from './support/appPage';
import { startE2eEnvironment, type E2eEnvironment } from './support/environment';
import { closedAfter } from './support/closedAfter';
import {
  buildConsole,
  checkPage,
  consoleContext,
  consoleUrl,
  dayOf,
  ORGANISATION,
  signInToConsole,
} from './support/console';

/**
 * Assigned in the top-level before hook, so it is still undefined while the describe callbacks
 * register their tests. Read it only inside hooks and tests.
 */
let env: E2eEnvironment;

// The console build is called without await, so it has returned before the environment starts. If
// it throws, startE2eEnvironment is never reached and env stays undefined.
before(async () => {
  buildConsole();
  env = await startE2eEnvironment();
});

after(async () => {
  // The optional call covers a failed start: there is nothing to stop then, and a TypeError here
  // would only distract from the real error.
  await env?.stop();
});

/**
 * Goes through the app's own form with the shared seed password, so it works only for accounts
 * that have that password. The closing check on path '/' comes before any caller navigates on,
 * because leaving the form page right after the click could cut the sign-in short.
 */
async function signInToApp(page: Page, email: string): Promise<void> {
  await page.goto(`${env.appUrl}/sign-in`);
  await field(page, 'E-mailadres').fill(email);
  await field(page, 'Wachtwoord').fill(TEST_SEED_PASSWORD);
  await button(page, 'Inloggen').click();
  await atPath(page, '/');
}

/**
 * A string has to match the whole heading, so 'Oefening' does not find 'Oefening bewerken'; a
 * RegExp matches by its own pattern. Hidden headings are filtered out. The result is a locator
 * that is looked up anew at each use, so it may be created before the heading exists.
 */
function heading(page: Page, name: string | RegExp) {
  return page
    .getByRole('heading', { name, exact: typeof name === 'string' })
    .filter({ visible: true });
}

describe('a participant opening the console', () => {
  test('is refused in Dutch and no programme, report or participant data reaches the page', async (t) => {
    const context = closedAfter(t, await consoleContext(env, 1280));
    const page = await context.newPage();
    // Collects the data requests that got a response, whatever their status: even a refused
    // request for rituals would be listed as its status and path and fail the test. Requests for
    // the own profile are left out because the console needs that one to decide on access.
    const answered: string[] = [];
    // The listener has to be attached before the sign-in, otherwise requests made during it would
    // go unnoticed.
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname.startsWith('/rest/v1/') && !url.pathname.startsWith('/rest/v1/profiles')) {
        answered.push(`${response.status()} ${url.pathname}`);
      }
    });
    await signInToConsole(page, env, 'daan@zelvora.test');
    await shows(page.getByRole('alert').getByText(/geen toegang tot de console/));
    await shows(page.getByRole('button', { name: 'Inloggen', exact: true }));
    // count() does not wait, so an absence is only worth checking after the refusal and the
    // sign-in button are on screen. On a page that is still loading it would be 0 regardless.
    assert.equal(await page.getByRole('navigation', { name: 'Console' }).count(), 0);
    assert.deepEqual(answered, [], 'the console asked for nothing beyond the own profile');
    await checkPage(page, 'refused');
    // The session is gone: reloading asks to sign in again instead of showing any page.
    await page.goto(consoleUrl(env, 'meldingen'));
    await shows(page.getByRole('button', { name: 'Inloggen', exact: true }));
    assert.equal(await page.getByRole('heading', { name: 'Meldingen' }).count(), 0);
  });
});

// The tests of this suite form one story on one shared page. The refused save leaves its title in
// the form, the next test saves that title, the app test looks for it, and the last test expects
// it after a reload. Running one of them alone or changing the order breaks the rest.
describe('the organisation edits the exercise of the day a participant is on', () => {
  let admin: BrowserContext;
  let page: Page;
  let exerciseId: string;

  before(async () => {
    // Takes the day the participant is on now, and then the first published exercise of that day,
    // so that the edit made in the console can be seen on that participant's Today screen further
    // on.
    const day = await dayOf(env, 'daan@zelvora.test');
    const rows = await env.backend.sql<{ id: string }>(
      'select id from zlv.rituals where day_number = $1 and published order by sort_order limit 1',
      [day],
    );
    exerciseId = rows[0].id;
    admin = await consoleContext(env, 1280);
    page = await admin.newPage();
    await signInToConsole(page, env, ORGANISATION);
    await shows(heading(page, 'Oefeningen'));
  });

  after(async () => {
    // Errors are kept per page, and a page without an entry counts as having none. The check
    // covers all that happened on the shared page during this suite.
    assert.deepEqual(env.pageErrors.get(page) ?? [], [], 'the console threw no uncaught error');
    await admin?.close();
  });

  test('the list shows every exercise by day', async () => {
    await shows(page.getByRole('link', { name: 'Landen in je adem' }));
    await checkPage(page, 'exercises');
  });

  test('a refused save says why in Dutch and keeps what was typed', async () => {
    await page.goto(consoleUrl(env, `oefeningen/${exerciseId}`));
    await shows(heading(page, 'Oefening bewerken'));
    await page.getByLabel('Titel', { exact: true }).fill('Schouders laten zakken');
    await page.getByLabel('Video (link)', { exact: true }).fill('youtube.com/watch?v=abc');
    await page.getByRole('button', { name: 'Opslaan', exact: true }).click();
    await shows(page.getByText('Vul een volledig webadres in dat begint met https://.'));
    assert.equal(
      await page.getByLabel('Titel', { exact: true }).inputValue(),
      'Schouders laten zakken',
    );
    await checkPage(page, 'exercise-refused');
  });

  test('a new title and video link are saved and the preview says how the video plays', async () => {
    // Only the link is filled in here. The title 'Schouders laten zakken' is still in the form
    // from the refused save, and this save stores both, as the query below confirms.
    await page
      .getByLabel('Video (link)', { exact: true })
      .fill('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
    await shows(page.getByText('YouTube-video, speelt ingebed in de app').first());
    await page.getByRole('button', { name: 'Opslaan', exact: true }).click();
    await shows(page.getByRole('status').getByText('Opgeslagen.'));
    const stored = await env.backend.sql<{ title: string; video_url: string }>(
      'select title, video_url from zlv.rituals where id = $1',
      [exerciseId],
    );
    assert.deepEqual(stored[0], {
      title: 'Schouders laten zakken',
      video_url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
    });
    await page.getByRole('button', { name: 'Wijzigingen tonen' }).click();
    // The old title is left open in the pattern because it comes from the seeded data; only the
    // new title after the arrow is fixed.
    await shows(page.getByText(/^Titel: .* → Schouders laten zakken$/));
    await checkPage(page, 'exercise-saved');
  });

  test('the participant’s Today and exercise screen show the new version', async (t) => {
    const context = closedAfter(t, await env.newContext());
    const app = await context.newPage();
    await signInToApp(app, 'daan@zelvora.test');
    // The accessible name has to contain the new title between commas and end with the phrase that
    // opens today's exercise. The optional group allows further parts in between, so the match
    // does not depend on what else the button mentions.
    await shows(
      app.getByRole('button', {
        name: /, Schouders laten zakken, (.*, )?Open de oefening van vandaag$/,
      }),
    );
    await app.goto(`${env.appUrl}/ritual/${exerciseId}`);
    await shows(heading(app, 'Schouders laten zakken'));
    // The embedded player of the video link.
    await shows(app.locator('iframe[src*="dQw4w9WgXcQ"], [title*="Video"]'));
  });

  test('a save after someone else saved is refused and shows their version', async () => {
    await page.reload();
    await shows(heading(page, 'Oefening bewerken'));
    // The form has its row (and its version) before the colleague saves.
    await shows(page.getByLabel('Titel', { exact: true }));
    assert.equal(
      await page.getByLabel('Titel', { exact: true }).inputValue(),
      'Schouders laten zakken',
    );
    // Plays the colleague by writing straight to the database. The open form still holds the row
    // as it was loaded, so the save that follows is based on an outdated version.
    await env.backend.sql(`update zlv.rituals set title = 'Titel van een collega' where id = $1`, [
      exerciseId,
    ]);
    await page.getByLabel('Titel', { exact: true }).fill('Mijn eigen titel');
    await page.getByRole('button', { name: 'Opslaan', exact: true }).click();
    await shows(page.getByRole('alert').getByText(/Iemand anders heeft dit intussen opgeslagen/));
    await shows(page.getByText('Titel van een collega'));
    // Both sides of the conflict are checked: the form keeps the typed title, and the query below
    // shows that the refused save did not overwrite the colleague's title.
    assert.equal(await page.getByLabel('Titel', { exact: true }).inputValue(), 'Mijn eigen titel');
    const stored = await env.backend.sql<{ title: string }>(
      'select title from zlv.rituals where id = $1',
      [exerciseId],
    );
    assert.equal(stored[0].title, 'Titel van een collega');
    await checkPage(page, 'exercise-stale');
    // Saving anyway is a separate, deliberate step after the refusal, and this time the save has
    // to go through.
    await page.getByRole('button', { name: 'Mijn versie toch opslaan' }).click();
    await shows(page.getByRole('status').getByText('Opgeslagen.'));
  });
});

describe('a reported reply goes through the moderators’ queue', () => {
  let topicId: string;
  let reply: { id: string; body: string };

  before(async () => {
    // A topic with one reply of someone else than Sanne, so its menu is the only one of its kind.
    const rows = await env.backend.sql<{ topic_id: string; id: string; body: string }>(
      `with sanne as (select p.id from zlv.profiles p join auth.users u on u.id = p.id
                       where u.email = 'sanne@zelvora.test')
       select r.topic_id, r.id, r.body
         from zlv.forum_replies r join zlv.forum_topics t on t.id = r.topic_id, sanne
        where not t.removed and not r.removed and r.author_id <> sanne.id
          and not zlv.blocked_between(sanne.id, r.author_id)
          and (select count(*) from zlv.forum_replies o
                where o.topic_id = t.id and not o.removed and o.author_id <> sanne.id) = 1
        limit 1`,
    );
    assert.ok(rows[0], 'the seeded forum has a topic with a single reply of another participant');
    topicId = rows[0].topic_id;
    reply = { id: rows[0].id, body: rows[0].body };
  });

  test('the participant reports it in the app', async (t) => {
    const context = closedAfter(t, await env.newContext());
    const app = await context.newPage();
    await signInToApp(app, 'sanne@zelvora.test');
    await app.goto(`${env.appUrl}/topic/${topicId}`);
    await shows(app.getByText(reply.body, { exact: true }).filter({ visible: true }));
    await button(app, 'Meer opties: dit bericht melden of deze persoon blokkeren').click();
    await button(app, 'Melden').click();
    // The reason picked here is the text the queue tests look for, with a count of one:
    // 'Intimidatie of haat: 1×'. Change both together.
    await button(app, 'Intimidatie of haat').click();
    await shows(app.getByText('Dank je! Een moderator kijkt ernaar.').filter({ visible: true }));
  });

  // Both widths only look at the queue and leave the report open, so they can run one after the
  // other on the same report. They have to stay ahead of the test that removes the reply.
  for (const width of [1280, 768]) {
    test(`the organisation sees it in the queue with its reason and the time left of 24 hours (${width} px)`, async (t) => {
      const context = closedAfter(t, await consoleContext(env, width));
      const page = await context.newPage();
      await signInToConsole(page, env, ORGANISATION);
      await page.getByRole('link', { name: 'Meldingen', exact: true }).click();
      await shows(heading(page, 'Meldingen'));
      // The card is found by the text of the reply, because the queue may hold other reports as
      // well.
      const card = page.getByRole('listitem').filter({ hasText: reply.body }).first();
      await shows(card.getByText('Intimidatie of haat: 1×'));
      // Accepts 10 up to and including 24 hours, so the time that passes between reporting and
      // looking does not matter: 'nog 23 uur' passes, 'nog 9 uur' does not.
      await shows(card.getByText(/^nog (2[0-4]|1\d) uur/));
      await checkPage(page, 'reports');
    });
  }

  test('the organisation removes it and the participant’s topic no longer shows it', async (t) => {
    const context = closedAfter(t, await consoleContext(env, 1280));
    const page = await context.newPage();
    await signInToConsole(page, env, ORGANISATION);
    // Waits until the navigation is drawn, which is the sign that the sign-in is complete. Going
    // to another address before that could interrupt it.
    await shows(page.getByRole('navigation', { name: 'Console' }));
    await page.goto(consoleUrl(env, 'meldingen'));
    const card = page.getByRole('listitem').filter({ hasText: reply.body }).first();
    await card.getByRole('button', { name: 'Bericht verwijderen' }).click();
    await shows(page.getByRole('status').getByText(/^Bericht verwijderd\./));
    // After the removal the reply is still listed on this page, now with a button to put it back.
    // Searching for its text would therefore prove nothing; what has to be gone is the remove
    // button, and that is counted only after the restore button has appeared.
    await shows(
      page
        .getByRole('listitem')
        .filter({ hasText: reply.body })
        .getByRole('button', { name: 'Terugzetten' }),
    );
    assert.equal(
      await page
        .getByRole('listitem')
        .filter({ hasText: reply.body })
        .getByRole('button', { name: 'Bericht verwijderen' })
        .count(),
      0,
      'the post left the queue',
    );
    await checkPage(page, 'reports-removed');
    const app = await closedAfter(t, await env.newContext()).newPage();
    await signInToApp(app, 'sanne@zelvora.test');
    await app.goto(`${env.appUrl}/topic/${topicId}`);
    await shows(app.getByRole('heading').filter({ visible: true }).first());
    // The replies arrive with the topic; their count line shows they are drawn.
    await shows(app.getByText(/\d+ reacties?$|^Nog geen reacties$/).filter({ visible: true }));
    assert.equal(
      await app.getByText(reply.body, { exact: true }).filter({ visible: true }).count(),
      0,
    );
  });
});

describe('the organisation moves a cohort’s start date', () => {
  test('the preview names who moves, and the participant’s Today follows', async (t) => {
    // The cast to text keeps the start date a plain 'YYYY-MM-DD' string, which the calculation
    // below builds on. The name comes from the database function author_name, as the preview row
    // is looked up by that result.
    const rows = await env.backend.sql<{ id: string; start_date: string; shown: string }>(
      `select c.id, c.start_date::text as start_date,
              zlv.author_name(p.show_name, p.display_name) as shown
         from zlv.cohort_members m
         join zlv.cohorts c on c.id = m.cohort_id
         join zlv.profiles p on p.id = m.user_id
         join auth.users u on u.id = p.id
        where u.email = 'daan@zelvora.test' and m.is_current and c.start_date is not null`,
    );
    assert.ok(rows[0], 'Daan is in a current cohort with a start date');
    const before = await dayOf(env, 'daan@zelvora.test');
    // Moves the date two days back, across a month boundary if needed: '2025-03-01' becomes
    // '2025-02-27'. Parsing, subtracting and formatting all happen in UTC, so the time zone of the
    // machine cannot shift the day.
    const earlier = new Date(`${rows[0].start_date}T12:00:00Z`);
    earlier.setUTCDate(earlier.getUTCDate() - 2);
    const newStart = earlier.toISOString().slice(0, 10);

    const context = closedAfter(t, await consoleContext(env, 1280));
    const page = await context.newPage();
    await signInToConsole(page, env, ORGANISATION);
    await shows(page.getByRole('navigation', { name: 'Console' }));
    await page.goto(consoleUrl(env, `cohorten/${rows[0].id}`));
    await shows(heading(page, 'Cohort bewerken'));
    await page.getByLabel('Startdatum', { exact: true }).fill(newStart);
    // The first save only opens the preview; the confirm button further down does the writing. The
    // day is therefore read from the database twice: unchanged after this click, two higher after
    // the confirmation.
    await page.getByRole('button', { name: 'Opslaan', exact: true }).click();
    const preview = page.getByRole('table', { name: 'Wie er verschuift als je opslaat' });
    // An earlier start puts the participant further along in the programme: with a start two days
    // earlier, somebody on day 5 moves to day 7 and the row reads 'dag 5 → dag 7'.
    await shows(
      preview
        .getByRole('row')
        .filter({ hasText: rows[0].shown })
        .getByText(`dag ${before} → dag ${before + 2}`),
    );
    // Nothing moved yet.
    assert.equal(await dayOf(env, 'daan@zelvora.test'), before);
    await checkPage(page, 'cohort-preview');
    await page.getByRole('button', { name: 'Opslaan bevestigen' }).click();
    await shows(page.getByRole('status').getByText('Opgeslagen.'));
    assert.equal(await dayOf(env, 'daan@zelvora.test'), before + 2);

    const app = await closedAfter(t, await env.newContext()).newPage();
    await signInToApp(app, 'daan@zelvora.test');
    await shows(heading(app, `Dag ${before + 2}`));
  });
});

describe('an unpublished exercise', () => {
  test('does not reach participants until the organisation publishes it', async (t) => {
    const day = await dayOf(env, 'ravi@zelvora.test');
    const rows = await env.backend.sql<{ id: string; title: string }>(
      'select id, title from zlv.rituals where day_number = $1 and published order by sort_order limit 1',
      [day],
    );
    const { id, title } = rows[0];
    // Published again however the test ends: the exercises after this one expect it.
    t.after(() => env.backend.sql('update zlv.rituals set published = true where id = $1', [id]));
    const page = await closedAfter(t, await consoleContext(env, 1280)).newPage();
    const app = await closedAfter(t, await env.newContext()).newPage();
    // The button's name is the action plus the title, and it changes with the state: 'Publicatie
    // intrekken: X' while published, 'Publiceren: X' after that. Waiting for the opposite name
    // after each click makes sure the change has come through before the app is opened.
    const toggle = (action: string) =>
      page.getByRole('button', { name: `${action}: ${title}`, exact: true }).click();
    await signInToConsole(page, env, ORGANISATION);
    await shows(heading(page, 'Oefeningen'));
    await toggle('Publicatie intrekken');
    await shows(page.getByRole('button', { name: `Publiceren: ${title}`, exact: true }));

    // The exercise has to be unreachable in two ways: through its direct address and through the
    // button on Today. The day heading is awaited before the button is counted, so that a screen
    // still loading is not taken for one without the exercise.
    await signInToApp(app, 'ravi@zelvora.test');
    await shows(heading(app, `Dag ${day}`));
    await app.goto(`${env.appUrl}/ritual/${id}`);
    await shows(app.getByText('Deze oefening is er niet (meer).').filter({ visible: true }));
    assert.equal(await heading(app, title).count(), 0, 'the exercise screen does not show it');
    await app.goto(`${env.appUrl}/`);
    await shows(heading(app, `Dag ${day}`));
    assert.equal(
      await app
        .getByRole('button', {
          name: new RegExp(`, ${title}, (.*, )?Open de oefening van vandaag$`),
        })
        .count(),
      0,
    );

    await toggle('Publiceren');
    await shows(page.getByRole('button', { name: `Publicatie intrekken: ${title}`, exact: true }));
    await app.goto(`${env.appUrl}/ritual/${id}`);
    await shows(heading(app, title));
  });
});

// The first test fills the exported programme and the others work on copies of it, so the export
// has to run first. The page is shared too and stays on the import page throughout.
describe('the programme as one file', () => {
  let admin: BrowserContext;
  let page: Page;
  // Only the ritual fields these tests use are typed; the other parts of the file stay unknown and
  // are passed along untouched. An exercise may have no day, hence the null.
  let exported: { rituals: { id: string; title: string; day_number: number | null }[] } & Record<
    string,
    unknown
  >;

  before(async () => {
    admin = await consoleContext(env, 1280);
    page = await admin.newPage();
    await signInToConsole(page, env, ORGANISATION);
    await shows(page.getByRole('navigation', { name: 'Console' }));
    await page.goto(consoleUrl(env, 'import-export'));
  });

  after(async () => {
    await admin?.close();
  });

  // Hands the file input a file from memory, so nothing is written to disk. The page is read when
  // the function is called, which is why it can be defined here before the hook has assigned it.
  const upload = (name: string, text: string) =>
    page
      .getByLabel('Bestand kiezen')
      .setInputFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });

  test('exports as a download', async () => {
    // The wait for the download starts before the click. Waiting only afterwards could miss an
    // event that fires straight away.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Programma downloaden' }).click(),
    ]);
    assert.match(download.suggestedFilename(), /^zelvora-programma-\d{4}-\d{2}-\d{2}\.json$/);
    // The chunks are joined before decoding, because a character of more than one byte, such as
    // 'ë', may be split over two chunks.
    const chunks: Buffer[] = [];
    for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
    exported = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    assert.ok(exported.rituals.length > 0);
  });

  test('a file with a wrong value changes nothing and names its line and field', async () => {
    // A deep copy, so that the original export stays intact for the comparison below and for the
    // tests that follow. Changing the third exercise requires an export with at least three.
    const broken = structuredClone(exported);
    (broken.rituals[2] as Record<string, unknown>).day_number = 'drie';
    const text = JSON.stringify(broken, null, 2);
    const line = text.split('\n').findIndex((row) => row.includes('"day_number": "drie"')) + 1;
    await upload('kapot.json', text);
    await shows(
      page
        .getByRole('alert')
        .getByText(new RegExp(`Regel ${line}, veld day_number \\(rituals\\[2\\]\\.day_number\\)`)),
    );
    await checkPage(page, 'import-invalid');
    // 'is not distinct from' also treats two nulls as equal. With a plain '=' an exercise without
    // a day would never match, and the count would be 0 although nothing had changed.
    const titles = await env.backend.sql<{ n: number }>(
      `select count(*)::int as n from zlv.rituals where day_number is not distinct from $1::int and id = $2`,
      [exported.rituals[2].day_number, exported.rituals[2].id],
    );
    assert.equal(titles[0].n, 1, 'the exercise kept its day');
  });

  test('a file that is not JSON is named by line', async () => {
    await upload('half.json', '{\n  "format": "zlv-programme",\n  "settings": {\n}');
    await shows(
      page
        .getByRole('alert')
        .getByText(/^Dit is geen geldig JSON-bestand; er is niets veranderd\. Regel 4,/),
    );
  });

  // The count of exactly one change holds only if the database still equals the export, so it also
  // depends on the two refused files before this having changed nothing. The title is read before
  // and after applying, to tell the dry run from the real import.
  test('a changed title shows as a dry run first, then applies', async () => {
    const changed = structuredClone(exported);
    changed.rituals[0].title = 'Geïmporteerde titel';
    await upload('nieuw.json', JSON.stringify(changed, null, 2));
    await shows(page.getByRole('heading', { name: 'Gewijzigd (1)' }));
    await shows(page.getByText(/^Oefening: .*\(title\)$/));
    const before = await env.backend.sql<{ title: string }>(
      'select title from zlv.rituals where id = $1',
      [changed.rituals[0].id],
    );
    assert.equal(before[0].title, exported.rituals[0].title, 'the dry run changed nothing');
    await checkPage(page, 'import-dry-run');
    await page.getByRole('button', { name: 'Import toepassen' }).click();
    await shows(
      page
        .getByRole('status')
        .getByText(/^Geïmporteerd: 0 toegevoegd, 1 gewijzigd, 0 verwijderd\.$/),
    );
    const after = await env.backend.sql<{ title: string }>(
      'select title from zlv.rituals where id = $1',
      [changed.rituals[0].id],
    );
    assert.equal(after[0].title, 'Geïmporteerde titel');
  });
});

describe('an organisation member who forgot the password', () => {
  test('gets the app’s reset mail, chooses a new password in the console and is signed in', async (t) => {
    const email = 'tweede.beheerder@zelvora.test';
    // Uses an account of its own, so the seeded accounts that other tests sign in with keep their
    // password.
    const { userId } = await env.backend.signUpConfirmed(email, 'het-oude-wachtwoord');
    await env.backend.makeAdmin(userId);
    const context = closedAfter(t, await consoleContext(env, 768));
    const page = await context.newPage();
    await page.goto(consoleUrl(env));
    await page.getByRole('link', { name: 'Wachtwoord vergeten?' }).click();
    await shows(heading(page, 'Wachtwoord vergeten'));
    await page.getByLabel('E-mailadres', { exact: true }).fill(email);
    await page.getByRole('button', { name: 'Stuur de link' }).click();
    await shows(page.getByRole('status').getByText(/staat er nu een mail met een link/));
    await checkPage(page, 'forgot-password');
    const mail = await env.backend.latestMail(email);
    // A mail can hold several links; only the one to the verify address starts the reset. Without
    // a mail or such a link the result is undefined, and the assertion reports that before the
    // page tries to open it.
    const link = mail?.links.find((candidate) => candidate.includes('/auth/v1/verify'));
    assert.ok(link, 'the mail carries the reset link');
    await page.goto(link);
    await shows(heading(page, 'Nieuw wachtwoord'));
    // The link has to end up on the console's own password page, as the full path is compared.
    assert.match(new URL(page.url()).pathname, /^\/console\/nieuw-wachtwoord$/);
    await page.getByLabel('Nieuw wachtwoord', { exact: true }).fill('een-nieuw-wachtwoord');
    // First a repeat that differs, which must be refused. After that only the repeat field is
    // filled again, so the new password in the first field has to have survived the refusal.
    await page.getByLabel('Herhaal het wachtwoord', { exact: true }).fill('een-ander-wachtwoord');
    await page.getByRole('button', { name: 'Wachtwoord opslaan' }).click();
    await shows(page.getByRole('alert').getByText('De twee wachtwoorden zijn niet hetzelfde.'));
    await checkPage(page, 'new-password');
    await page.getByLabel('Herhaal het wachtwoord', { exact: true }).fill('een-nieuw-wachtwoord');
    await page.getByRole('button', { name: 'Wachtwoord opslaan' }).click();
    await shows(page.getByRole('navigation', { name: 'Console' }));
    await page.getByRole('button', { name: 'Uitloggen' }).click();
    await shows(page.getByRole('alert').getByText('Je bent uitgelogd.'));
    // Signs in once more outside the browser, with a client of its own. That shows the new
    // password is really stored, apart from the session the reset link gave the page.
    const client = env.backend.client();
    const { error } = await client.auth.signInWithPassword({
      email,
      password: 'een-nieuw-wachtwoord',
    });
    assert.equal(error, null, 'the new password works');
  });
});

describe('flagged posts and messages', () => {
  test('a flagged post is followed up with the crisis line at hand', async (t) => {
    const context = closedAfter(t, await consoleContext(env, 1280));
    const page = await context.newPage();
    await signInToConsole(page, env, ORGANISATION);
    await shows(page.getByRole('navigation', { name: 'Console' }));
    await page.goto(consoleUrl(env, 'gesignaleerd'));
    await shows(
      page
        .getByRole('complementary', { name: 'Hulplijn' })
        .getByRole('link', { name: '0800 0113' }),
    );
    // The helpline is drawn before the list arrives; count only once the list is there.
    const open = page.getByRole('button', { name: 'Markeer als opgevolgd' });
    await shows(open);
    const before = await open.count();
    await open.first().click();
    await shows(page.getByText(/^Opgevolgd op .* door /).first());
    assert.equal(await open.count(), before - 1);
    await checkPage(page, 'flagged-followed-up');
  });

  test('a message to everyone says how many devices it reaches, asks first and lists what was sent', async (t) => {
    // Counts devices, not people: a participant with two enabled devices counts twice. Devices
    // that are switched off and those of other roles are left out.
    const reach = await env.backend.sql<{ n: number }>(
      `select count(*)::int as n from zlv.push_tokens t join zlv.profiles p on p.id = t.user_id
        where t.enabled and p.role = 'participant'`,
    );
    const context = closedAfter(t, await consoleContext(env, 1280));
    const page = await context.newPage();
    await signInToConsole(page, env, ORGANISATION);
    await shows(page.getByRole('navigation', { name: 'Console' }));
    await page.goto(consoleUrl(env, 'berichten'));
    // The wording follows the number: '1 toestel', but '0 toestellen' and '3 toestellen'. The
    // exact match keeps a longer sentence with the same words from passing.
    await shows(
      page
        .getByText(`${reach[0].n} ${reach[0].n === 1 ? 'toestel' : 'toestellen'}`, {
          exact: true,
        })
        .first(),
    );
    // The same button is used twice. With an empty title it only gives the error; once title and
    // text are filled in it leads to the confirmation, and nothing is sent until 'Nu versturen' is
    // clicked.
    await page.getByRole('button', { name: 'Versturen…' }).click();
    await shows(page.getByText('Vul een titel in.'));
    await page.getByLabel('Titel', { exact: true }).fill('Fijne feestdagen');
    await page
      .getByLabel('Tekst', { exact: true })
      .fill('Neem vandaag even tijd voor je oefening.');
    await page.getByRole('button', { name: 'Versturen…' }).click();
    await checkPage(page, 'message-confirm');
    await page.getByRole('button', { name: 'Nu versturen' }).click();
    await shows(page.getByRole('status').getByText(/^Verstuurd naar \d+ toestel/));
    await shows(
      page.getByRole('listitem').filter({ hasText: 'Neem vandaag even tijd voor je oefening.' }),
    );
    // Takes the newest message without a kind. If there is none, the optional access makes the
    // comparison fail with a readable difference instead of a TypeError.
    const stored = await env.backend.sql<{ title: string }>(
      `select title from zlv.push_messages where kind is null order by created_at desc limit 1`,
    );
    assert.equal(stored[0]?.title, 'Fijne feestdagen');
  });
});

describe('every console page', () => {
  for (const width of [1280, 768]) {
    test(`passes the accessibility check and is kept as a picture at ${width} px`, async (t) => {
      // The detail pages need an existing id in their address. Any exercise will do here,
      // published or not, as it is only opened in the console.
      const exercise = await env.backend.sql<{ id: string }>(
        'select id from zlv.rituals order by sort_order limit 1',
      );
      const cohort = await env.backend.sql<{ id: string }>(
        'select id from zlv.cohorts order by number limit 1',
      );
      // Each entry holds the path within the console, the name passed to checkPage and the heading
      // that shows the right page has opened. A new console page is covered by adding an entry
      // here.
      const pages: [string, string, string][] = [
        ['programma', 'program', 'Programma'],
        ['oefeningen', 'exercises', 'Oefeningen'],
        [`oefeningen/${exercise[0].id}`, 'exercise', 'Oefening bewerken'],
        ['oefeningen/nieuw', 'exercise-new', 'Nieuwe oefening'],
        ['cohorten', 'cohorts', 'Cohorten'],
        [`cohorten/${cohort[0].id}`, 'cohort', 'Cohort bewerken'],
        ['deelnemers', 'participants', 'Deelnemers'],
        ['teksten', 'texts', 'Teksten'],
        ['categorieen', 'categories', 'Categorieën'],
        ['thuis', 'athome', 'Thuis-blokken'],
        ['gesignaleerd', 'flagged', 'Gesignaleerde berichten'],
        ['berichten', 'messages', 'Berichten'],
        ['import-export', 'import-export', 'Import en export'],
        ['meldingen', 'reports', 'Meldingen'],
      ];
      const context = closedAfter(t, await consoleContext(env, width));
      const page = await context.newPage();
      await signInToConsole(page, env, ORGANISATION);
      await shows(page.getByRole('navigation', { name: 'Console' }));
      for (const [path, name, title] of pages) {
        await page.goto(consoleUrl(env, path));
        await shows(heading(page, title));
        // The heading can be there before the data is. Waiting for the loading text to disappear,
        // which also succeeds when it was never shown, lets the check see the finished page.
        await page.getByText('Laden…').waitFor({ state: 'hidden' });
        await checkPage(page, name);
      }
      // All paths are visited with the same page object, so this one check covers uncaught errors
      // from the sign-in up to the last page.
      assert.deepEqual(env.pageErrors.get(page) ?? [], []);
    });
  }
});
