/**
 * One participant's page in the console: what they posted (removed posts marked), reports by
 * and about them, blocks both ways, cohort and programme day, a running pause, and never
 * their notes, their address or who reported them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, moderator, person, reply, ritual, rows, topic, type Person } from './fixtures';

/**
 * A distinctive text, stored with a completion below, so that a search through the whole answer
 * can tell whether notes leak.
 */
const NOTE = 'Mijn geheime notitie over thuis';

let backend: TestBackend;
let organiser: Person;
let mod: Person;
let writer: Person;
let reporter: Person;
let blocker: Person;
let topicId: string;
let kept: string;
let removed: string;

// Built once for all tests, so a test that changes the writer has to undo it, as the pause test
// does by lifting its pause.
before(async () => {
  backend = await startTestBackend();
  organiser = await admin(backend, 'Team Zelvora');
  mod = await moderator(backend, 'Moderator Anna');
  writer = await person(backend, 'Schrijver');
  reporter = await person(backend, 'Melder');
  blocker = await person(backend, 'Blokkeerder');
  topicId = await topic(organiser, 'Hoe ging je week?');
  kept = await reply(backend, writer, topicId, 'Het ging goed');
  removed = await reply(backend, writer, topicId, 'Iets lelijks');
  // The reply has to exist before it can be removed. It still counts afterwards: the writer's
  // post_count is 2, with this one marked.
  await mod.client.rpc('admin_remove_post', { p_target_type: 'reply', p_target_id: removed });
  // A reply by someone else in the same topic, which would turn up in the writer's posts if the
  // page picked them by topic instead of by author.
  await reply(backend, reporter, topicId, 'Niet van de schrijver');
  // The start day itself counts as day 1, so a cohort that began four days ago puts the writer on
  // calendar day 5.
  const [cohort] = await rows<{ id: string }>(
    backend,
    `insert into zlv.cohorts (number, label, start_date) values (7, 'Kalmbaan 7', zlv.amsterdam_today() - 4) returning id`,
  );
  await backend.sql(
    'insert into zlv.cohort_members (user_id, cohort_id, is_current) values ($1, $2, true)',
    [writer.userId, cohort.id],
  );
  const exercise = await ritual(backend, { day_number: 1 });
  await backend.sql(
    'insert into zlv.ritual_completions (user_id, ritual_id, notes) values ($1, $2, $3)',
    [writer.userId, exercise, NOTE],
  );
  // The two reports run in opposite directions: this one is about the writer's reply, the next is
  // made by the writer about the organiser's topic.
  await backend.sql(
    `insert into zlv.reports (reporter_id, target_type, target_id, reason) values ($1, 'reply', $2, 'harassment')`,
    [reporter.userId, kept],
  );
  await backend.sql(
    `insert into zlv.reports (reporter_id, target_type, target_id, reason) values ($1, 'topic', $2, 'spam')`,
    [writer.userId, topicId],
  );
  // $1 is the writer in both rows, first as the one who blocks the reporter and then as the one
  // blocked by blocker.
  await backend.sql(
    'insert into zlv.user_blocks (blocker_id, blocked_id) values ($1, $2), ($3, $1)',
    [writer.userId, reporter.userId, blocker.userId],
  );
});

after(async () => {
  await backend?.stop();
});

/**
 * The casts to this type check nothing at run time; the shape of the answer is tested just where a
 * test compares a field.
 */
type Detail = {
  shown_name: string;
  program_day: number;
  calendar_day: number;
  cohorts: { number: number; is_current: boolean }[];
  post_count: number;
  posts: { target_id: string; body: string; removed: boolean }[];
  reports_about: { target_id: string; reason: string; outcome: string | null }[];
  reports_made: { target_id: string; reason: string; author_name: string }[];
  blocks_made: { user_id: string }[];
  blocks_received: { user_id: string }[];
  pause: unknown;
};

/**
 * The first argument is who looks, the second whose page it is, the writer by default. The error
 * is handed back unchecked so that tests can examine refusals too.
 */
async function page(who: Person, id = writer.userId) {
  return who.client.rpc('admin_participant', { p_user_id: id });
}

