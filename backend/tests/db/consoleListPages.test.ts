/**
 * The console's participants list and report queue a page at a time: walked page by page they
 * hold what the whole lists hold, in the same order and with the same values, with an exact
 * total beside each page; the search finds names as the console always did; cursors and sizes
 * from outside cannot make a page do more than a page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, moderator, person, reply, rows, topic, type Person } from './fixtures';

/**
 * Runs the console's paged database functions against a real test backend and compares them with
 * the unpaged functions that return the same data in one go. A single setup fills the shared
 * backend, and tests pick their subjects from `people` by position, so the order of creation
 * matters. `participantsPage` and `queuePage` each fetch one page and fail on an error, and a loop
 * feeds every `next` cursor into the following call until it comes back null. The report queue
 * suite then adds its own topic, replies and reports on top of the same people.
 */
let backend: TestBackend;
let organiser: Person;
let mod: Person;
/**
 * Order counts here: index 1 is the person who gets the cohort, device and streak, and the
 * expected search results below are written in this order. The accented names are there for the
 * accent-insensitive searches.
 */
const names = ['Émilie', 'Bram', 'Anne-Fleur', 'Joëlle', 'Sem', 'Ömer', 'Lotte'];
const people: Person[] = [];

before(async () => {
  backend = await startTestBackend();
  organiser = await admin(backend, 'Team Zelvora');
  mod = await moderator(backend, 'Moderator Anna');
  await backend.sql(`insert into zlv.app_config (program_days, release_mode) values (30, 'day')`);
  // Awaited one at a time, so that `people[i]` matches `names[i]` and the profiles are created in
  // that order; creating them in parallel would make the list order unpredictable.
  for (const name of names) people.push(await person(backend, name));
  // One who hides their name, one with a cohort, a device and a streak, all in different
  // numbers, so that a value in the wrong field shows.
  people.push(
    await person(backend, 'Verborgen', { app: 'zlv', display_name: 'Kees', show_name: false }),
  );
  const [cohort] = await rows<{ id: string }>(
    backend,
    `insert into zlv.cohorts (number, label) values (7, 'Kalmbaan Zeven') returning id`,
  );
  await backend.sql(
    `insert into zlv.cohort_members (user_id, cohort_id, is_current) values ($1, $2, true)`,
    [people[1].userId, cohort.id],
  );
  await backend.sql(
    `insert into zlv.push_tokens (user_id, token, platform, enabled) values ($1, 'token-bram', 'android', true)`,
    [people[1].userId],
  );
  // A start date four days ago makes today calendar day 5, because the start date itself counts as
  // day 1. The longest streak of 9 is not on the page, but would show up if it were read in place
  // of the current streak of 3.
  await backend.sql(
    `update zlv.profiles set current_streak = 3, longest_streak = 9, completions_count = 11,
            last_completion_date = zlv.amsterdam_today(), start_date = zlv.amsterdam_today() - 4
      where id = $1`,
    [people[1].userId],
  );
  // Sign-up moments a second apart: the order of the list is the order of signing up.
  await backend.sql(
    `update zlv.profiles p set created_at = now() - make_interval(secs => 100 - o.n)
       from (select id, row_number() over (order by created_at, id) as n from zlv.profiles) o
      where o.id = p.id`,
  );
});

after(async () => {
  // The optional call matters when starting the backend failed: `backend` is then still unset, and
  // a second error here would obscure the first.
  await backend?.stop();
});

type PageRow = {
  user_id: string;
  shown_name: string;
  cohort_number: number | null;
  cohort_label: string | null;
  calendar_day: number;
  current_streak: number;
  completions_count: number;
  confirmed: boolean;
  push_enabled: boolean;
};
/**
 * `total` counts everything that matches the search, not the rows on this page. `next` is the
 * cursor to hand back as `p_after`, and is null on the last page.
 */
type ParticipantsPage = {
  total: number;
  program_days: number;
  rows: PageRow[];
  next: string | null;
};

