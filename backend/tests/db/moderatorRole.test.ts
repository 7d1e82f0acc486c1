/**
 * Moderator accounts: they moderate the forum and see the participants' list, but the
 * programme, its texts and the import stay the admin's; an admin gives and takes the role, and
 * every moderation step names who took it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, moderator, person, reply, rows, topic, type Person } from './fixtures';

let backend: TestBackend;
let organiser: Person;
let mod: Person;
let writer: Person;

before(async () => {
  backend = await startTestBackend();
  organiser = await admin(backend, 'Team Zelvora');
  mod = await moderator(backend, 'Moderator Anna');
  writer = await person(backend, 'Schrijver');
});

after(async () => {
  await backend?.stop();
});

describe('what a moderator may do', () => {
  test('removes and restores a post, and the removed list and audit log name the moderator', async () => {
    const topicId = await topic(organiser);
    const id = await reply(backend, writer, topicId, 'Gaat weg');
    const removed = await mod.client.rpc('admin_remove_post', {
      p_target_type: 'reply',
      p_target_id: id,
    });
    assert.equal(removed.error, null);
    const { data: list, error } = await mod.client.rpc('admin_removed_posts');
    assert.equal(error, null);
    // The list covers the whole backend, including removals by other tests, so the card is looked
    // up by the reply's id.
    const card = (list as { target_id: string; removed_by_name: string }[]).find(
      (r) => r.target_id === id,
    );
    assert.equal(card?.removed_by_name, 'Moderator Anna');
    // The audit log is read through SQL because a moderator's own client gets no rows from it, as
    // a later test checks. The entry holds the name beside the id.
    const [entry] = await rows<{ actor_id: string; actor_name: string }>(
      backend,
      `select actor_id, actor_name from zlv.audit_log where row_key = $1 and action = 'remove_post'`,
      [id],
    );
    assert.deepEqual(entry, { actor_id: mod.userId, actor_name: 'Moderator Anna' });

    const restored = await mod.client.rpc('admin_restore_post', {
      p_target_type: 'reply',
      p_target_id: id,
    });
    assert.equal(restored.error, null);
  });

  test('a removal keeps the first remover when a second moderator removes it again', async () => {
    const other = await moderator(backend, 'Moderator Bas');
    const topicId = await topic(organiser);
    const id = await reply(backend, writer, topicId, 'Twee keer weg');
    // The second removal succeeds without an error but must not overwrite the first, so the list
    // keeps naming the one who really took the post down.
    for (const who of [mod, other]) {
      const { error } = await who.client.rpc('admin_remove_post', {
        p_target_type: 'reply',
        p_target_id: id,
      });
      assert.equal(error, null);
    }
    const { data } = await organiser.client.rpc('admin_removed_posts');
    const card = (data as { target_id: string; removed_by_name: string }[]).find(
      (r) => r.target_id === id,
    );
    assert.equal(card?.removed_by_name, 'Moderator Anna');
  });

  test('a team account without a name is named by its address', async () => {
    // The sign-up data has no display_name, which leaves the profile without a name to put in the
    // log.
    const nameless = await person(backend, 'x', { app: 'zlv' });
    await backend.sql(`update zlv.profiles set role = 'moderator' where id = $1`, [
      nameless.userId,
    ]);
    const topicId = await topic(organiser);
    const id = await reply(backend, writer, topicId, 'Gemarkeerd');
    await nameless.client.rpc('admin_follow_up_flag', { p_target_type: 'reply', p_target_id: id });
    // The result of the call above is not looked at, but a refused follow-up would leave no entry,
    // and reading actor_name below would then throw.
    const [entry] = await rows<{ actor_name: string }>(
      backend,
      `select actor_name from zlv.audit_log where row_key = $1 and action = 'follow_up'`,
      [id],
    );
    assert.equal(entry.actor_name, nameless.email);
  });

  test('reads every post, as the console shows them in their thread', async () => {
    const topicId = await topic(organiser);
    await reply(backend, writer, topicId, 'Zichtbaar voor de moderator');
    // The topic is new and holds a single reply, so the whole answer can be compared exactly.
    const { data } = await mod.client.from('forum_replies').select('body').eq('topic_id', topicId);
    assert.deepEqual(data, [{ body: 'Zichtbaar voor de moderator' }]);
  });

  test('sees participants but not team accounts in the participants list', async () => {
    const { data, error } = await mod.client.rpc('admin_participants');
    assert.equal(error, null);
    const ids = (data as { user_id: string }[]).map((r) => r.user_id);
    assert.ok(ids.includes(writer.userId));
    // Checking the writer first matters: an empty list would also pass these two absence checks.
    assert.equal(ids.includes(mod.userId), false);
    assert.equal(ids.includes(organiser.userId), false);
  });

  test('changes nothing of the programme, its texts, the import or the messages', async () => {
    const calls: [string, Record<string, unknown>][] = [
      ['admin_export_programme', {}],
      ['admin_import_programme', { p_document: {}, p_dry_run: true }],
      ['admin_message_reach', {}],
      ['admin_sent_messages', {}],
      ['admin_team', {}],
      ['admin_set_role', { p_email: writer.email, p_role: 'moderator' }],
      ['send_organisation_message', { p_title: 'Hoi', p_body: 'Allemaal' }],
    ];
    for (const [name, args] of calls) {
      const { error } = await mod.client.rpc(name, args);
      // 42501 is Postgres's code for insufficient privilege. Asking for that code, and not just
      // any error, means a complaint about the made-up arguments does not pass for a refusal.
      assert.equal(error?.code, '42501', name);
    }
    const writes = [
      mod.client.from('app_texts').insert({ key: 'welcome_lead', value: 'Van de moderator' }),
      mod.client.from('rituals').insert({ title: 'Van de moderator', body: 'x' }),
      mod.client.from('cohorts').insert({ number: 77 }),
      mod.client.from('forum_topics').insert({ author_id: mod.userId, title: 'Nee', body: 'Nee' }),
    ];
    // A Supabase query is sent when it is awaited, so the inserts above go out here, one after
    // another. The last one shows that a moderator may reply but not open a topic.
    for (const write of writes) assert.ok((await write).error);
    // Texts and cohorts are counted whole, so this expects a backend in which no test has added
    // any; rituals are narrowed to the title tried above.
    const [{ n }] = await rows<{ n: number }>(
      backend,
      `select (select count(*) from zlv.app_texts) + (select count(*) from zlv.rituals where title = 'Van de moderator') + (select count(*) from zlv.cohorts) as n`,
    );
    // A Postgres count is a bigint, which a driver may hand over as a string, hence the
    // conversion.
    assert.equal(Number(n), 0);
    const { data: log } = await mod.client.from('audit_log').select('id');
    // The log is not empty, since the first test in this file wrote to it. The moderator gets an
    // empty list instead of an error.
    assert.deepEqual(log, []);
  });
});

describe('giving and taking the role', () => {
  test('an admin makes an account a moderator by its address and back, each change audited', async () => {
    const helper = await person(backend, 'Helper');
    // Capitals and surrounding spaces are added on purpose: the address must be trimmed and
    // matched without regard to case.
    const given = await organiser.client.rpc('admin_set_role', {
      p_email: `  ${helper.email.toUpperCase()} `,
      p_role: 'moderator',
    });
    assert.equal(given.error, null);
    // The report queue serves as the probe for the role. The helper keeps the same client
    // throughout, so the role takes effect without signing in again, and its loss further down
    // does too.
    assert.equal((await helper.client.rpc('admin_report_queue')).error, null);
    const { data: team } = await organiser.client.rpc('admin_team');
    assert.ok(
      (team as { user_id: string; role: string; email: string }[]).some(
        (m) => m.user_id === helper.userId && m.role === 'moderator' && m.email === helper.email,
      ),
    );

    const taken = await organiser.client.rpc('admin_set_role', {
      p_email: helper.email,
      p_role: 'participant',
    });
    assert.equal(taken.error, null);
    assert.equal((await helper.client.rpc('admin_report_queue')).error?.code, '42501');
    const log = await rows<{ actor_id: string; changes: unknown }>(
      backend,
      `select actor_id, changes from zlv.audit_log where table_name = 'profiles' and row_key = $1 and action = 'set_role' order by id`,
      [helper.userId],
    );
    // Ordered by id, the entries show both changes with the old and new role, and the actor is the
    // admin who made them, not the account that was changed.
    assert.deepEqual(log, [
      { actor_id: organiser.userId, changes: { role: { old: 'participant', new: 'moderator' } } },
      { actor_id: organiser.userId, changes: { role: { old: 'moderator', new: 'participant' } } },
    ]);
  });

  test('refuses to make an admin, to touch an admin, or an unknown address', async () => {
    const second = await admin(backend, 'Tweede organisator');
    // The role must be one that can be given, so admin and null are both refused. An admin's role
    // cannot be changed here, not even by that admin. The address with a quote in it must end as
    // an ordinary unknown account, which shows it is handled as a value and not as SQL.
    const cases: [Record<string, unknown>, string][] = [
      [{ p_email: writer.email, p_role: 'admin' }, 'invalid_role'],
      [{ p_email: writer.email, p_role: null }, 'invalid_role'],
      [{ p_email: second.email, p_role: 'participant' }, 'admin_role_fixed'],
      [{ p_email: organiser.email, p_role: 'moderator' }, 'admin_role_fixed'],
      [{ p_email: 'niemand@example.com', p_role: 'moderator' }, 'account_not_found'],
      [{ p_email: "' or 1=1 --", p_role: 'moderator' }, 'account_not_found'],
    ];
    for (const [args, message] of cases) {
      const { error } = await organiser.client.rpc('admin_set_role', args);
      assert.equal(error?.message, message, JSON.stringify(args));
    }
    const [{ role }] = await rows<{ role: string }>(
      backend,
      'select role from zlv.profiles where id = $1',
      [second.userId],
    );
    // The error message alone does not prove that nothing was written, so the stored role is read
    // as well.
    assert.equal(role, 'admin');
  });

  test('a participant cannot give themselves the role', async () => {
    const { error } = await writer.client.rpc('admin_set_role', {
      p_email: writer.email,
      p_role: 'moderator',
    });
    assert.equal(error?.code, '42501');
    // The second way in: a person may update other columns of their own profile, such as the name,
    // so the role column needs a refusal of its own beside the one in admin_set_role.
    const self = await writer.client
      .from('profiles')
      .update({ role: 'moderator' })
      .eq('id', writer.userId);
    assert.ok(self.error);
    // Read through SQL, so the stored role is checked apart from what the writer's client reports.
    const [{ role }] = await rows<{ role: string }>(
      backend,
      'select role from zlv.profiles where id = $1',
      [writer.userId],
    );
    assert.equal(role, 'participant');
  });
});
