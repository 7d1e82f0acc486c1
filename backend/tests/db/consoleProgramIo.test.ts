/**
 * The programme as one JSON document: the export reads back in as no change at all, a broken
 * file is refused with its first problem named by path and field and changes nothing, a dry run
 * reports what it would add, change and remove without writing, and a real import writes all of
 * it or none.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { importOutcomeFrom } from '../../../console/src/programio/importOutcome';
import { admin, person, rows, type Person } from './fixtures';

/**
 * The backend and the two accounts live for the whole run; only the programme tables are reset
 * between tests.
 */
let backend: TestBackend;
let organiser: Person;
let participant: Person;

/**
 * The index signature lets the tests read keys such as format and add sections that do not belong
 * in the document.
 */
type Doc = {
  settings: Record<string, unknown>;
  texts: Record<string, unknown>[];
  categories: Record<string, unknown>[];
  rituals: Record<string, unknown>[];
  athome_blocks: Record<string, unknown>[];
  [key: string]: unknown;
};

/**
 * The label is what the tests mostly compare on, because a new exercise without an id in the file
 * has no key known beforehand. path gives the item's place in the file, and fields names what
 * differs in a changed item.
 */
type Item = { table: string; key: string; label: string; path?: string; fields?: string[] };
/**
 * valid and applied are separate answers: a good file in a dry run is valid but not applied. A
 * refusal carries a single problem, the first one found.
 */
type ImportAnswer = {
  valid: boolean;
  applied: boolean;
  dry_run?: boolean;
  problem?: { path: string; field: string | null; code: string; message: string };
  add?: Item[];
  change?: Item[];
  remove?: Item[];
};

before(async () => {
  backend = await startTestBackend();
  organiser = await admin(backend);
  participant = await person(backend, 'Deelnemer');
});

after(async () => {
  await backend?.stop();
});

// The same small programme before every test.
beforeEach(async () => {
  // Completions go first, so that one saved in an earlier test cannot make a later import refuse
  // to remove that exercise.
  await backend.sql(`delete from zlv.ritual_completions`);
  await backend.sql(`delete from zlv.rituals`);
  await backend.sql(`delete from zlv.app_texts`);
  await backend.sql(`delete from zlv.categories`);
  await backend.sql(`delete from zlv.athome_blocks`);
  await backend.sql(`delete from zlv.app_config`);
  await backend.sql(`insert into zlv.app_config (program_days, release_mode) values (42, 'day')`);
  await backend.sql(
    `insert into zlv.app_texts (key, value) values ('athome_title', 'Thuis'), ('welcome_lead', 'Welkom')`,
  );
  await backend.sql(
    `insert into zlv.categories (name, color, sort_order) values ('Let''s Breathe', '#8CEBDE', 1), ('Sharing', '#FCC772', 2)`,
  );
  // The fixed ids let tests point at a given exercise. One is published with a reminder hour and
  // the other is a draft without one, so the export has to carry both kinds.
  await backend.sql(
    `insert into zlv.rituals (id, day_number, title, body, category, published, sort_order, reminder_hour)
     values ('11111111-1111-4111-8111-111111111111', 1, 'Adem', 'Adem in.', 'Let''s Breathe', true, 1, 20),
            ('22222222-2222-4222-8222-222222222222', 2, 'Deel', 'Vertel.', 'Sharing', false, 2, null)`,
  );
  await backend.sql(
    `insert into zlv.athome_blocks (id, title, published, sort_order)
     values ('33333333-3333-4333-8333-333333333333', 'Thuis', true, 1)`,
  );
});

/**
 * Each call gives a fresh document, so a test may change what it gets without affecting another.
 */
async function exported(): Promise<Doc> {
  const { data, error } = await organiser.client.rpc('admin_export_programme');
  assert.equal(error, null);
  return data as Doc;
}

/**
 * A refused document is not a call error: it comes back as data with valid set to false. That is
 * why error must be null here even for broken files, and why the tests on refused callers use the
 * rpc directly.
 */
