/**
 * The console as an organisation member edits with it, measured in the browser: nothing runs
 * past the window at tablet widths, a save's confirmation lands beside the button pressed and
 * inside the window, leaving with unsaved edits asks first, and every new state passes axe.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test, type TestContext } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { shows } from './support/appPage';
import { closedAfter } from './support/closedAfter';
import { SCREENSHOTS_DIR } from './support/paths';
import {
  buildConsole,
  checkPage,
  consoleContext,
  consoleUrl,
  ORGANISATION,
  signInToConsole,
  startConsoleEnvironment,
  type ConsoleEnvironment,
} from './support/console';

/**
 * One environment serves all the tests below: `before` starts it, the tests reach it through
 * `signedIn`, `goTo` and `env.backend.sql`, and `after` stops it. The database is not reset in
 * between, so a row one test saves is still changed for the tests that follow.
 */
let env: ConsoleEnvironment;
/**
 * A run of 300 letters holds no space or hyphen where a line could break, so a view that does not
 * force wrapping grows wider than its window. The same word serves to find the post again.
 */
const LONG_WORD = 'a'.repeat(300);
/** Where the reply of one long word is: its topic, and its author. */
const longPost = { topicId: '', authorId: '' };

// The order follows the keys: the reply needs a topic and an author, and the report needs the id
// the reply was given. The report brings the reply into the reports view and the flag into the
// flagged view; the two ids kept at the end open its topic and its author.
before(async () => {
  buildConsole();
  env = await startConsoleEnvironment();
  // A reported reply of one 300-letter word, and a flagged one.
  const [topic] = await env.backend.sql<{ id: string }>(
    `select id from zlv.forum_topics order by created_at limit 1`,
  );
  const [reporter] = await env.backend.sql<{ id: string }>(
    `select p.id from zlv.profiles p join auth.users u on u.id = p.id where u.email = 'sanne@zelvora.test'`,
  );
  const [author] = await env.backend.sql<{ id: string }>(
    `select p.id from zlv.profiles p join auth.users u on u.id = p.id where u.email = 'daan@zelvora.test'`,
  );
  const [reply] = await env.backend.sql<{ id: string }>(
    `insert into zlv.forum_replies (topic_id, author_id, body) values ($1, $2, $3) returning id`,
    [topic.id, author.id, `Lang woord: ${LONG_WORD}`],
  );
  await env.backend.sql(
    `insert into zlv.reports (reporter_id, target_type, target_id, reason) values ($1, 'reply', $2, 'spam')`,
    [reporter.id, reply.id],
  );
  await env.backend.sql(`update zlv.forum_replies set flagged = true where id = $1`, [reply.id]);
  longPost.topicId = topic.id;
  longPost.authorId = author.id;
});

after(async () => {
  // `env` is still undefined when `before` failed on the way to it. The `?.` keeps this hook from
  // adding an error of its own to the one that matters.
  await env?.stop();
});

/**
 * Gives each caller a context of its own, tied to the test through `closedAfter`, so no session
 * carries over. The page the context may have opened with is closed and a new one gets an explicit
 * height, since `inWindow` measures against it. Waiting for the navigation means the sign-in is
 * finished before a caller goes elsewhere.
 */
async function signedIn(t: TestContext, width: number, height = 900): Promise<Page> {
  const context = closedAfter(t, await consoleContext(env, width));
  await context.pages()[0]?.close();
  const page = await context.newPage();
  await page.setViewportSize({ width, height });
  await signInToConsole(page, env, ORGANISATION);
  await shows(page.getByRole('navigation', { name: 'Console' }));
  return page;
}

/**
 * Opens a console view and returns when it is ready to measure. The exact heading shows that the
 * right view is there; the wait after it lets the loading text go, or widths would be taken from a
 * half-filled page. `path` here is the address within the console and hides the imported module of
 * that name.
 */
