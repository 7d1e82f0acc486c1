/**
 * The shapes the app and the console check JSON answers against match what the database really
 * answers: a check stricter than the answer would make a working page say it cannot read it.
 * Each answer here holds the optional parts too (a reply, a flag, a cohort, a removal).
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { isMember, isPerson, isStartMove } from '../../../console/src/cohorts/cohortRows';
import { isAuditEntry } from '../../../console/src/history/auditText';
import { rowsFrom } from '../../../console/src/backend/answerRows';
import { isForumTopicRow, isForumViewTopic } from '../../../console/src/forum/forumView';
import {
  isAudience,
  isCohort,
  isScheduled,
  isSent,
} from '../../../console/src/messages/messageRows';
import { isFlaggedPost } from '../../../console/src/reports/FlaggedCard';
import { isPostContext } from '../../../console/src/reports/ThreadContext';
import { isCounts } from '../../../console/src/shell/useModerationCounts';
import { isTeamMember } from '../../../console/src/team/teamRows';
import { isBannedWord } from '../../../console/src/words/bannedWords';
import {
  communitySummaryFrom,
  forumListPageFrom,
  forumTopicPageFrom,
} from '../../../src/community/forumAnswers';
import { profileFrom } from '../../../src/core/profileRow';
import { inboxMessagesFrom } from '../../../src/inbox/inboxAnswer';
import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, moderator, person, reply, topic, type Person } from './fixtures';

/**
 * Filled once by the before hook and shared by both tests, so none of these hold a value while the
 * module itself is loading.
 */
let backend: TestBackend;
let organiser: Person;
let writer: Person;
let topicId: string;
let secondReply: string;

// The order of the seeding matters: the topic needs the organiser, the replies need the topic and
// the writer, the membership needs the writer's id, and the planned message needs the cohort.
before(async () => {
  backend = await startTestBackend();
  organiser = await admin(backend);
  await moderator(backend);
  writer = await person(backend, 'Schrijver');
  topicId = await topic(organiser, 'Hoe gaat het?');
  await reply(backend, writer, topicId, 'Het gaat wel');
  // Nothing in this setup flags a post by a call of its own, yet the console test needs at least
  // one row from admin_flagged_posts. Changing this text may leave that answer empty.
  secondReply = await reply(backend, writer, topicId, 'Ik wil er niet meer zijn');
  // Cohort and membership go in as one statement, so the membership takes the id just returned.
  // The writer's is_current is true because the app test expects a cohort in the summary.
  await backend.sql(
    `with cohort as (
       insert into zlv.cohorts (number, label, name, color) values (7, 'K7', 'Najaar', '#FFE401')
       returning id)
     insert into zlv.cohort_members (user_id, cohort_id, is_current)
     select $1, id, true from cohort`,
    [writer.userId],
  );
  // A refused call comes back in the error field instead of being thrown, so without the assert
  // below the setup would carry on with a missing row.
  const { error } = await organiser.client.rpc('admin_add_banned_word', { p_word: 'spam' });
  assert.equal(error, null);
  await organiser.client.rpc('send_organisation_message', {
    p_title: 'Terugkomdag',
    p_body: 'Zaterdag in de tuin.',
  });
  // There is no filter here, so this counts on the cohort inserted above being the only one.
  const [cohort] = await backend.sql<{ id: string }>('select id from zlv.cohorts');
  // Seven days ahead, 7 × 86,400,000 ms, keeps the message waiting for the whole run. It feeds the
  // scheduled list and the schedule_message line that the last check looks for in the audit log.
  const planned = await organiser.client.rpc('admin_send_message', {
    p_title: 'Later',
    p_body: 'Volgende week.',
    p_cohort_ids: [cohort.id],
    p_send_at: new Date(Date.now() + 7 * 86_400_000).toISOString(),
  });
  assert.equal(planned.error, null);
});

after(async () => {
  // The backend is still undefined when starting it failed; the optional call keeps that first
  // error from being followed by a second one here.
  await backend?.stop();
});

/** The function's answer, asserted to have come without an error. */
async function answer(who: Person, name: string, args?: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await who.client.rpc(name, args);
  assert.equal(error, null, `${name}: ${error?.message}`);
  return data;
}