async function participantsPage(
  args: Record<string, unknown>,
  who: Person = organiser,
): Promise<ParticipantsPage> {
  const { data, error } = await who.client.rpc('admin_participants_page', args);
  assert.equal(error, null, JSON.stringify(error));
  return data as ParticipantsPage;
}

/**
 * Starts with a null cursor, which asks for the first page, and collects pages until one has no
 * `next`. The limit and cursor come after the spread, so they win over anything in `args`. The
 * body runs before the check, so even an empty result yields one page to inspect.
 */
async function walk(args: Record<string, unknown>, limit: number): Promise<ParticipantsPage[]> {
  const pages: ParticipantsPage[] = [];
  let after: string | null = null;
  do {
    const page = await participantsPage({ ...args, p_limit: limit, p_after: after });
    pages.push(page);
    // A cursor that never runs out would loop forever; the cap of 50 pages turns that into a
    // failed comparison instead.
    after = page.next;
  } while (after && pages.length < 50);
  return pages;
}

describe('the participants list a page at a time', () => {
  test('walked page by page it is the whole list: same people, order and values', async () => {
    const { data: whole } = await organiser.client.rpc('admin_participants');
    const everyone = whole as {
      user_id: string;
      shown_name: string;
      cohorts: { number: number; label: string | null; is_current: boolean }[];
      calendar_day: number;
      current_streak: number;
      completions_count: number;
      confirmed: boolean;
      push_enabled: boolean;
    }[];
    const expected = everyone.map((r) => {
      // The whole list carries every cohort of a person, the page only the current one. Without a
      // current cohort the fields must become null, since strict deep equality tells null from
      // undefined.
      const current = r.cohorts.find((c) => c.is_current);
      return {
        user_id: r.user_id,
        shown_name: r.shown_name,
        cohort_number: current?.number ?? null,
        cohort_label: current?.label ?? null,
        calendar_day: r.calendar_day,
        current_streak: r.current_streak,
        completions_count: r.completions_count,
        confirmed: r.confirmed,
        push_enabled: r.push_enabled,
      };
    });
    // With eight participants, 3 gives pages of 3, 3 and 2 rows, 8 gives exactly one full page,
    // and 100 gives one short page. The full page is the edge case: it must not promise a further,
    // empty page.
    for (const limit of [3, 8, 100]) {
      const pages = await walk({}, limit);
      assert.equal(pages.length, Math.ceil(expected.length / limit), `pages of ${limit}`);
      assert.deepEqual(
        pages.flatMap((p) => p.rows),
        expected,
        `pages of ${limit}`,
      );
      for (const page of pages) {
        assert.equal(page.total, expected.length);
        assert.equal(page.program_days, 30);
        assert.ok(page.rows.length <= limit);
      }
      // The walk would also stop on a missing or empty cursor, so the end marker is checked to be
      // exactly null.
      assert.equal(pages.at(-1)!.next, null);
    }
    // The fixture's values are apart, so a swapped field cannot pass.
    const bram = expected.find((r) => r.user_id === people[1].userId)!;
    // The pages were already found equal to `expected`, so fixing one row of it to known numbers
    // ties both functions to the fixture rather than only to each other.
    assert.deepEqual(
      [
        bram.cohort_number,
        bram.cohort_label,
        bram.calendar_day,
        bram.current_streak,
        bram.completions_count,
        bram.push_enabled,
      ],
      [7, 'Kalmbaan Zeven', 5, 3, 11, true],
    );
    assert.equal(
      expected.some((r) => r.user_id === organiser.userId || r.user_id === mod.userId),
      false,
      'team accounts are not participants',
    );
  });

  test('sends what the page shows, and no contact details, to a moderator too', async () => {
    const page = await participantsPage({ p_limit: 100 }, mod);
    // Eight: the seven listed names plus the person who hides theirs. The two team accounts are
    // left out.
    assert.equal(page.total, names.length + 1);
    // The complete set of keys is compared, so a field added to the page later fails here until it
    // is listed on purpose. Sorting removes the dependence on key order.
    assert.deepEqual(Object.keys(page.rows[0]).sort(), [
      'calendar_day',
      'cohort_label',
      'cohort_number',
      'completions_count',
      'confirmed',
      'current_streak',
      'push_enabled',
      'shown_name',
      'user_id',
    ]);
    const text = JSON.stringify(page);
    for (const p of people) assert.equal(text.includes(p.email), false);
    assert.equal(text.includes('Kees'), false, 'a hidden name stays hidden');
  });

  // Matching ignores case, accents and surrounding spaces, and finds a part anywhere in the name.
  // It works on the name as shown, so the hidden person is found by "anoniem" but not by "kees".
  // The SQL wildcards % and _ count as ordinary characters, and an empty search keeps everyone.
  for (const [search, found] of [
    ['emi', ['Émilie']],
    ['JOELLE', ['Joëlle']],
    ['  ömer ', ['Ömer']],
    ['e', ['Émilie', 'Anne-Fleur', 'Joëlle', 'Sem', 'Ömer', 'Lotte', 'Anonieme deelnemer']],
    ['anoniem', ['Anonieme deelnemer']],
    ['kees', []],
    ['%', []],
    ['_', []],
    ['', [...names, 'Anonieme deelnemer']],
  ] as const) {
    test(`a search for "${search}" finds ${found.length} and counts just those`, async () => {
      // Pages of two make the filter work together with the cursor: the search for "e" has seven
      // hits and needs four pages, each of which must still report a total of 7.
      const pages = await walk({ p_search: search }, 2);
      assert.deepEqual(
        pages.flatMap((p) => p.rows.map((r) => r.shown_name)),
        found,
      );
      for (const page of pages) assert.equal(page.total, found.length);
    });
  }

  test('a page is between 1 and 200 rows, whatever size is asked', async () => {
    // Zero and negative sizes are raised to one row rather than refused or answered with an empty
    // page.
    assert.equal((await participantsPage({ p_limit: 0 })).rows.length, 1);
    assert.equal((await participantsPage({ p_limit: -5 })).rows.length, 1);
    assert.equal((await participantsPage({ p_limit: 1_000_000 })).rows.length, names.length + 1);
  });

  test('refuses a cursor it did not give and a search longer than any name', async () => {
    // The bad cursors go wrong at different depths: no separator at all, SQL text where the id
    // belongs, and an id of the right length, 36 characters, that is no UUID. The search is
    // refused with another code, the one PostgreSQL uses for text that is too long.
    for (const [args, code] of [
      [{ p_after: 'nonsense' }, '22023'],
      [{ p_after: "2026-01-01T00:00:00.000000Z~'; drop table zlv.profiles; --" }, '22023'],
      [{ p_after: '2026-01-01T00:00:00.000000Z~not-a-uuid-but-36-characters-long-xx' }, '22023'],
      [{ p_search: 'x'.repeat(401) }, '22001'],
    ] as const) {
      const { data, error } = await organiser.client.rpc('admin_participants_page', args);
      assert.equal(error?.code, code, JSON.stringify(args));
      assert.equal(data, null);
    }
    // Had the SQL text in the second cursor been executed, this table would be gone and the query
    // would fail.
    assert.equal((await rows(backend, 'select 1 from zlv.profiles')).length > 0, true);
  });

  test('participants and anonymous callers are refused', async () => {
    for (const client of [people[0].client, backend.client()]) {
      // The queue page accepts a call without arguments from a moderator, as a later test shows,
      // so an error on it here comes from who is calling.
      for (const fn of ['admin_participants_page', 'admin_report_queue_page']) {
        const { data, error } = await client.rpc(fn, {});
        assert.ok(error, fn);
        assert.equal(data, null, fn);
      }
    }
  });
});

