/**
 * The console's two long lists at a size where they come in pages: the participants list turns
 * pages and searches in the database, the report queue loads further cards on request. A page
 * that is slow, refused or unanswered keeps what was shown, says so and offers a retry.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { button, shows } from './support/appPage';
import { closedAfter } from './support/closedAfter';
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
 * The pages hold 100 participants, so 230 already need three. The tests below expect exactly
 * three, so these and the other participants together must stay between 201 and 300.
 */
const EXTRA_PARTICIPANTS = 230;
const REPORTED_POSTS = 120;
const UNREACHABLE = /De backend gaf geen antwoord/;

let env: ConsoleEnvironment;
/**
 * All profiles with the participant role, counted once the inserts are done: the numbered ones,
 * the accented one and those that were there before. The tests derive page counts and the size of
 * the last page from it.
 */
let seeded: number;
/** Posts waiting for a decision: those reported here and the demo's own. */
let waiting: number;

// Accounts are inserted directly, and the queries after them read `zlv.profiles`, so they depend
// on each new account having got its profile by then. Numbers are padded to three digits so that
// sorting by name equals sorting by number: 002 comes before 010, where 10 would come before 2.
before(async () => {
  buildConsole();
  env = await startConsoleEnvironment();
  await env.backend.sql(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data)
     select 'lijst' || i || '@example.com', 'x', now(),
            jsonb_build_object('app', 'zlv', 'display_name', 'Lijstdeelnemer ' || lpad(i::text, 3, '0'),
                               'show_name', true),
            '{"provider":"email","providers":["email"]}'::jsonb
       from generate_series(1, $1::int) i`,
    [EXTRA_PARTICIPANTS],
  );
  // One name with an accent, unlike the numbered ones, so that a search without the accent has a
  // single right answer.
  await env.backend.sql(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data)
     values ('emilie@example.com', 'x', now(),
             '{"app":"zlv","display_name":"Émilie Zoekbaar","show_name":true}',
             '{"provider":"email","providers":["email"]}')`,
  );
  // A reply of each of the first ones, reported by the next one: one open report per post.
  await env.backend.sql(
    `with people as (
       select id, row_number() over (order by display_name) as n from zlv.profiles
        where display_name like 'Lijstdeelnemer %'
     ), posts as (
       insert into zlv.forum_replies (topic_id, author_id, body)
       select (select id from zlv.forum_topics where not removed order by created_at limit 1), p.id,
              'Gemeld bericht ' || lpad(p.n::text, 3, '0')
         from people p where p.n <= $1::int
       returning id, author_id
     )
     insert into zlv.reports (reporter_id, target_type, target_id, reason)
     select r.id, 'reply', posts.id, 'spam'
       from posts join people a on a.id = posts.author_id join people r on r.n = a.n + 1`,
    [REPORTED_POSTS],
  );
  // The queue's order is the order of reporting: a second apart, oldest first.
  await env.backend.sql(
    `update zlv.reports r set created_at = now() - interval '1 hour' + make_interval(secs => o.n)
       from (select r.id, row_number() over (order by f.body) as n
               from zlv.reports r join zlv.forum_replies f on f.id = r.target_id
              where f.body like 'Gemeld bericht %') o
      where o.id = r.id`,
  );
  const [{ n }] = await env.backend.sql<{ n: number }>(
    `select count(*)::int as n from zlv.profiles where role = 'participant'`,
  );
  seeded = n;
  // Counts posts, not reports: a post reported by three people is one card in the queue, and
  // `distinct` makes it one here.
  const [open] = await env.backend.sql<{ n: number }>(
    `select count(distinct target_id)::int as n from zlv.reports where handled_at is null`,
  );
  waiting = open.n;
  // The queue comes in pages of 50. A total from 121 to 149 gives two full pages and a shorter
  // third, which the button labels in the queue test depend on.
  assert.ok(waiting > REPORTED_POSTS && waiting < 150, 'two pages and a part of a third');
});

after(async () => {
  await env?.stop();
});

async function signedIn(t: Parameters<typeof closedAfter>[0], width: number): Promise<Page> {
  const context = closedAfter(t, await consoleContext(env, width));
  const page = await context.newPage();
  await signInToConsole(page, env, ORGANISATION);
  await shows(page.getByRole('navigation', { name: 'Console' }));
  return page;
}

const PAGE_FUNCTION = '**/rest/v1/rpc/admin_participants_page';
const QUEUE_FUNCTION = '**/rest/v1/rpc/admin_report_queue_page';

/** Requests for a further page (those with a cursor); the first page goes through. */
function laterPages(route: Route): boolean {
  // The first request leaves `p_after` out, and a missing key reads as undefined. A request
  // without a body is treated as an empty object and so counts as a first page.
  return JSON.parse(route.request().postData() ?? '{}').p_after !== undefined;
}

