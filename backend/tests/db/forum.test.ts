/*
 * Runs forum tests against one started backend, through signed-in clients for what a person may do
 * and through direct SQL for setup and for checking what was stored. The backend and one
 * organisation account are created once and shared, so rows pile up from test to test; tests
 * therefore make their own people and topics and look results up by id instead of counting whole
 * tables. The suites move from posting rules through the two read functions to blocks, reports and
 * deletion. Refusals are mostly pinned by error code, so a change of code in the database breaks a
 * test even when the refusal itself still works.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, person, reply, rows, topic, type Person } from './fixtures';

/**
 * Assigned in the before hook, so it is undefined while the describe bodies run. Code at that
 * level may build case tables and closures but must not use the backend yet.
 */
let backend: TestBackend;
/**
 * Author of most topics here, since a participant is refused when starting one. It keeps the
 * default name from the admin helper, which the name assertions further down expect literally.
 */
let organisation: Person;

// The order matters: the organisation account is signed up on the backend that has just started.
before(async () => {
  backend = await startTestBackend();
  organisation = await admin(backend);
});

after(async () => {
  // If the start itself failed, backend is still undefined; the optional call keeps this hook from
  // adding a second error on top of the real one.
  await backend?.stop();
});

/**
 * The answer of forum_list is cast to this shape and not checked at run time, so a renamed column
 * shows up as undefined in an assertion, not as a type error.
 */
type ListRow = {
  id: string;
  title: string;
  body: string;
  author_id: string;
  author_name: string;
  is_own: boolean;
  created_at: string;
  reply_count: number;
};
/**
 * Null is a normal answer: it stands for a topic the caller cannot see or that does not exist, and
 * tests compare against it directly.
 */
type Detail = {
  topic: { id: string; author_name: string; is_own: boolean; attachment_url: string | null };
  replies: { id: string; body: string; author_id: string; author_name: string; is_own: boolean }[];
} | null;

/**
 * Runs as the given person, because names, own marks, counts and visible topics differ per caller.
 * A failing call stops the test here, so callers can use the rows straight away.
 */
async function list(p: Person): Promise<ListRow[]> {
  const { data, error } = await p.client.rpc('forum_list');
  assert.equal(error, null);
  return data as ListRow[];
}

async function detail(p: Person, topicId: string): Promise<Detail> {
  const { data, error } = await p.client.rpc('forum_topic_detail', { p_topic_id: topicId });
  // This also makes every null result below mean "answered with nothing": a call that failed would
  // stop here first.
  assert.equal(error, null);
  return data as Detail;
}

/**
 * Goes through the person's own client, so permissions, screening and limits apply, and hands back
 * data and error unasserted because many callers expect a refusal. The reply fixture instead
 * writes with direct SQL and throws on failure; use that one when a reply is mere setup.
 */
async function sendReply(p: Person, topicId: string, body: string) {
  return p.client
    .from('forum_replies')
    .insert({ topic_id: topicId, author_id: p.userId, body })
    .select('flagged')
    .single();
}

describe('starting topics', () => {
  test('the organisation starts a topic and reads back its flag', async () => {
    const { data, error } = await organisation.client
      .from('forum_topics')
      .insert({ author_id: organisation.userId, title: 'Welkom', body: 'Fijn dat je er bent.' })
      .select('flagged')
      .single();
    assert.equal(error, null);
    // The flag is computed on insert and readable by the writer in the same request; deepEqual
    // also proves that no other column came along.
    assert.deepEqual(data, { flagged: false });
  });

  test('a participant cannot start one, whatever the app shows', async () => {
    const p = await person(backend, 'Starter');
    const { error } = await p.client
      .from('forum_topics')
      .insert({ author_id: p.userId, title: 'Mijn onderwerp', body: 'Tekst' });
    // 42501 is PostgreSQL's insufficient_privilege, which a row-level security violation reports
    // too. The check therefore shows a refusal by the database on rights, not on the content of
    // the post.
    assert.equal(error?.code, '42501');
  });

  test('nobody posts in the name of someone else', async () => {
    const p = await person(backend, 'Imitator');
    // The topic is real and open to replies, so the borrowed author_id is what is wrong with the
    // insert that follows.
    const topicId = await topic(organisation);
    const forged = await p.client
      .from('forum_replies')
      .insert({ topic_id: topicId, author_id: organisation.userId, body: 'Namens de organisatie' });
    assert.equal(forged.error?.code, '42501');
  });

  test('the writer cannot choose the flag', async () => {
    const { error } = await organisation.client
      .from('forum_topics')
      .insert({ author_id: organisation.userId, title: 'Titel', body: 'Tekst', flagged: true });
    // Title and body are valid and the author may start topics, which leaves the supplied flagged
    // value as the reason for the error. The code is left open here.
    assert.ok(error);
  });
});

