/**
 * The community tab's small answers: the group's summary says what the whole board says (the
 * same totals, the same first 12, the caller's own row), and the topic pages together are the
 * whole topic list, each topic once, in its order and with its count.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, person, rows, type Person } from './fixtures';

let backend: TestBackend;
let organisation: Person;

before(async () => {
  backend = await startTestBackend();
  organisation = await admin(backend);
});

after(async () => {
  await backend?.stop();
});

type BoardRow = {
  display_name: string | null;
  is_self: boolean;
  current_streak: number;
  completions_count: number | null;
  badges: unknown[];
};
type Summary = {
  participants: number;
  completions: number;
  members: BoardRow[];
  cohort: { label: string; is_current: boolean } | null;
};
type TopicRow = { id: string; title: string; reply_count: number; created_at: string };
/**
 * older is the cursor for the next page: it goes back unchanged as p_before, and null marks the
 * last page.
 */
type TopicPage = { topics: TopicRow[]; older: string | null };

/**
 * Fails the test on an error, with the function's name in the message. The result is cast to T
 * without a check at run time, so T must match what the function returns. Calls that ought to fail
 * use the client directly.
 */
async function call<T>(p: Person, name: string, args: Record<string, unknown> = {}): Promise<T> {
  const { data, error } = await p.client.rpc(name, args);
  assert.equal(error, null, `${name}: ${error?.message}`);
  return data as T;
}

/** Gives `p` a board position: a live streak and a number of completions. */
async function progress(p: Person, streak: number, completions: number): Promise<void> {
  // Today as last completion date is what keeps the streak live. A test that wants a lapsed streak
  // has to change the date after this call, since this update would put it back to today.
  await backend.sql(
    `update zlv.profiles set current_streak = $2, longest_streak = $2, completions_count = $3,
            last_completion_date = zlv.amsterdam_today()
      where id = $1`,
    [p.userId, streak, completions],
  );
}

describe('the summary', () => {
  // The index in this array is also the place on the board, counted from 0, because the streaks
  // fall as the index rises.
  let people: Person[];

  before(async () => {
    people = [];
    for (let i = 0; i < 15; i++) people.push(await person(backend, `Deelnemer ${i}`));
    // Distinct places, and counts unequal to the streaks, so a swapped field shows.
    for (const [i, p] of people.entries()) await progress(p, 30 - i, 100 + i * 3);
    // Someone who never confirmed, with the best streak of all, is nowhere on the board.
    await backend.sql(
      `insert into auth.users (email, raw_user_meta_data)
       values ('onbevestigd@example.com', '{"app":"zlv","display_name":"Onbevestigd","show_name":true}')`,
    );
    // The insert above returns no id, so the profile is found through the e-mail address of its
    // user.
    await backend.sql(
      `update zlv.profiles p set current_streak = 99, completions_count = 999,
              last_completion_date = zlv.amsterdam_today()
         from auth.users u where u.id = p.id and u.email = 'onbevestigd@example.com'`,
    );
  });

  /** What the tab used to work out from the whole board. */
  function fromBoard(board: BoardRow[]): Omit<Summary, 'cohort'> {
    const top = board.slice(0, 12);
    const own = board.find((r) => r.is_self);
    // own and top hold objects from the same array, so includes can compare by identity. At index
    // 11 the caller is already in the top and 12 rows remain; at index 12 the caller is added
    // behind it, which makes 13. Without an own row the top stays as it is.
    return {
      participants: board.length,
      completions: board.reduce((sum, r) => sum + (r.completions_count ?? 0), 0),
      members: own && !top.includes(own) ? [...top, own] : top,
    };
  }

  // Indexes 11 and 12 lie on either side of the cut after twelve rows; 0 and 14 are the two ends
  // of the group.
  const PLACES = [
    { who: 'the leader', index: 0, shown: 12 },
    { who: 'the twelfth', index: 11, shown: 12 },
    { who: 'the thirteenth, added as a 13th row', index: 12, shown: 13 },
    { who: 'the last, added as a 13th row', index: 14, shown: 13 },
  ];
  for (const place of PLACES) {
    test(`for ${place.who} it matches the whole board`, async () => {
      // Read inside the test on purpose: the before hook fills people after the tests have been
      // registered, so at registration there is nobody in it yet.
      const caller = people[place.index];
      const board = await call<BoardRow[]>(caller, 'tribe_overview');
      const summary = await call<Summary>(caller, 'community_summary');
      // The board carries no cohort, so it is set apart before the comparison and checked on its
      // own below. It is null because these people joined none.
      const { cohort, ...rest } = summary;
      assert.deepEqual(rest, fromBoard(board));
      assert.equal(summary.members.length, place.shown);
      assert.equal(summary.members.filter((m) => m.is_self).length, 1);
      assert.equal(
        summary.members.find((m) => m.is_self)?.display_name,
        `Deelnemer ${place.index}`,
      );
      assert.equal(cohort, null);
    });
  }

  test('an organisation account sees the totals and the top without a row of its own', async () => {
    const summary = await call<Summary>(organisation, 'community_summary');
    assert.equal(summary.members.length, 12);
    assert.ok(summary.members.every((m) => !m.is_self));
    // A lower bound, since the database is shared and may hold more participants than the fifteen
    // made here.
    assert.ok(summary.participants >= 15);
    assert.ok(!summary.members.some((m) => m.display_name === 'Onbevestigd'));
  });

  test('a streak whose last day has passed counts as 0, as on the board', async () => {
    const lapsed = await person(backend, 'Uitgelopen');
    // 500 would beat the leader's 30 if it still counted. The update after it moves the last
    // completion from today to two days ago, so a full day was missed.
    await progress(lapsed, 500, 7);
    await backend.sql(
      `update zlv.profiles set last_completion_date = zlv.amsterdam_today() - 2 where id = $1`,
      [lapsed.userId],
    );
    const summary = await call<Summary>(lapsed, 'community_summary');
    const own = summary.members.find((m) => m.is_self);
    assert.equal(own?.current_streak, 0);
    assert.equal(own?.completions_count, 7);
    // The ranking must use the lapsed value as well: sorting on the stored 500 would put this
    // member first even with a 0 on display.
    assert.notEqual(summary.members[0].display_name, 'Uitgelopen');
  });

  test('the cohort is the current one, else the first one joined', async () => {
    const member = await person(backend, 'Cohortlid');
    const cohorts = await rows<{ id: string; number: number }>(
      backend,
      `insert into zlv.cohorts (number, label, color)
       values (71, 'Kalmbaan 71', '#8CEBDE'), (72, 'Kalmbaan 72', '#FFE401')
       returning id, number`,
    );
    // Looks the id up by number, so the order in which the insert returns its rows does not
    // matter.
    const idOf = (n: number) => cohorts.find((c) => c.number === n)!.id;
    // In the first case the current cohort is the one joined second, so picking the first one
    // joined would give the wrong label. In the second case none is current and the first one
    // joined has to be used.
    const cases = [
      { current: 72, label: 'Kalmbaan 72' },
      { current: null, label: 'Kalmbaan 71' },
    ];
    for (const c of cases) {
      // Both cases use the same member, so the memberships of the previous round have to go first.
      await backend.sql('delete from zlv.cohort_members where user_id = $1', [member.userId]);
      // Separate inserts, 71 before 72, make 71 the first one joined. With current null the
      // comparison below is false for both.
      for (const n of [71, 72]) {
        await backend.sql(
          'insert into zlv.cohort_members (user_id, cohort_id, is_current) values ($1, $2, $3)',
          [member.userId, idOf(n), n === c.current],
        );
      }
      const summary = await call<Summary>(member, 'community_summary');
      assert.equal(summary.cohort?.label, c.label, `current ${c.current}`);
    }
  });
});

