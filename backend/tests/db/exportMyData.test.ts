/*
 * Checks the file a participant gets from export-my-data, from the schema up to the finished page.
 * A map ties the tables that name a person to a section of the file or to a reason for having
 * none, and one test compares it with what the database catalog reports. Others fill the tables
 * for two participants with differently marked texts and look for the marks in one export, or test
 * the hourly limit, the escaping and the refusal of anonymous calls. The limit is kept per
 * participant, so tests that share the backend create their own people.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { FunctionsHttpError } from '@supabase/supabase-js';

import { SECTION_TITLES } from '../../../supabase/functions/export-my-data/dataPage';
import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, person, reply, ritual, rows, topic, type Person } from './fixtures';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
});

after(async () => {
  await backend?.stop();
});

/**
 * Every table with a column that names a participant, and the part of the data file that holds
 * its rows, or why it has none. A new table that points at a participant fails the coverage test
 * below until it is given a place here and in the export.
 */
const TABLES: Record<string, string | { none: string }> = {
  profiles: 'profile',
  cohort_members: 'cohorts',
  ritual_completions: 'completions',
  forum_topics: 'topics',
  forum_replies: 'replies',
  reports: 'reports',
  user_blocks: 'blocks',
  push_tokens: 'push_devices',
  app_events: 'events',
  inbox_messages: 'messages',
  topic_visits: 'topic_visits',
  reply_push_marks: 'reply_notifications',
  push_deliveries: 'push_deliveries',
  posting_pauses: 'posting_pauses',
  // Rows the organisation keeps about its own work; the posts themselves are in the file.
  post_copies: { none: 'the moderators’ evidence copy of posts that are in the file already' },
  flag_follow_ups: { none: 'the moderators’ record of their own follow-up' },
  audit_log: { none: 'the organisation’s record of who did what; it holds no contents' },
  push_messages: {
    none: 'written by the organisation; what reached the participant is in messages',
  },
  scheduled_messages: { none: 'written by the organisation' },
  banned_words: { none: 'written by the organisation' },
  badge_lists: { none: 'a cache of the cohorts, which are in cohorts' },
};

/** Tables with a key to a profile or an account, or a column named for a person. */
async function tablesNamingAPerson(): Promise<string[]> {
  // Combines two ways of finding tables, because either can miss some. Foreign keys catch a column
  // with an unfamiliar name, and the list of column names catches a column without a key. Profiles
  // is added by hand so that it is in the list whatever the other two find.
  const found = await rows<{ table_name: string }>(
    backend,
    `select distinct c.conrelid::regclass::text as table_name
       from pg_constraint c
      where c.contype = 'f'
        and c.confrelid in ('zlv.profiles'::regclass, 'auth.users'::regclass)
        and c.connamespace = 'zlv'::regnamespace
     union
     select 'zlv.' || table_name from information_schema.columns
      where table_schema = 'zlv'
        and column_name in ('user_id', 'author_id', 'actor_id', 'reporter_id', 'blocker_id',
                            'blocked_id', 'created_by', 'removed_by', 'followed_up_by')
     union
     select 'zlv.profiles'`,
  );
  // PostgreSQL prints the schema prefix only when the schema is not on the search path, so a table
  // could arrive in two spellings. Stripping the prefix and going through a Set makes them one.
  return [...new Set(found.map((row) => row.table_name.replace(/^zlv\./, '')))].sort();
}

/**
 * The mark ends up in each text written here, so a search of the finished export shows whose rows
 * it holds. The exercise is made anew for each call, with the mark in its title.
 */
async function activeIn(p: Person, other: Person, topicId: string, mark: string) {
  const ritualId = await ritual(backend, { title: `Oefening ${mark}` });
  await backend.sql(
    `insert into zlv.ritual_completions (user_id, ritual_id, notes, feedback) values ($1, $2, $3, 'loved')`,
    [p.userId, ritualId, `notitie ${mark}`],
  );
  await p.client.from('app_events').insert({ user_id: p.userId, event: 'ritual_completed' });
  await reply(backend, p, topicId, `reactie ${mark}`);
  await p.client
    .from('reports')
    .insert({ reporter_id: p.userId, target_type: 'topic', target_id: topicId, reason: 'other' });
  await p.client.from('user_blocks').insert({ blocker_id: p.userId, blocked_id: other.userId });
  // Also carries the mark, so the test can check that the full token stays out of the file.
  await p.client.rpc('register_push_token', {
    p_token: `ExponentPushToken[geheim-${mark}-0123456789]`,
    p_platform: 'android',
  });
  const [cohort] = await rows<{ id: string }>(
    backend,
    `insert into zlv.cohorts (number, label) values ((select coalesce(max(number), 0) + 1 from zlv.cohorts), $1) returning id`,
    [`Groep ${mark}`],
  );
  await backend.sql(
    'insert into zlv.cohort_members (user_id, cohort_id, is_current) values ($1, $2, true)',
    [p.userId, cohort.id],
  );
}

/**
 * Returns the result unasserted, since several tests expect a refusal. The type argument only
 * describes the answer; nothing checks it at run time.
 */
async function exportOf(p: Person) {
  return p.client.functions.invoke<{ json: Record<string, unknown[]>; html: string }>(
    'export-my-data',
  );
}

/**
 * Removes just this participant's export rows from the audit log, so that earlier exports cannot
 * count towards the limit.
 */
async function clearLimit(p: Person) {
  await backend.sql(`delete from zlv.audit_log where actor_id = $1 and action = 'export_data'`, [
    p.userId,
  ]);
}

