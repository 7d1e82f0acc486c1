/**
 * Every function the API roles may execute, named one by one. A function added later is refused
 * to anonymous and signed-in callers unless it is added here on purpose: each one is a door into
 * the database for anyone with the app's public key.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { person, rows } from './fixtures';

// Called by the app before anyone signs in, or by row-level security on tables anyone reads.
const ANON = ['app_texts_map()', 'is_admin()'];

const AUTHENTICATED = [
  // The app.
  'accepted_completion_time(uuid,timestamptz)',
  'app_texts_map()',
  'community_summary()',
  'delete_own_post(text,text)',
  'disable_push_token(text)',
  'export_my_data()',
  'forum_list()',
  'forum_list_page(text)',
  'forum_topic_detail(text)',
  'forum_topic_page(text,text)',
  'mark_messages_read(uuid[])',
  'my_messages()',
  'my_badges()',
  'register_push_token(text,text)',
  'save_completion(uuid,uuid,uuid,text,text,integer,timestamptz)',
  'touch_streak()',
  'tribe_overview()',
  'unread_message_count()',
  // The organisation's console; each refuses anyone but its team (some its admins alone).
  'admin_add_banned_word(text)',
  'admin_banned_words()',
  'admin_cancel_scheduled_message(uuid)',
  'admin_cohort_audience(uuid[])',
  'admin_cohort_start_preview(uuid,date,uuid[])',
  'admin_dismiss_reports(text,text,text)',
  'admin_export_programme()',
  'admin_flagged_posts()',
  'admin_flagged_writer_contact(text,text,text)',
  'admin_follow_up_flag(text,text,text)',
  'admin_forum_topic(text)',
  'admin_forum_topics()',
  'admin_import_programme(jsonb,boolean)',
  'admin_lift_pause(uuid)',
  'admin_message_audience()',
  'admin_message_reach()',
  'admin_moderation_counts()',
  'admin_participant(uuid)',
  'admin_participants()',
  'admin_participants_page(text,text,integer)',
  'admin_pause_posting(uuid,text,text)',
  'admin_place_participant(uuid,uuid,boolean)',
  'admin_post_context(text,text)',
  'admin_posting_pause(uuid)',
  'admin_remove_post(text,text,text)',
  'admin_remove_banned_word(text)',
  'admin_removed_posts()',
  'admin_reorder(text,jsonb)',
  'admin_report_queue()',
  'admin_report_queue_page(text,integer)',
  'admin_restore_post(text,text)',
  'admin_scheduled_messages()',
  'admin_send_message(text,text,uuid[],timestamp without time zone)',
  'admin_sent_messages()',
  'admin_set_role(text,text)',
  'admin_team()',
  'organisation_message_reach()',
  'send_organisation_message(text,text)',
  // Row-level security and the tables' checks run these as the caller.
  'can_reply_to(uuid)',
  'is_admin()',
  'is_blank(text)',
  'is_moderator()',
  'utf16_length(text)',
];

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
});

after(async () => {
  await backend?.stop();
});

async function executableBy(role: string): Promise<string[]> {
  const found = await rows<{ signature: string }>(
    backend,
    `select pg_catalog.replace(p.oid::regprocedure::text, 'zlv.', '') as signature
       from pg_catalog.pg_proc p
      where p.pronamespace = 'zlv'::regnamespace
        and pg_catalog.has_function_privilege($1, p.oid, 'execute')
      order by 1`,
    [role],
  );
  return found.map((f) => f.signature.replace('timestamp with time zone', 'timestamptz'));
}

for (const [role, allowed] of [
  ['anon', ANON],
  ['authenticated', AUTHENTICATED],
] as const) {
  test(`${role} executes exactly the functions named here`, async () => {
    assert.deepEqual(await executableBy(role), [...allowed].sort());
  });
}

test('a helper taken away is refused through the API, not just missing from the list', async () => {
  const lotte = await person(backend, 'Lotte');
  for (const [name, args] of [
    ['crisis_flagged', { p_text: 'zelfmoord' }],
    ['normalise_text', { p_text: 'Hallo' }],
    ['author_name', { p_show_name: true, p_display_name: 'Lotte' }],
  ] as const) {
    for (const client of [backend.client(), lotte.client]) {
      const { error } = await client.rpc(name, args);
      assert.ok(error, `${name} answered`);
    }
  }
});