describe('the topic pages', () => {
  let reader: Person;

  before(async () => {
    reader = await person(backend, 'Lezer');
  });

  // Follows the cursors as a client would: the first call sends none, and each later one sends the
  // older of the page before it, until that is null.
  async function allPages(p: Person): Promise<TopicPage[]> {
    const pages = [await call<TopicPage>(p, 'forum_list_page')];
    while (pages.at(-1)!.older) {
      pages.push(await call<TopicPage>(p, 'forum_list_page', { p_before: pages.at(-1)!.older }));
    }
    return pages;
  }

  // Makes topics of two days ago, each one second later than the last, or with sameMoment all at
  // one identical time, as now() does not change within a statement. A count of 0 gives an empty
  // series and so no topics.
  async function topics(count: number, sameMoment = false): Promise<string[]> {
    const made = await rows<{ id: string }>(
      backend,
      `insert into zlv.forum_topics (author_id, title, body, created_at)
       select $1, 'Onderwerp ' || i, 'Tekst',
              case when $3 then now() - interval '2 days'
                   else now() - interval '2 days' + make_interval(secs => i) end
         from generate_series(1, $2) i
       returning id`,
      [organisation.userId, count, sameMoment],
    );
    return made.map((r) => r.id);
  }

  /** The pages joined, against the whole list, for a fresh database state. */
  async function assertPagesAreTheList(p: Person): Promise<TopicPage[]> {
    const pages = await allPages(p);
    const joined = pages.flatMap((page) => page.topics);
    const whole = await call<TopicRow[]>(p, 'forum_list');
    // Arrays are compared in order, so this covers the sequence, the repeats and the gaps in one
    // go.
    assert.deepEqual(
      joined.map((t) => [t.id, t.title, t.reply_count]),
      whole.map((t) => [t.id, t.title, t.reply_count]),
    );
    // With a single page the slice is empty and every is true, so totals up to 30 pass here and
    // are checked by the caller's own page sizes.
    assert.ok(pages.slice(0, -1).every((page) => page.topics.length === 30));
    // The loop in allPages stops at any falsy cursor; this pins that it is really null.
    assert.equal(pages.at(-1)!.older, null);
    return pages;
  }

  // The edges of the page size of 30: no topics still give one empty page, exactly 30 give no
  // empty second page, and 31 spill one topic onto it.
  const SIZES = [
    { total: 0, pages: [0] },
    { total: 30, pages: [30] },
    { total: 31, pages: [30, 1] },
    { total: 65, pages: [30, 30, 5] },
  ];
  for (const c of SIZES) {
    test(`${c.total} topics come in pages of ${c.pages.join(', ')}, each once, in order`, async () => {
      // The tests here share one database, and the expected sizes hold only if no topics of an
      // earlier test are left.
      await backend.sql('delete from zlv.forum_topics');
      await topics(c.total);
      const pages = await assertPagesAreTheList(reader);
      assert.deepEqual(
        pages.map((p) => p.topics.length),
        c.pages,
      );
    });
  }

  test('topics started at the same moment are neither repeated nor skipped', async () => {
    await backend.sql('delete from zlv.forum_topics');
    // 75 topics fill pages of 30, 30 and 15, so both page edges fall between topics with the same
    // time. A cursor that held the time alone could not tell where to go on.
    const made = await topics(75, true);
    const seen = (await assertPagesAreTheList(reader)).flatMap((p) => p.topics.map((t) => t.id));
    // Topics of the same moment have no order that can be known from how they were made, so both
    // sides are sorted. Equal lists also rule out a topic that appears twice.
    assert.deepEqual([...seen].sort(), [...made].sort());
  });

  test('leave out removed topics and both sides of a block, and count replies as the list', async () => {
    await backend.sql('delete from zlv.forum_topics');
    const ids = await topics(40);
    const blocked = await person(backend, 'Geblokkeerd');
    const blocker = await person(backend, 'Blokkeerder');
    await backend.sql('update zlv.forum_topics set removed = true where id = any($1::uuid[])', [
      ids.slice(0, 5),
    ]);
    const theirs = await rows<{ id: string }>(
      backend,
      `insert into zlv.forum_topics (author_id, title, body) values ($1, 'Van hen', 'x'), ($2, 'Van hen', 'x')
       returning id`,
      [blocked.userId, blocker.userId],
    );
    // Replies from both sides of the blocks on a visible topic: the count leaves them out.
    for (const [author, n] of [
      [blocked, 3],
      [blocker, 2],
      [organisation, 4],
    ] as const) {
      await backend.sql(
        `insert into zlv.forum_replies (topic_id, author_id, body)
         select $1, $2, 'reactie ' || i from generate_series(1, $3) i`,
        [ids[39], author.userId, n],
      );
    }
    // The stored count becomes the full 3 + 2 + 4 = 9, so the 4 expected below can only come from
    // leaving out the hidden 5 for this reader.
    await backend.sql('update zlv.forum_topics set reply_count = 9 where id = $1', [ids[39]]);
    // One block in each direction: the reader blocks one person and is blocked by the other. Both
    // must have the same effect on what the reader sees.
    for (const [from, to] of [
      [reader, blocked],
      [blocker, reader],
    ] as const) {
      await backend.sql('insert into zlv.user_blocks (blocker_id, blocked_id) values ($1, $2)', [
        from.userId,
        to.userId,
      ]);
    }
    const pages = await assertPagesAreTheList(reader);
    const seen = pages.flatMap((p) => p.topics);
    // 40 topics less the 5 removed ones; the two by the people in a block are not among them.
    assert.equal(seen.length, 35);
    for (const hidden of [...ids.slice(0, 5), ...theirs.map((t) => t.id)]) {
      assert.ok(!seen.some((t) => t.id === hidden));
    }
    assert.equal(seen.find((t) => t.id === ids[39])?.reply_count, 4);
  });

  // 22023 is PostgreSQL's invalid_parameter_value and 22001 its string_data_right_truncation. Two
  // cursors start with a well-formed time, so the part after the ~ is what is wrong. The bad id
  // has 36 characters, the length of a written UUID, so a check on length alone would let it pass.
  const BAD_CURSORS = [
    { name: 'made up', cursor: 'gisteren', code: '22023' },
    {
      name: 'a bad id',
      cursor: '2026-01-01T00:00:00.000000Z~niet-een-id-niet-een-id-niet-een-id1',
      code: '22023',
    },
    { name: 'huge', cursor: 'x'.repeat(200), code: '22001' },
    {
      name: 'a quoted injection',
      cursor: "2026-01-01T00:00:00.000000Z~'; drop table zlv.forum_topics; --",
      code: '22023',
    },
  ];
  for (const c of BAD_CURSORS) {
    test(`a cursor that is ${c.name} is refused`, async () => {
      const { data, error } = await reader.client.rpc('forum_list_page', { p_before: c.cursor });
      assert.equal(data, null);
      assert.equal(error?.code, c.code);
    });
  }
});