type QueueItem = {
  target_type: string;
  target_id: string;
  topic_title: string;
  body: string;
  author_name: string;
  post_created_at: string;
  removed: boolean;
  flagged: boolean;
  reasons: { reason: string; count: number }[];
  report_count: number;
  first_reported_at: string;
  due_at: string;
  post_deleted: boolean;
  author_deleted: boolean;
};
type QueuePage = { total: number; items: QueueItem[]; next: string | null };

describe('the report queue a page at a time', () => {
  const REASONS = ['spam', 'harassment', 'other'];

  before(async () => {
    const topicId = await topic(organiser, 'Samen oefenen');
    // Seven posts, each reported by a different number of people at its own moment, and one
    // whose reports were handled, which is no longer waiting.
    for (let i = 0; i < 8; i++) {
      // There are eight people and eight posts, so each person writes exactly one.
      const id = await reply(backend, people[i % people.length], topicId, `Bericht ${i}`);
      // Gives post `i` one, two or three reports: posts 0 to 6 get 1, 2, 3, 1, 2, 3 and 1.
      for (let r = 0; r <= i % 3; r++) {
        // The offset of 1 to 3 places past the author means nobody reports their own post and no
        // one reports the same post twice.
        const reporter = people[(i + r + 1) % people.length];
        const { error } = await reporter.client.from('reports').insert({
          reporter_id: reporter.userId,
          target_type: 'reply',
          target_id: id,
          reason: REASONS[(i + r) % 3],
        });
        assert.equal(error, null);
      }
      // All reports of one post get the same moment. The hours are distinct because 5 and 8 share
      // no factor: posts 0 to 3 land 20, 15, 18 and 13 hours back, so queue order differs from
      // posting order.
      await backend.sql(
        `update zlv.reports set created_at = now() - make_interval(hours => $2::integer, mins => $3::integer)
          where target_id = $1`,
        [id, 20 - ((i * 5) % 8), 0],
      );
      if (i === 7)
        await backend.sql(
          `update zlv.reports set handled_at = now(), outcome = 'dismissed' where target_id = $1`,
          [id],
        );
    }
    // Equal first moments: the order falls back to the post.
    await backend.sql(
      `update zlv.reports set created_at = date_trunc('hour', created_at)
        where target_id in (select id from zlv.forum_replies where body in ('Bericht 0', 'Bericht 1', 'Bericht 2'))`,
    );
  });

  async function queuePage(
    args: Record<string, unknown>,
    who: Person = organiser,
  ): Promise<QueuePage> {
    const { data, error } = await who.client.rpc('admin_report_queue_page', args);
    assert.equal(error, null, JSON.stringify(error));
    return data as QueuePage;
  }

  test('walked page by page it is the whole queue: same posts, order and values', async () => {
    const { data } = await organiser.client.rpc('admin_report_queue');
    // The whole queue also sends the topic and author ids, which the page leaves out; they are
    // dropped before comparing.
    const whole = (data as (QueueItem & { topic_id: string; author_id: string })[]).map(
      ({ topic_id: _topic, author_id: _author, ...shown }) => shown,
    );
    assert.equal(whole.length, 7);
    // Pages of one put a cursor between every two neighbours, seven pages in all; pages of three
    // end in a page with a single post.
    for (const limit of [1, 3, 50]) {
      const items: QueueItem[] = [];
      let after: string | null = null;
      let pages = 0;
      do {
        const page = await queuePage({ p_limit: limit, p_after: after });
        // The total stays at 7 on later pages too; it does not shrink to what remains after the
        // cursor.
        assert.equal(page.total, 7);
        assert.ok(page.items.length <= limit);
        items.push(...page.items);
        after = page.next;
        pages++;
      } while (after && pages < 20);
      assert.equal(pages, Math.ceil(7 / limit), `pages of ${limit}`);
      assert.deepEqual(items, whole, `pages of ${limit}`);
    }
    const counts = whole.map((item) => item.report_count);
    assert.ok(new Set(counts).size > 1, 'the fixture reports posts unevenly');
  });

  test('a moderator reads it, and a cursor from outside is refused', async () => {
    assert.equal((await queuePage({}, mod)).total, 7);
    // The second cursor has a valid time and a valid UUID, but names a kind of post that is
    // neither topic nor reply, so that part has to be checked as well.
    for (const p_after of [
      'x',
      '2026-01-01T00:00:00.000000Z~poll~00000000-0000-4000-8000-000000000000',
    ]) {
      const { error } = await organiser.client.rpc('admin_report_queue_page', { p_after });
      assert.equal(error?.code, '22023', p_after);
    }
  });
});
