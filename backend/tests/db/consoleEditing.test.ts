/**
 * The organisation edits the programme from its console as a signed-in organisation account:
 * row versions refuse a save made on a stale copy, the audit log records every change with who
 * made it, and nobody but the organisation reads that log.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, person, ritual, rows, type Person } from './fixtures';

/**
 * One backend and three accounts serve the whole file, so rows left by one test are still there
 * for the next. Tests therefore look up their own rows by id or key.
 */
let backend: TestBackend;
let organiser: Person;
let colleague: Person;
let participant: Person;

before(async () => {
  backend = await startTestBackend();
  organiser = await admin(backend, 'Team Zelvora');
  // A second organiser is needed for saves that cross each other and for audit entries that must
  // name different people.
  colleague = await admin(backend, 'Tweede organisator');
  participant = await person(backend, 'Deelnemer');
  // The app_config entry in EDITABLE creates no row of its own and relies on this one.
  await backend.sql(`insert into zlv.app_config (program_days, release_mode) values (42, 'day')`);
});

after(async () => {
  await backend?.stop();
});

/**
 * One table the console can edit, with what the shared version test needs to run against it. The
 * keys of change are used twice: with their values for the save that must win, and with nulls for
 * the save that must lose.
 */
type Editable = {
  table: string;
  /** Inserts a fresh row as the superuser; answers the filter that names it. */
  make: () => Promise<Record<string, unknown>>;
  change: Record<string, unknown>;
};

/**
 * Shared by the entries below so that titles, text keys, category names and cohort numbers do not
 * collide in the one database.
 */
let serial = 0;
const EDITABLE: Editable[] = [
  {
    table: 'rituals',
    make: async () => ({
      id: await ritual(backend, { day_number: 1, title: `Oefening ${++serial}` }),
    }),
    change: { title: 'Nieuwe titel', video_url: 'https://example.com/v.mp4' },
  },
  {
    table: 'app_texts',
    make: async () => {
      const key = `tekst_${++serial}`;
      await backend.sql('insert into zlv.app_texts (key, value) values ($1, $2)', [key, 'Oud']);
      return { key };
    },
    change: { value: 'Nieuw' },
  },
  {
    table: 'categories',
    make: async () => {
      const [row] = await rows<{ id: string }>(
        backend,
        `insert into zlv.categories (name, color) values ($1, '#FCC772') returning id`,
        [`Categorie ${++serial}`],
      );
      return { id: row.id };
    },
    change: { color: '#123456', sort_order: 3 },
  },
  {
    table: 'athome_blocks',
    make: async () => {
      const [row] = await rows<{ id: string }>(
        backend,
        `insert into zlv.athome_blocks (title, published) values ('Blok', true) returning id`,
      );
      return { id: row.id };
    },
    change: { title: 'Ander blok', published: false },
  },
  {
    table: 'cohorts',
    make: async () => {
      // The offset keeps these numbers low in the hundreds, clear of cohorts 777 and 778 used
      // further down. With three earlier uses of the counter, this one is 104.
      const [row] = await rows<{ id: string }>(
        backend,
        `insert into zlv.cohorts (number, label) values ($1, 'Kalmbaan') returning id`,
        [100 + ++serial],
      );
      return { id: row.id };
    },
    change: { label: 'Kalmbaan nieuw', color: '#8CEBDE' },
  },
  {
    table: 'app_config',
    // The settings are a single row with true as its key, so there is nothing to insert. The
    // version test leaves program_days at 43.
    make: async () => ({ id: true }),
    change: { program_days: 43 },
  },
];

/**
 * Reads the version through the organiser's own session, as an editing screen would when it loads
 * a row. The single call reports an error unless exactly one row matches, so a wrong filter fails
 * here and not in a later comparison.
 */
async function versionOf(table: string, match: Record<string, unknown>): Promise<number> {
  const { data, error } = await organiser.client
    .from(table)
    .select('version')
    .match(match)
    .single();
  assert.equal(error, null);
  return (data as { version: number }).version;
}