describe('the participant page', () => {
  test('shows posts with removed ones marked, reports both ways, blocks both ways and the day', async () => {
    const { data, error } = await page(mod);
    assert.equal(error, null);
    const detail = data as Detail;
    assert.equal(detail.shown_name, 'Schrijver');
    assert.equal(detail.calendar_day, 5);
    assert.deepEqual(
      detail.cohorts.map((c) => [c.number, c.is_current]),
      [[7, true]],
    );
    assert.equal(detail.post_count, 2);
    // Sorted on both sides of the question: the expected list is in text order, so the test does
    // not depend on the order in which the page gives the posts.
    assert.deepEqual(detail.posts.map((p) => [p.body, p.removed]).sort(), [
      ['Het ging goed', false],
      ['Iets lelijks', true],
    ]);
    assert.deepEqual(
      detail.reports_about.map((r) => [r.target_id, r.reason]),
      [[kept, 'harassment']],
    );
    // The reported topic was opened by the organiser, so the author name is Team Zelvora, not the
    // writer who made the report.
    assert.deepEqual(
      detail.reports_made.map((r) => [r.target_id, r.reason, r.author_name]),
      [[topicId, 'spam', 'Team Zelvora']],
    );
    assert.deepEqual(
      detail.blocks_made.map((b) => b.user_id),
      [reporter.userId],
    );
    assert.deepEqual(
      detail.blocks_received.map((b) => b.user_id),
      [blocker.userId],
    );
    assert.equal(detail.pause, null);
  });

  test('never holds the notes, the address or who reported the participant', async () => {
    const { data } = await page(organiser);
    // Searching the serialised answer finds a leak at any depth and under any field name. The page
    // is asked for as an admin, so even the highest role gets no notes.
    const text = JSON.stringify(data);
    assert.equal(text.includes(NOTE), false, 'notes');
    assert.equal(text.includes(writer.email), false, 'address');
    const about = (data as Detail).reports_about;
    // Just this part is searched, because the reporter's id rightly appears elsewhere in the
    // answer: the writer has blocked that person.
    assert.equal(JSON.stringify(about).includes(reporter.userId), false, 'reporter');
  });

  test('shows a running pause', async () => {
    await mod.client.rpc('admin_pause_posting', {
      p_user_id: writer.userId,
      p_duration: 'until_lifted',
      p_reason: 'Even afkoelen',
    });
    const { data } = await page(mod);
    // The start time differs per run, so it is overwritten with null before comparing. A null
    // ends_at is what until_lifted stands for.
    assert.deepEqual(
      { ...((data as Detail).pause as object), starts_at: null },
      {
        starts_at: null,
        ends_at: null,
        reason: 'Even afkoelen',
        created_by_name: 'Moderator Anna',
      },
    );
    // Leaves the shared writer without a pause again.
    await mod.client.rpc('admin_lift_pause', { p_user_id: writer.userId });
  });

  test('lists the newest 200 posts of a prolific writer, with the total', async () => {
    const busy = await person(backend, 'Veelschrijver');
    // Reply n is n minutes old, so Reactie 1 is the newest and Reactie 230 the oldest. A page of
    // 200 drops numbers 201 to 230, while post_count still tells 230.
    await backend.sql(
      `insert into zlv.forum_replies (topic_id, author_id, body, created_at)
       select $1, $2, 'Reactie ' || n, now() - n * interval '1 minute' from generate_series(1, 230) n`,
      [topicId, busy.userId],
    );
    const { data } = await page(mod, busy.userId);
    const detail = data as Detail;
    assert.equal(detail.post_count, 230);
    assert.equal(detail.posts.length, 200);
    assert.equal(detail.posts[0].body, 'Reactie 1');
  });

  test('is no page for team accounts, strangers or a bad id', async () => {
    // A moderator, an admin and an unknown id all get the same message, so the answer does not
    // tell a team account from an id that does not exist.
    for (const id of [mod.userId, organiser.userId, '00000000-0000-4000-8000-000000000000']) {
      const { error } = await page(organiser, id);
      assert.equal(error?.message, 'participant_not_found', id);
    }
    // For a malformed id any error will do; the message is not fixed here.
    const { error } = await organiser.client.rpc('admin_participant', { p_user_id: 'x' });
    assert.ok(error);
  });

  test('is refused to participants, themselves included', async () => {
    // The writer asks for their own page and the reporter for someone else's. Both get 42501,
    // PostgreSQL's insufficient_privilege, rather than participant_not_found.
    for (const who of [writer, reporter]) {
      const { data, error } = await page(who);
      assert.equal(error?.code, '42501');
      assert.equal(data, null);
    }
  });
});