describe('length limits count UTF-16 code units', () => {
  // One such emoji is a single code point but a surrogate pair in UTF-16, so its length is 2. A
  // count by code points would see 101 for the 101-emoji title and accept it; by code units it is
  // 202 and over the limit of 200.
  const emoji = '🙂';
  // Each limit is tried at its last accepted value and just past it. The two whitespace rows show
  // that a text of spaces counts as empty, though its raw length is above zero.
  const cases: { name: string; title: string; body: string; ok: boolean }[] = [
    { name: 'a 200-character title', title: 'a'.repeat(200), body: 'b', ok: true },
    { name: 'a 201-character title', title: 'a'.repeat(201), body: 'b', ok: false },
    { name: 'a title of 100 emoji (200 units)', title: emoji.repeat(100), body: 'b', ok: true },
    { name: 'a title of 101 emoji (202 units)', title: emoji.repeat(101), body: 'b', ok: false },
    { name: 'a 5000-character body', title: 't', body: 'b'.repeat(5000), ok: true },
    { name: 'a 5001-character body', title: 't', body: 'b'.repeat(5001), ok: false },
    { name: 'a title of spaces', title: '   ', body: 'b', ok: false },
    { name: 'a body of spaces', title: 't', body: '  ', ok: false },
  ];
  // The loop runs while the suite is being defined and registers one test per case, so a failure
  // names the exact case.
  for (const c of cases) {
    test(`${c.name} is ${c.ok ? 'accepted' : 'refused'}`, async () => {
      const { error } = await organisation.client
        .from('forum_topics')
        .insert({ author_id: organisation.userId, title: c.title, body: c.body });
      // 23514 is PostgreSQL's check_violation, which tells a length refusal apart from a
      // permission one.
      if (c.ok) assert.equal(error, null);
      else assert.equal(error?.code, '23514');
    });
  }

  test('a reply of 5001 characters is refused', async () => {
    const p = await person(backend, 'Lang');
    const topicId = await topic(organisation);
    // Same person, same topic: the 5000-character reply passing first shows that the next refusal
    // comes from the one extra character.
    assert.equal((await sendReply(p, topicId, 'x'.repeat(5000))).error, null);
    assert.equal((await sendReply(p, topicId, 'x'.repeat(5001))).error?.code, '23514');
  });
});

describe('crisis screening', () => {
  // The table fixes how text is matched: capitals, accents and punctuation do not hide a term, and
  // a run of spaces or a newline counts as one space. A term also matches inside a longer
  // compound. A hyphen is no wildcard: "self-harm" matches, while "zelf-moord" does not. The
  // kitchen sentence is flagged on purpose of this table, so a harmless reading does not lift the
  // flag.
  const cases: { body: string; flagged: boolean }[] = [
    { body: 'Zelfmoord!', flagged: true },
    { body: 'SUÏCIDE', flagged: true },
    { body: 'ik doe aan self-harm', flagged: true },
    { body: 'zelf-moord', flagged: false },
    { body: 'Ik   wil\ndood', flagged: true },
    { body: 'Ik las over zelfmoordpreventie', flagged: true },
    { body: 'snijden in de ui', flagged: true },
    { body: 'I want to die', flagged: true },
    { body: 'Vandaag ging het goed, dank je.', flagged: false },
    { body: '!!!', flagged: false },
  ];
  let topicId: string;
  let writer: Person;
  // Fills the shared topic and writer before the first case runs. The cases read both variables
  // inside their test bodies, because at registration time they are still unset.
  before(async () => {
    topicId = await topic(organisation);
    writer = await person(backend, 'Schrijver');
  });

  for (const c of cases) {
    test(`${JSON.stringify(c.body)} is ${c.flagged ? 'flagged' : 'not flagged'} and stored`, async () => {
      const { data, error } = await sendReply(writer, topicId, c.body);
      // Flagging does not refuse: even a flagged text must be accepted without an error.
      assert.equal(error, null);
      assert.deepEqual(data, { flagged: c.flagged });
      // A second look with direct SQL compares the stored flag with the one returned. Topic and
      // body together identify the row because no two cases share a body; the one-element array
      // also proves the reply was stored exactly once.
      const stored = await rows<{ flagged: boolean }>(
        backend,
        'select flagged from zlv.forum_replies where topic_id = $1 and body = $2',
        [topicId, c.body],
      );
      assert.deepEqual(stored, [{ flagged: c.flagged }]);
    });
  }

  // Neither field holds the whole phrase: it starts at the end of the title and finishes in the
  // body. Screening the two separately would miss it.
  test('a phrase split over title and body flags the topic', async () => {
    const { data, error } = await organisation.client
      .from('forum_topics')
      .insert({
        author_id: organisation.userId,
        title: 'Soms wil ik er een',
        body: 'eind aan maken',
      })
      .select('flagged')
      .single();
    assert.equal(error, null);
    assert.deepEqual(data, { flagged: true });
  });
});

