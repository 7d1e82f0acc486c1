/**
 * The forum's refused words, kept by moderators in the console: listed, added and removed, each
 * step audited, holding for new posts only, and with limits so no one slows every post down.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, moderator, person, reply, rows, topic, type Person } from './fixtures';

let backend: TestBackend;
let organiser: Person;
let mod: Person;
let writer: Person;
let topicId: string;

// The topic belongs to the organiser and the posts to the writer, a plain participant, whose posts
// are the ones screened in these tests.
before(async () => {
  backend = await startTestBackend();
  organiser = await admin(backend, 'Team Zelvora');
  mod = await moderator(backend, 'Moderator Anna');
  writer = await person(backend, 'Schrijver');
  topicId = await topic(organiser);
});

after(async () => {
  await backend?.stop();
});

// Empties the list but not the audit log. The first test expects exactly two lines for this table,
// so it has to stay ahead of the tests that add words.
beforeEach(async () => {
  await backend.sql('delete from zlv.banned_words');
});

/**
 * Hands back the answer without asserting anything, since the same post is expected to be refused
 * at one moment and accepted at another.
 */
async function post(body: string) {
  return writer.client
    .from('forum_replies')
    .insert({ topic_id: topicId, author_id: writer.userId, body });
}

/**
 * Reads the list as the moderator and keeps two fields, so the comparisons do not depend on other
 * columns the function may return.
 */
async function listed(): Promise<{ word: string; added_by_name: string | null }[]> {
  const { data, error } = await mod.client.rpc('admin_banned_words');
  assert.equal(error, null);
  return (data as { word: string; added_by_name: string | null }[]).map((w) => ({
    word: w.word,
    added_by_name: w.added_by_name,
  }));
}

describe('keeping the list', () => {
  test('an added word refuses new posts only, and removing it lets them through again', async () => {
    // Posted before the word is on the list and containing it, to show afterwards that adding a
    // word leaves existing posts alone.
    const earlier = await reply(backend, writer, topicId, 'Wat een sukkel ben ik');
    // The outer spaces are dropped and the capital is kept: '  Sukkel ' is listed as 'Sukkel', yet
    // it also refuses 'sukkel' in lower case.
    const added = await mod.client.rpc('admin_add_banned_word', { p_word: '  Sukkel ' });
    assert.equal(added.error, null);
    assert.deepEqual(await listed(), [{ word: 'Sukkel', added_by_name: 'Moderator Anna' }]);
    assert.equal((await post('Jij sukkel')).error?.code, 'PT422');
    assert.equal((await post('Sukkelstraatje is een straat')).error, null, 'whole words only');
    const kept = await rows(
      backend,
      'select 1 from zlv.forum_replies where id = $1 and not removed',
      [earlier],
    );
    assert.equal(kept.length, 1, 'a post from before stays');

    // Removed by someone other than who added it, so the log below can show that each line names
    // the person who took that step.
    const gone = await organiser.client.rpc('admin_remove_banned_word', { p_word: 'Sukkel' });
    assert.equal(gone.data, true);
    assert.equal((await post('Jij sukkel')).error, null);
    const log = await rows<{ action: string; row_key: string; actor_id: string }>(
      backend,
      `select action, row_key, actor_id from zlv.audit_log where table_name = 'banned_words' order by id`,
    );
    assert.deepEqual(log, [
      { action: 'add_banned_word', row_key: 'Sukkel', actor_id: mod.userId },
      { action: 'remove_banned_word', row_key: 'Sukkel', actor_id: organiser.userId },
    ]);
  });

  test('refuses empty, too long and duplicate words, in any spelling', async () => {
    await mod.client.rpc('admin_add_banned_word', { p_word: 'Rotwoord' });
    // Spaces, punctuation alone and null all count as empty. 101 characters is one past the
    // longest word allowed, and a duplicate is recognised despite capitals, spaces or punctuation:
    // ' rotwoord!' equals 'Rotwoord'.
    const cases: [unknown, string][] = [
      ['   ', 'word_empty'],
      ['!?!', 'word_empty'],
      [null, 'word_empty'],
      ['x'.repeat(101), 'word_too_long'],
      ['ROTWOORD', 'word_exists'],
      [' rotwoord!', 'word_exists'],
    ];
    for (const [word, message] of cases) {
      const { error } = await mod.client.rpc('admin_add_banned_word', { p_word: word });
      assert.equal(error?.message, message, String(word).slice(0, 20));
    }
    // Refused before it reaches the database at all, or by it.
    const huge = await mod.client.rpc('admin_add_banned_word', { p_word: 'x'.repeat(100_000) });
    // Any error will do, as the layer that refuses is not fixed. The count after it shows that of
    // all these attempts only 'Rotwoord' was stored.
    assert.ok(huge.error);
    assert.equal((await listed()).length, 1);
  });

  test('stops at 1000 words, so every post is not screened against an endless list', async () => {
    // Filled directly in SQL to exactly 1000, so the single call after it would be the 1001st
    // word.
    await backend.sql(
      `insert into zlv.banned_words (word) select 'woord' || n from generate_series(1, 1000) n`,
    );
    const { error } = await mod.client.rpc('admin_add_banned_word', { p_word: 'nog een' });
    assert.equal(error?.message, 'too_many_words');
  });

  test('removing a word that is not listed changes nothing', async () => {
    const { data } = await mod.client.rpc('admin_remove_banned_word', { p_word: 'onbekend' });
    // A word that is not there is no error: the function answers false, where a real removal
    // answers true.
    assert.equal(data, false);
    const log = await rows(
      backend,
      `select 1 from zlv.audit_log where action = 'remove_banned_word' and row_key = 'onbekend'`,
    );
    assert.equal(log.length, 0);
  });

  test('participants neither read nor change the list', async () => {
    // The list needs a word in it, otherwise a removal or a reading that slipped through would
    // leave nothing to notice at the end.
    await mod.client.rpc('admin_add_banned_word', { p_word: 'geheim' });
    for (const [name, args] of [
      ['admin_banned_words', {}],
      ['admin_add_banned_word', { p_word: 'hallo' }],
      ['admin_remove_banned_word', { p_word: 'geheim' }],
    ] as const) {
      const { error } = await writer.client.rpc(name, args);
      // 42501 is PostgreSQL's code for insufficient privilege, so the call is refused for who
      // makes it and not for the word it carries.
      assert.equal(error?.code, '42501', name);
    }
    assert.deepEqual(
      (await listed()).map((w) => w.word),
      ['geheim'],
    );
  });
});