function rowNames(page: Page): Promise<string[]> {
  // `allInnerTexts` reads the rows as they are now, without waiting. Callers first wait for the
  // line with the page number, or they could read the previous page.
  return page.locator('tbody tr td:first-child').allInnerTexts();
}

async function openParticipants(page: Page): Promise<string[]> {
  await page.goto(consoleUrl(env, 'deelnemers'));
  // With 240 participants this gives 3. The exact text then proves both the total and the number
  // of pages before the names are read.
  const pages = Math.ceil(seeded / 100);
  await shows(page.getByText(`${seeded} deelnemers · pagina 1 van ${pages}`, { exact: true }));
  return rowNames(page);
}

describe('the participants list in pages', () => {
  test('turns pages forward and back, each a page of its own, with the exact total', async (t) => {
    const page = await signedIn(t, 1280);
    const sent: number[] = [];
    // Listening starts before the list is opened, so the first request is counted too. The number
    // of rows in each answer shows whether the database sent one page or the whole list.
    page.on('response', async (response) => {
      if (new URL(response.url()).pathname.endsWith('/admin_participants_page')) {
        sent.push(((await response.json()) as { rows: unknown[] }).rows.length);
      }
    });
    const first = await openParticipants(page);
    assert.equal(first.length, 100);
    await button(page, 'Volgende').click();
    await shows(page.getByText(/· pagina 2 van /));
    const second = await rowNames(page);
    assert.equal(second.length, 100);
    // Participants who do not show their name share one label, so that label may appear on both
    // pages without a person being repeated.
    assert.equal(
      second.some((name) => first.includes(name) && name !== 'Anonieme deelnemer'),
      false,
    );
    await button(page, 'Volgende').click();
    await shows(page.getByText(/· pagina 3 van 3/));
    assert.equal((await rowNames(page)).length, seeded - 200);
    assert.equal(await button(page, 'Volgende').isDisabled(), true);
    await button(page, 'Vorige').click();
    await shows(page.getByText(/· pagina 2 van 3/));
    assert.deepEqual(await rowNames(page), second);
    await checkPage(page, 'participants-page-2');
    // Turning back asks for the page again, hence a fourth answer. With 240 participants the sizes
    // are 100, 100, 40 and 100.
    assert.deepEqual(sent, [100, 100, seeded - 200, 100], 'each request is one page');
  });

  test('searches every participant, accents and case aside, from the first page', async (t) => {
    const page = await signedIn(t, 390);
    await openParticipants(page);
    await button(page, 'Volgende').click();
    await shows(page.getByText(/· pagina 2 van /));
    await page.getByLabel('Zoek op naam', { exact: true }).fill('EMILIE');
    await shows(page.getByText('1 deelnemer', { exact: true }));
    assert.deepEqual(await rowNames(page), ['Émilie Zoekbaar']);
    // Because of the padding, “1” right after the space matches 100 to 199 and not 001 or 010.
    // That is exactly 100 names, one full page, so the line shows no page number.
    await page.getByLabel('Zoek op naam', { exact: true }).fill('LIJSTDEELNEMER 1');
    await shows(page.getByText('100 deelnemers', { exact: true }));
    await page.getByLabel('Zoek op naam', { exact: true }).fill('lijstdeelnemer');
    await shows(
      page.getByText(`${EXTRA_PARTICIPANTS} deelnemers · pagina 1 van 3`, { exact: true }),
    );
    await checkPage(page, 'participants-search');
  });

  // The two ways a request can fail: `abort` gives the page no response at all, while `fulfill`
  // gives it a proper answer with an error status.
  for (const [face, handle] of [
    ['unanswered', (route: Route) => route.abort('connectionrefused')],
    [
      'refused',
      (route: Route) =>
        route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ code: 'PGRST003', message: 'The server is busy' }),
        }),
    ],
  ] as const) {
    test(`a next page that is ${face} keeps the page shown, says so, and a retry turns it`, async (t) => {
      const page = await signedIn(t, 1280);
      const first = await openParticipants(page);
      let failing = true;
      // The route stays in place for the whole test and looks at `failing` on every request.
      // Setting it to false is enough to let the retry through to the backend.
      await page.route(PAGE_FUNCTION, (route) =>
        failing && laterPages(route) ? handle(route) : route.continue(),
      );
      await button(page, 'Volgende').click();
      const notice = page.getByRole('alert');
      await shows(notice);
      if (face === 'unanswered') await shows(notice.getByText(UNREACHABLE));
      assert.deepEqual(await rowNames(page), first, 'the first page stays');
      await checkPage(page, `participants-${face}`);
      failing = false;
      await notice.getByRole('button', { name: 'Opnieuw proberen' }).click();
      await shows(page.getByText(/· pagina 2 van /));
      assert.equal(await page.getByRole('alert').count(), 0);
    });
  }

  test('a slow page keeps the one shown until it arrives', async (t) => {
    const page = await signedIn(t, 1280);
    const first = await openParticipants(page);
    let release = () => {};
    // The function given to a promise runs at once, so `release` is the real resolver before the
    // route can need it. The empty function above gives the variable a value as far as TypeScript
    // can tell.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(PAGE_FUNCTION, async (route) => {
      if (laterPages(route)) await held;
      await route.continue();
    });
    await button(page, 'Volgende').click();
    await shows(page.getByText(/· laden…$/));
    assert.deepEqual(await rowNames(page), first);
    // The button is disabled while the page is held back, so an impatient second click cannot skip
    // a page.
    assert.equal(await button(page, 'Volgende').isDisabled(), true, 'no second turn meanwhile');
    release();
    await shows(page.getByText(/· pagina 2 van /));
  });
});