describe('two organisers editing the same row', () => {
  for (const rule of EDITABLE) {
    // With a row loaded at version 1, the first save makes it 2, the second save still says 1 and
    // is refused, and the retry says 2 and makes it 3.
    test(`the second save on ${rule.table} from the same version is refused, the first kept`, async () => {
      const match = await rule.make();
      const loaded = await versionOf(rule.table, match);

      // The version sent is the one that was loaded, not the next one; the database does the
      // raising.
      const first = await organiser.client
        .from(rule.table)
        .update({ ...rule.change, version: loaded })
        .match(match)
        .select('*')
        .single();
      assert.equal(first.error, null);
      assert.equal((first.data as { version: number }).version, loaded + 1);

      const second = await colleague.client
        .from(rule.table)
        .update({
          ...Object.fromEntries(Object.keys(rule.change).map((k) => [k, null])),
          version: loaded,
        })
        .match(match)
        .select('*');
      // PostgREST turns a code of PT followed by three digits into that HTTP status, so this
      // reaches the client as a 409 conflict.
      assert.equal(second.error?.code, 'PT409');
      assert.equal(second.error?.message, 'stale_version');
      // The details arrive as JSON text and name the version now stored, so a client can tell how
      // far behind its copy is.
      assert.deepEqual(JSON.parse(second.error!.details), {
        table: rule.table,
        current_version: loaded + 1,
      });

      const stored = await organiser.client.from(rule.table).select('*').match(match).single();
      for (const [column, value] of Object.entries(rule.change)) {
        assert.deepEqual((stored.data as Record<string, unknown>)[column], value, column);
      }

      // Reloaded, the colleague's save goes through.
      const retry = await colleague.client
        .from(rule.table)
        .update({ ...rule.change, version: loaded + 1 })
        .match(match)
        .select('version')
        .single();
      assert.equal(retry.error, null);
      // Just two above the loaded version: the refused save used up no number.
      assert.equal((retry.data as { version: number }).version, loaded + 2);
    });
  }

  // The new row is at version 1 and the save says 5. The versions must be equal; being higher than
  // the stored one is not enough.
  test('a version sent ahead of the stored one is refused as well', async () => {
    const id = await ritual(backend, { title: 'Vooruit' });
    const { error } = await organiser.client
      .from('rituals')
      .update({ title: 'x', version: 5 })
      .eq('id', id);
    assert.equal(error?.code, 'PT409');
  });

  test('a new row starts at version 1 whatever the insert says', async () => {
    const { data, error } = await organiser.client
      .from('rituals')
      .insert({ title: 'Nieuw', body: '', version: 99 })
      .select('version')
      .single();
    assert.equal(error, null);
    assert.equal((data as { version: number }).version, 1);
  });

  test('the database itself and the service role still change rows without a version', async () => {
    const id = await ritual(backend, { title: 'Zonder versie' });
    await backend.sql(`update zlv.rituals set title = 'Door de beheerder' where id = $1`, [id]);
    // A client with the service role key, which stands for no signed-in organiser.
    const service = backend.client({ key: backend.serviceRoleKey });
    const { error } = await service
      .from('rituals')
      .update({ title: 'Door de dienst' })
      .eq('id', id);
    assert.equal(error, null);
    const [row] = await rows<{ version: number; title: string }>(
      backend,
      'select version, title from zlv.rituals where id = $1',
      [id],
    );
    // Inserted at 1, raised to 2 by the direct statement and to 3 by the service role. A write
    // that names no version is let through but still counts, so an organiser with an older copy is
    // refused afterwards.
    assert.deepEqual(row, { version: 3, title: 'Door de dienst' });
  });
});

describe('deleting an exercise', () => {
  test('one that participants completed is refused, with its notes kept', async () => {
    const id = await ritual(backend, { day_number: 1, title: 'Gedaan' });
    await backend.sql(
      `insert into zlv.ritual_completions (user_id, ritual_id, notes) values ($1, $2, 'mijn notitie')`,
      [participant.userId, id],
    );
    const { error } = await organiser.client.from('rituals').delete().eq('id', id);
    assert.equal(error?.code, 'PT409');
    assert.equal(error?.message, 'ritual_has_completions');
    // The note is read back because deleting an exercise could otherwise take its completions
    // along.
    const kept = await rows(
      backend,
      'select notes from zlv.ritual_completions where ritual_id = $1',
      [id],
    );
    assert.deepEqual(kept, [{ notes: 'mijn notitie' }]);
    // Unpublishing is the way out.
    const loaded = await versionOf('rituals', { id });
    // The version rule holds here too, which is why the current version is read just before. The
    // completion stays, and the exercise is merely no longer published.
    const off = await organiser.client
      .from('rituals')
      .update({ published: false, version: loaded })
      .eq('id', id);
    assert.equal(off.error, null);
  });

  test('one nobody completed goes', async () => {
    const id = await ritual(backend, { title: 'Nooit gedaan' });
    // Asking for the id back proves that a row was removed. A delete that matches nothing reports
    // no error either.
    const { data, error } = await organiser.client
      .from('rituals')
      .delete()
      .eq('id', id)
      .select('id');
    assert.equal(error, null);
    assert.deepEqual(data, [{ id }]);
  });
});

