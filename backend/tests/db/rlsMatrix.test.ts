/**
 * Who may read, insert, change and delete what: every table and function, for an anonymous
 * caller, two participants (A and B), a moderator and the organisation. Above all, A's notes
 * reach nobody else.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, moderator, person, reply, ritual, rows, topic, type Person } from './fixtures';

/**
 * The four signed-in actors and the anonymous caller that each case runs as. C is not one of them:
 * C only owns rows and serves as a target, so no case ever calls the API as C.
 */
type Actor = 'anon' | 'A' | 'B' | 'mod' | 'admin';
/**
 * The order matters, because the cases run in it and share one database. With the admin last, the
 * other actors try their changes and deletes while the rows are still there and still hold their
 * old values.
 */
const ACTORS: Actor[] = ['anon', 'A', 'B', 'mod', 'admin'];

/**
 * Looked up literally in JSON text, so it must hold no character that JSON escapes, such as a
 * quote or a backslash, and must differ from the other texts in the fixture.
 */
const A_NOTE = 'Notitie van A: alleen voor mij';
const B_NOTE = 'Notitie van B: ook geheim';

/**
 * Set by the hook below, as are the ids further down. They are still undefined while this module
 * loads, so only case bodies and functions called from them may read these.
 */
let backend: TestBackend;
/**
 * Starts empty behind a cast, so the compiler will not notice a person who is read before the hook
 * has filled them in.
 */
const people = {} as Record<Exclude<Actor, 'anon'>, Person> & { C: Person };
const clients = {} as Record<Actor, SupabaseClient>;
/**
 * The id the database knows each actor by, compared with owner columns and placed in inserted
 * rows. It is null for the anonymous caller, so their rows go out without an owner.
 */
const ids = {} as Record<Actor, string | null>;
let topicId: string;
let spareReplyId: string;
let flaggedReplyId: string;
let cohortId: string;
let publishedRitual: string;
let draftRitual: string;

// Seeds one database that all suites below share, in dependency order: people first, then the
// programme, then the rows that point at both. Nothing is reset between cases, so later suites
// meet what earlier ones inserted, changed or deleted.
before(async () => {
  backend = await startTestBackend();
  people.A = await person(backend, 'A');
  people.B = await person(backend, 'B');
  people.C = await person(backend, 'C');
  people.admin = await admin(backend);
  people.mod = await moderator(backend);
  clients.anon = backend.client();
  ids.anon = null;
  for (const actor of ['A', 'B', 'mod', 'admin'] as const) {
    clients[actor] = people[actor].client;
    ids[actor] = people[actor].userId;
  }

  // Only the day 1 exercise gets completions. The day 2 draft stays without any, so that the admin
  // can still delete it in the deleting suite.
  publishedRitual = await ritual(backend, { day_number: 1, title: 'Gepubliceerd' });
  draftRitual = await ritual(backend, { day_number: 2, published: false, title: 'Concept' });
  // The single configuration row. The changing suite takes program_days from 42 to 7, and the
  // admin's delete case then removes the row, so the function cases run without it.
  await backend.sql(`insert into zlv.app_config (program_days, release_mode) values (42, 'day')`);
  await backend.sql(`insert into zlv.categories (name, color) values ('Sharing', '#FCC772')`);
  // Has to survive until the last test, which wants at least one stored text. The delete case for
  // this table therefore aims at another key.
  await backend.sql(`insert into zlv.app_texts (key, value) values ('athome_title', 'Thuis')`);
  // One visible and one hidden block, so that reading "published" (one row) differs from reading
  // "all" (two rows).
  await backend.sql(
    `insert into zlv.athome_blocks (title, published, sort_order) values ('Zichtbaar', true, 1), ('Verborgen', false, 2)`,
  );
  await backend.sql(`insert into zlv.banned_words (word) values ('verboden')`);
  const [cohort] = await rows<{ id: string }>(
    backend,
    `insert into zlv.cohorts (number, label) values (13, 'Kalmbaan 13') returning id`,
  );
  cohortId = cohort.id;
  topicId = await topic(people.admin);
  // A second organiser's topic, so that reading "own" topics can leave something out.
  await topic(await admin(backend, 'Tweede organisator'));
  // A and B get the same set of rows. For a table where each may read only their own, a policy
  // that lets too much through then returns a row too many.
  for (const [actor, note] of [
    ['A', A_NOTE],
    ['B', B_NOTE],
  ] as const) {
    const p = people[actor];
    await backend.sql(
      `insert into zlv.ritual_completions (user_id, ritual_id, feedback, notes) values ($1, $2, 'loved', $3)`,
      [p.userId, publishedRitual, note],
    );
    await backend.sql(
      'insert into zlv.cohort_members (user_id, cohort_id, is_current) values ($1, $2, true)',
      [p.userId, cohort.id],
    );
    const ownReply = await reply(backend, p, topicId, `reactie van ${actor}`);
    // Of another post than the insert rule's: a reporter holds one open report per post.
    await backend.sql(
      `insert into zlv.reports (reporter_id, target_type, target_id, reason) values ($1, 'reply', $2, 'other')`,
      [p.userId, ownReply],
    );
    // Both block C, which leaves A free to block B in the inserting suite without repeating an
    // existing pair.
    await backend.sql('insert into zlv.user_blocks (blocker_id, blocked_id) values ($1, $2)', [
      p.userId,
      people.C.userId,
    ]);
    await backend.sql(
      `insert into zlv.app_events (user_id, event) values ($1, 'ritual_completed')`,
      [p.userId],
    );
    await backend.sql(
      `insert into zlv.push_tokens (token, user_id, platform) values ($1, $2, 'android')`,
      [`token-${actor}`, p.userId],
    );
  }
  // Written by C, so that removing and restoring it in the function cases leaves the posts of A
  // and B alone.
  spareReplyId = await reply(backend, people.C, topicId, 'reactie om te verwijderen');
  // Written by B and kept to the end, since no case may change or delete replies. The cases for
  // admin_flagged_writer_contact and admin_post_context both point at it.
  flaggedReplyId = await reply(backend, people.B, topicId, 'Ik wil er niet meer zijn');
  // An organisation message, so every participant has a row in the in-app list.
  const sent = await people.admin.client.rpc('send_organisation_message', {
    p_title: 'Welkom',
    p_body: 'Fijn dat je er bent.',
  });
  // The client returns errors instead of throwing them. Without this check a failed send would go
  // unnoticed here and leave the inbox cases without a message to refer to.
  if (sent.error) throw new Error(sent.error.message);
  // A pause that already ran out: a row to read, change and delete, that refuses no post.
  await backend.sql(
    `insert into zlv.posting_pauses (user_id, reason, starts_at, ends_at) values ($1, 'Was even nodig', now() - interval '2 days', now() - interval '1 day')`,
    [people.A.userId],
  );
});

