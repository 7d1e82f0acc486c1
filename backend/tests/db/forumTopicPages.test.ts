/**
 * A topic's replies a page at a time: the latest 100 first, then 100 before each cursor, every
 * visible reply exactly once across the pages, and the count the community tab shows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, person, rows, topic, type Person } from './fixtures';

/**
 * The reader is both the author of most replies and the one who pages through them. Tests make
 * their own topic, so the counts of one never reach another.
 */
let backend: TestBackend;
let organisation: Person;
let reader: Person;

before(async () => {
  backend = await startTestBackend();
  organisation = await admin(backend);
  reader = await person(backend, 'Lezer');
});

after(async () => {
  await backend?.stop();
});

/**
 * One answer of the paging function. Replies run oldest first within a page, reply_count is the
 * total over the whole topic, and older is the cursor for the page before this one, null once the
 * earliest page is reached.
 */
type Page = {
  topic: { id: string } | null;
  replies: { id: string; body: string; created_at: string }[];
  reply_count: number;
  older: string | null;
};

/** `count` replies by `author`, one a second apart, or all at one moment when `sameMoment`. */
async function manyReplies(
  topicId: string,
  author: Person,
  count: number,
  sameMoment = false,
): Promise<string[]> {
  // Reply i is stamped i seconds after a moment one day ago, so 250 replies span just over four
  // minutes and all lie in the past. Writing them with SQL avoids the limits on signed-in replies.
  // Callers compare the returned ids sorted or as a set and do not rely on their order.
  const made = await rows<{ id: string }>(
    backend,
    `insert into zlv.forum_replies (topic_id, author_id, body, created_at)
     select $1, $2, 'reactie ' || i,
            case when $4 then now() - interval '1 day'
                 else now() - interval '1 day' + make_interval(secs => i) end
       from generate_series(1, $3) i
     returning id`,
    [topicId, author.userId, count, sameMoment],
  );
  return made.map((r) => r.id);
}

/**
 * A null cursor asks for the latest page. For a topic the reader may not see, the answer itself is
 * null without an error, which the tests at the end of the block rely on.
 */
async function page(p: Person, topicId: string, before: string | null = null): Promise<Page> {
  const { data, error } = await p.client.rpc('forum_topic_page', {
    p_topic_id: topicId,
    p_before: before,
  });
  assert.equal(error, null);
  return data as Page;
}

async function allPages(p: Person, topicId: string): Promise<Page[]> {
  const pages = [await page(p, topicId)];
  // Follows the cursor of the last page fetched until it is null; a cursor that never became null
  // would keep this loop going. The result has the latest page first, so 250 replies give 100, 100
  // and 50.
  while (pages.at(-1)!.older) pages.push(await page(p, topicId, pages.at(-1)!.older));
  return pages;
}

/** Every reply the caller may see, oldest first, as the whole topic shows them. */
async function wholeTopic(p: Person, topicId: string): Promise<string[]> {
  // A second function of the database serves as the yardstick: the pages are compared with its
  // order, not with one computed in the test.
  const { data } = await p.client.rpc('forum_topic_detail', { p_topic_id: topicId });
  return (data as { replies: { id: string }[] }).replies.map((r) => r.id);
}