describe('the audit log', () => {
  type AuditRow = {
    actor_id: string | null;
    actor_name: string | null;
    actor_role: string;
    table_name: string;
    row_key: string;
    action: string;
    /**
     * Keyed by column name. An inserted row has just new values, a deleted one just old values,
     * and an update has both for the columns that changed.
     */
    changes: Record<string, { old?: unknown; new?: unknown }>;
  };

  // Fetches the entries for one row through the organiser's session, in the order of their ids, so
  // the first is the oldest. The key is text even where the table has a composite key.
  async function history(table: string, key: string): Promise<AuditRow[]> {
    const { data, error } = await organiser.client
      .from('audit_log')
      .select('*')
      .eq('table_name', table)
      .eq('row_key', key)
      .order('id', { ascending: true });
    assert.equal(error, null);
    return data as AuditRow[];
  }

  test('records who added, changed and removed a row, and only what changed', async () => {
    const created = await organiser.client
      .from('athome_blocks')
      .insert({ title: 'Thuis oefenen', body: 'Tekst', published: false })
      .select('id, version')
      .single();
    assert.equal(created.error, null);
    const { id } = created.data as { id: string; version: number };
    // A new row starts at version 1, so the colleague can send that without loading it first. The
    // body repeats the stored text on purpose, to see whether an unchanged column gets logged.
    const changed = await colleague.client
      .from('athome_blocks')
      .update({ published: true, body: 'Tekst', version: 1 })
      .eq('id', id);
    assert.equal(changed.error, null);
    const removed = await organiser.client.from('athome_blocks').delete().eq('id', id);
    assert.equal(removed.error, null);

    const log = await history('athome_blocks', id);
    // The acting person changes from step to step, so an entry credited to the row's creator would
    // show up here.
    assert.deepEqual(
      log.map((r) => [r.action, r.actor_id, r.actor_name, r.actor_role]),
      [
        ['insert', organiser.userId, 'Team Zelvora', 'authenticated'],
        ['update', colleague.userId, 'Tweede organisator', 'authenticated'],
        ['delete', organiser.userId, 'Team Zelvora', 'authenticated'],
      ],
    );
    assert.deepEqual(log[0].changes.title, { new: 'Thuis oefenen' });
    // The body was sent unchanged and the version and time always change: neither is listed.
    assert.deepEqual(log[1].changes, { published: { old: false, new: true } });
    assert.deepEqual(log[2].changes.title, { old: 'Thuis oefenen' });
  });

  test('names rows by their key: texts by key, memberships by participant and cohort', async () => {
    await organiser.client.from('app_texts').insert({ key: 'audit_sleutel', value: 'a' });
    const { data: cohort } = await organiser.client
      .from('cohorts')
      .insert({ number: 777, label: 'Kalmbaan 777' })
      .select('id')
      .single();
    const cohortId = (cohort as { id: string }).id;
    const placed = await organiser.client
      .from('cohort_members')
      .insert({ user_id: participant.userId, cohort_id: cohortId, is_current: false });
    assert.equal(placed.error, null);
    assert.equal((await history('app_texts', 'audit_sleutel')).length, 1);
    // A membership has no single id, so its key joins the participant and the cohort with a slash,
    // in that order.
    const membership = await history('cohort_members', `${participant.userId}/${cohortId}`);
    assert.deepEqual(
      membership.map((r) => r.action),
      ['insert'],
    );
  });

  test('records changes made outside the console too, with the role they came in as', async () => {
    const id = await ritual(backend, { title: 'Via de tabel-editor' });
    const log = await history('rituals', id);
    assert.equal(log.length, 1);
    // Nobody is signed in for this insert, so there is no actor to name and the role is what
    // remains. The exact role is left open; it just must not look like a signed-in user.
    assert.equal(log[0].actor_id, null);
    assert.notEqual(log[0].actor_role, 'authenticated');
  });

  test("a participant's own account deletion leaves no trace of their memberships", async () => {
    const leaving = await person(backend, 'Vertrekker');
    const [cohort] = await rows<{ id: string }>(
      backend,
      `insert into zlv.cohorts (number) values (778) returning id`,
    );
    await organiser.client
      .from('cohort_members')
      .insert({ user_id: leaving.userId, cohort_id: cohort.id });
    // Built from both ids up front, since the log is searched by this text after the account is
    // gone.
    const key = `${leaving.userId}/${cohort.id}`;
    const service = backend.client({ key: backend.serviceRoleKey });
    // The account is removed through the auth admin interface, not by deleting the membership.
    // Just the insert made earlier may be found afterwards; a delete entry would be the trace this
    // test rules out.
    const { error } = await service.auth.admin.deleteUser(leaving.userId);
    assert.equal(error, null);
    assert.deepEqual(
      (await history('cohort_members', key)).map((r) => r.action),
      ['insert'],
    );
  });

  test('only the organisation reads it, and nobody writes or rewrites it', async () => {
    for (const client of [participant.client, backend.client()]) {
      const { data } = await client.from('audit_log').select('*');
      // A refusal gives null data and a filtered read gives an empty list. Either will do, as long
      // as no entry comes back.
      assert.deepEqual(data ?? [], []);
    }
    // Counted before the attempts, so that the total afterwards can be compared with it.
    const [{ n }] = await rows<{ n: number }>(
      backend,
      'select count(*)::int as n from zlv.audit_log',
    );
    // The service role is in this list as well: being able to change rows without a version does
    // not extend to the log.
    for (const client of [
      organiser.client,
      participant.client,
      backend.client({ key: backend.serviceRoleKey }),
    ]) {
      const forged = await client.from('audit_log').insert({
        actor_role: 'authenticated',
        table_name: 'rituals',
        row_key: 'x',
        action: 'update',
      });
      assert.ok(forged.error, 'a forged entry was accepted');
      // The answers to this update and the delete after it are not looked at, since a statement
      // that touches no rows may report success. The counts at the end decide.
      await client.from('audit_log').update({ actor_name: 'Iemand anders' }).neq('table_name', '');
      await client.from('audit_log').delete().neq('table_name', '');
      // This is the function called directly, as a way around the table's own permissions.
      const direct = await client.rpc('write_audit', {
        p_table: 'rituals',
        p_row_key: 'x',
        p_action: 'update',
        p_changes: {},
      });
      assert.ok(direct.error, 'write_audit was callable');
    }
    // The total catches added or deleted entries, and the second count catches a changed name that
    // would leave the total as it was.
    const [after] = await rows<{ n: number; renamed: number }>(
      backend,
      `select count(*)::int as n, count(*) filter (where actor_name = 'Iemand anders')::int as renamed from zlv.audit_log`,
    );
    assert.deepEqual(after, { n, renamed: 0 });
  });
});

