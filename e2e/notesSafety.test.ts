/**
 * The notes in the browser, with the backend failing the way a bad network does: the
 * completion query refused, a save held while the participant goes on typing, a save that never
 * answers, and an exercise that cannot load and then can.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page, Request, Route } from 'playwright-core';
import { TEST_SEED_PASSWORD } from '../backend/tests/support/harness';
import {
  alertWith,
  atPath,
  button,
  field,
  returnToForeground,
  screenshot,
  shows,
  showsText,
  signInWith,
} from './support/appPage';
import { assertAccessible } from './support/accessibility';
import { eventually } from './support/eventually';
import { startE2eEnvironment, type E2eEnvironment } from './support/environment';

const SAVE_FAILED = 'Opslaan lukte niet. Controleer je verbinding en probeer het opnieuw.';
const COMPLETION_FAILED =
  'Je notities en je afronding van deze oefening konden niet worden geladen. Controleer je verbinding en probeer het opnieuw.';
const TYPED_WHILE_SAVING =
  'Wat je tijdens het opslaan schreef, staat alleen op deze telefoon. Sla het nog een keer op.';
const STORED_NOTES = 'Wat ik op dag een schreef.';

let env: E2eEnvironment;
let context: BrowserContext;
let page: Page;
let dayOne: string;
let userId: string;

before(async () => {
  env = await startE2eEnvironment();
  const [row] = await env.backend.sql<{ id: string }>(
    'select id from zlv.rituals where day_number = 1 and published order by sort_order limit 1',
  );
  dayOne = row.id;
  const [who] = await env.backend.sql<{ id: string }>(
    `select id from auth.users where email = 'daan@zelvora.test'`,
  );
  userId = who.id;
  // Gives Daan a finished first day with known notes. The conflict clause overwrites a completion
  // that already exists, so the starting point is the same whatever the seed holds. The feedback
  // is set too, so that a later check can show it was left alone.
  await env.backend.sql(
    `insert into zlv.ritual_completions (user_id, ritual_id, notes, feedback)
     values ($1, $2, $3, 'loved')
     on conflict (user_id, ritual_id) do update set notes = excluded.notes, feedback = 'loved'`,
    [userId, dayOne, STORED_NOTES],
  );
  context = await env.newContext();
  page = await context.newPage();
  await signInWith(page, env.appUrl, 'daan@zelvora.test', TEST_SEED_PASSWORD);
  await atPath(page, '/');
});

after(async () => {
  assert.deepEqual(env.pageErrors.get(page) ?? [], [], 'the app threw no uncaught error');
  await context?.close();
  await env?.stop();
});

/**
 * Reads the row straight from the database, outside the browser and the routes set on the page, so
 * it shows what was really saved even while the app's own requests are held or refused.
 */
async function stored() {
  const [row] = await env.backend.sql<{ notes: string | null; feedback: string | null }>(
    'select notes, feedback from zlv.ritual_completions where user_id = $1 and ritual_id = $2',
    [userId, dayOne],
  );
  return row;
}

/**
 * Wraps one condition for two uses: `matches` for a route handler and `asks` for a request seen in
 * an event. The pattern catches every REST call to the backend, so a handler must pass on whatever
 * does not match.
 */
function backendRoutes(match: (url: URL, method: string) => boolean) {
  const origin = new URL(env.backend.url).origin;
  return {
    pattern: `${origin}/rest/v1/**`,
    matches: (route: Route) => match(new URL(route.request().url()), route.request().method()),
    asks: (request: Request) => match(new URL(request.url()), request.method()),
  };
}

async function openDayOne() {
  await page.goto(`${env.appUrl}/ritual/${dayOne}`);
  await shows(page.getByRole('heading').filter({ visible: true }));
}

/**
 * Waits until the field exists and is neither read-only nor disabled. Typing or reading earlier
 * could happen while the exercise is still loading.
 */
async function notesTakeInput() {
  await page.waitForFunction(() => {
    const notes = document.querySelector('textarea[aria-label="Je notities"]');
    return notes instanceof HTMLTextAreaElement && !notes.readOnly && !notes.disabled;
  });
}

