/**
 * What a participant may write into the forum, straight against the API as a script would send
 * it: every post comes back exactly as typed (nothing is stripped, escaped or interpreted on the
 * way), blank posts are refused, and a character the database cannot hold is a clean refusal.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, person, rows, topic, type Person } from './fixtures';

/**
 * The before hook fills these once and the tests share them. Replies therefore pile up in one
 * topic, which is why the tests find a reply by its id or compare counts instead of expecting a
 * fresh topic.
 */
let backend: TestBackend;
let organisation: Person;
let lotte: Person;
let topicId: string;

before(async () => {
  backend = await startTestBackend();
  organisation = await admin(backend);
  lotte = await person(backend, 'Lotte');
  topicId = await topic(organisation, 'Wat schrijf je?');
});

// If startTestBackend throws, backend is still undefined here; the optional call keeps that first
// error from being followed by a second one.
after(async () => {
  await backend?.stop();
});

/**
 * The strings are in single quotes, so ${title} stays literal text and \\n is a backslash and an
 * n. One 🙂 takes two UTF-16 units, so 2500 of them make 5000 units, as long as the word of 5000
 * letters.
 */
const HOSTILE_BODIES: readonly { name: string; body: string }[] = [
  {
    name: 'HTML',
    body: '<b>vet</b> <a href="javascript:alert(1)">klik</a> <img src=x onerror=alert(1)>',
  },
  { name: 'a script', body: '<script>document.body.innerHTML = "weg"</script>' },
  { name: 'markup that looks like the app’s own', body: '{menu} ${title} {{naam}} %s \\n' },
  { name: 'a word of 5000 letters', body: 'a'.repeat(5000) },
  {
    name: 'control characters',
    body: 'bel\u0007 terug\u0008\u001b[31mrood\u001b[0m\u200b\u202eomgekeerd',
  },
  { name: 'line breaks kept inside', body: 'regel één\n\n\tregel twee\r\nregel drie' },
  { name: 'emoji counted as two units', body: '🙂'.repeat(2500) },
];

/**
 * Hands back the raw result without asserting on it, so the same helper serves the posts that must
 * land and those that must be refused. The insert runs under the person's own session, with that
 * person as author.
 */
async function replyAs(p: Person, body: string) {
  return p.client
    .from('forum_replies')
    .insert({ topic_id: topicId, author_id: p.userId, body })
    .select('id, flagged')
    .single();
}

describe('posts are stored and read back exactly as typed', () => {
  for (const { name, body } of HOSTILE_BODIES) {
    test(name, async () => {
      const { data, error } = await replyAs(lotte, body);
      assert.equal(error, null);
      const id = (data as { id: string }).id;
      // The organisation reads the reply back, so the text is checked as another account receives
      // it and not as an echo of the insert.
      const { data: detail } = await organisation.client.rpc('forum_topic_detail', {
        p_topic_id: topicId,
      });
      // Replies of earlier cases are in the same topic, hence the search by id. A reply that is
      // missing gives undefined, which fails the comparison below as well.
      const shown = (detail as { replies: { id: string; body: string }[] }).replies.find(
        (r) => r.id === id,
      );
      assert.equal(shown?.body, body);
    });
  }

  test('a topic title holding markup is listed as typed', async () => {
    const title = '<h1>Groot</h1> & "quotes" \'en\' <!-- commentaar -->';
    await topic(organisation, title);
    const { data } = await lotte.client.rpc('forum_list');
    assert.ok((data as { title: string }[]).some((row) => row.title === title));
  });
});

describe('posts that say nothing are refused', () => {
  const blanks = [
    ['spaces', '     '],
    ['line breaks and tabs', '\n\t\r\n'],
    ['wide and non-breaking spaces', '\u00a0\u2003\u3000\u202f'],
    ['a byte order mark', '\ufeff '],
    ['line and paragraph separators', '\u2028\u2029'],
  ] as const;

  // Each kind of blank gives two tests: one for a reply, one for both fields of a topic.
  for (const [name, body] of blanks) {
    test(`a reply of ${name}`, async () => {
      const { error } = await replyAs(lotte, body);
      // 23514 is PostgreSQL's check_violation: the refusal comes from a constraint in the
      // database.
      assert.equal(error?.code, '23514');
    });

    test(`a topic whose title or body is ${name}`, async () => {
      // One field is blank at a time while the other holds real text, so a refusal can be put down
      // to that one field.
      for (const fields of [
        { title: body, body: 'Er staat wel iets.' },
        { title: 'Een titel', body },
      ]) {
        const { error } = await organisation.client
          .from('forum_topics')
          .insert({ author_id: organisation.userId, ...fields });
        assert.equal(error?.code, '23514', JSON.stringify(fields));
      }
    });
  }

  test('a word with white space around it is still a post', async () => {
    const { error } = await replyAs(lotte, '\u00a0 ja \n');
    assert.equal(error, null);
  });
});

describe('what the database cannot hold', () => {
  test('a NUL character is a clean refusal, and nothing is stored', async () => {
    // Inside this test the name before is the earlier count and hides the imported hook. The count
    // is taken over the whole table, so a stored half such as "voor" would show too.
    const before = await rows(backend, 'select count(*)::int as n from zlv.forum_replies');
    const { error, status } = await replyAs(lotte, 'voor\u0000na');
    assert.ok(error, 'refused');
    // A range instead of one status: it must be the request that is refused, not the server that
    // breaks with a 5xx.
    assert.ok(status >= 400 && status < 500, `a client error, not ${status}`);
    assert.deepEqual(
      await rows(backend, 'select count(*)::int as n from zlv.forum_replies'),
      before,
    );
  });

  test('a reply one unit over the limit is refused, also when the app is skipped', async () => {
    // 2500 × 2 + 1 = 5001 units, one more than the emoji post that is accepted above. Counted as
    // characters it would be 2501, so this also pins the unit in which the limit is measured.
    const { error } = await replyAs(lotte, `${'🙂'.repeat(2500)}x`);
    assert.equal(error?.code, '23514');
  });
});
