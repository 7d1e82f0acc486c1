/**
 * One published exercise a day, however it is written: the console's save and publish button
 * (REST), the import's dry run and its run; an import may still move exercises between days.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, person, rows, type Person } from './fixtures';

let backend: TestBackend;
let organiser: Person;

/**
 * A is live on day 2, B is live on day 3 and C is a draft on day 3, so changing one field of A or
 * C is enough to give day 3 two live exercises.
 */
const A = '11111111-1111-4111-8111-111111111111';
const B = '22222222-2222-4222-8222-222222222222';
const C = '33333333-3333-4333-8333-333333333333';

before(async () => {
  backend = await startTestBackend();
  organiser = await admin(backend);
});

after(async () => {
  // When the start fails, backend is still undefined; the optional call keeps the cleanup from
  // adding a TypeError to the real error.
  await backend?.stop();
});

beforeEach(async () => {
  // Completions go before the exercises they refer to, so the cleanup does not depend on what
  // deleting an exercise does to its completions. The import test about a completed exercise
  // leaves one behind.
  await backend.sql(`delete from zlv.ritual_completions`);
  await backend.sql(`delete from zlv.rituals`);
  await backend.sql(
    `insert into zlv.rituals (id, day_number, title, published, sort_order)
     values ($1, 2, 'Adem', true, 2), ($2, 3, 'Deel', true, 3), ($3, 3, 'Concept', false, 4)`,
    [A, B, C],
  );
});

/**
 * Sums up the whole table as title:day:state, ordered by title, so one comparison before and after
 * a refused write shows that no exercise moved or changed state. The seeded rows give Adem:2:live,
 * Concept:3:draft, Deel:3:live.
 */
async function days(): Promise<string[]> {
  const found = await rows<{ title: string; day_number: number; published: boolean }>(
    backend,
    'select title, day_number, published from zlv.rituals order by title',
  );
  return found.map((row) => `${row.title}:${row.day_number}:${row.published ? 'live' : 'draft'}`);
}

describe('a write through the API', () => {
  // Both changes end on day 3, which Deel holds: the first makes the draft there live, the second
  // brings Adem over from day 2.
  const refused = [
    { name: 'publishing a draft on a day that has one', id: C, change: { published: true } },
    { name: 'moving a published exercise onto a taken day', id: A, change: { day_number: 3 } },
  ];
  for (const { name, id, change } of refused) {
    test(`is refused: ${name}`, async () => {
      const before = await days();
      const { data, error } = await organiser.client
        .from('rituals')
        .update(change)
        .eq('id', id)
        .select('id');
      // An update that merely matched no row would give an empty list and no error, so null
      // together with the code below shows a real refusal.
      assert.equal(data, null);
      // 23P01 is PostgreSQL's exclusion_violation, not the 23505 of a unique index. The constraint
      // name in the message ties the refusal to this rule.
      assert.equal(error?.code, '23P01');
      assert.match(error?.message ?? '', /rituals_one_published_per_day/);
      assert.deepEqual(await days(), before);
    });
  }

  test('is refused for a new published exercise on a taken day, allowed as a draft', async () => {
    const live = await organiser.client
      .from('rituals')
      .insert({ day_number: 2, title: 'Nog een', published: true })
      .select('id');
    assert.equal(live.error?.code, '23P01');
    // The same row as above but for published, so that flag alone decides: day 2 may hold any
    // draft beside Adem.
    const draft = await organiser.client
      .from('rituals')
      .insert({ day_number: 2, title: 'Nog een', published: false })
      .select('id');
    assert.equal(draft.error, null);
  });

  // Two live exercises with a null day do not clash, because the rule compares real days.
  test('allows exercises without a day, and a day freed first', async () => {
    for (const title of ['Los een', 'Los twee']) {
      const { error } = await organiser.client
        .from('rituals')
        .insert({ day_number: null, title, published: true });
      assert.equal(error, null);
    }
    // The order matters: Deel must give up day 3 before Concept can go live there. Without this
    // step the next update is the first refused case above.
    assert.equal(
      (await organiser.client.from('rituals').update({ published: false }).eq('id', B)).error,
      null,
    );
    assert.equal(
      (await organiser.client.from('rituals').update({ published: true }).eq('id', C)).error,
      null,
    );
  });
});

