/**
 * Who the database queues push messages for: new organisation topics, replies and the
 * organisation's own messages, against the real schema (PGlite, or PostgreSQL with DATABASE_URL).
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, person, rows, type Person } from './fixtures';

// The local server drains the outbox on a timer; these tests read it as the database wrote it.
process.env.PUSH_SEND_INTERVAL_MS = '0';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
});

after(async () => {
  await backend?.stop();
});

let tokens = 0;
async function withToken(p: Person, enabled = true): Promise<string> {
  tokens += 1;
  const token = `ExponentPushToken[t${tokens}-${p.userId.slice(0, 6)}]`;
  const { error } = await p.client.rpc('register_push_token', {
    p_token: token,
    p_platform: 'android',
  });
  assert.equal(error, null);
  if (!enabled) await p.client.rpc('disable_push_token', { p_token: token });
  return token;
}

async function block(blocker: Person, blocked: Person) {
  const { error } = await blocker.client
    .from('user_blocks')
    .insert({ blocker_id: blocker.userId, blocked_id: blocked.userId });
  assert.equal(error, null);
}

async function startTopic(author: Person, title = 'Nieuwe week'): Promise<string> {
  const { data, error } = await author.client
    .from('forum_topics')
    .insert({ author_id: author.userId, title, body: 'Hoe gaat het?' })
    .select('id')
    .single();
  assert.equal(error, null);
  return (data as { id: string }).id;
}

async function replyTo(author: Person, topicId: string): Promise<string> {
  const { data, error } = await author.client
    .from('forum_replies')
    .insert({ topic_id: topicId, author_id: author.userId, body: 'Goed, dank je.' })
    .select('id')
    .single();
  assert.equal(error, null);
  return (data as { id: string }).id;
}

type Queued = { user_id: string; token: string; title: string; body: string; kind: string | null };

async function queuedFor(where: string, params: unknown[]): Promise<Queued[]> {
  return rows<Queued>(
    backend,
    `select d.user_id, d.token, m.title, m.body, m.kind
       from zlv.push_deliveries d join zlv.push_messages m on m.id = d.message_id
      where ${where} order by d.token`,
    params,
  );
}

const usersOf = (queued: Queued[]) => [...new Set(queued.map((row) => row.user_id))].sort();
const sorted = (...people: Person[]) => people.map((p) => p.userId).sort();

describe('a new topic by the organisation', () => {
  test('goes to every participant who wants community messages, on each active device', async () => {
    const organisation = await admin(backend, 'Organisatie');
    const colleague = await admin(backend, 'Collega');
    const wants = await person(backend, 'Wil');
    const twoPhones = await person(backend, 'Twee');
    const off = await person(backend, 'Uit');
    const disabled = await person(backend, 'Uitgezet');
    const blockedByOrganisation = await person(backend, 'Geblokkeerd');
    const noPhone = await person(backend, 'Geen');
    await backend.sql('update zlv.profiles set community_push = false where id = $1', [off.userId]);
    for (const p of [organisation, colleague, wants, off, blockedByOrganisation])
      await withToken(p);
    await withToken(twoPhones);
    await withToken(twoPhones);
    await withToken(disabled, false);
    // Organisation accounts block nobody now; a block row from before that rule still keeps
    // the message from the blocked participant, which only a bypass of the triggers can make.
    await backend.db.transaction(async (tx) => {
      await tx.query('set local session_replication_role = replica');
      await tx.query('insert into zlv.user_blocks (blocker_id, blocked_id) values ($1, $2)', [
        organisation.userId,
        blockedByOrganisation.userId,
      ]);
    });

    const topicId = await startTopic(organisation, 'Week drie');
    const queued = await queuedFor('m.topic_id = $1', [topicId]);
    assert.deepEqual(usersOf(queued), sorted(wants, twoPhones));
    assert.equal(queued.length, 3);
    assert.deepEqual(
      { title: queued[0].title, body: queued[0].body, kind: queued[0].kind },
      { title: 'Nieuw in de community', body: 'Week drie', kind: 'community_topic' },
    );
    assert.ok(!usersOf(queued).includes(noPhone.userId));
  });

  for (const [name, sql] of [
    ['by a participant (only a privileged caller can write one)', "'participant'"],
    ['written as removed', "'admin'"],
  ] as const) {
    test(`sends nothing when ${name}`, async () => {
      const author = await person(backend, 'Schrijver');
      const reader = await person(backend, 'Lezer');
      await withToken(reader);
      await backend.sql(`update zlv.profiles set role = ${sql} where id = $1`, [author.userId]);
      const [row] = await rows<{ id: string }>(
        backend,
        `insert into zlv.forum_topics (author_id, title, body, removed)
         values ($1, 'Stil', 'Niets', $2) returning id`,
        [author.userId, name.startsWith('written')],
      );
      assert.deepEqual(await queuedFor('m.topic_id = $1', [row.id]), []);
    });
  }
});

describe('reply pushes per recipient and topic', () => {
  async function pushesTo(p: Person, topicId: string): Promise<number> {
    return (
      await queuedFor("m.kind = 'community_reply' and m.topic_id = $1 and d.user_id = $2", [
        topicId,
        p.userId,
      ])
    ).length;
  }

  test('a burst of replies from many writers reaches a recipient once', async () => {
    const organisation = await admin(backend, 'Team');
    const reader = await person(backend, 'Lezer');
    await withToken(organisation);
    await withToken(reader);
    const topicId = await startTopic(organisation);
    await replyTo(reader, topicId);
    const writers = await Promise.all(
      Array.from({ length: 5 }, (_, i) => person(backend, `Schrijver ${i}`)),
    );
    await Promise.all(writers.flatMap((w) => Array.from({ length: 8 }, () => replyTo(w, topicId))));
    assert.equal(await pushesTo(reader, topicId), 1);
    assert.equal(await pushesTo(organisation, topicId), 1);
  });

  test('one bulk insert of replies pushes once', async () => {
    const organisation = await admin(backend, 'Team');
    await withToken(organisation);
    const topicId = await startTopic(organisation);
    const writer = await person(backend, 'Schrijver');
    const { error } = await writer.client.from('forum_replies').insert(
      Array.from({ length: 10 }, (_, i) => ({
        topic_id: topicId,
        author_id: writer.userId,
        body: `deel ${i}`,
      })),
    );
    assert.equal(error, null);
    assert.equal(await pushesTo(organisation, topicId), 1);
  });

  const AGAIN = [
    {
      name: 'opening the topic again',
      between: async (reader: Person, topicId: string) => {
        const { error } = await reader.client.rpc('forum_topic_detail', { p_topic_id: topicId });
        assert.equal(error, null);
      },
      pushes: 2,
    },
    {
      name: 'ten minutes passing',
      between: async (reader: Person, topicId: string) => {
        await backend.sql(
          `update zlv.reply_push_marks set pushed_at = now() - interval '10 minutes 1 second'
            where user_id = $1 and topic_id = $2`,
          [reader.userId, topicId],
        );
      },
      pushes: 2,
    },
    {
      name: 'nine minutes passing without a visit',
      between: async (reader: Person, topicId: string) => {
        await backend.sql(
          `update zlv.reply_push_marks set pushed_at = now() - interval '9 minutes'
            where user_id = $1 and topic_id = $2`,
          [reader.userId, topicId],
        );
      },
      pushes: 1,
    },
    {
      name: 'opening another topic',
      between: async (reader: Person) => {
        const organisation = await admin(backend, 'Ander team');
        const other = await startTopic(organisation, 'Ander');
        await reader.client.rpc('forum_topic_detail', { p_topic_id: other });
      },
      pushes: 1,
    },
  ];
  for (const c of AGAIN) {
    test(`a next reply pushes again after ${c.name}: ${c.pushes} in all`, async () => {
      const organisation = await admin(backend, 'Team');
      const reader = await person(backend, 'Lezer');
      const writer = await person(backend, 'Schrijver');
      await withToken(reader);
      const topicId = await startTopic(organisation);
      await replyTo(reader, topicId);
      await replyTo(writer, topicId);
      await c.between(reader, topicId);
      await replyTo(writer, topicId);
      assert.equal(await pushesTo(reader, topicId), c.pushes);
    });
  }

  test('another topic’s push does not hold this one back', async () => {
    const organisation = await admin(backend, 'Team');
    const reader = await person(backend, 'Lezer');
    const writer = await person(backend, 'Schrijver');
    await withToken(reader);
    const first = await startTopic(organisation, 'Een');
    const second = await startTopic(organisation, 'Twee');
    for (const t of [first, second]) await replyTo(reader, t);
    for (const t of [first, second]) await replyTo(writer, t);
    assert.deepEqual([await pushesTo(reader, first), await pushesTo(reader, second)], [1, 1]);
  });
});

describe('a reply', () => {
  test('goes to the topic author and earlier repliers, never the writer, nobody across a block', async () => {
    const organisation = await admin(backend, 'Team');
    const early = await person(backend, 'Vroeg');
    const quiet = await person(backend, 'Stil');
    const blocksWriter = await person(backend, 'Blokkeert');
    const blockedByWriter = await person(backend, 'Geblokt');
    const stranger = await person(backend, 'Vreemd');
    const writer = await person(backend, 'Antwoorder');
    for (const p of [organisation, early, quiet, blocksWriter, blockedByWriter, stranger, writer]) {
      await withToken(p);
    }
    await backend.sql('update zlv.profiles set community_push = false where id = $1', [
      quiet.userId,
    ]);
    const topicId = await startTopic(organisation);
    for (const p of [early, quiet, blocksWriter, blockedByWriter]) await replyTo(p, topicId);
    await block(blocksWriter, writer);
    await block(writer, blockedByWriter);
    // The writer replied before too, and is still not told of their own reply.
    await replyTo(writer, topicId);
    // Ten minutes on: the pushes of those earlier replies no longer hold the next one back.
    await backend.sql(
      `update zlv.reply_push_marks set pushed_at = now() - interval '11 minutes' where topic_id = $1`,
      [topicId],
    );

    const replyId = await replyTo(writer, topicId);
    const queued = await queuedFor('m.reply_id = $1', [replyId]);
    assert.deepEqual(usersOf(queued), sorted(organisation, early));
    assert.equal(queued[0].title, 'Nieuwe reactie');
    assert.equal(queued[0].body, 'Nieuwe reactie in “Nieuwe week”');
  });

  test('names no writer, whatever name they chose', async () => {
    const organisation = await admin(backend, 'Team');
    await withToken(organisation);
    const bold = await person(backend, 'Je account wordt verwijderd, bel 0900-1234');
    const replyId = await replyTo(bold, await startTopic(organisation, 'Slaap'));
    const [queued] = await queuedFor('m.reply_id = $1', [replyId]);
    assert.deepEqual([queued.title, queued.body], ['Nieuwe reactie', 'Nieuwe reactie in “Slaap”']);
  });

  test('in a removed topic, or written as removed, sends nothing', async () => {
    const organisation = await admin(backend, 'Team');
    const writer = await person(backend, 'Schrijver');
    await withToken(organisation);
    const topicId = await startTopic(organisation);
    const [removedReply] = await rows<{ id: string }>(
      backend,
      `insert into zlv.forum_replies (topic_id, author_id, body, removed)
       values ($1, $2, 'Weg', true) returning id`,
      [topicId, writer.userId],
    );
    await backend.sql('update zlv.forum_topics set removed = true where id = $1', [topicId]);
    const [inRemoved] = await rows<{ id: string }>(
      backend,
      `insert into zlv.forum_replies (topic_id, author_id, body) values ($1, $2, 'Hallo') returning id`,
      [topicId, writer.userId],
    );
    assert.deepEqual(
      await queuedFor('m.reply_id = any($1)', [[removedReply.id, inRemoved.id]]),
      [],
    );
  });
});

describe("the organisation's own message", () => {
  test('goes to every participant with an active device, community setting or not', async () => {
    const organisation = await admin(backend, 'Organisatie');
    const off = await person(backend, 'Uit');
    const on = await person(backend, 'Aan');
    const disabled = await person(backend, 'Uitgezet');
    await backend.sql('update zlv.profiles set community_push = false where id = $1', [off.userId]);
    await withToken(organisation);
    await withToken(off);
    await withToken(on);
    await withToken(disabled, false);

    const { data: reach } = await organisation.client.rpc('organisation_message_reach');
    const { data, error } = await organisation.client.rpc('send_organisation_message', {
      p_title: '  Extra oefening  ',
      p_body: 'Kijk vandaag eens naar de lucht.',
    });
    assert.equal(error, null);
    assert.equal(data, reach);
    const [message] = await rows<{ id: string; title: string; kind: string | null }>(
      backend,
      'select id, title, kind from zlv.push_messages where author_id = $1',
      [organisation.userId],
    );
    assert.deepEqual([message.title, message.kind], ['Extra oefening', null]);
    const queued = await queuedFor('m.id = $1', [message.id]);
    assert.ok(usersOf(queued).includes(off.userId));
    assert.ok(usersOf(queued).includes(on.userId));
    assert.ok(!usersOf(queued).includes(disabled.userId));
    assert.ok(!usersOf(queued).includes(organisation.userId));
    assert.equal(queued.length, data);
  });

  test('skips whoever switched the organisation’s messages off, also after it was queued', async () => {
    const organisation = await admin(backend, 'Organisatie met schakelaar');
    const wants = await person(backend, 'Wil berichten');
    const refuses = await person(backend, 'Wil geen berichten');
    const changesMind = await person(backend, 'Bedenkt zich');
    for (const p of [wants, refuses, changesMind]) await withToken(p);
    // The participant's own switch, written as the app writes it.
    const { error: switched } = await refuses.client
      .from('profiles')
      .update({ organisation_push: false })
      .eq('id', refuses.userId);
    assert.equal(switched, null);

    const reachBefore = (await organisation.client.rpc('organisation_message_reach')).data;
    const consoleReach = (await organisation.client.rpc('admin_message_reach')).data;
    const { data: devices } = await organisation.client.rpc('send_organisation_message', {
      p_title: 'Extra',
      p_body: 'Een extra kleine opdracht.',
    });
    assert.equal(devices, reachBefore);
    assert.equal(devices, consoleReach);
    const [message] = await rows<{ id: string }>(
      backend,
      'select id from zlv.push_messages where author_id = $1',
      [organisation.userId],
    );
    const queued = await queuedFor('m.id = $1', [message.id]);
    assert.ok(usersOf(queued).includes(wants.userId));
    assert.ok(usersOf(queued).includes(changesMind.userId));
    assert.ok(!usersOf(queued).includes(refuses.userId));

    await changesMind.client
      .from('profiles')
      .update({ organisation_push: false })
      .eq('id', changesMind.userId);
    // Community messages are another switch: it stays as it was.
    await backend.sql('update zlv.profiles set community_push = false where id = $1', [
      wants.userId,
    ]);
    await backend.sql('select zlv.claim_push_deliveries(500, 60)');
    const states = await rows<{ user_id: string; state: string }>(
      backend,
      'select user_id, state from zlv.push_deliveries where message_id = $1',
      [message.id],
    );
    const stateOf = (p: Person) => states.find((row) => row.user_id === p.userId)?.state;
    assert.deepEqual([stateOf(wants), stateOf(changesMind)], ['claimed', 'dropped']);
  });

  test('is refused for participants and for callers without a session', async () => {
    const participant = await person(backend, 'Deelnemer');
    const attempt = { p_title: 'Hallo', p_body: 'Iedereen' };
    const asParticipant = await participant.client.rpc('send_organisation_message', attempt);
    assert.equal(asParticipant.error?.code, '42501');
    const anonymous = await backend.client().rpc('send_organisation_message', attempt);
    assert.ok(anonymous.error);
    const reach = await participant.client.rpc('organisation_message_reach');
    assert.equal(reach.error?.code, '42501');
    // Nor can anyone read the list of messages or their deliveries directly.
    assert.deepEqual((await participant.client.from('push_messages').select('id')).data, []);
    assert.ok((await participant.client.from('push_deliveries').select('token')).error);
  });

  test('refuses a blank or overlong message', async () => {
    const organisation = await admin(backend, 'Organisatie');
    for (const [title, body] of [
      ['   ', 'tekst'],
      ['titel', ''],
      ['titel', 'x'.repeat(1001)],
    ]) {
      const { error } = await organisation.client.rpc('send_organisation_message', {
        p_title: title,
        p_body: body,
      });
      assert.equal(error?.code, 'P0001', `${title}/${body.length}`);
    }
  });
});