async function importDoc(doc: unknown, dryRun: boolean): Promise<ImportAnswer> {
  const { data, error } = await organiser.client.rpc('admin_import_programme', {
    p_document: doc,
    p_dry_run: dryRun,
  });
  assert.equal(error, null);
  // Every answer these cases get is one the console's import page can read.
  assert.notEqual(importOutcomeFrom(data), null, JSON.stringify(data));
  return data as ImportAnswer;
}

/** Everything the programme consists of, to compare before and after. */
async function snapshot(): Promise<string> {
  const [row] = await rows<{ s: unknown }>(
    backend,
    `select jsonb_build_object(
       'config', (select jsonb_agg(to_jsonb(c)) from zlv.app_config c),
       'texts', (select jsonb_agg(to_jsonb(t) order by t.key) from zlv.app_texts t),
       'categories', (select jsonb_agg(to_jsonb(c) order by c.name) from zlv.categories c),
       'rituals', (select jsonb_agg(to_jsonb(r) order by r.id) from zlv.rituals r),
       'blocks', (select jsonb_agg(to_jsonb(b) order by b.id) from zlv.athome_blocks b)) as s`,
  );
  return JSON.stringify(row.s);
}

describe('export', () => {
  test('holds the whole programme, drafts included, in a stable order', async () => {
    const doc = await exported();
    assert.equal(doc.format, 'zlv-programme');
    // An exact comparison: the settings hold these two fields and no other column of the config
    // row.
    assert.deepEqual(doc.settings, { program_days: 42, release_mode: 'day' });
    assert.deepEqual(doc.texts, [
      { key: 'athome_title', value: 'Thuis' },
      { key: 'welcome_lead', value: 'Welkom' },
    ]);
    assert.deepEqual(
      doc.categories.map((c) => c.name),
      ["Let's Breathe", 'Sharing'],
    );
    // Deel is a draft and is exported all the same, with its missing reminder hour as an explicit
    // null.
    assert.deepEqual(
      doc.rituals.map((r) => [r.title, r.published, r.reminder_hour]),
      [
        ['Adem', true, 20],
        ['Deel', false, null],
      ],
    );
    assert.equal(doc.athome_blocks.length, 1);
  });

  test('read back in, it changes nothing', async () => {
    const before = await snapshot();
    // Imported for real and not as a dry run, because only then could an unneeded write show up in
    // the snapshot.
    const answer = await importDoc(await exported(), false);
    assert.deepEqual(
      { valid: answer.valid, add: answer.add, change: answer.change, remove: answer.remove },
      { valid: true, add: [], change: [], remove: [] },
    );
    assert.equal(await snapshot(), before, 'not even a version was raised');
  });
});