describe('words that are not allowed', () => {
  before(async () => {
    // No hook takes these words out again, so they stay in force for the suites below; texts added
    // there must avoid both or they fail with PT422.
    await backend.sql("insert into zlv.banned_words (word) values ('rotzak'), ('vuile hond')");
  });

  // Matching ignores case and works on whole words: "Rotzak!" is refused but the plural
  // "rotzakken" passes. The two-word entry needs its words next to each other, with any run of
  // spaces between them, so the sentence with a coat and a dog passes.
  const cases: { body: string; refused: boolean }[] = [
    { body: 'Jij bent een Rotzak!', refused: true },
    { body: 'Wat een VUILE   hond.', refused: true },
    { body: 'rotzakken', refused: false },
    { body: 'Een vuile jas en een hond', refused: false },
  ];
  for (const c of cases) {
    test(`${JSON.stringify(c.body)} is ${c.refused ? 'refused with PT422' : 'accepted'}`, async () => {
      const p = await person(backend, 'Woorden');
      // A fresh topic for each case is what lets the count of zero below prove that the refused
      // reply left nothing behind.
      const topicId = await topic(organisation);
      const { error } = await sendReply(p, topicId, c.body);
      if (c.refused) {
        assert.equal(error?.code, 'PT422');
        const stored = await rows(backend, 'select 1 from zlv.forum_replies where topic_id = $1', [
          topicId,
        ]);
        assert.equal(stored.length, 0);
      } else {
        assert.equal(error, null);
      }
    });
  }

  test('a topic title with such a word is refused too', async () => {
    const { error } = await organisation.client
      .from('forum_topics')
      .insert({ author_id: organisation.userId, title: 'Rotzak', body: 'Tekst' });
    assert.equal(error?.code, 'PT422');
  });
});

