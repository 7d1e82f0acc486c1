/*
 * Runs the demo seed once on a fresh test backend and checks what it leaves behind. Most tests
 * read the tables directly with SQL; the one about reading before sign-in goes through a client
 * without a session. They share the one seeded backend and only read from it, except the last,
 * which runs the seed again and compares the number of exercises.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { rows } from './fixtures';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
  await backend.seed();
});

after(async () => {
  await backend?.stop();
});

describe('the demo programme', () => {
  test('has an exercise for each of the 42 days, over the four categories', async () => {
    const days = await rows<{ day_number: number; category: string }>(
      backend,
      'select day_number, category from zlv.rituals where published and day_number is not null order by day_number',
    );
    // Comparing the ordered list with 1 to 42 catches a gap, a duplicate and an extra day in one
    // check, which a mere count would not.
    assert.deepEqual(
      days.map((d) => d.day_number),
      Array.from({ length: 42 }, (_, i) => i + 1),
    );
    // The set is sorted before comparing, so this checks which categories occur and not their
    // order; the order shown to people is checked through sort_order further on.
    assert.deepEqual([...new Set(days.map((d) => d.category))].sort(), [
      'Feel the track',
      'Food for thought',
      "Let's Breathe",
      'Sharing',
    ]);
  });

  test('some exercises carry media and their own reminder', async () => {
    // A download counts only with both its address and its label, and a reminder only with both
    // its hour and its text; half-filled pairs are left out of the counts.
    const [counts] = await rows<Record<string, number>>(
      backend,
      `select count(*) filter (where image_url is not null)::integer as images,
              count(*) filter (where video_url is not null)::integer as videos,
              count(*) filter (where audio_url is not null)::integer as audio,
              count(*) filter (where attachment_url is not null and attachment_label is not null)::integer as downloads,
              count(*) filter (where reminder_hour is not null and reminder_text is not null)::integer as reminders
         from zlv.rituals`,
    );
    // The kind is passed as the message, so a failure names the sort of media that is absent.
    for (const [kind, n] of Object.entries(counts)) assert.ok(n > 0, kind);
  });

  test('is readable before sign-in: settings, categories and texts', async () => {
    const anon = backend.client();
    const config = await anon.from('app_config').select('program_days, release_mode').maybeSingle();
    assert.deepEqual(config.data, { program_days: 42, release_mode: 'day' });
    const categories = await anon
      .from('categories')
      .select('name')
      .order('sort_order', { ascending: true });
    assert.deepEqual(
      (categories.data ?? []).map((c) => c.name),
      ["Let's Breathe", 'Feel the track', 'Food for thought', 'Sharing'],
    );
    const texts = (await anon.rpc('app_texts_map')).data as Record<string, string>;
    // The count is exact, so adding a text to the seed means raising it here. The title keeps its
    // {days} placeholder; filling it in is left to the reader of the map.
    assert.equal(Object.keys(texts).length, 16);
    assert.equal(texts.today_title_all_open, 'Alle {days} dagen open');
  });

  test('has two cohorts, participants with streaks, and an organisation account with topics', async () => {
    const cohorts = await rows<{ label: string }>(
      backend,
      'select label from zlv.cohorts order by number',
    );
    assert.deepEqual(
      cohorts.map((c) => c.label),
      ['Kalmbaan 12', 'Kalmbaan 13'],
    );

    const people = await rows<{
      email: string;
      role: string;
      current_streak: number;
      completions_count: number;
    }>(
      backend,
      `select u.email, p.role, p.current_streak, p.completions_count
         from zlv.profiles p join auth.users u on u.id = p.id`,
    );
    // The example domains and .test are reserved names, so no demo account can belong to a real
    // mailbox.
    assert.ok(people.every((p) => /@(example\.(com|org|net)|[a-z0-9-]+\.test)$/.test(p.email)));
    assert.equal(people.filter((p) => p.role === 'admin').length, 1);
    // The demo has to show both sides: someone with a running streak of at least 5, and a
    // participant who did complete exercises but whose streak is back at 0.
    assert.ok(people.some((p) => p.current_streak >= 5));
    assert.ok(
      people.some((p) => p.role !== 'admin' && p.current_streak === 0 && p.completions_count > 0),
    );

    const topics = await rows<{ role: string; reply_count: number }>(
      backend,
      'select p.role, t.reply_count from zlv.forum_topics t join zlv.profiles p on p.id = t.author_id',
    );
    assert.ok(topics.length >= 3);
    // Topics are started by the organisation alone, while at least one of them must have replies.
    assert.ok(topics.every((t) => t.role === 'admin'));
    assert.ok(topics.some((t) => t.reply_count > 0));
  });

  test('every demo account carries its name, the organisation its own', async () => {
    const named = await rows<{ email: string; display_name: string | null }>(
      backend,
      `select u.email, p.display_name from zlv.profiles p join auth.users u on u.id = p.id
        where u.email in ('organisatie@zelvora.test', 'sanne@zelvora.test')
        order by u.email`,
    );
    // The names follow the order of the addresses, in which the organisation's comes first.
    assert.deepEqual(
      named.map((n) => n.display_name),
      ['Team Zelvora', 'Sanne'],
    );
    // Showing a name requires having one: an account may lack a display name only when show_name
    // is off.
    const nameless = await rows(
      backend,
      'select 1 from zlv.profiles where display_name is null and show_name',
    );
    assert.deepEqual(nameless, []);
  });

  test('a second run leaves the data as it is', async () => {
    const count = async () =>
      (await rows<{ n: number }>(backend, 'select count(*)::integer as n from zlv.rituals'))[0].n;
    // This local constant hides the imported before hook inside the test, so the hook cannot be
    // called from here.
    const before = await count();
    await backend.seed();
    assert.equal(await count(), before);
  });
});
