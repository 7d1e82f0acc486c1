/**
 * A moderator writes in the forum for the organisation, as an admin does: under their own name
 * (never "Anonieme deelnemer"), not blockable, and with a name no participant may take.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, moderator, person, reply, rows, topic, type Person } from './fixtures';

let backend: TestBackend;
let organiser: Person;
let mod: Person;
let participant: Person;
let topicId: string;

before(async () => {
  backend = await startTestBackend();
  organiser = await admin(backend, 'Team Zelvora');
  mod = await moderator(backend, 'Moderator Anna');
  participant = await person(backend, 'Lotte');
  topicId = await topic(organiser, 'Hoe was je week?');
});

after(async () => {
  await backend?.stop();
});

type Post = { author_id: string; author_name: string };

async function authorsSeenBy(p: Person): Promise<Map<string, string>> {
  const { data, error } = await p.client.rpc('forum_topic_page', { p_topic_id: topicId });
  assert.equal(error, null);
  const page = data as { topic: Post; replies: Post[] };
  // The map is keyed by author, so someone with several posts keeps the name on the last one. The
  // call runs as the given person, so these are the names that reader gets.
  return new Map([page.topic, ...page.replies].map((post) => [post.author_id, post.author_name]));
}

describe("a moderator's posts", () => {
  test('carry the team member’s name even when they once chose to hide it', async () => {
    // The participant hides their name in the same way, as a control: the page must hide this name
    // while it shows the moderator's.
    await backend.sql('update zlv.profiles set show_name = false where id = $1', [
      participant.userId,
    ]);
    // A team account's own switch cannot hide it either.
    const { error } = await mod.client
      .from('profiles')
      .update({ show_name: false })
      .eq('id', mod.userId);
    // The update itself gives no error, so what proves the rule is the name on the page, not a
    // refusal.
    assert.equal(error, null);
    await reply(backend, mod, topicId, 'Fijn dat je dit deelt. Het team leest mee.');
    await reply(backend, participant, topicId, 'Dank je.');
    const names = await authorsSeenBy(participant);
    assert.equal(names.get(mod.userId), 'Moderator Anna');
    assert.equal(names.get(organiser.userId), 'Team Zelvora');
    assert.equal(names.get(participant.userId), 'Anonieme deelnemer', 'a participant may hide');
  });

  test('a participant made moderator writes under their name from then on', async () => {
    const hidden = await person(backend, 'Sem', {
      app: 'zlv',
      display_name: 'Sem',
      show_name: false,
    });
    await reply(backend, hidden, topicId, 'Eerst nog als deelnemer.');
    assert.equal((await authorsSeenBy(participant)).get(hidden.userId), 'Anonieme deelnemer');
    const { error } = await organiser.client.rpc('admin_set_role', {
      p_email: hidden.email,
      p_role: 'moderator',
    });
    assert.equal(error, null);
    // No reply is written after the role change, so it is the earlier post that goes from
    // anonymous to named. The name follows the author's present role.
    assert.equal((await authorsSeenBy(participant)).get(hidden.userId), 'Sem');
  });

  test('cannot be blocked, as the organisation’s cannot', async () => {
    for (const team of [mod, organiser]) {
      const { error } = await participant.client
        .from('user_blocks')
        .insert({ blocker_id: participant.userId, blocked_id: team.userId });
      // The fallback to an empty string makes a block that was accepted fail the match. The same
      // error code covers moderators and admins.
      assert.match(error?.message ?? '', /cannot_block_admin/);
    }
    // Read straight from the database, so a row that the participant's own client could not see
    // would still be found.
    const blocks = await rows(backend, 'select 1 from zlv.user_blocks where blocker_id = $1', [
      participant.userId,
    ]);
    assert.deepEqual(blocks, []);
  });

  test("a participant may not take a moderator's name, nor one that reads as it", async () => {
    // The exact name, then other capitals with a double space, then a zero for the letter o. A
    // plain equality check would stop the first alone.
    for (const name of ['Moderator Anna', 'moderator  anna', 'M0derator Anna']) {
      const { error } = await participant.client
        .from('profiles')
        .update({ display_name: name })
        .eq('id', participant.userId);
      assert.match(error?.message ?? '', /display_name_reserved/, name);
    }
    // Part of a reserved name is free to use, so the comparison must be on the whole name and not
    // on a word in it.
    const { error } = await participant.client
      .from('profiles')
      .update({ display_name: 'Anna' })
      .eq('id', participant.userId);
    assert.equal(error, null, 'a name of its own is fine');
  });
});