describe('forum_list and forum_topic_detail', () => {
  test('show names as others see them, own posts and reply counts', async () => {
    const shown = await person(backend, 'Zichtbaar');
    const hidden = await person(backend, 'Verborgen', {
      app: 'zlv',
      display_name: 'Geheim',
      show_name: false,
    });
    // This person does agree to show a name, but the name is spaces only. The expected result is
    // the same anonymous label as for someone who keeps the name hidden.
    const blank = await person(backend, 'Leeg', {
      app: 'zlv',
      display_name: '   ',
      show_name: true,
    });
    const topicId = await topic(organisation, 'Namen');
    // These are awaited one after the other because the expected detail lists the replies in
    // exactly this order.
    await reply(backend, shown, topicId, 'van zichtbaar');
    await reply(backend, hidden, topicId, 'van verborgen');
    await reply(backend, blank, topicId, 'van leeg');

    // Other tests leave topics on the same backend, so the row is found by id and not by position.
    const row = (await list(shown)).find((t) => t.id === topicId);
    assert.ok(row);
    assert.equal(row.author_name, 'Team Zelvora');
    assert.equal(row.author_id, organisation.userId);
    assert.equal(row.is_own, false);
    assert.equal(row.reply_count, 3);
    // The same topic read by its author: is_own follows the caller and is not a property of the
    // row.
    assert.equal((await list(organisation)).find((t) => t.id === topicId)?.is_own, true);

    const d = await detail(shown, topicId);
    assert.ok(d);
    assert.equal(d.topic.author_name, 'Team Zelvora');
    assert.deepEqual(
      d.replies.map((r) => [r.body, r.author_name, r.is_own]),
      [
        ['van zichtbaar', 'Zichtbaar', true],
        ['van verborgen', 'Anonieme deelnemer', false],
        ['van leeg', 'Anonieme deelnemer', false],
      ],
    );
  });

  test('newest topics come first', async () => {
    const p = await person(backend, 'Volgorde');
    const older = await topic(organisation, 'Ouder');
    const newer = await topic(organisation, 'Nieuwer');
    // Pushes the first topic a full day back, so the expected order does not hang on two inserts
    // that happen moments apart.
    await backend.sql(
      "update zlv.forum_topics set created_at = now() - interval '1 day' where id = $1",
      [older],
    );
    const ids = (await list(p)).map((t) => t.id);
    assert.ok(ids.indexOf(newer) < ids.indexOf(older));
  });

  test('leave out what a moderator removed', async () => {
    const p = await person(backend, 'Moderatie');
    const other = await person(backend, 'Ander');
    const removedTopic = await topic(organisation, 'Verwijderd');
    const keptTopic = await topic(organisation, 'Blijft');
    const removedReply = await reply(backend, other, keptTopic, 'weg ermee');
    await reply(backend, other, keptTopic, 'mag blijven');
    // The flag is set by direct SQL, and the rows stay in their tables; what is tested is that the
    // reads skip them.
    await backend.sql('update zlv.forum_topics set removed = true where id = $1', [removedTopic]);
    await backend.sql('update zlv.forum_replies set removed = true where id = $1', [removedReply]);

    const topics = await list(p);
    assert.equal(
      topics.some((t) => t.id === removedTopic),
      false,
    );
    // Two replies were written and one was removed, so the count must be 1: it has to follow the
    // same filter as the detail view.
    assert.equal(topics.find((t) => t.id === keptTopic)?.reply_count, 1);
    assert.equal(await detail(p, removedTopic), null);
    assert.deepEqual(
      (await detail(p, keptTopic))?.replies.map((r) => r.body),
      ['mag blijven'],
    );
    // A removed topic is closed for writing too, even to someone who still knows its id.
    assert.ok((await sendReply(p, removedTopic, 'nog iemand?')).error);
  });

  // The first id is well formed but unused, the second is no UUID at all. Both must give null
  // without an error, since detail asserts that error is null; a failed cast of the malformed id
  // would break the test.
  for (const [name, id] of [
    ['a topic that does not exist', '00000000-0000-4000-8000-000000000000'],
    ['a malformed id', 'niet-een-id'],
  ]) {
    test(`answer null for ${name}`, async () => {
      const p = await person(backend, 'Zoeker');
      assert.equal(await detail(p, id), null);
    });
  }
});