after(async () => {
  // If starting the backend failed, the variable is still undefined; the optional call keeps this
  // hook from adding a second error on top of the real one.
  await backend?.stop();
});

/** What a caller gets from reading a whole table. */
type Read = 'none' | 'own' | 'all' | 'published';

/**
 * One entry drives four suites. It yields five cases each for reading, inserting, changing and
 * deleting, so twenty in all, plus one about other people's names when the table has an owner and
 * somebody may insert.
 */
type TableSpec = {
  table: string;
  /** Column naming the row's owner, for tables that have one. */
  owner?: string;
  /**
   * With 'none' a case passes on a refused request as well as on an empty answer. The other values
   * demand an answer without an error and with exactly the expected number of rows.
   */
  read: Record<Actor, Read>;
  /** The columns a reader may ask for, where some are kept from every API caller. */
  readable?: string;
  /** A row as the actor would insert it in their own name (or at all). */
  insert: (actorId: string | null) => Record<string, unknown> | Promise<Record<string, unknown>>;
  /** Which actors may insert that row. */
  mayInsert: Actor[];
  /** A change to try on every row. */
  update: Record<string, unknown>;
  /** Which actors may change their own rows with it. */
  mayUpdateOwn: Actor[];
  /** Which actors may change every row with it, other people's included. */
  mayUpdateAll?: Actor[];
  /** Which actors may delete rows, and the rows each actor tries to delete. */
  mayDelete?: Actor[];
  /**
   * Narrows the delete to one column and value. When it is left out, the case tries all rows whose
   * first column in `update` is not null. The filter column must not be one that `update` changes,
   * or the rows would no longer match by the time the deleting suite runs.
   */
  deleteWhere?: () => [string, unknown];
  /** The organisation writes rows in other people's names (placing them in cohorts). */
  adminWritesForOthers?: boolean;
};

const ALL_READ: Record<Actor, Read> = { anon: 'all', A: 'all', B: 'all', mod: 'all', admin: 'all' };
/**
 * The admin is held to their own rows here too. That is what keeps participants' notes from the
 * organisation when it reads the completions table directly.
 */
const OWN_READ: Record<Actor, Read> = {
  anon: 'none',
  A: 'own',
  B: 'own',
  mod: 'own',
  admin: 'own',
};
/**
 * For tables the app reaches through functions or not at all. Even the owner of a row gets nothing
 * back from the table itself.
 */
const NO_READ: Record<Actor, Read> = {
  anon: 'none',
  A: 'none',
  B: 'none',
  mod: 'none',
  admin: 'none',
};
// A moderator sees the programme as a participant does: drafts are the admin's.
const PUBLISHED_READ: Record<Actor, Read> = {
  anon: 'none',
  A: 'published',
  B: 'published',
  mod: 'published',
  admin: 'all',
};

/**
 * Built while the module loads, before the hook has run. Anything that depends on a seeded id must
 * therefore sit inside a function, as in `insert` and `deleteWhere`; `update` is a plain object
 * and can hold constants only.
 */