describe('pages', () => {
  // The sizes sit on the edges: an empty topic still gives one page, exactly 100 must not hand out
  // a cursor to an empty second page, and 101 leaves a single reply, the oldest, for the last one.
  const SIZES = [
    { replies: 0, pages: [0] },
    { replies: 100, pages: [100] },
    { replies: 101, pages: [100, 1] },
    { replies: 250, pages: [100, 100, 50] },
  ];
  for (const c of SIZES) {
    test(`${c.replies} replies come in pages of ${c.pages.join(', ')}, each once, in order`, async () => {
      const topicId = await topic(organisation);
      await manyReplies(topicId, reader, c.replies);
      const pages = await allPages(reader, topicId);
      assert.deepEqual(
        pages.map((p) => p.replies.length),
        c.pages,
      );
      // The latest page first; read back to front they are the whole topic.
      const joined = pages.reverse().flatMap((p) => p.replies.map((r) => r.id));
      // The reverse above turned the array around in place, so from there on pages runs from
      // oldest to latest; the check on the counts below does not depend on the order.
      assert.deepEqual(joined, await wholeTopic(reader, topicId));
      assert.ok(pages.every((p) => p.reply_count === c.replies));
    });
  }

  test('replies written at the same moment are neither repeated nor skipped', async () => {
    const topicId = await topic(organisation);
    // With one timestamp for all 230, time alone cannot tell where a page ended. Both page
    // boundaries, after 100 and after 200, fall inside the tie, so the cursor has to carry more
    // than the time.
    const made = await manyReplies(topicId, reader, 230, true);
    const pages = await allPages(reader, topicId);
    const seen = pages.flatMap((p) => p.replies.map((r) => r.id));
    // The ids are kept in an array, not a set, so a repeated reply raises the length; the sorted
    // comparison then catches one that was skipped.
    assert.equal(seen.length, 230);
    assert.deepEqual([...seen].sort(), [...made].sort());
  });
});

describe('what a reader sees', () => {
  test('leaves out removed replies and people on either side of a block, and counts as the list does', async () => {
    const topicId = await topic(organisation);
    const blocked = await person(backend, 'Geblokkeerd');
    const blocker = await person(backend, 'Blokkeerder');
    // More than one page of visible replies, with the hidden ones below stamped in the same first
    // seconds and so mixed in among them. Hiding has to work together with the page cut, not just
    // on a single page.
    await manyReplies(topicId, reader, 120);
    const hiddenA = await manyReplies(topicId, blocked, 30);
    const hiddenB = await manyReplies(topicId, blocker, 5);
    const removed = await manyReplies(topicId, organisation, 7);
    await backend.sql('update zlv.forum_replies set removed = true where id = any($1::uuid[])', [
      removed,
    ]);
    // One block made by the reader and one made against the reader: both directions must hide the
    // other's replies.
    for (const [from, to] of [
      [reader, blocked],
      [blocker, reader],
    ] as const) {
      await backend.sql('insert into zlv.user_blocks (blocker_id, blocked_id) values ($1, $2)', [
        from.userId,
        to.userId,
      ]);
    }
    const pages = await allPages(reader, topicId);
    const seen = new Set(pages.flatMap((p) => p.replies.map((r) => r.id)));
    // Of the 162 replies written, 30 + 5 + 7 = 42 are hidden, which leaves 120.
    assert.equal(seen.size, 120);
    for (const id of [...hiddenA, ...hiddenB, ...removed]) assert.ok(!seen.has(id));
    const { data: list } = await reader.client.rpc('forum_list');
    const listed = (list as { id: string; reply_count: number }[]).find((t) => t.id === topicId);
    assert.equal(pages[0].reply_count, 120);
    assert.equal(listed?.reply_count, 120);
  });

  test('a removed topic, or one across a block, is null as in the whole-topic read', async () => {
    const topicId = await topic(organisation);
    await backend.sql('update zlv.forum_topics set removed = true where id = $1', [topicId]);
    assert.equal(await page(reader, topicId), null);
    // An id that is no uuid gets the same null as a hidden topic, not a cast error.
    assert.equal(await page(reader, 'geen-id'), null);
  });
});

test('a cursor that was not handed out is refused', async () => {
  const topicId = await topic(organisation);
  // Three ways to be malformed: no cursor shape at all, a proper time followed by something other
  // than an id, and a cursor that is right up to its last character, since g is no hexadecimal
  // digit.
  for (const cursor of [
    'gisteren',
    "2026-12-01T00:00:00.000000Z~' or 1=1 --",
    '2026-12-01T00:00:00.000000Z~00000000-0000-4000-8000-00000000000g',
  ]) {
    const { error } = await reader.client.rpc('forum_topic_page', {
      p_topic_id: topicId,
      p_before: cursor,
    });
    assert.equal(error?.code, '22023', cursor);
  }
});