describe('an import', () => {
  // Fetches a fresh export for a test to alter and send back, so the imported document differs
  // from the stored programme just where the test changed it.
  async function programme(): Promise<{ rituals: Record<string, unknown>[] } & object> {
    const { data, error } = await organiser.client.rpc('admin_export_programme');
    assert.equal(error, null);
    return data as { rituals: Record<string, unknown>[] };
  }
  // Returns the item inside the document, not a copy, so assigning to its day_number changes what
  // will be imported. The id must be present, or that assignment throws.
  const byId = (doc: { rituals: Record<string, unknown>[] }, id: string) =>
    doc.rituals.find((item) => item.id === id)!;

  for (const dryRun of [true, false]) {
    test(`that puts two published exercises on a day is refused, naming both (${dryRun ? 'dry run' : 'run'})`, async () => {
      const doc = await programme();
      byId(doc, A).day_number = 3;
      const before = await days();
      const { data, error } = await organiser.client.rpc('admin_import_programme', {
        p_document: doc,
        p_dry_run: dryRun,
      });
      // A clash is an answer, not a failed call: error stays null and the refusal is in valid and
      // problem.
      assert.equal(error, null);
      const answer = data as {
        valid: boolean;
        problem: { path: string; field: string; code: string; title: string; other_title: string };
      };
      assert.equal(answer.valid, false);
      // The test does not assume the order of the export. Whichever item stands later is the
      // problem and the earlier one is the other: with Adem at 0 and Deel at 1, the path is
      // rituals[1].day_number, the title Deel and the other title Adem.
      const later = doc.rituals.findIndex((item) => item.id === B);
      const earlier = doc.rituals.findIndex((item) => item.id === A);
      const [first, second] = later > earlier ? ['Adem', 'Deel'] : ['Deel', 'Adem'];
      assert.deepEqual(
        {
          path: answer.problem.path,
          field: answer.problem.field,
          code: answer.problem.code,
          title: answer.problem.title,
          other: answer.problem.other_title,
        },
        {
          path: `rituals[${Math.max(later, earlier)}].day_number`,
          field: 'day_number',
          code: 'same_day',
          title: second,
          other: first,
        },
      );
      // Holds for the real run as well: a refused document leaves nothing half imported.
      assert.deepEqual(await days(), before);
    });
  }

  // Day 4 opens at index 0, but its double stands at 993, after the 990 extras at 3 to 992. Day 5
  // opens at index 2, as the draft at 1 does not count, and doubles at 3. The answer must
  // therefore be rituals[3] against rituals[2]; going day by day would wrongly give day 4 first.
  test('names the first item in the file that is the second of its day', async () => {
    const doc = await programme();
    const item = (title: string, day: number, published = true) => ({
      title,
      day_number: day,
      published,
    });
    // Many on one day, drafts between them, and a second day whose double comes later.
    doc.rituals = [
      item('Eerste van dag 4', 4),
      item('Concept op dag 5', 5, false),
      item('Eerste van dag 5', 5),
      ...Array.from({ length: 990 }, (_, n) => item(`Nog een op dag 5 (${n})`, 5)),
      item('Tweede van dag 4', 4),
    ];
    const { data } = await organiser.client.rpc('admin_import_programme', {
      p_document: doc,
      p_dry_run: true,
    });
    const problem = (data as { problem: Record<string, string> }).problem;
    assert.deepEqual(
      {
        path: problem.path,
        title: problem.title,
        other: problem.other_title,
        otherPath: problem.other_path,
      },
      {
        path: 'rituals[3].day_number',
        title: 'Nog een op dag 5 (0)',
        other: 'Eerste van dag 5',
        otherPath: 'rituals[2]',
      },
    );
  });

  // Whichever exercise moves first lands on a day the other still holds, so a check after each row
  // would refuse the swap. The end state is what has to obey the rule.
  test('may swap the days of two published exercises', async () => {
    const doc = await programme();
    byId(doc, A).day_number = 3;
    byId(doc, B).day_number = 2;
    const { data, error } = await organiser.client.rpc('admin_import_programme', {
      p_document: doc,
      p_dry_run: false,
    });
    assert.equal(error, null);
    assert.equal((data as { valid: boolean }).valid, true);
    assert.deepEqual(await days(), ['Adem:3:live', 'Concept:3:draft', 'Deel:2:live']);
  });

  test('that leaves out a completed exercise names it by its title', async () => {
    const participant = await person(backend, 'Deelnemer');
    await backend.sql(
      `update zlv.profiles set start_date = zlv.amsterdam_today() - 5 where id = $1`,
      [participant.userId],
    );
    await backend.sql(
      `insert into zlv.ritual_completions (user_id, ritual_id, completed_at) values ($1, $2, now())`,
      [participant.userId, B],
    );
    const doc = await programme();
    // Leaving an item out of the document asks for its removal. The title in the answer has to
    // come from the stored exercise, since the document no longer holds it.
    doc.rituals = doc.rituals.filter((item) => item.id !== B);
    const { data } = await organiser.client.rpc('admin_import_programme', {
      p_document: doc,
      p_dry_run: true,
    });
    const problem = (data as { problem: { code: string; title: string } }).problem;
    assert.deepEqual(
      { code: problem.code, title: problem.title },
      {
        code: 'has_completions',
        title: 'Deel',
      },
    );
  });

  test('cannot be run around its checks by calling the inner function', async () => {
    const doc = await programme();
    byId(doc, A).day_number = 3;
    // Neither an admin nor a participant may reach the function directly. The document carries the
    // day 3 clash, so a call that slipped through would show in the days compared below.
    for (const caller of [organiser.client, (await person(backend, 'Iemand')).client]) {
      const { error } = await caller.rpc('import_programme_unchecked', {
        p_document: doc,
        p_dry_run: false,
      });
      assert.ok(error, 'the inner function is not callable');
    }
    assert.deepEqual(await days(), ['Adem:2:live', 'Concept:3:draft', 'Deel:3:live']);
  });
});