const TABLES: TableSpec[] = [
  {
    table: 'profiles',
    owner: 'id',
    read: OWN_READ,
    // The anonymous caller has no id, so a fixed one fills the column and the row is still
    // complete.
    insert: (id) => ({ id: id ?? '00000000-0000-4000-8000-000000000000', display_name: 'Dubbel' }),
    mayInsert: [],
    update: { display_name: 'Veranderd' },
    mayUpdateOwn: ['A', 'B', 'mod', 'admin'],
  },
  {
    table: 'ritual_completions',
    owner: 'user_id',
    read: OWN_READ,
    // A fresh exercise each time, so an allowed insert never meets an earlier completion.
    insert: async (id) => ({ user_id: id, ritual_id: await ritual(backend), notes: 'nieuw' }),
    mayInsert: ['A', 'B', 'mod', 'admin'],
    update: { notes: 'overschreven' },
    mayUpdateOwn: ['A', 'B', 'mod', 'admin'],
  },
  {
    table: 'rituals',
    read: PUBLISHED_READ,
    insert: () => ({ title: 'Ingevoegd', body: 'x', published: true }),
    mayInsert: ['admin'],
    update: { title: 'Veranderd' },
    mayUpdateOwn: [],
    mayUpdateAll: ['admin'],
    mayDelete: ['admin'],
    // Exercises that were completed cannot be deleted at all (their notes hang off them).
    deleteWhere: () => ['published', false],
  },
  {
    table: 'app_config',
    read: ALL_READ,
    // One row at most: a second is refused for everyone, the organisation included.
    insert: () => ({ program_days: 7 }),
    mayInsert: [],
    update: { program_days: 7 },
    mayUpdateOwn: [],
    mayUpdateAll: ['admin'],
    mayDelete: ['admin'],
  },
  {
    table: 'categories',
    read: ALL_READ,
    insert: () => ({ name: 'Nieuw' }),
    mayInsert: ['admin'],
    update: { color: '#FFFFFF' },
    mayUpdateOwn: [],
    mayUpdateAll: ['admin'],
    mayDelete: ['admin'],
    // Aims at the row the admin added in the inserting suite, so this case depends on that suite
    // having run. The seeded category stays.
    deleteWhere: () => ['name', 'Nieuw'],
  },
  {
    table: 'app_texts',
    read: ALL_READ,
    insert: () => ({ key: 'welcome_lead', value: 'Overgenomen' }),
    mayInsert: ['admin'],
    update: { value: 'Overgenomen' },
    mayUpdateOwn: [],
    mayUpdateAll: ['admin'],
    mayDelete: ['admin'],
    // Removes only the text the admin inserted earlier and leaves the seeded one for the
    // app_texts_map test at the end.
    deleteWhere: () => ['key', 'welcome_lead'],
  },
  {
    table: 'athome_blocks',
    read: PUBLISHED_READ,
    insert: () => ({ title: 'Ingevoegd', published: true }),
    mayInsert: ['admin'],
    update: { title: 'Veranderd' },
    mayUpdateOwn: [],
    mayUpdateAll: ['admin'],
    mayDelete: ['admin'],
    deleteWhere: () => ['published', false],
  },
  {
    table: 'cohorts',
    read: { anon: 'none', A: 'all', B: 'all', mod: 'all', admin: 'all' },
    insert: () => ({ number: 99, label: 'Kalmbaan 99' }),
    mayInsert: ['admin'],
    update: { label: 'Veranderd' },
    mayUpdateOwn: [],
    mayUpdateAll: ['admin'],
    mayDelete: ['admin'],
    // The cohort the memberships hang off stays, for the functions below.
    deleteWhere: () => ['number', 99],
  },
  {
    table: 'cohort_members',
    owner: 'user_id',
    read: { anon: 'none', A: 'own', B: 'own', mod: 'own', admin: 'all' },
    // Called with the actor's own id. The admin has no membership from the setup, so their allowed
    // insert does not repeat one; A and B already belong to this cohort.
    insert: (id) => ({ user_id: id, cohort_id: cohortId }),
    mayInsert: ['admin'],
    update: { is_current: false },
    mayUpdateOwn: [],
    mayUpdateAll: ['admin'],
    mayDelete: ['admin'],
    // Takes out A's membership and leaves B's, so the delete is shown to work without emptying the
    // table.
    deleteWhere: () => ['user_id', people.A.userId],
    adminWritesForOthers: true,
  },
  {
    table: 'forum_topics',
    owner: 'author_id',
    read: { anon: 'none', A: 'own', B: 'own', mod: 'all', admin: 'all' },
    readable: 'id, author_id, title, body, flagged, created_at',
    insert: (id) => ({ author_id: id, title: 'Nieuw', body: 'Tekst' }),
    mayInsert: ['admin'],
    update: { title: 'Veranderd' },
    mayUpdateOwn: [],
  },
  {
    table: 'forum_replies',
    owner: 'author_id',
    read: { anon: 'none', A: 'own', B: 'own', mod: 'all', admin: 'all' },
    readable: 'id, topic_id, author_id, body, flagged, created_at',
    insert: (id) => ({ topic_id: topicId, author_id: id, body: 'Nieuwe reactie' }),
    mayInsert: ['A', 'B', 'mod', 'admin'],
    update: { body: 'Veranderd' },
    mayUpdateOwn: [],
  },
  {
    table: 'reports',
    owner: 'reporter_id',
    read: NO_READ,
    // Points at the topic, whereas the setup's reports point at replies. A and B therefore do not
    // run into their own earlier report.
    insert: (id) => ({ reporter_id: id, target_type: 'topic', target_id: topicId, reason: 'spam' }),
    mayInsert: ['A', 'B', 'mod', 'admin'],
    update: { reason: 'other' },
    mayUpdateOwn: [],
  },
  {
    table: 'user_blocks',
    owner: 'blocker_id',
    read: OWN_READ,
    // The blocked person is B for all actors. In B's own case the row would make B block
    // themselves, which is why B is missing from the list below although B is a participant.
    insert: (id) => ({ blocker_id: id, blocked_id: people.B.userId }),
    // Blocking is a participant's tool; the organisation moderates instead.
    mayInsert: ['A'],
    update: { blocked_id: '00000000-0000-4000-8000-000000000000' },
    mayUpdateOwn: [],
  },
  {
    table: 'app_events',
    owner: 'user_id',
    read: NO_READ,
    insert: (id) => ({ user_id: id, event: 'ritual_completed' }),
    mayInsert: ['A', 'B', 'mod', 'admin'],
    update: { event: 'veranderd' },
    mayUpdateOwn: [],
  },
  {
    table: 'push_tokens',
    owner: 'user_id',
    read: NO_READ,
    // Refused for all five actors. Signed-in callers add a device through register_push_token
    // instead, which the function cases try.
    insert: (id) => ({ token: `tok-${id}`, user_id: id, platform: 'android' }),
    mayInsert: [],
    update: { enabled: false },
    mayUpdateOwn: [],
  },
  {
    // The community's totals: only the summary reads them, only the database's triggers write.
    table: 'board_totals',
    read: NO_READ,
    insert: () => ({ slot: 63, participants: 1000, completions: 1000 }),
    mayInsert: [],
    update: { participants: 0 },
    mayUpdateOwn: [],
  },
  {
    table: 'banned_words',
    read: NO_READ,
    insert: () => ({ word: 'nieuw' }),
    mayInsert: [],
    update: { word: 'anders' },
    mayUpdateOwn: [],
  },
  {
    table: 'audit_log',
    read: { anon: 'none', A: 'none', B: 'none', mod: 'none', admin: 'all' },
    // The admin is the one actor who can read this table, yet may not add, change or delete an
    // entry through the API.
    insert: () => ({
      actor_role: 'authenticated',
      table_name: 'rituals',
      row_key: 'x',
      action: 'update',
    }),
    mayInsert: [],
    update: { row_key: 'vervalst' },
    mayUpdateOwn: [],
  },
  {
    table: 'posting_pauses',
    owner: 'user_id',
    read: NO_READ,
    insert: (id) => ({ user_id: id, reason: 'Zelf gepauzeerd' }),
    mayInsert: [],
    update: { lifted_at: '2026-01-01T00:00:00Z' },
    mayUpdateOwn: [],
  },
  {
    table: 'inbox_messages',
    owner: 'user_id',
    read: NO_READ,
    // Uses the id of the message sent during the setup, so that a missing message is not what gets
    // the row refused.
    insert: async (id) => ({
      message_id: (
        await rows<{ id: string }>(backend, 'select id from zlv.push_messages limit 1')
      )[0]?.id,
      user_id: id,
      created_at: '2026-01-01T00:00:00Z',
    }),
    mayInsert: [],
    update: { read_at: '2026-01-01T00:00:00Z' },
    mayUpdateOwn: [],
  },
  {
    table: 'scheduled_messages',
    read: NO_READ,
    insert: () => ({ title: 'Stiekem', body: 'Later', send_at: '2027-01-01T00:00:00Z' }),
    mayInsert: [],
    update: { cancelled_at: '2026-01-01T00:00:00Z' },
    mayUpdateOwn: [],
  },
  {
    table: 'moderator_digest_items',
    read: NO_READ,
    insert: () => ({ kind: 'report' }),
    mayInsert: [],
    update: { kind: 'crisis_flag' },
    mayUpdateOwn: [],
  },
  {
    table: 'moderator_digests',
    read: NO_READ,
    insert: () => ({ reports: 0, crisis_flags: 0, recipients: 0 }),
    mayInsert: [],
    update: { reports: 9 },
    mayUpdateOwn: [],
  },
  {
    table: 'flag_follow_ups',
    read: NO_READ,
    // Names an existing topic, so the attempt does not fail merely because its target is unknown.
    insert: () => ({ target_type: 'topic', target_id: topicId }),
    mayInsert: [],
    update: { target_type: 'reply' },
    mayUpdateOwn: [],
  },
];