describe('a broken file', () => {
  // breakIt gets a valid document and returns unknown, since some cases produce something that is
  // no document at all.
  type Broken = { name: string; breakIt: (doc: Doc) => unknown; path: string; code: string };
  // Each case expects one path and code. Paths use dots for fields and zero-based indexes for
  // items, so rituals[1].title is the title of the second exercise, and $ stands for the document
  // itself.
  const BROKEN: Broken[] = [
    { name: 'not an object', breakIt: () => [1, 2], path: '$', code: 'not_object' },
    {
      name: 'another format',
      breakIt: (d) => ({ ...d, format: 'iets-anders' }),
      path: 'format',
      code: 'pattern',
    },
    {
      name: 'an unknown section',
      breakIt: (d) => ({ ...d, oefeningen: [] }),
      path: 'oefeningen',
      code: 'unknown_field',
    },
    {
      name: 'a missing section',
      breakIt: (d) => {
        // Takes the key out completely, so the section is absent and not merely empty.
        const { texts: _texts, ...rest } = d;
        return rest;
      },
      path: 'texts',
      code: 'required',
    },
    {
      name: 'a section that is no list',
      breakIt: (d) => ({ ...d, rituals: {} }),
      path: 'rituals',
      code: 'type',
    },
    {
      name: 'more than 1000 items in a section',
      // One more than the limit. The test further down that imports exactly 1000 texts guards the
      // other side of it.
      breakIt: (d) => ({
        ...d,
        texts: Array.from({ length: 1001 }, (_, i) => ({ key: `tekst_${i}`, value: 'Tekst' })),
      }),
      path: 'texts',
      code: 'too_many',
    },
    {
      name: 'a huge section, refused before its items are read',
      // The items are wrong as well, being strings. A check that read them first would answer
      // not_object for the first block, so too_many shows that the count is checked before the
      // contents.
      breakIt: (d) => ({ ...d, athome_blocks: Array.from({ length: 20_000 }, () => 'geen blok') }),
      path: 'athome_blocks',
      code: 'too_many',
    },
    {
      name: 'a duplicate far down a long section',
      // The generated keys run from tekst_0 to tekst_998, and the extra one makes exactly 1000
      // items, which is still allowed. The path names the second use at index 999, not the first
      // at index 3.
      breakIt: (d) => ({
        ...d,
        texts: [
          ...Array.from({ length: 999 }, (_, i) => ({ key: `tekst_${i}`, value: 'Tekst' })),
          { key: 'tekst_3', value: 'Nog eens' },
        ],
      }),
      path: 'texts[999].key',
      code: 'duplicate',
    },
    {
      name: 'a programme length of 0',
      breakIt: (d) => ({ ...d, settings: { ...d.settings, program_days: 0 } }),
      path: 'settings.program_days',
      code: 'range',
    },
    {
      name: 'an unknown release mode',
      breakIt: (d) => ({ ...d, settings: { ...d.settings, release_mode: 'maand' } }),
      path: 'settings.release_mode',
      code: 'pattern',
    },
    {
      name: 'a text key with capitals',
      // The export already holds two texts, so the added one sits at index 2. The same count
      // explains the index 2 in the cases below that append an item.
      breakIt: (d) => ({ ...d, texts: [...d.texts, { key: 'Welkom', value: 'x' }] }),
      path: 'texts[2].key',
      code: 'pattern',
    },
    {
      name: 'a text without a value',
      breakIt: (d) => ({ ...d, texts: [{ key: 'a' }] }),
      path: 'texts[0].value',
      code: 'required',
    },
    {
      name: 'a text key twice',
      breakIt: (d) => ({ ...d, texts: [...d.texts, { key: 'athome_title', value: 'y' }] }),
      path: 'texts[2].key',
      code: 'duplicate',
    },
    {
      name: 'a blank category name',
      // A name of only spaces counts as missing, hence required and not pattern.
      breakIt: (d) => ({ ...d, categories: [{ name: '   ' }] }),
      path: 'categories[0].name',
      code: 'required',
    },
    {
      name: 'a category name twice, in other casing',
      // Matches the existing Sharing once spaces around it and casing are ignored, so names that
      // differ only in those respects cannot stand side by side.
      breakIt: (d) => ({ ...d, categories: [...d.categories, { name: ' sharing ' }] }),
      path: 'categories[2].name',
      code: 'duplicate',
    },
    {
      name: 'a colour that is not #RRGGBB',
      breakIt: (d) => ({ ...d, categories: [{ name: 'X', color: 'red' }] }),
      path: 'categories[0].color',
      code: 'pattern',
    },
    {
      name: 'a day number of 1.5',
      // A fraction is refused as the wrong type, not as out of range. The text '3' in the next
      // case is not converted to a number either.
      breakIt: (d) => withRitual(d, 1, { day_number: 1.5 }),
      path: 'rituals[1].day_number',
      code: 'type',
    },
    {
      name: 'a day number as text',
      breakIt: (d) => withRitual(d, 1, { day_number: '3' }),
      path: 'rituals[1].day_number',
      code: 'type',
    },
    {
      name: 'a day number of 0',
      breakIt: (d) => withRitual(d, 0, { day_number: 0 }),
      path: 'rituals[0].day_number',
      code: 'range',
    },
    {
      name: 'a reminder hour of 24',
      // Hours run from 0 to 23, so 24 is the first value too high.
      breakIt: (d) => withRitual(d, 1, { reminder_hour: 24 }),
      path: 'rituals[1].reminder_hour',
      code: 'range',
    },
    {
      name: 'an exercise without a title',
      // The field is present but null, and that counts the same as leaving it out.
      breakIt: (d) => withRitual(d, 0, { title: null }),
      path: 'rituals[0].title',
      code: 'required',
    },
    {
      name: 'published as text',
      breakIt: (d) => withRitual(d, 0, { published: 'ja' }),
      path: 'rituals[0].published',
      code: 'type',
    },
    {
      name: 'a misspelt field',
      // The correct title is still there, so nothing required is missing. The unknown name is
      // refused by itself instead of being silently ignored.
      breakIt: (d) => withRitual(d, 1, { titel: 'x' }),
      path: 'rituals[1].titel',
      code: 'unknown_field',
    },
    {
      name: 'a malformed id',
      breakIt: (d) => withRitual(d, 0, { id: 'abc' }),
      path: 'rituals[0].id',
      code: 'pattern',
    },
    {
      name: 'an exercise id twice',
      // The first exercise with the id is accepted and the second is named as the problem.
      breakIt: (d) => withRitual(d, 1, { id: d.rituals[0].id }),
      path: 'rituals[1].id',
      code: 'duplicate',
    },
    {
      name: 'an exercise that is no object',
      breakIt: (d) => ({ ...d, rituals: [d.rituals[0], 'Adem'] }),
      path: 'rituals[1]',
      code: 'not_object',
    },
    {
      name: 'an at-home block with a number as title',
      breakIt: (d) => ({ ...d, athome_blocks: [{ title: 7 }] }),
      path: 'athome_blocks[0].title',
      code: 'type',
    },
  ];

  // Returns a copy and leaves the document it was given untouched. The test below breaks the same
  // document twice, once per round, so a change in place would carry over into the second round.
  function withRitual(d: Doc, index: number, fields: Record<string, unknown>): Doc {
    const list = d.rituals.map((r, i) => (i === index ? { ...r, ...fields } : r));
    return { ...d, rituals: list };
  }

  for (const c of BROKEN) {
    test(`is refused for ${c.name}, naming ${c.path}, and changes nothing`, async () => {
      const doc = await exported();
      // A change that would apply were the file valid, so "nothing changed" means something.
      doc.settings.program_days = 30;
      const before = await snapshot();
      // The dry run and the real import must give the same refusal, so that a dry run can be
      // relied on to predict the import.
      for (const dryRun of [true, false]) {
        const answer = await importDoc(c.breakIt(doc), dryRun);
        assert.equal(answer.valid, false);
        assert.equal(answer.applied, false);
        assert.equal(answer.problem?.path, c.path, JSON.stringify(answer.problem));
        assert.equal(answer.problem?.code, c.code);
      }
      assert.equal(await snapshot(), before);
    });
  }

  test('that would remove an exercise participants completed is refused, their notes kept', async () => {
    // Starting today puts the participant on day 1, the day of the exercise completed below.
    await backend.sql(`update zlv.profiles set start_date = zlv.amsterdam_today() where id = $1`, [
      participant.userId,
    ]);
    const saved = await participant.client.from('ritual_completions').insert({
      user_id: participant.userId,
      ritual_id: '11111111-1111-4111-8111-111111111111',
      notes: 'mijn notitie',
    });
    assert.equal(saved.error, null);
    const doc = await exported();
    // Drops Adem, the completed exercise. It is no longer in the file and so has no index, which
    // is why the expected path is rituals.id without a number.
    doc.rituals = doc.rituals.slice(1);
    const answer = await importDoc(doc, false);
    assert.equal(answer.problem?.code, 'has_completions');
    assert.equal(answer.problem?.path, 'rituals.id');
    const notes = await rows(backend, 'select notes from zlv.ritual_completions');
    assert.deepEqual(notes, [{ notes: 'mijn notitie' }]);
  });

  test('that the database refuses on a row is refused whole, naming the item', async () => {
    // A rule the file check does not know (a later migration's, say), added for this test only.
    await backend.sql(
      `alter table zlv.app_texts add constraint test_no_shouting check (value <> upper(value))`,
    );
    try {
      const doc = await exported();
      doc.settings.program_days = 30;
      doc.texts = [...doc.texts, { key: 'loud', value: 'HALLO' }];
      const before = await snapshot();
      // Only the table knows this rule, so the dry run can answer rejected only if it really tries
      // the writes and then undoes them.
      for (const dryRun of [true, false]) {
        const answer = await importDoc(doc, dryRun);
        assert.equal(answer.valid, false);
        assert.equal(answer.problem?.code, 'rejected');
        assert.equal(answer.problem?.path, 'texts[2]');
        // The message passes on the name of the constraint, which tells the reader which database
        // rule refused the row.
        assert.match(answer.problem!.message, /test_no_shouting/);
      }
      assert.equal(await snapshot(), before, 'the settings change before it was undone too');
    } finally {
      // The reset before each test empties tables but leaves constraints alone, so this one has to
      // be dropped here, also after a failure.
      await backend.sql(`alter table zlv.app_texts drop constraint test_no_shouting`);
    }
  });
});