describe('the report queue in pages', () => {
  test('shows the oldest 50 with the exact total and loads the next 50 on request', async (t) => {
    const page = await signedIn(t, 1280);
    await page.goto(consoleUrl(env, 'meldingen'));
    await shows(page.getByRole('heading', { name: `Te behandelen (${waiting})` }));
    const cards = page.locator('ol.cards > li');
    assert.equal(await cards.count(), 50);
    await shows(cards.first().getByText('Gemeld bericht 001'));
    let failing = true;
    await page.route(QUEUE_FUNCTION, (route) =>
      failing && laterPages(route) ? route.abort('connectionrefused') : route.continue(),
    );
    // With 123 posts waiting the button reads “Volgende 50 tonen (nog 73)”, and after the second
    // page “Volgende 23 tonen (nog 23)”: it offers 50 or whatever is left.
    await button(page, `Volgende 50 tonen (nog ${waiting - 50})`).click();
    await shows(page.getByRole('alert').getByText(UNREACHABLE));
    assert.equal(await cards.count(), 50, 'the cards shown stay');
    await checkPage(page, 'reports-more-failed');
    failing = false;
    await page.getByRole('alert').getByRole('button', { name: 'Opnieuw proberen' }).click();
    await shows(button(page, `Volgende ${waiting - 100} tonen (nog ${waiting - 100})`));
    assert.equal(await cards.count(), 100);
    // `nth` counts from 0, so this is the 51st card. It follows on from the first fifty without a
    // gap or a repeat.
    assert.match(await cards.nth(50).innerText(), /Gemeld bericht 051/);

    // A decision reloads as many cards as were shown, less the one decided.
    await cards.first().getByRole('button', { name: 'Meldingen afwijzen', exact: true }).click();
    await shows(page.getByRole('heading', { name: `Te behandelen (${waiting - 1})` }));
    // The third page fills the place of the decided card, so the number shown stays at 100 while
    // the total drops by one.
    assert.equal(await cards.count(), 100);
    await shows(cards.first().getByText('Gemeld bericht 002'));
    await checkPage(page, 'reports-paged');
  });

  test('a reload that is not answered keeps the cards, with the message and a retry', async (t) => {
    const page = await signedIn(t, 390);
    await page.goto(consoleUrl(env, 'meldingen'));
    const cards = page.locator('ol.cards > li');
    await shows(cards.first());
    // Blocks the queue's own requests, first page included, but not the decision, which goes to
    // another address. The post is therefore decided while the list cannot be renewed, and the 50
    // cards still include it.
    await page.route(QUEUE_FUNCTION, (route) => route.abort('connectionrefused'));
    await cards.first().getByRole('button', { name: 'Meldingen afwijzen', exact: true }).click();
    await shows(page.getByRole('alert').getByText(UNREACHABLE));
    assert.equal(await cards.count(), 50);
    await page.unroute(QUEUE_FUNCTION);
    await page.getByRole('alert').getByRole('button', { name: 'Opnieuw proberen' }).click();
    // Two fewer than at the start: one decided in the previous test and one here, whose decision
    // did reach the database. The number depends on these tests running in this order.
    await shows(page.getByRole('heading', { name: `Te behandelen (${waiting - 2})` }));
  });
});

// Last: it stops the backend.
describe('with the backend stopped', () => {
  test('the next page of participants says the backend gave no answer and keeps the first', async (t) => {
    const page = await signedIn(t, 1280);
    const first = await openParticipants(page);
    // The first page has to be loaded before the backend stops, as there is nothing to keep
    // otherwise. Here the connection really is gone, where the earlier tests imitate that with a
    // route.
    await env.backend.stop();
    await button(page, 'Volgende').click();
    await shows(page.getByRole('alert').getByText(UNREACHABLE));
    assert.deepEqual(await rowNames(page), first);
    await shows(button(page, 'Opnieuw proberen'));
  });
});