/**
 * Reads through the harness's SQL connection instead of an actor's client, and the suites take the
 * result as the true contents. Wrapping each row with to_jsonb gives all tables the same shape. A
 * table name cannot be a bound parameter, so it is pasted into the query; pass only names from the
 * list above.
 */
async function allRows(table: string): Promise<Record<string, unknown>[]> {
  return rows(backend, `select to_jsonb(t) as row from zlv.${table} t`).then((r) =>
    r.map((x) => x.row as Record<string, unknown>),
  );
}

/**
 * Sorts the keys inside each row and then the rows, so two snapshots compare as text whatever
 * order the database returned them in. For example {b: 1, a: 2} becomes {"a":2,"b":1}. The
 * changing suite repeats the same key sorting to find a row again, so the two must stay alike.
 */
function sortedJson(list: unknown[]): string[] {
  return list.map((x) => JSON.stringify(x, Object.keys(x as object).sort())).sort();
}

// First, before the other cases change any rows.
describe("A's notes", () => {
  // Gathers each answer an actor gets into one list and searches its JSON text. It has to precede
  // the changing suite, which overwrites A's note with 'overschreven'; after that the search would
  // find nothing whatever the policies do.
  test('reach nobody else through any table or function', async () => {
    const tables = TABLES.map((s) => s.table);
    for (const actor of ['anon', 'B', 'mod', 'admin'] as const) {
      const seen: unknown[] = [];
      // Refusals are kept as well as data: the result is an object with an error in it, and
      // nothing stops the loop.
      for (const table of tables) seen.push(await clients[actor].from(table).select('*'));
      for (const name of [
        'touch_streak',
        'tribe_overview',
        'forum_list',
        'community_summary',
        'forum_list_page',
        'my_badges',
        'app_texts_map',
      ]) {
        seen.push(await clients[actor].rpc(name));
      }
      seen.push(await clients[actor].rpc('forum_topic_detail', { p_topic_id: topicId }));
      // Asks about A in person, since a participant's detail is where a note of theirs would most
      // likely turn up. The anonymous caller and B make the call too and are expected to be
      // refused.
      seen.push(await clients[actor].rpc('admin_participant', { p_user_id: people.A.userId }));
      seen.push(await clients[actor].rpc('admin_forum_topic', { p_topic_id: topicId }));
      for (const name of [
        'admin_participants',
        'admin_participants_page',
        'admin_export_programme',
        'admin_report_queue',
        'admin_report_queue_page',
        'admin_flagged_posts',
        'admin_removed_posts',
        'admin_team',
      ]) {
        seen.push(await clients[actor].rpc(name));
      }
      seen.push(
        await clients[actor].rpc('admin_post_context', {
          p_target_type: 'topic',
          p_target_id: topicId,
        }),
      );
      // Covers whole answers, so a note quoted in an error message or its details counts as a leak
      // just like one in the data.
      const text = JSON.stringify(seen);
      assert.equal(text.includes(A_NOTE), false, `${actor} saw A's note`);
      // Addresses come only through the audited path for flagged writers.
      for (const who of ['A', 'B'] as const) {
        // Applies to B's own address as well when B is the caller: none of these calls may return
        // it, not even to its owner.
        assert.equal(text.includes(people[who].email), false, `${actor} saw ${who}'s address`);
      }
    }
    // The counter-check: A does get the note back, so its absence above is not down to a missing
    // row. The exact one-element list also shows that B's note is not among them.
    const own = await clients.A.from('ritual_completions').select('notes');
    assert.deepEqual(own.data, [{ notes: A_NOTE }]);
    assert.equal(JSON.stringify(own).includes(B_NOTE), false);
  });

  // Looks for the draft by its id, where the reading suite compares numbers of rows. The draft
  // must still exist, so this has to run before the deleting suite.
  test('the organisation sees drafts that participants do not', async () => {
    const participant = await clients.A.from('rituals').select('id');
    const organisation = await clients.admin.from('rituals').select('id');
    const idsOf = (r: { data: unknown }) => ((r.data ?? []) as { id: string }[]).map((x) => x.id);
    assert.equal(idsOf(participant).includes(draftRitual), false);
    assert.equal(idsOf(organisation).includes(draftRitual), true);
  });
});