async function goTo(page: Page, path: string, heading: string): Promise<void> {
  await page.goto(consoleUrl(env, path));
  await shows(page.getByRole('heading', { name: heading, exact: true }));
  // Waiting for "hidden" also succeeds at once when no such text exists. `first()` is needed
  // because a locator that matches several elements makes `waitFor` throw.
  await page.getByText('Laden…').first().waitFor({ state: 'hidden' });
}

/** How far the page reaches past the window's right edge, in CSS pixels (0 when it fits). */
async function overflow(page: Page): Promise<number> {
  // `scrollWidth` is at least `clientWidth`, so a page that fits gives 0; contents of 900 in a
  // window of 820 give 80. What a container clips or scrolls within itself does not count here, so
  // the tests measure the table and the post as well.
  return page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
}

/**
 * `boundingBox` gives null for an element that is not visible; the assertion turns that into a
 * readable failure and narrows the type for the callers. The coordinates are relative to the
 * window, not the document, so they change when the page scrolls.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is drawn');
  return found;
}

/** The element lies wholly inside the window as it is scrolled now. */
async function inWindow(page: Page, locator: Locator): Promise<void> {
  const shown = await box(locator);
  // The size is set by `signedIn`, so it is not null here. In a window 800 high, a notice at y 780
  // with a height of 40 ends at 820 and fails; one scrolled off above the window has a negative y
  // and fails too.
  const size = page.viewportSize()!;
  assert.ok(
    shown.x >= 0 && shown.x + shown.width <= size.width,
    `inside horizontally: ${JSON.stringify(shown)}`,
  );
  assert.ok(
    shown.y >= 0 && shown.y + shown.height <= size.height,
    `inside vertically: ${JSON.stringify(shown)}`,
  );
}

describe('long words and tablet widths', () => {
  for (const width of [1280, 820, 768]) {
    test(`the exercise table fits with every button at ${width} px`, async (t) => {
      const page = await signedIn(t, width);
      await goTo(page, 'oefeningen', 'Oefeningen');
      assert.equal(await overflow(page), 0, 'nothing runs past the window');
      const buttons = page.getByRole('button', { name: /^(Publiceren|Publicatie intrekken): / });
      // `count()` does not wait for rows to appear, so it depends on `goTo` having waited for the
      // loading text to go. Otherwise it could count an empty table.
      const count = await buttons.count();
      assert.ok(count > 30, 'every exercise has its button');
      const table = await box(page.getByRole('table'));
      assert.ok(
        table.x + table.width <= width,
        `the table ends inside the window (${table.x + table.width})`,
      );
      // The first, middle and last rows stand for the whole table: with 31 buttons these are 0, 15
      // and 30. A button inside the table, with the table already shown to end inside the window,
      // is inside the window too. The size checks catch a column that fits because its button was
      // squeezed or its word wrapped.
      for (const index of [0, Math.floor(count / 2), count - 1]) {
        const button = await box(buttons.nth(index));
        assert.ok(
          button.x + button.width <= table.x + table.width,
          'the button is inside the table',
        );
        assert.ok(button.width >= 60, 'the button keeps its size');
        assert.ok(button.height < 48, `the button's word stays on one line (${button.height})`);
      }
      for (const tag of await page.locator('.tag').all()) {
        assert.ok((await box(tag)).height < 30, 'a status tag stays on one line');
      }
      await checkPage(page, 'exercises-fit');
    });
  }

  // The paths are functions because the tests are registered while the module loads, before
  // `before` has filled `longPost`. A plain template string would be built at that moment and keep
  // the empty ids; calling `pathOf()` inside the test reads the real ones.
  const postViews: [string, () => string][] = [
    ['reports', () => 'meldingen'],
    ['flagged', () => 'gesignaleerd'],
    ['forum-topic', () => `forum/${longPost.topicId}`],
    ['participant', () => `deelnemers/${longPost.authorId}`],
  ];
  for (const [name, pathOf] of postViews) {
    for (const width of [1280, 768]) {
      test(`a 300-letter word wraps in the ${name} view at ${width} px`, async (t) => {
        const page = await signedIn(t, width);
        await page.goto(consoleUrl(env, pathOf()));
        // The views can show other posts too, so the post is picked by its text. Waiting for it
        // first matters: the loading text may not have been drawn yet, and its absence alone would
        // not prove that the post had arrived.
        const post = page.locator('.post-body').filter({ hasText: LONG_WORD }).first();
        await shows(post);
        await page.getByText('Laden…').first().waitFor({ state: 'hidden' });
        assert.equal(await overflow(page), 0, 'the page is no wider than the window');
        const shown = await box(post);
        assert.ok(shown.x + shown.width <= width, 'the post ends inside the window');
        // Fitting in the width is not enough, since a post cut off at the edge would fit as well.
        // A height above 40 pixels shows that the word went on over further lines.
        assert.ok(shown.height > 40, 'the word runs over several lines');
        await checkPage(page, `${name}-long-word`);
      });
    }
  }
});