describe('the notes when the backend fails', () => {
  test('a refused completion query keeps the stored notes, says so, and saves nothing', async () => {
    // Narrowed to reads that filter on `ritual_id`, so other reads of the same table still get
    // their normal answer and only this kind of query fails.
    const own = backendRoutes(
      (url, method) =>
        method === 'GET' &&
        url.pathname.endsWith('/ritual_completions') &&
        url.searchParams.has('ritual_id'),
    );
    const refuse = (route: Route) =>
      own.matches(route)
        ? route.fulfill({ status: 500, json: { code: 'XX000', message: 'refused' } })
        : route.fallback();
    const writes: string[] = [];
    const recordWrite = (request: Request) => {
      if (request.method() !== 'GET' && request.url().includes('/ritual_completions')) {
        writes.push(`${request.method()} ${request.url()}`);
      }
    };
    page.on('request', recordWrite);
    await page.route(own.pattern, refuse);
    try {
      await openDayOne();
      await shows(alertWith(page, COMPLETION_FAILED));
      assert.equal(await field(page, 'Je notities').inputValue(), STORED_NOTES);
      assert.equal(
        await button(page, 'Oefening afronden').count(),
        0,
        'never the face of not done',
      );
      await assertAccessible(page, 'the exercise whose completion could not load');
      await screenshot(page, 'notes-completion-refused');
      // `force` skips Playwright's own checks on whether the button can be clicked. Without it, a
      // disabled button would make the test wait until its timeout instead of trying the press.
      await button(page, 'Wijzigingen opslaan').click({ force: true });
    } finally {
      // The tests share one page, so the refusal is removed even when an assertion fails;
      // otherwise it would carry over into the tests that follow.
      await page.unroute(own.pattern, refuse);
    }
    // Each request to the backend takes its turn for the session, so the load asked for again
    // goes out after any save the press started: once it has answered, none was sent.
    const reloaded = page.waitForResponse(
      (response) => own.asks(response.request()) && response.ok(),
    );
    // Pressed only after the wait for the response has been set up, since an answer that came
    // quickly could otherwise be missed.
    await button(page, 'Opnieuw proberen').click();
    await reloaded;
    await notesTakeInput();
    page.off('request', recordWrite);
    assert.deepEqual(writes, [], 'nothing was sent to be saved');
    // The row still holds both the notes and the feedback from the setup, so the failed read has
    // not led to either being overwritten.
    assert.deepEqual(await stored(), { notes: STORED_NOTES, feedback: 'loved' });
    assert.equal(await field(page, 'Je notities').inputValue(), STORED_NOTES);
  });

  test('what is typed while a save runs stays, as not yet saved', async () => {
    await openDayOne();
    await notesTakeInput();
    const save = backendRoutes(
      (url, method) => method === 'POST' && url.pathname.endsWith('/rpc/save_completion'),
    );
    // Keeps the resolver outside the promise, so the test decides when the held save may go on.
    // The executor runs at once, so `release` is the real one before it is used.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Only the save waits; every other request passes immediately, so the rest of the page goes on
    // working during the hold.
    const held = async (route: Route) => {
      if (!save.matches(route)) return route.fallback();
      await released;
      return route.fallback();
    };
    await page.route(save.pattern, held);
    const notes = field(page, 'Je notities');
    await notes.fill('Het was rustig.');
    // The order matters: the press starts a save with the first sentence, the typing happens while
    // that save is held, and only then is it released. Releasing earlier would let the save finish
    // before anything was added.
    await button(page, 'Wijzigingen opslaan').click();
    // Puts the cursor at the end, so the typed keys extend the sentence. `fill` would have
    // replaced it instead.
    await notes.press('End');
    await notes.pressSequentially(' En daarna voelde ik me licht.');
    release();
    await showsText(page, TYPED_WHILE_SAVING);
    await page.unroute(save.pattern, held);
    // The save carries the text as it was at the press, 'Het was rustig.', while the field keeps
    // both sentences. The difference between the two is what the message calls not yet saved.
    assert.equal((await stored()).notes, 'Het was rustig.');
    assert.equal(await notes.inputValue(), 'Het was rustig. En daarna voelde ik me licht.');
    // With text still unsaved the app stays on the exercise; in the next test the page moves on to
    // Today after the press.
    await atPath(page, `/ritual/${dayOne}`);
    await assertAccessible(page, 'the exercise with notes typed during a save');
    await screenshot(page, 'notes-typed-during-save');

    // A reload brings the rest back from the phone.
    await page.reload();
    await notesTakeInput();
    assert.equal(await notes.inputValue(), 'Het was rustig. En daarna voelde ik me licht.');
  });

  test('a save that never answers is kept on the phone, and lands once it can', async () => {
    const save = backendRoutes(
      (url, method) => method === 'POST' && url.pathname.endsWith('/rpc/save_completion'),
    );
    // The promise never settles, so the request gets neither an answer nor an error. This differs
    // from a refusal: the app has to stop waiting by itself, which is why the wait below allows 25
    // seconds.
    const never = (route: Route) =>
      save.matches(route) ? new Promise<void>(() => undefined) : route.fallback();
    await page.route(save.pattern, never);
    const unsent = page
      .getByRole('button', { name: /^Dag 1, .+, gedaan, nog niet verstuurd$/ })
      .filter({ visible: true });
    try {
      // Nothing is typed first: the field still holds both sentences from the previous test, of
      // which only the first has been saved.
      await button(page, 'Wijzigingen opslaan').click();
      await unsent.waitFor({ state: 'visible', timeout: 25_000 });
      await atPath(page, '/');
      // A save without an answer is shown as done but not yet sent, so the message for a failed
      // save must not appear beside it.
      assert.equal(await alertWith(page, SAVE_FAILED).count(), 0);
      await assertAccessible(page, 'Today after a save without an answer');
      await screenshot(page, 'notes-save-no-answer');
    } finally {
      // The way to the backend has to be open again before the app returns to the foreground, the
      // moment at which the kept save is expected to go out.
      await page.unroute(save.pattern, never);
    }
    await returnToForeground(page);
    // The pattern ends right after 'gedaan', so the label with 'nog niet verstuurd' behind it does
    // not match. Seeing this one means that the save is no longer waiting.
    await shows(
      page.getByRole('button', { name: /^Dag 1, .+, gedaan$/ }).filter({ visible: true }),
    );
    assert.equal((await stored()).notes, 'Het was rustig. En daarna voelde ik me licht.');

    // Back as the next check expects it: the first line saved, the rest a draft on the phone.
    await env.backend.sql(
      'update zlv.ritual_completions set notes = $3 where user_id = $1 and ritual_id = $2',
      [userId, dayOne, 'Het was rustig.'],
    );
    await page.goto(`${env.appUrl}/ritual/${dayOne}`);
    await notesTakeInput();
    // The field may take input before it shows the row that was just changed, so the comparison is
    // repeated until it holds. Filling in the draft sooner could see it replaced by the loaded
    // text.
    await eventually(async () =>
      assert.equal(await field(page, 'Je notities').inputValue(), 'Het was rustig.'),
    );
    await field(page, 'Je notities').fill('Het was rustig. En daarna voelde ik me licht.');
    // Waiting for this line makes sure the draft is kept on the phone before the next test reloads
    // the page.
    await showsText(page, 'Bewaard op deze telefoon. Nog niet opgeslagen in je account.');
  });

  test('an exercise that cannot load says so with its draft, and comes back with it', async () => {
    const origin = new URL(env.backend.url).origin;
    // Ends the request as a refused connection, so the app gets a network error and no status
    // code. The pattern covers every path on the backend's origin, unlike the REST pattern used
    // above.
    const down = (route: Route) => route.abort('connectionrefused');
    await page.route(`${origin}/**`, down);
    try {
      // The page is still on the exercise with the draft from the previous test; the reload drops
      // what was in memory, so the draft must come from storage.
      await page.reload();
      await shows(page.getByRole('button', { name: 'Opnieuw proberen' }).filter({ visible: true }));
      await showsText(
        page,
        'Je notities van eerder staan nog op deze telefoon. Ze komen terug zodra de oefening is geladen.',
      );
      await assertAccessible(page, 'the exercise that cannot load');
      await screenshot(page, 'notes-exercise-cannot-load');
    } finally {
      // Restored in `finally`, both for the tests after this one and for the retry below, which
      // needs the backend to answer.
      await page.unroute(`${origin}/**`, down);
    }
    await button(page, 'Opnieuw proberen').first().click();
    await notesTakeInput();
    // Both sentences come back although the database holds only the first, so the draft wins over
    // the saved text once the exercise has loaded.
    assert.equal(
      await field(page, 'Je notities').inputValue(),
      'Het was rustig. En daarna voelde ik me licht.',
    );
  });

  test('the field grows with its text, and counts near the limit instead of cutting', async () => {
    const notes = field(page, 'Je notities');
    // Measured while the field holds the short draft, as the height to compare with. This local
    // `before` hides the imported hook of the same name inside this test.
    const before = (await notes.boundingBox())!.height;
    await notes.fill(Array.from({ length: 14 }, (_, i) => `Regel ${i + 1}`).join('\n'));
    // The height may follow only after the app has drawn again, so it is measured repeatedly.
    // Fourteen lines have to add more than 100 pixels, which a small change in layout would not.
    await eventually(async () => {
      const grown = (await notes.boundingBox())!.height;
      assert.ok(grown > before + 100, `the field grew from ${before} to ${grown}`);
    });

    // Fifty characters over the limit of 20,000. The message writes the numbers the Dutch way,
    // with a dot for thousands, and the length check below shows that the text itself is left
    // whole.
    await notes.fill('a'.repeat(20_050));
    await showsText(page, '20.050 van 20.000 tekens. Maak je notities korter om ze op te slaan.');
    assert.equal((await notes.inputValue()).length, 20_050, 'nothing was cut off');
    await assertAccessible(page, 'the notes past the limit');
  });
});