describe('blocks', () => {
  test('hide both people from each other, and nobody else', async () => {
    const blocker = await person(backend, 'Blokker');
    const blocked = await person(backend, 'Geblokt');
    const bystander = await person(backend, 'Omstander');
    const topicId = await topic(organisation, 'Blokkeren');
    await reply(backend, blocker, topicId, 'van blokker');
    await reply(backend, blocked, topicId, 'van geblokt');

    // One row in one direction is enough: the assertions below expect it to work both ways.
    const { error } = await blocker.client
      .from('user_blocks')
      .insert({ blocker_id: blocker.userId, blocked_id: blocked.userId });
    assert.equal(error, null);

    // Reads the reply texts as one person sees them, so the three views of the same topic can be
    // compared side by side.
    const bodies = async (p: Person) => (await detail(p, topicId))?.replies.map((r) => r.body);
    assert.deepEqual(await bodies(blocker), ['van blokker']);
    assert.deepEqual(await bodies(blocked), ['van geblokt']);
    assert.deepEqual(await bodies(bystander), ['van blokker', 'van geblokt']);
    // The list's count must agree with the replies that person can open: 1 for either side of the
    // block, 2 for the bystander.
    const count = async (p: Person) => (await list(p)).find((t) => t.id === topicId)?.reply_count;
    assert.equal(await count(blocker), 1);
    assert.equal(await count(blocked), 1);
    assert.equal(await count(bystander), 2);
  });

  test('hide the topics of someone who blocked you, and keep you from replying there', async () => {
    const otherOrganiser = await admin(backend, 'Tweede beheerder');
    const p = await person(backend, 'Buitengesloten');
    const topicId = await topic(otherOrganiser, 'Alleen voor anderen');
    // Organisation accounts may block nobody any more; the forum's reads still honour a block
    // row from any author, which only a bypass of the triggers can make now.
    await backend.db.transaction(async (tx) => {
      // In replica mode ordinary triggers do not fire, foreign key checks included, so the ids
      // must be right. "Set local" ends with the transaction, which is why both queries have to
      // run on tx: outside it the setting would not cover the insert.
      await tx.query('set local session_replication_role = replica');
      await tx.query('insert into zlv.user_blocks (blocker_id, blocked_id) values ($1, $2)', [
        otherOrganiser.userId,
        p.userId,
      ]);
    });
    assert.equal(
      (await list(p)).some((t) => t.id === topicId),
      false,
    );
    assert.equal(await detail(p, topicId), null);
    // Knowing the topic id does not help: the reply is refused with the permission code, matching
    // what the reads hide.
    assert.equal((await sendReply(p, topicId, 'hallo?')).error?.code, '42501');
  });

  test('a second block of the same person fails with 23505', async () => {
    const a = await person(backend, 'Dubbel');
    const b = await person(backend, 'Doel');
    // A function, so that each call builds and sends a new request with the same pair.
    const insert = () =>
      a.client.from('user_blocks').insert({ blocker_id: a.userId, blocked_id: b.userId });
    assert.equal((await insert()).error, null);
    assert.equal((await insert()).error?.code, '23505');
  });

  test('an organisation account cannot be blocked', async () => {
    const p = await person(backend, 'Boos');
    const { error } = await p.client
      .from('user_blocks')
      .insert({ blocker_id: p.userId, blocked_id: organisation.userId });
    // Checked on the message because it names the rule; passing the message as second argument
    // prints what came back instead when the check fails.
    assert.ok(error?.message.includes('cannot_block_admin'), error?.message);
  });

  test('an organisation account blocks nobody, and one made later keeps no blocks', async () => {
    const p = await person(backend, 'Geblokt door team');
    const moderator = await person(backend, 'Moderator');
    // Changes the role directly, so the loop below covers both kinds of organisation account,
    // admin and moderator.
    await backend.sql(`update zlv.profiles set role = 'moderator' where id = $1`, [
      moderator.userId,
    ]);
    for (const account of [organisation, moderator]) {
      const { error } = await account.client
        .from('user_blocks')
        .insert({ blocker_id: account.userId, blocked_id: p.userId });
      assert.ok(error?.message.includes('organisation_cannot_block'), error?.message);
    }

    const later = await person(backend, 'Wordt team');
    // The block is made while this person is still a participant and must succeed; otherwise the
    // empty result after the promotion would prove nothing.
    const insert = await later.client
      .from('user_blocks')
      .insert({ blocker_id: later.userId, blocked_id: p.userId });
    assert.equal(insert.error, null);
    await backend.makeAdmin(later.userId);
    const left = await rows(backend, 'select 1 from zlv.user_blocks where blocker_id = $1', [
      later.userId,
    ]);
    assert.deepEqual(left, []);
    // The forum is the blocked participant's again.
    const topicId = await topic(later, 'Van het nieuwe team');
    assert.ok((await list(p)).some((row) => row.id === topicId));
  });

  test('nobody blocks in the name of someone else', async () => {
    const a = await person(backend, 'Namens');
    const b = await person(backend, 'Slachtoffer');
    const c = await person(backend, 'Derde');
    // The caller is neither of the two people named, so the refusal rests on blocker_id not being
    // the caller's own.
    const { error } = await a.client
      .from('user_blocks')
      .insert({ blocker_id: b.userId, blocked_id: c.userId });
    assert.equal(error?.code, '42501');
  });
});