describe('the programme settings row', () => {
  test('the organisation adds it when there is none; participants cannot', async () => {
    await backend.sql('delete from zlv.app_config');
    try {
      // The participant tries while the table is empty, so the refusal cannot be put down to a row
      // that already exists.
      const refused = await participant.client.from('app_config').insert({ program_days: 10 });
      assert.ok(refused.error);
      const { data, error } = await organiser.client
        .from('app_config')
        .insert({ program_days: 21, release_mode: 'week' })
        .select('program_days, release_mode, version')
        .single();
      assert.equal(error, null);
      assert.deepEqual(data, { program_days: 21, release_mode: 'week', version: 1 });
    } finally {
      // Runs after a failure too, so later code finds a settings row again. If the organiser's
      // insert went through, the conflict branch puts 42 and day back; if not, this adds the row.
      await backend.sql(
        `insert into zlv.app_config (program_days) values (42)
         on conflict (id) do update set program_days = 42, release_mode = 'day'`,
      );
    }
  });
});

describe('reordering a list', () => {
  // Inserts the titles with sort_order 1, 2, 3 and so on, and returns id and version pairs, which
  // is the form admin_reorder takes its items in.
  async function blocks(titles: string[]): Promise<{ id: string; version: number }[]> {
    const made = [];
    for (const [i, title] of titles.entries()) {
      const [row] = await rows<{ id: string; version: number }>(
        backend,
        `insert into zlv.athome_blocks (title, sort_order) values ($1, $2) returning id, version`,
        [title, i + 1],
      );
      made.push(row);
    }
    return made;
  }

  // Limited to the given ids, because the table also holds blocks from other tests with the same
  // sort_order values.
  async function titlesInOrder(ids: string[]): Promise<string[]> {
    const found = await rows<{ title: string }>(
      backend,
      'select title from zlv.athome_blocks where id = any($1) order by sort_order',
      [ids],
    );
    return found.map((r) => r.title);
  }

  test('saves the whole new order at once and answers the new versions', async () => {
    const [a, b, c] = await blocks(['A', 'B', 'C']);
    // Positions follow the order of the list, starting at 1: C goes from 3 to 1, A from 1 to 2 and
    // B from 2 to 3. All three rows change, so all three move to version 2.
    const { data, error } = await organiser.client.rpc('admin_reorder', {
      p_table: 'athome_blocks',
      p_order: [c, a, b],
    });
    assert.equal(error, null);
    assert.deepEqual(data, [
      { id: c.id, version: 2, sort_order: 1 },
      { id: a.id, version: 2, sort_order: 2 },
      { id: b.id, version: 2, sort_order: 3 },
    ]);
    assert.deepEqual(await titlesInOrder([a.id, b.id, c.id]), ['C', 'A', 'B']);
  });

  test('refuses the whole order when one row changed meanwhile', async () => {
    const [a, b, c] = await blocks(['A', 'B', 'C']);
    // This raises C to version 2, while the list below still carries it at 1.
    await colleague.client.from('athome_blocks').update({ title: 'C!', version: 1 }).eq('id', c.id);
    const { error } = await organiser.client.rpc('admin_reorder', {
      p_table: 'athome_blocks',
      p_order: [b, a, c],
    });
    assert.equal(error?.code, 'PT409');
    // The stale row is last in the list, so an order applied row by row up to the conflict would
    // have put B before A. The old order shows that nothing was saved.
    assert.deepEqual(await titlesInOrder([a.id, b.id, c.id]), ['A', 'B', 'C!']);
  });

  // The arguments are functions because the participant is not set until the before hook has run,
  // after this list is built. 22023 is PostgreSQL's invalid parameter value and P0002 its no data
  // found.
  const REFUSED: { name: string; args: () => Record<string, unknown>; code: string }[] = [
    { name: 'another table', args: () => ({ p_table: 'profiles', p_order: [] }), code: '22023' },
    {
      name: 'an order that is no list',
      args: () => ({ p_table: 'rituals', p_order: {} }),
      code: '22023',
    },
    {
      name: 'an item without a version',
      // The id is a well-formed UUID, so the absent version is what is wrong with this item.
      args: () => ({ p_table: 'rituals', p_order: [{ id: participant.userId }] }),
      code: '22023',
    },
    {
      name: 'a row that does not exist',
      // A well-formed id with a version gets past the checks on the input and fails at the lookup,
      // which is why the code differs from the others.
      args: () => ({
        p_table: 'rituals',
        p_order: [{ id: '00000000-0000-4000-8000-000000000000', version: 1 }],
      }),
      code: 'P0002',
    },
  ];
  for (const c of REFUSED) {
    test(`refuses ${c.name}`, async () => {
      const { error } = await organiser.client.rpc('admin_reorder', c.args());
      assert.equal(error?.code, c.code);
    });
  }

  test('is refused to participants and anonymous callers', async () => {
    const [a, b] = await blocks(['A', 'B']);
    for (const client of [participant.client, backend.client()]) {
      // The ids and versions are current, so the same call from an organiser would not be stale.
      // The refusal depends on who is calling.
      const { error } = await client.rpc('admin_reorder', {
        p_table: 'athome_blocks',
        p_order: [b, a],
      });
      assert.ok(error);
    }
    assert.deepEqual(await titlesInOrder([a.id, b.id]), ['A', 'B']);
  });
});