describe('reading tables', () => {
  for (const rule of TABLES) {
    for (const actor of ACTORS) {
      const expected = rule.read[actor];
      test(`${actor} reads ${expected} of ${rule.table}`, async () => {
        // Postgres refuses a select of all columns as soon as one of them is not granted to the
        // caller. Tables with such a column are therefore read through their explicit list.
        const { data, error } = await clients[actor].from(rule.table).select(rule.readable ?? '*');
        // A refused read is treated as zero rows, which is good enough for 'none'; the check
        // further down rejects the error for the other expectations.
        const got = error ? [] : ((data ?? []) as unknown as Record<string, unknown>[]);
        // The expectation is worked out from the rows stored at this moment, not from fixed
        // numbers. Of the setup's two at-home blocks a participant should get one, the admin two
        // and the anonymous caller none.
        const every = await allRows(rule.table);
        const want =
          expected === 'none'
            ? []
            : expected === 'all'
              ? every
              : expected === 'published'
                ? every.filter((r) => r.published === true)
                : every.filter((r) => r[rule.owner!] === ids[actor]);
        if (expected !== 'none') assert.equal(error, null);
        assert.equal(got.length, want.length, `${actor} on ${rule.table}: ${JSON.stringify(got)}`);
        if (rule.owner && expected === 'own') {
          assert.ok(got.every((r) => r[rule.owner!] === ids[actor]));
        }
      });
    }
  }

  test('the fixture holds rows of more than one owner, so "own" proves something', async () => {
    for (const rule of TABLES.filter((s) => s.owner && s.read.A === 'own')) {
      // If all rows belonged to one person, that person would pass the "own" cases even with no
      // policy at all. For forum topics the second owner is the extra organiser from the setup.
      const owners = new Set((await allRows(rule.table)).map((r) => r[rule.owner!]));
      assert.ok(owners.size >= 2, rule.table);
    }
  });
});

describe('inserting', () => {
  for (const rule of TABLES) {
    for (const actor of ACTORS) {
      const allowed = rule.mayInsert.includes(actor);
      test(`${actor} ${allowed ? 'may' : 'may not'} insert into ${rule.table}`, async () => {
        // Counted over the SQL connection, so the comparison also works for tables the actor may
        // write but not read.
        const before = (await allRows(rule.table)).length;
        // No select follows the insert on purpose: asking for the new row back needs read access
        // too, and would fail an allowed insert into a table such as reports. Preparing the row
        // may itself create an exercise, but that lands in another table and does not disturb the
        // count.
        const { error } = await clients[actor]
          .from(rule.table)
          .insert(await rule.insert(ids[actor]));
        const afterCount = (await allRows(rule.table)).length;
        if (allowed) {
          assert.equal(error, null);
          assert.equal(afterCount, before + 1);
        } else {
          // Row-level security raises an error for an insert it rejects, so both the error and the
          // unchanged count can be demanded here. Updates and deletes are filtered silently
          // instead, which is why those suites look at the rows.
          assert.ok(error, `${actor} inserted into ${rule.table}`);
          assert.equal(afterCount, before);
        }
      });
    }

    if (rule.owner && rule.mayInsert.length > 0) {
      test(`nobody inserts into ${rule.table} in someone else's name`, async () => {
        // Where the organisation may write for others, only A is tried. Otherwise the moderator
        // and the admin are held to the same rule as a participant.
        for (const actor of rule.adminWritesForOthers
          ? (['A'] as const)
          : (['A', 'mod', 'admin'] as const)) {
          // Always someone other than the caller: A poses as B, while the moderator and the admin
          // pose as A.
          const victim = actor === 'A' ? people.B.userId : people.A.userId;
          const before = (await allRows(rule.table)).length;
          const { error } = await clients[actor].from(rule.table).insert(await rule.insert(victim));
          assert.ok(error, `${actor} inserted into ${rule.table} as someone else`);
          assert.equal((await allRows(rule.table)).length, before);
        }
      });
    }
  }
});