describe('reports', () => {
  test('are filed in the caller’s own name and never read back', async () => {
    const p = await person(backend, 'Melder');
    const other = await person(backend, 'Andere melder');
    const topicId = await topic(organisation);
    const own = await p.client
      .from('reports')
      .insert({ reporter_id: p.userId, target_type: 'topic', target_id: topicId, reason: 'spam' });
    assert.equal(own.error, null);
    // Repeats the accepted report with another reporter_id as the one difference, which ties the
    // 42501 to the borrowed name.
    const forged = await p.client.from('reports').insert({
      reporter_id: other.userId,
      target_type: 'topic',
      target_id: topicId,
      reason: 'spam',
    });
    assert.equal(forged.error?.code, '42501');
    const read = await p.client.from('reports').select('*');
    // Either outcome will do: an outright error, or a successful read that yields no rows although
    // this person has just filed one.
    assert.ok(read.error || (read.data ?? []).length === 0);
  });

  test('must name an existing post of the kind they say', async () => {
    const p = await person(backend, 'Precies');
    const topicId = await topic(organisation);
    const replyId = await reply(backend, await person(backend, 'Schrijver'), topicId);
    const removedReply = await reply(backend, await person(backend, 'Weg'), topicId);
    await backend.sql('update zlv.forum_replies set removed = true where id = $1', [removedReply]);
    // Type and id are checked as a pair, so an existing topic id sent as a reply is as wrong as an
    // unused one. A removed reply can still be reported.
    const cases: { name: string; type: string; id: string; ok: boolean }[] = [
      { name: 'a topic as a topic', type: 'topic', id: topicId, ok: true },
      { name: 'a reply as a reply', type: 'reply', id: replyId, ok: true },
      {
        name: 'a removed reply, which the moderators still hold',
        type: 'reply',
        id: removedReply,
        ok: true,
      },
      { name: 'a topic as a reply', type: 'reply', id: topicId, ok: false },
      { name: 'a reply as a topic', type: 'topic', id: replyId, ok: false },
      {
        name: 'an id that names nothing',
        type: 'topic',
        id: '00000000-0000-4000-8000-000000000000',
        ok: false,
      },
      { name: 'a participant instead of a post', type: 'reply', id: p.userId, ok: false },
    ];
    for (const c of cases) {
      const { error } = await p.client
        .from('reports')
        .insert({ reporter_id: p.userId, target_type: c.type, target_id: c.id, reason: 'other' });
      if (c.ok) assert.equal(error, null, c.name);
      else
        assert.deepEqual([error?.code, error?.message], ['23503', 'report_target_missing'], c.name);
    }
    const stored = await rows<{ target_id: string }>(
      backend,
      'select target_id from zlv.reports where reporter_id = $1 order by created_at',
      [p.userId],
    );
    // Equals the three accepted cases above: none of the refused ones left a row.
    assert.equal(stored.length, 3);
  });

  test('are limited to 20 an hour per participant, with a clear refusal', async () => {
    const flooder = await person(backend, 'Stortvloed');
    const bystander = await person(backend, 'Omstander');
    const topicId = await topic(organisation);
    const writer = await person(backend, 'Veel geschreven');
    const posts: string[] = [];
    // The flooder needs a different post each time, since a second open report on one post is
    // refused as a duplicate. That takes 20 accepted, 1 refused and 1 after the hour, so 22 posts,
    // indexes 0 to 21.
    for (let i = 0; i < 22; i++) posts.push(await reply(backend, writer, topicId, `nummer ${i}`));
    let next = 0;
    // Each flooder call moves next on, even when refused: the 21st report uses posts[20] and the
    // last one posts[21]. The bystander gets posts[0] and leaves next alone.
    const report = (p: Person) =>
      p.client.from('reports').insert({
        reporter_id: p.userId,
        target_type: 'reply',
        target_id: posts[p === bystander ? 0 : next++],
        reason: 'spam',
      });
    for (let i = 0; i < 20; i++) assert.equal((await report(flooder)).error, null);
    const refused = await report(flooder);
    // The HTTP status is part of the contract: PostgREST turns a PT code into the status in its
    // last three digits, so PT429 arrives as 429.
    assert.deepEqual(
      [refused.status, refused.error?.code, refused.error?.message],
      [429, 'PT429', 'too_many_reports'],
    );
    // Succeeds while the flooder is at the limit, so the count is kept per reporter.
    assert.equal((await report(bystander)).error, null);
    // An hour later there is room again.
    await backend.sql(
      `update zlv.reports set created_at = created_at - interval '61 minutes' where reporter_id = $1`,
      [flooder.userId],
    );
    assert.equal((await report(flooder)).error, null);
  });

  test('cannot slip past the limit in one request or in parallel requests', async () => {
    const p = await person(backend, 'Bulk');
    const topicIds: string[] = [];
    for (let i = 0; i < 30; i++) topicIds.push(await topic(organisation, `Onderwerp ${i}`));
    const about = (topicId: string) => ({
      reporter_id: p.userId,
      target_type: 'topic',
      target_id: topicId,
      reason: 'spam',
    });
    // One insert of 25 rows goes over the limit partway. The statement fails as a whole, so the
    // count below is 0 and not 20, and the full allowance is left for the parallel round.
    const bulk = await p.client.from('reports').insert(topicIds.slice(0, 25).map(about));
    assert.equal(bulk.error?.code, 'PT429');
    const count = async () =>
      (await rows(backend, 'select 1 from zlv.reports where reporter_id = $1', [p.userId])).length;
    assert.equal(await count(), 0);
    // Thirty requests at once, for 20 places. If each one counted before the others were stored,
    // more than 20 could get through; the exact number shows that the count holds under
    // concurrency.
    const parallel = await Promise.all(
      topicIds.map((topicId) => p.client.from('reports').insert(about(topicId))),
    );
    assert.equal(parallel.filter((r) => r.error === null).length, 20);
    assert.equal(await count(), 20);
  });

  test('one open report per reporter and post, again once a moderator handled it', async () => {
    const p = await person(backend, 'Twee toestellen');
    const other = await person(backend, 'Ook melder');
    const topicId = await topic(organisation);
    const replyId = await reply(backend, await person(backend, 'Gemeld'), topicId);
    // By default it targets the shared reply; the last two parameters let one call report the
    // topic above it instead.
    const report = (by: Person, target = replyId, type = 'reply') =>
      by.client
        .from('reports')
        .insert({ reporter_id: by.userId, target_type: type, target_id: target, reason: 'spam' });
    assert.equal((await report(p)).error, null);
    const twice = await report(p);
    assert.equal(twice.error?.code, '23505');
    const parallel = await Promise.all([report(other), report(other), report(other)]);
    // Three equal reports race and exactly one may win, as when two devices send the same report
    // at once.
    assert.equal(parallel.filter((r) => r.error === null).length, 1);
    // The same person may still report another post, and the topic the reply sits under.
    assert.equal((await report(p, topicId, 'topic')).error, null);
    // Counts reports on the reply that are not yet handled, so closed ones and the topic report
    // stay out of the number.
    const open = async (by: Person) =>
      (
        await rows(
          backend,
          'select 1 from zlv.reports where reporter_id = $1 and target_id = $2 and handled_at is null',
          [by.userId, replyId],
        )
      ).length;
    assert.deepEqual([await open(p), await open(other)], [1, 1]);

    // Closes the reports of both people on this reply; that frees the place for a new one.
    await backend.sql(
      `update zlv.reports set handled_at = now(), outcome = 'dismissed' where target_id = $1`,
      [replyId],
    );
    assert.equal((await report(p)).error, null);
    // The handled report is still stored but no longer counts as open, so the new one makes 1.
    assert.equal(await open(p), 1);
  });

  for (const [field, value] of [
    ['target_type', 'profile'],
    ['reason', 'boring'],
  ]) {
    test(`a report with ${field} ${value} is refused`, async () => {
      const p = await person(backend, 'Fout');
      const report = {
        reporter_id: p.userId,
        target_type: 'reply',
        target_id: await reply(backend, p, await topic(organisation)),
        reason: 'other',
      };
      // The computed key overwrites one field of an otherwise valid report, so each run has a
      // single wrong value. For the unknown target type the expected code is the check violation,
      // not the missing-target error.
      const { error } = await p.client.from('reports').insert({ ...report, [field]: value });
      assert.equal(error?.code, '23514');
    });
  }
});