describe('at a phone’s width', () => {
  test('the exercise list and form are kept as pictures and pass axe at 390 px', async (t) => {
    const page = await signedIn(t, 390, 844);
    await goTo(page, 'oefeningen', 'Oefeningen');
    assert.equal(await overflow(page), 0, 'the list is no wider than the phone');
    await checkPage(page, 'exercises-phone');
    // The first screenful as well: the whole list is too long a picture to read.
    await page.screenshot({
      path: path.join(SCREENSHOTS_DIR, 'console-exercises-phone-top-390.png'),
    });
    await page.getByRole('link', { name: 'Landen in je adem' }).click();
    await shows(page.getByLabel('Titel', { exact: true }));
    // The second option is chosen so that the form is measured with a cohort selected, not in the
    // state it opens in.
    await page.getByLabel('Bekijk als deelnemer van').selectOption({ index: 1 });
    assert.equal(await overflow(page), 0, 'the form is no wider than the phone');
    await checkPage(page, 'exercise-phone');
  });
});

describe('a save confirmed where it was pressed', () => {
  test('the exercise form’s confirmation shows beside its button, inside the window', async (t) => {
    const page = await signedIn(t, 1280, 800);
    // The id is looked up because the address of the edit form contains it.
    const [row] = await env.backend.sql<{ id: string }>(
      `select id from zlv.rituals where day_number = 30 and published limit 1`,
    );
    await goTo(page, `oefeningen/${row.id}`, 'Oefening bewerken');
    await page.getByLabel('Tekst van de herinnering', { exact: true }).fill('Even ademen.');
    const save = page.getByRole('button', { name: 'Opslaan', exact: true });
    await save.scrollIntoViewIfNeeded();
    await save.click();
    const saved = page.getByRole('status').filter({ hasText: 'Opgeslagen.' });
    await shows(saved);
    await inWindow(page, saved);
    const [button, notice] = [await box(save), await box(saved)];
    // The gap runs from the button's lower edge to the notice's top: a button at y 600 with a
    // height of 40 and a notice at 650 give 10. A notice on the same line as the button gives a
    // negative number, which passes as well.
    assert.ok(notice.y - (button.y + button.height) < 40, 'the confirmation is right under it');
    await checkPage(page, 'exercise-saved-beside');
  });

  // Each entry gives the view, its heading, the name pattern of its row forms and the field to
  // fill in. `as const` keeps the entries as tuples, so that the pattern and the strings keep
  // their own types when taken apart. `path` hides the imported module here too.
  for (const [path, heading, form, label] of [
    ['categorieen', 'Categorieën', /^categorie: /, 'Omschrijving'],
    ['thuis', 'Thuis-blokken', /^blok: /, 'Tekst'],
  ] as const) {
    test(`a row of ${path} is confirmed beside its button, the page staying in place`, async (t) => {
      const page = await signedIn(t, 1280, 800);
      await goTo(page, path, heading);
      // The last row lies furthest down the page, where a message at the top would fall outside
      // the window. Button and message are both looked up within this form, so another row's
      // confirmation cannot satisfy the test.
      const last = page.getByRole('form', { name: form }).last();
      await last.getByLabel(label, { exact: true }).fill('Opgeslagen in de test');
      const save = last.getByRole('button', { name: 'Opslaan', exact: true });
      await save.scrollIntoViewIfNeeded();
      // Read after the button has been brought into view and before the click. Playwright scrolls
      // by itself to reach an element outside the window; with that already done, a difference
      // afterwards comes from the page.
      const scrolled = await page.evaluate(() => window.scrollY);
      await save.click();
      const saved = last.getByRole('status').filter({ hasText: 'Opgeslagen.' });
      await shows(saved);
      await inWindow(page, saved);
      assert.equal(await page.evaluate(() => window.scrollY), scrolled, 'the page did not jump');
      await checkPage(page, `${path}-saved`);
    });
  }

  test('a text is confirmed beside its buttons', async (t) => {
    const page = await signedIn(t, 1280, 800);
    await goTo(page, 'teksten', 'Teksten');
    const field = page.getByLabel('Tekst voor athome_title', { exact: true });
    await field.fill('Thuis oefenen');
    const save = page.getByRole('button', { name: 'Opslaan: athome_title' });
    await save.scrollIntoViewIfNeeded();
    await save.click();
    // The status is looked for in the list item that holds this field, so a confirmation at
    // another text does not count.
    const saved = page
      .getByRole('listitem')
      .filter({ has: field })
      .getByRole('status')
      .filter({ hasText: 'Opgeslagen.' });
    await shows(saved);
    await inWindow(page, saved);
    await checkPage(page, 'texts-saved');
  });
});