describe('rules that hold for every signed-in caller', () => {
  test('nobody saves a completion for an exercise that is not open yet', async () => {
    const closed = await ritual(backend, { day_number: 30, title: 'Later' });
    for (const actor of ['A', 'B', 'mod', 'admin'] as const) {
      const { error } = await clients[actor]
        .from('ritual_completions')
        .insert({ user_id: ids[actor], ritual_id: closed, notes: 'te vroeg' });
      // PostgREST turns a database error code of the form PTxyz into HTTP status xyz, so this is a
      // deliberate 403. Matching the code rules out a refusal for some unrelated reason.
      assert.equal(error?.code, 'PT403', actor);
    }
    // Checks the table itself, so a row that was stored despite the reported error would still be
    // noticed.
    const stored = await rows(
      backend,
      'select 1 from zlv.ritual_completions where ritual_id = $1',
      [closed],
    );
    assert.equal(stored.length, 0);
  });

  test("no participant takes the organisation's name, but its team keeps it", async () => {
    for (const actor of ['A', 'B'] as const) {
      // Lower case and with spaces around it, so the reserved name must be recognised regardless
      // of capitals and outer spaces.
      const { error } = await clients[actor]
        .from('profiles')
        .update({ display_name: ' team zelvora ' })
        .eq('id', ids[actor]!);
      assert.equal(error?.message, 'display_name_reserved', actor);
    }
    // A moderator writes for the organisation as an admin does, so both may carry its name.
    for (const actor of ['mod', 'admin'] as const) {
      const own = await clients[actor]
        .from('profiles')
        .update({ display_name: 'Team Zelvora' })
        .eq('id', ids[actor]!);
      assert.equal(own.error, null, actor);
    }
  });

  test('nobody reports a post that does not exist', async () => {
    for (const actor of ['A', 'B', 'mod', 'admin'] as const) {
      // The id does exist, but it belongs to a topic while the type says reply. The database must
      // therefore look the id up among posts of the stated type.
      const { error } = await clients[actor].from('reports').insert({
        reporter_id: ids[actor],
        target_type: 'reply',
        target_id: topicId,
        reason: 'spam',
      });
      // Postgres's code for a foreign key violation.
      assert.equal(error?.code, '23503', actor);
    }
  });
});

describe('changing', () => {
  for (const rule of TABLES) {
    for (const actor of ACTORS) {
      // The right to change all rows takes precedence over the right to change one's own, both in
      // the title and in the checks below.
      const changesAll = rule.mayUpdateAll?.includes(actor) ?? false;
      const scope = changesAll ? 'every' : rule.mayUpdateOwn.includes(actor) ? 'only own' : 'no';
      test(`${actor} changes ${scope} rows of ${rule.table}`, async () => {
        const before = await allRows(rule.table);
        const column = Object.keys(rule.update)[0];
        // Together the two requests match all rows, those where the column is filled and those
        // where it is null. Their errors are ignored because a policy may filter an update down to
        // nothing without reporting one; the snapshots decide.
        await clients[actor].from(rule.table).update(rule.update).not(column, 'is', null);
        await clients[actor].from(rule.table).update(rule.update).is(column, null);
        const afterRows = await allRows(rule.table);
        // Rows count as changed when their full text did not occur before, so a change in any
        // top-level column shows. The values in `update` must differ from what is stored, as with
        // program_days going from 42 to 7; writing the same value could look like a refusal.
        const changed = sortedJson(afterRows).filter((r) => !sortedJson(before).includes(r));
        if (changesAll) {
          assert.ok(changed.length > 0, `${actor} could not change ${rule.table}`);
          if (rule.owner) {
            const owners = afterRows
              .filter((r) => changed.includes(JSON.stringify(r, Object.keys(r).sort())))
              .map((r) => r[rule.owner!]);
            // One changed row of somebody else is enough to show that the right reaches past the
            // actor's own rows.
            assert.ok(
              owners.some((o) => o !== ids[actor]),
              `${actor} changed only own rows`,
            );
          }
        } else if (!rule.mayUpdateOwn.includes(actor)) {
          assert.deepEqual(changed, []);
        } else {
          const changedOwners = afterRows
            .filter((r) => changed.includes(JSON.stringify(r, Object.keys(r).sort())))
            .map((r) => r[rule.owner!]);
          // Requires that the actor has a row to change. The moderator and the admin get their
          // completion only from the inserting suite, so this suite cannot run before it.
          assert.ok(changedOwners.length > 0, `${actor} could not change own row of ${rule.table}`);
          assert.ok(
            changedOwners.every((o) => o === ids[actor]),
            `${actor} changed others' rows of ${rule.table}`,
          );
        }
      });
    }
  }
});

describe('deleting', () => {
  for (const rule of TABLES) {
    for (const actor of ACTORS) {
      const allowed = rule.mayDelete?.includes(actor) ?? false;
      test(`${actor} deletes ${allowed ? 'from' : 'nothing from'} ${rule.table}`, async () => {
        const before = (await allRows(rule.table)).length;
        const column = Object.keys(rule.update)[0];
        const [whereColumn, value] = rule.deleteWhere?.() ?? [null, null];
        // Nothing is sent yet. The client's query runs only when it is awaited, by which time one
        // of the two filters below has been added.
        const query = clients[actor].from(rule.table).delete();
        const { error } = await (whereColumn
          ? query.eq(whereColumn, value)
          : query.not(column, 'is', null));
        const afterCount = (await allRows(rule.table)).length;
        if (allowed) {
          assert.equal(error, null);
          assert.ok(afterCount < before, `${actor} could not delete from ${rule.table}`);
        } else {
          // Only the count is compared, because a delete that row-level security filters out can
          // succeed with zero rows and no error.
          assert.equal(afterCount, before);
        }
      });
    }
  }
});