describe('export-my-data', () => {
  test('every table naming a participant has a section of the file or a reason for none', async () => {
    // Works both ways: a new table that names a person fails until it is listed, and a listed
    // table that no longer names one fails too. Both sides are sorted so that only the names
    // matter.
    assert.deepEqual(await tablesNamingAPerson(), Object.keys(TABLES).sort());
    for (const [table, section] of Object.entries(TABLES)) {
      // Entries that give a reason instead of a section have nothing to look up.
      if (typeof section === 'string') assert.ok(section in SECTION_TITLES, `${table}: ${section}`);
    }
  });

  test("holds the caller's rows in every section, and nobody else's", async () => {
    const organisation = await admin(backend);
    const mine = await person(backend, 'Eigenaar');
    const theirs = await person(backend, 'Ander');
    const topicId = await topic(organisation);
    await activeIn(mine, theirs, topicId, 'mijn');
    // The same rows for the other participant make the counts below meaningful: a section without
    // a filter on the caller would hold two.
    await activeIn(theirs, mine, topicId, 'hun');

    const { data, error } = await exportOf(mine);
    assert.equal(error, null);
    const file = data!.json;
    for (const [table, section] of Object.entries(TABLES)) {
      if (typeof section !== 'string') continue;
      assert.ok(section in file, `the file has a ${section} section for ${table}`);
    }
    // Sections with rows in this fixture: each holds exactly the caller's.
    for (const section of [
      'cohorts',
      'completions',
      'replies',
      'reports',
      'blocks',
      'push_devices',
      'events',
    ]) {
      // Exactly one: zero would mean that the section misses the caller's row, two that it also
      // holds the other's.
      assert.equal(file[section].length, 1, `${section}: ${JSON.stringify(file[section])}`);
    }
    // The profile is a single object where the other sections are lists, hence the detour through
    // unknown.
    assert.equal((file.profile as unknown as { id: string }).id, mine.userId);
    const text = JSON.stringify(file);
    assert.match(text, /notitie mijn/);
    assert.match(text, /reactie mijn/);
    // Searches the whole file for the other participant's mark, so a fixture text or name that
    // happens to contain these three letters would fail the test as well.
    assert.doesNotMatch(text, /hun/);
    // The caller has blocked this person, so the section on blocks may not name the blocked
    // account by its id either.
    assert.doesNotMatch(text, new RegExp(theirs.userId));
    // A whole push token would let the holder of the file send to the phone.
    assert.doesNotMatch(text, /geheim-mijn-0123456789/);
    assert.match(data!.html, /notitie mijn/);
  });

  test('the page escapes what participants typed', async () => {
    const p = await person(backend, 'Schrijver');
    const ritualId = await ritual(backend);
    // Two kinds of markup: a script element, and an image that would run code through an
    // attribute. Stripping only script tags would let the second one through.
    await backend.sql(
      `insert into zlv.ritual_completions (user_id, ritual_id, notes) values ($1, $2, $3)`,
      [p.userId, ritualId, '<script>alert(1)</script><img src=x onerror=alert(2)>'],
    );
    const { data, error } = await exportOf(p);
    assert.equal(error, null);
    assert.doesNotMatch(data!.html, /<script>alert|<img src=x/);
    // The text must still be there in escaped form; dropping the note altogether would pass the
    // check above but not this one.
    assert.match(data!.html, /&lt;script&gt;alert\(1\)&lt;\/script&gt;/);
  });

  test('three an hour per participant, each audited without its contents', async () => {
    const p = await person(backend, 'Vaak');
    const other = await person(backend, 'Zelden');
    await clearLimit(p);
    for (let n = 0; n < 3; n += 1) {
      const { error } = await exportOf(p);
      assert.equal(error, null, `export ${n + 1}`);
    }
    // The fourth export within the hour; 429 is the HTTP status for too many requests.
    const refused = await exportOf(p);
    assert.ok(refused.error instanceof FunctionsHttpError);
    assert.equal(refused.error.context.status, 429);
    // Another participant is not held up by this one.
    assert.equal((await exportOf(other)).error, null);

    const audit = await rows<{ action: string; changes: unknown; table_name: string }>(
      backend,
      `select action, changes, table_name from zlv.audit_log where actor_id = $1 order by id`,
      [p.userId],
    );
    // Read after four attempts, yet three rows are expected, so the refused one leaves none. The
    // empty changes show that an export is recorded without what was in it.
    assert.deepEqual(
      audit.map((row) => [row.action, row.table_name, row.changes]),
      Array.from({ length: 3 }, () => ['export_data', 'profiles', {}]),
    );
  });

  test('three requests at once still stop at the limit', async () => {
    const p = await person(backend, 'Tegelijk');
    // Six at once must give exactly three successes. If counting and recording were separate
    // steps, all six could read a count of zero before any was written and all would pass.
    const results = await Promise.all(Array.from({ length: 6 }, () => exportOf(p)));
    assert.equal(results.filter((result) => result.error === null).length, 3);
  });

  test('refuses a call without a signed-in participant, and the database does too', async () => {
    const anonymous = backend.client();
    const { error } = await anonymous.functions.invoke('export-my-data');
    assert.ok(error instanceof FunctionsHttpError);
    assert.equal(error.context.status, 401);
    // Calls the database function directly, past the edge function, so the refusal here cannot
    // come from the 401 check above.
    const direct = await anonymous.rpc('export_my_data');
    assert.ok(direct.error);
  });
});