describe('a valid file', () => {
  // Gives additions, changes and removals in one file. Leaving out welcome_lead, Sharing and Deel
  // means removing them, the exercise without an id is a new one, and the unchanged block must not
  // be reported at all.
  function edited(doc: Doc): Doc {
    return {
      ...doc,
      settings: { program_days: 43, release_mode: 'week' },
      texts: [
        { key: 'athome_title', value: 'Thuis oefenen' },
        { key: 'new_text', value: 'Nieuw' },
      ],
      categories: [doc.categories[0]],
      rituals: [
        { ...doc.rituals[0], title: 'Adem rustig', video_url: 'https://example.com/a.mp4' },
        { day_number: 3, title: 'Nieuwe oefening', published: true },
      ],
      athome_blocks: doc.athome_blocks,
    };
  }

  test('as a dry run reports what it would add, change and remove, and writes nothing', async () => {
    const before = await snapshot();
    const answer = await importDoc(edited(await exported()), true);
    assert.equal(answer.valid, true);
    assert.equal(answer.applied, false);
    assert.equal(await snapshot(), before);
    // Sorts the items so the comparison does not depend on the order in which they are reported,
    // and reads a missing list as empty.
    const brief = (list: Item[] | undefined) =>
      (list ?? []).map((i) => `${i.table}:${i.label}`).sort();
    assert.deepEqual(brief(answer.add), ['app_texts:new_text', 'rituals:Nieuwe oefening']);
    // The two changed settings are reported together as one item.
    assert.deepEqual(brief(answer.change), [
      'app_config:settings',
      'app_texts:athome_title',
      'rituals:Adem rustig',
    ]);
    assert.deepEqual(brief(answer.remove), [
      'app_texts:welcome_lead',
      'categories:Sharing',
      'rituals:Deel',
    ]);
    // Only the fields that really differ are named. The day, body and other fields came back from
    // the export unchanged and stay out of the list.
    const changedRitual = answer.change!.find((i) => i.table === 'rituals');
    assert.deepEqual(changedRitual?.fields, ['title', 'video_url']);
    assert.equal(changedRitual?.path, 'rituals[0]');
  });

  test('applied writes what the dry run reported, and participants see it', async () => {
    const doc = edited(await exported());
    const dry = await importDoc(doc, true);
    const real = await importDoc(doc, false);
    assert.equal(real.applied, true);
    // Changes and removals are compared in full, additions by label only: the new exercise has no
    // id in the file, so its key need not be the same in both answers.
    const plan = (a: ImportAnswer) =>
      JSON.stringify([a.change, a.remove, a.add?.map((i) => i.label)]);
    assert.equal(plan(real), plan(dry));

    // Read as the participant and not as the organiser, so this also shows that the imported
    // exercises are visible to them. A field left out of the file, here video_url, is stored as
    // null.
    const { data: seen } = await participant.client
      .from('rituals')
      .select('title, video_url')
      .order('day_number');
    assert.deepEqual(seen, [
      { title: 'Adem rustig', video_url: 'https://example.com/a.mp4' },
      { title: 'Nieuwe oefening', video_url: null },
    ]);
    // The map holds exactly the two texts of the file, so welcome_lead is really gone.
    const { data: texts } = await participant.client.rpc('app_texts_map');
    assert.deepEqual(texts, { athome_title: 'Thuis oefenen', new_text: 'Nieuw' });
    const [config] = await rows(backend, 'select program_days, release_mode from zlv.app_config');
    assert.deepEqual(config, { program_days: 43, release_mode: 'week' });
    const log = await rows<{ n: number }>(
      backend,
      `select count(*)::int as n from zlv.audit_log where actor_id = $1`,
      [organiser.userId],
    );
    // A minimum and not an exact count, because the reset does not clear the audit log and the
    // organiser's earlier imports may have left rows there too.
    assert.ok(log[0].n >= 7, 'every write is in the audit log under the importer');
  });

  test('a dry run is the default when the flag is left out', async () => {
    const before = await snapshot();
    // Calls the function directly because importDoc takes only true or false. A null flag must
    // count as a dry run, so that a caller who does not clearly ask for writing changes nothing.
    const { data, error } = await organiser.client.rpc('admin_import_programme', {
      p_document: edited(await exported()),
      p_dry_run: null,
    });
    assert.equal(error, null);
    assert.equal((data as ImportAnswer).applied, false);
    assert.equal(await snapshot(), before);
  });

  test('of 1000 items in a section is taken whole', async () => {
    const doc = await exported();
    const texts = Array.from({ length: 1000 }, (_, i) => ({
      key: `tekst_${i}`,
      value: `Tekst ${i}`,
    }));
    // The file's texts replace the old ones instead of joining them: the two from the setup are
    // not in it, so the table must end at 1000 and not 1002.
    const answer = await importDoc({ ...doc, texts }, false);
    assert.equal(answer.valid, true, JSON.stringify(answer.problem));
    const [stored] = await rows<{ n: number }>(
      backend,
      'select count(*)::int as n from zlv.app_texts',
    );
    assert.equal(stored.n, 1000);
    // Put back as it was for the tests after this one.
    assert.equal((await importDoc(doc, false)).valid, true);
  });

  test('keeps ids given in the file for new exercises, so a copy between projects matches up', async () => {
    const doc = await exported();
    // The id is well formed but matches no stored exercise. It must be taken as an addition under
    // that same id, not refused as unknown or given a new one.
    doc.rituals.push({
      id: '44444444-4444-4444-8444-444444444444',
      day_number: 4,
      title: 'Met id',
    });
    const answer = await importDoc(doc, false);
    assert.deepEqual(
      answer.add?.map((i) => i.key),
      ['44444444-4444-4444-8444-444444444444'],
    );
  });
});

describe('who may import and export', () => {
  test('participants and anonymous callers are refused and change nothing', async () => {
    const before = await snapshot();
    const doc = await exported();
    // If a refused call did get through, this document would remove both exercises, so an
    // unchanged snapshot is real evidence.
    doc.rituals = [];
    for (const client of [participant.client, backend.client()]) {
      const out = await client.rpc('admin_export_programme');
      assert.ok(out.error);
      assert.equal(out.data, null);
      // Asks for a real import, since a dry run would leave the snapshot unchanged whether or not
      // the caller was refused.
      const { error } = await client.rpc('admin_import_programme', {
        p_document: doc,
        p_dry_run: false,
      });
      assert.ok(error);
    }
    assert.equal(await snapshot(), before);
  });
});