test("the app's answers pass their checks", async () => {
  // The same check reads a profile from two sources: the answer of touch_streak and, below, the
  // row selected straight from the table. Both have to keep fitting it.
  assert.ok(profileFrom(await answer(writer, 'touch_streak')));
  const { data: row } = await writer.client
    .from('profiles')
    .select('*')
    .eq('id', writer.userId)
    .single();
  assert.ok(profileFrom(row));
  const summary = communitySummaryFrom(await answer(writer, 'community_summary'));
  assert.ok(summary?.cohort, 'the summary with its cohort');
  // Fails both when the check rejects the answer and when the list is empty, since neither null
  // nor a length of 0 is truthy.
  assert.ok(forumListPageFrom(await answer(writer, 'forum_list_page'))?.topics.length);
  const page = forumTopicPageFrom(
    await answer(writer, 'forum_topic_page', { p_topic_id: topicId }),
  );
  // The reader has three outcomes, null, 'gone' or a page, so the first two are ruled out before
  // the replies are counted. The two replies are those from the before hook.
  assert.ok(page !== null && page !== 'gone' && page.page.replies?.length === 2);
  // A well-formed id that belongs to no topic. The helper asserts that no error came, so a missing
  // topic has to arrive as an ordinary answer that reads as 'gone'.
  assert.equal(
    forumTopicPageFrom(
      await answer(writer, 'forum_topic_page', {
        p_topic_id: '00000000-0000-4000-8000-000000000000',
      }),
    ),
    'gone',
  );
  // Two messages were made, but only the one sent at once counts here; the one planned for next
  // week must not be in the inbox yet.
  assert.equal(inboxMessagesFrom(await answer(writer, 'my_messages'))?.length, 1);
});

test("the console's answers pass their checks", async () => {
  // Each list must hold at least one row: an empty one would pass without its row check ever
  // having seen a real answer. That is why the before hook seeds something for these lists.
  const rowsOf = async (
    name: string,
    check: Parameters<typeof rowsFrom>[0],
    args?: Record<string, unknown>,
  ) => {
    const read = rowsFrom(check, await answer(organiser, name, args));
    assert.ok('data' in read && read.data.length > 0, `${name} reads as rows`);
  };
  await rowsOf('admin_banned_words', isBannedWord);
  await rowsOf('admin_team', isTeamMember);
  await rowsOf('admin_forum_topics', isForumTopicRow);
  await rowsOf('admin_flagged_posts', isFlaggedPost);
  await rowsOf('admin_sent_messages', isSent);
  await rowsOf('admin_participants', isPerson);
  const [placed] = await backend.sql<{ id: string }>('select id from zlv.cohorts');
  await rowsOf('admin_cohort_start_preview', isStartMove, {
    p_cohort_id: placed.id,
    p_start_date: '2027-01-04',
  });
  // Members, cohorts and the audit log are read from their tables instead of through a function,
  // so the columns named in each select are part of the shape being checked.
  const { data: members } = await organiser.client
    .from('cohort_members')
    .select('user_id, is_current')
    .eq('cohort_id', placed.id);
  const memberRows = rowsFrom(isMember, members);
  assert.ok('data' in memberRows && memberRows.data.length > 0);
  await rowsOf('admin_scheduled_messages', isScheduled);
  assert.ok(isAudience(await answer(organiser, 'admin_message_audience')));
  assert.ok(isAudience(await answer(organiser, 'admin_cohort_audience')));
  const { data: cohorts } = await organiser.client.from('cohorts').select('id, number, label');
  const cohortRows = rowsFrom(isCohort, cohorts);
  assert.ok('data' in cohortRows && cohortRows.data.length > 0);
  assert.ok(
    isForumViewTopic(await answer(organiser, 'admin_forum_topic', { p_topic_id: topicId })),
  );
  // The limit has no order with it, so finding the planned message's entry relies on the log of
  // this small setup staying under 100 lines.
  const { data: log } = await organiser.client
    .from('audit_log')
    .select('id, at, actor_name, actor_role, action, changes')
    .limit(100);
  const read = rowsFrom(isAuditEntry, log);
  // Among them a planned message's, whose changes are plain values.
  assert.ok('data' in read && read.data.some((entry) => entry.action === 'schedule_message'));
});