describe('functions', () => {
  // Each function is called once by each of the five actors. Arguments are built inside the case,
  // when the ids are known. Since callers follow one another, the arguments must also work the
  // second time, after another actor has already made the same call.
  const FUNCTIONS: { name: string; args: () => Record<string, unknown>; callers: Actor[] }[] = [
    { name: 'app_texts_map', args: () => ({}), callers: ['anon', 'A', 'B', 'mod', 'admin'] },
    { name: 'touch_streak', args: () => ({}), callers: ['A', 'B', 'mod', 'admin'] },
    { name: 'tribe_overview', args: () => ({}), callers: ['A', 'B', 'mod', 'admin'] },
    { name: 'forum_list', args: () => ({}), callers: ['A', 'B', 'mod', 'admin'] },
    { name: 'community_summary', args: () => ({}), callers: ['A', 'B', 'mod', 'admin'] },
    { name: 'forum_list_page', args: () => ({}), callers: ['A', 'B', 'mod', 'admin'] },
    {
      name: 'forum_topic_detail',
      args: () => ({ p_topic_id: topicId }),
      callers: ['A', 'B', 'mod', 'admin'],
    },
    { name: 'my_badges', args: () => ({}), callers: ['A', 'B', 'mod', 'admin'] },
    { name: 'my_messages', args: () => ({}), callers: ['A', 'B', 'mod', 'admin'] },
    { name: 'unread_message_count', args: () => ({}), callers: ['A', 'B', 'mod', 'admin'] },
    {
      name: 'mark_messages_read',
      args: () => ({ p_ids: [] }),
      callers: ['A', 'B', 'mod', 'admin'],
    },
    {
      name: 'delete_own_post',
      // An id that belongs to no post of the caller, so nothing is lost and the call still has to
      // end without an error.
      args: () => ({ p_target_type: 'topic', p_target_id: '00000000-0000-4000-8000-000000000000' }),
      callers: ['A', 'B', 'mod', 'admin'],
    },
    {
      name: 'register_push_token',
      // A new token for each call, so one actor's registration does not touch a token that another
      // actor registered just before.
      args: () => ({ p_token: `fn-${Math.random()}`, p_platform: 'android' }),
      callers: ['A', 'B', 'mod', 'admin'],
    },
    {
      name: 'disable_push_token',
      // All actors send A's token, and for the signed-in ones the call has to return without an
      // error even when the token is not theirs.
      args: () => ({ p_token: 'token-A' }),
      callers: ['A', 'B', 'mod', 'admin'],
    },
    // The console's moderation, for moderators and admins.
    ...[
      'admin_participants',
      'admin_participants_page',
      'admin_report_queue',
      'admin_report_queue_page',
      'admin_removed_posts',
      'admin_flagged_posts',
    ].map((name) => ({ name, args: () => ({}), callers: ['mod', 'admin'] as Actor[] })),
    // The rest of the console is the admin's.
    ...['admin_message_reach', 'admin_team', 'admin_export_programme', 'admin_sent_messages'].map(
      (name) => ({ name, args: () => ({}), callers: ['admin'] as Actor[] }),
    ),
    {
      name: 'admin_import_programme',
      args: () => ({ p_document: {}, p_dry_run: true }),
      callers: ['admin'],
    },
    {
      name: 'admin_remove_post',
      // The moderator goes first, so the admin's call meets a reply that is already removed and
      // must still succeed.
      args: () => ({ p_target_type: 'reply', p_target_id: spareReplyId }),
      callers: ['mod', 'admin'],
    },
    {
      name: 'admin_restore_post',
      // Listed after the removal on purpose, since the cases run in this order. The admin's call
      // then meets a reply the moderator has already restored.
      args: () => ({ p_target_type: 'reply', p_target_id: spareReplyId }),
      callers: ['mod', 'admin'],
    },
    {
      name: 'admin_dismiss_reports',
      // The open reports on this topic come from the inserting suite. A repeat by the admin, after
      // the moderator's call, has to pass as well.
      args: () => ({ p_target_type: 'topic', p_target_id: topicId }),
      callers: ['mod', 'admin'],
    },
    {
      name: 'admin_follow_up_flag',
      args: () => ({ p_target_type: 'topic', p_target_id: topicId }),
      callers: ['mod', 'admin'],
    },
    {
      name: 'admin_place_participant',
      // C has no cohort from the setup, so the moderator is refused and the admin places someone
      // who was not placed before.
      args: () => ({ p_user_id: people.C.userId, p_cohort_id: cohortId, p_make_current: false }),
      callers: ['admin'],
    },
    {
      name: 'admin_reorder',
      args: () => ({ p_table: 'categories', p_order: [] }),
      callers: ['admin'],
    },
    {
      name: 'admin_cohort_start_preview',
      args: () => ({ p_cohort_id: cohortId, p_start_date: '2026-01-01' }),
      callers: ['admin'],
    },
    {
      name: 'admin_forum_topic',
      args: () => ({ p_topic_id: topicId }),
      callers: ['mod', 'admin'],
    },
    {
      name: 'admin_add_banned_word',
      // Gives each caller a different word. In base 36 a random number reads like "0.i" for 0.5;
      // the slice drops the "0." and keeps at most six characters.
      args: () => ({ p_word: `woord ${Math.random().toString(36).slice(2, 8)}` }),
      callers: ['mod', 'admin'],
    },
    {
      name: 'admin_remove_banned_word',
      // A word that is not on the list: removing it must be accepted without an error, and the
      // seeded word stays for the other cases.
      args: () => ({ p_word: 'niet op de lijst' }),
      callers: ['mod', 'admin'],
    },
    {
      name: 'admin_flagged_writer_contact',
      args: () => ({
        p_target_type: 'reply',
        p_target_id: flaggedReplyId,
        p_reason: 'Nagaan hoe het gaat',
      }),
      callers: ['mod', 'admin'],
    },
    {
      name: 'admin_post_context',
      args: () => ({ p_target_type: 'reply', p_target_id: flaggedReplyId }),
      callers: ['mod', 'admin'],
    },
    { name: 'checked_note', args: () => ({ p_note: 'x' }), callers: [] },
    { name: 'fill_message_inbox', args: () => ({}), callers: [] },
    {
      name: 'admin_send_message',
      args: () => ({ p_title: 'Later', p_body: 'Tekst', p_send_at: '2027-06-01T09:00:00' }),
      callers: ['admin'],
    },
    {
      name: 'admin_cancel_scheduled_message',
      args: () => ({ p_id: '00000000-0000-4000-8000-000000000000' }),
      callers: ['admin'],
    },
    { name: 'send_due_messages', args: () => ({}), callers: [] },
    {
      name: 'in_audience',
      args: () => ({ p_user_id: people.A.userId, p_cohort_ids: null }),
      callers: [],
    },
    {
      name: 'deliver_organisation_message',
      args: () => ({ p_author: people.A.userId, p_title: 'x', p_body: 'y', p_cohort_ids: null }),
      callers: [],
    },
    {
      name: 'admin_participant',
      args: () => ({ p_user_id: people.A.userId }),
      callers: ['mod', 'admin'],
    },
    ...['admin_pause_posting', 'admin_lift_pause', 'admin_posting_pause'].map((name) => ({
      name,
      // Pausing needs a duration and a reason, while lifting and reading take only the person. C
      // is the target so that none of the actors loses the right to post.
      args: () =>
        name === 'admin_pause_posting'
          ? { p_user_id: people.C.userId, p_duration: '1_day', p_reason: 'Even rust' }
          : { p_user_id: people.C.userId },
      callers: ['mod', 'admin'] as Actor[],
    })),
    // Internal helpers: never callable from the app.
    {
      name: 'write_audit',
      args: () => ({ p_table: 'rituals', p_row_key: 'x', p_action: 'update', p_changes: {} }),
      callers: [],
    },
    {
      name: 'set_post_removed',
      args: () => ({ p_target_type: 'topic', p_target_id: topicId, p_removed: true }),
      callers: [],
    },
    {
      name: 'handle_open_reports',
      args: () => ({ p_target_type: 'topic', p_target_id: topicId, p_outcome: 'dismissed' }),
      callers: [],
    },
    { name: 'require_admin', args: () => ({}), callers: [] },
    { name: 'require_moderator', args: () => ({}), callers: [] },
    { name: 'current_pause', args: () => ({ p_user_id: people.A.userId }), callers: [] },
    { name: 'record_expired_pauses', args: () => ({}), callers: [] },
    { name: 'team_name', args: () => ({ p_id: people.A.userId }), callers: [] },
    {
      name: 'admin_set_role',
      // Only the admin may set roles. The target is C, so no actor changes role while the
      // remaining cases still depend on it.
      args: () => ({ p_email: people.C.email, p_role: 'participant' }),
      callers: ['admin'],
    },
    { name: 'refresh_streak', args: () => ({ p_user_id: people.A.userId }), callers: [] },
    { name: 'has_banned_words', args: () => ({ p_text: 'verboden' }), callers: [] },
    // They would tell a caller about other people's programme days, posts or names.
    {
      name: 'ritual_open_for',
      // Asked about B, so that for the other actors a reply would reveal someone else's progress;
      // the refusal holds for B as well.
      args: () => ({ p_user_id: people.B.userId, p_ritual_id: publishedRitual }),
      callers: [],
    },
    {
      name: 'program_day_reached',
      args: () => ({
        p_start_date: '2025-03-02',
        p_today: '2025-03-10',
        p_program_days: 42,
        p_release_mode: 'day',
      }),
      callers: [],
    },
    {
      name: 'post_exists',
      args: () => ({ p_target_type: 'topic', p_target_id: topicId }),
      callers: [],
    },
    {
      name: 'display_name_fault',
      args: () => ({ p_name: 'Team Zelvora', p_id: people.A.userId, p_is_admin: false }),
      callers: [],
    },
    {
      name: 'blocked_between',
      // The setup does contain a block between these two, so an answer would give away something
      // real.
      args: () => ({ p_a: people.A.userId, p_b: people.C.userId }),
      callers: [],
    },
  ];

  for (const fn of FUNCTIONS) {
    for (const actor of ACTORS) {
      const allowed = fn.callers.includes(actor);
      test(`${actor} ${allowed ? 'may' : 'may not'} call ${fn.name}`, async () => {
        // Only the error counts here. What a function returns is left to other tests, such as the
        // one below.
        const { error } = await clients[actor].rpc(fn.name, fn.args());
        if (allowed) assert.equal(error, null);
        else assert.ok(error, `${actor} called ${fn.name}`);
      });
    }
  }

  test('app_texts_map is an object of key to text', async () => {
    const { data } = await clients.anon.rpc('app_texts_map');
    const stored = await rows<{ key: string; value: string }>(
      backend,
      'select key, value from zlv.app_texts',
    );
    // Without stored texts the comparison below would hold for two empty objects and prove
    // nothing.
    assert.ok(stored.length > 0);
    // Compared with what is stored now and not with the seeded text, because the changing suite
    // has by then replaced 'Thuis' with 'Overgenomen'.
    assert.deepEqual(data, Object.fromEntries(stored.map((t) => [t.key, t.value])));
  });
});