describe('leaving with unsaved edits', () => {
  test('a link and the back button ask first; staying keeps the typing', async (t) => {
    const page = await signedIn(t, 1280);
    await goTo(page, 'oefeningen', 'Oefeningen');
    await page.getByRole('link', { name: 'Landen in je adem' }).click();
    await shows(page.getByRole('heading', { name: 'Oefening bewerken' }));
    const title = page.getByLabel('Titel', { exact: true });
    await shows(title);
    await title.fill('Half getypt');
    // Every question is answered in turn from `answers`; a question nobody expected is refused.
    const asked: string[] = [];
    const answers: ('accept' | 'dismiss')[] = [];
    // Once a page has a dialog listener, Playwright stops dismissing dialogs by itself, and an
    // unanswered one blocks the page. So the handler has to answer each time. With `answers`
    // empty, `shift()` gives undefined and the dialog is dismissed.
    page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      void (answers.shift() === 'accept' ? dialog.accept() : dialog.dismiss());
    });
    /** Where the page stands once it has run on past the question `leave` raised. */
    const afterAsking = async (leave: () => Promise<unknown>) => {
      // The wait is set up before `leave` runs; a dialog raised during the click would otherwise
      // be missed. A departure without a question leaves this wait open until it times out, which
      // fails the test.
      await Promise.all([page.waitForEvent('dialog'), leave()]);
      // The page ends the task that asked before it runs this: what the answer leads to is done.
      return page.evaluate(() => window.location.pathname);
    };
    // The 36 characters are those of a UUID: 32 hexadecimal digits and 4 hyphens. A match means
    // the page is still on an exercise's own address, not on the list or another view.
    const editing = /^\/console\/oefeningen\/[0-9a-f-]{36}$/;

    answers.push('dismiss');
    assert.match(
      await afterAsking(() => page.getByRole('link', { name: 'Teksten', exact: true }).click()),
      editing,
    );
    assert.equal(asked.length, 1);
    assert.match(asked[0], /wijzigingen die nog niet zijn opgeslagen/);
    assert.equal(await title.inputValue(), 'Half getypt');

    // The count of questions goes from 1 to 2, so the back button raised one of its own and the
    // earlier refusal did not silence it.
    answers.push('dismiss');
    assert.match(await afterAsking(() => page.goBack()), editing);
    assert.equal(asked.length, 2);
    assert.equal(await title.inputValue(), 'Half getypt');

    answers.push('accept');
    await page.getByRole('link', { name: 'Teksten', exact: true }).click();
    await shows(page.getByRole('heading', { name: 'Teksten', exact: true }));
  });
});