describe('delete_own_post', () => {
  // Resolves to data true when something was deleted and false when nothing was; tests look at
  // both data and error because a refusal is not reported as an error.
  const remove = (p: Person, type: string, id: string) =>
    p.client.rpc('delete_own_post', { p_target_type: type, p_target_id: id });

  test('deletes an own reply and nobody else’s', async () => {
    const a = await person(backend, 'Eigenaar');
    const b = await person(backend, 'Niet-eigenaar');
    const topicId = await topic(organisation);
    const replyId = await reply(backend, a, topicId, 'mijn reactie');

    assert.deepEqual(await remove(b, 'reply', replyId).then((r) => [r.data, r.error]), [
      false,
      null,
    ]);
    // The organisation's rights do not reach this function: it deletes the caller's own posts,
    // whoever the caller is.
    assert.deepEqual(await remove(organisation, 'reply', replyId).then((r) => r.data), false);
    // Right owner, wrong type: the id is looked up among topics and finds nothing there.
    assert.deepEqual(await remove(a, 'topic', replyId).then((r) => r.data), false);
    assert.deepEqual(await remove(a, 'reply', replyId).then((r) => [r.data, r.error]), [
      true,
      null,
    ]);
    assert.equal(
      (await rows(backend, 'select 1 from zlv.forum_replies where id = $1', [replyId])).length,
      0,
    );
    // Repeating the call is harmless and answers false, as the reply is already gone.
    assert.equal((await remove(a, 'reply', replyId)).data, false);
  });

  test('a topic takes its replies with it', async () => {
    const p = await person(backend, 'Reageerder');
    const topicId = await topic(organisation, 'Tijdelijk');
    await reply(backend, p, topicId);
    await reply(backend, p, topicId);
    // The replies belong to somebody else, yet they go along with the topic when its author
    // deletes it.
    assert.equal((await remove(organisation, 'topic', topicId)).data, true);
    const left = await rows(backend, 'select 1 from zlv.forum_replies where topic_id = $1', [
      topicId,
    ]);
    assert.equal(left.length, 0);
    assert.equal(await detail(p, topicId), null);
  });

  test('a removed reply or topic stays stored and its author cannot delete it', async () => {
    const p = await person(backend, 'Bewijs');
    const topicId = await topic(organisation, 'Gemodereerd');
    const replyId = await reply(backend, p, topicId, 'iets kwetsends');
    const ownTopic = await topic(organisation, 'Ook gemodereerd');
    await backend.sql('update zlv.forum_replies set removed = true where id = $1', [replyId]);
    await backend.sql('update zlv.forum_topics set removed = true where id = $1', [ownTopic]);
    // Both authors ask for their own post with the right type, so the removed mark is what makes
    // the answer false.
    assert.deepEqual(await remove(p, 'reply', replyId).then((r) => [r.data, r.error]), [
      false,
      null,
    ]);
    assert.deepEqual(await remove(organisation, 'topic', ownTopic).then((r) => [r.data, r.error]), [
      false,
      null,
    ]);
    // One query over both tables: two rows back means the reply and the topic are both still
    // stored.
    const kept = await rows(
      backend,
      `select id from zlv.forum_replies where id = $1 union all select id from zlv.forum_topics where id = $2`,
      [replyId, ownTopic],
    );
    assert.equal(kept.length, 2);
    // Nor is there another way round: the tables take no delete from the app.
    await p.client.from('forum_replies').delete().eq('id', replyId);
    assert.equal(
      (await rows(backend, 'select 1 from zlv.forum_replies where id = $1', [replyId])).length,
      1,
    );
  });

  // An unknown type and a malformed id are answered like a post that is not there: false, with no
  // error for the app to handle.
  for (const [type, id] of [
    ['post', '00000000-0000-4000-8000-000000000000'],
    ['reply', 'geen-id'],
  ]) {
    test(`answers false for type ${type} and id ${id}`, async () => {
      const p = await person(backend, 'Verkeerd');
      const { data, error } = await remove(p, type, id);
      assert.equal(error, null);
      assert.equal(data, false);
    });
  }
});