describe('the programme and its exercises guarded', () => {
  test('shortening the programme shows the count first', async (t) => {
    const page = await signedIn(t, 1280);
    await goTo(page, 'programma', 'Programma');
    await page.getByLabel('Lengte in dagen', { exact: true }).fill('10');
    await page.getByRole('button', { name: 'Opslaan', exact: true }).click();
    // The configuration still holds the old length, because the question comes before the save.
    // With a programme of 30 days this counts the published exercises on days 11 to 30. `count(*)`
    // is a bigint, which drivers often return as a string; the cast asks for a plain integer.
    const [lost] = await env.backend.sql<{ n: number }>(
      `select count(*)::int as n from zlv.rituals where published and day_number > 10
          and day_number <= (select program_days from zlv.app_config)`,
    );
    await shows(
      page.getByText(new RegExp(`^Met 10 dagen vallen ${lost.n} gepubliceerde oefeningen`)),
    );
    await checkPage(page, 'programme-shorten');
    // A later test looks up the exercise on the programme's last day, so the length must not be
    // left at 10.
    await page.getByRole('button', { name: 'Annuleren' }).click();
  });

  test('the preview as a cohort, the delete question and a taken day pass axe', async (t) => {
    const page = await signedIn(t, 1280);
    // The draft goes in unpublished, on a day that already has a published exercise. It can thus
    // exist beside that one, and the clash comes up when the form tries to publish it.
    const [draft] = await env.backend.sql<{ id: string }>(
      `insert into zlv.rituals (day_number, title, body, published) values (3, 'Tweede op dag 3', 'Tekst.', false) returning id`,
    );
    await goTo(page, `oefeningen/${draft.id}`, 'Oefening bewerken');
    await shows(page.getByLabel('Titel', { exact: true }));
    await page.getByLabel('Bekijk als deelnemer van').selectOption({ index: 1 });
    await shows(page.getByRole('region', { name: 'Voorbeeld in de app' }).getByRole('status'));
    await page.getByLabel('Gepubliceerd (deelnemers zien deze oefening)').check();
    await page.getByRole('button', { name: 'Opslaan', exact: true }).click();
    await shows(
      page
        .getByRole('alert')
        .filter({ hasText: /^Niet opgeslagen\. Op dag 3 staat al de gepubliceerde oefening “/ }),
    );
    await checkPage(page, 'exercise-same-day');
    // The refused save leaves the box ticked, and a second save would meet the same refusal.
    // Unticked, the draft is accepted, which also shows that the form recovers after an error.
    await page.getByLabel('Gepubliceerd (deelnemers zien deze oefening)').uncheck();
    await page.getByRole('button', { name: 'Opslaan', exact: true }).click();
    await shows(page.getByRole('status').filter({ hasText: 'Opgeslagen.' }));
    await page.getByRole('button', { name: 'Verwijderen…' }).click();
    await shows(page.getByText(/^“Tweede op dag 3” verwijderen\?/));
    await checkPage(page, 'exercise-delete-ask');
    await page.getByRole('button', { name: 'Definitief verwijderen' }).click();
    await shows(page.getByText('“Tweede op dag 3” is verwijderd.'));
    await checkPage(page, 'exercise-deleted');
    // No row comes back once the exercise is gone, so the deletion is checked in the database as
    // well as in the message. It also leaves day 3 as it was for the tests below.
    assert.deepEqual(
      await env.backend.sql('select 1 from zlv.rituals where id = $1', [draft.id]),
      [],
    );
  });

  test('a refused publish on its row and a closed day in the preview pass axe', async (t) => {
    const page = await signedIn(t, 1280);
    const [draft] = await env.backend.sql<{ id: string }>(
      `insert into zlv.rituals (day_number, title, body, published, sort_order)
       values (4, 'Concept op dag 4', 'Tekst.', false, 1000) returning id`,
    );
    // The refused publish leaves the draft in the table. Removing it in `t.after`, registered
    // right after the insert, clears it even when a later step fails.
    t.after(() => env.backend.sql('delete from zlv.rituals where id = $1', [draft.id]));
    await goTo(page, 'oefeningen', 'Oefeningen');
    await page.getByRole('button', { name: 'Publiceren: Concept op dag 4' }).click();
    const refused = page
      .getByRole('alert')
      .filter({ hasText: /^“Concept op dag 4” is niet gepubliceerd/ });
    await shows(refused);
    await checkPage(page, 'exercises-publish-refused');
    // The last day of the programme is still closed for the newest cohort, the last one listed.
    const [last] = await env.backend.sql<{ id: string }>(
      `select id from zlv.rituals where published and day_number = (select program_days from zlv.app_config) limit 1`,
    );
    await goTo(page, `oefeningen/${last.id}`, 'Oefening bewerken');
    await shows(page.getByLabel('Titel', { exact: true }));
    const viewer = page.getByLabel('Bekijk als deelnemer van');
    // The options count from 0, so with five of them the last has index 4. `count()` does not
    // wait, which is why the title field is awaited first.
    await viewer.selectOption({ index: (await viewer.locator('option').count()) - 1 });
    const preview = page.getByRole('region', { name: 'Voorbeeld in de app' });
    await shows(preview.getByRole('heading', { name: /^Dag \d+ is nog gesloten$/ }));
    await checkPage(page, 'exercise-preview-closed');
  });

  test('an import that moves an exercise onto a taken day is refused in its dry run, naming it', async (t) => {
    const page = await signedIn(t, 1280);
    await goTo(page, 'import-export', 'Import en export');
    // The wait for the download starts together with the click, so a download that begins at once
    // is not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Programma downloaden' }).click(),
    ]);
    // The pieces are joined before they are decoded: a character of several bytes, such as “ë”,
    // may be split over two of them.
    const chunks: Buffer[] = [];
    for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
    const doc = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
      rituals: { title: string; day_number: number | null; published: boolean }[];
    };
    // `find` returns the objects inside `doc`, not copies. Changing `moved.day_number` therefore
    // changes what is written to the uploaded file, and `indexOf` can still find both objects
    // below.
    const moved = doc.rituals.find((item) => item.day_number === 3 && item.published)!;
    const holder = doc.rituals.find((item) => item.day_number === 2 && item.published)!;
    moved.day_number = 2;
    await page.getByLabel('Bestand kiezen').setInputFiles({
      name: 'verschoven.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(doc, null, 2)),
    });
    // The refusal names the exercise that comes later in the file and puts the earlier one in
    // brackets. With the holder at index 1 and the moved one at 2, the moved one is named; in the
    // reverse order the holder is. Comparing positions keeps the test independent of the order of
    // the export.
    const later = doc.rituals.indexOf(moved) > doc.rituals.indexOf(holder) ? moved : holder;
    const earlier = later === moved ? holder : moved;
    await shows(
      page.getByRole('alert').filter({
        hasText: `oefening “${later.title}”: op deze dag staat al een andere gepubliceerde oefening`,
      }),
    );
    await shows(
      page.getByRole('alert').filter({ hasText: `(ook op die dag: “${earlier.title}”)` }),
    );
    await checkPage(page, 'import-same-day');
  });
});
