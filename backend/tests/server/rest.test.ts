/*
 * Sends HTTP requests to a started test backend and checks status, error code and body, and often
 * the stored rows as well. One backend, its seeded items and the anonymous, service and two
 * signed-in callers are set up once and shared by all suites. Rows therefore carry over: the
 * writing tests build on the notes left by the ones before them and need to run in order. Requests
 * go through the client library where it can express them and through raw() where the exact URL,
 * headers or body matter. Direct SQL then shows what was really stored, apart from what the caller
 * may see.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { signJwt } from '../../src/auth/jwt';
import { startTestBackend, type TestBackend, type TestClient } from '../support/harness';

/**
 * Passed to the backend as a migrations directory, so the tables and functions used below, such as
 * items, notes, letters and add, do not have to come from the application itself.
 */
const FIXTURES = path.join(__dirname, 'fixtures');

let backend: TestBackend;
let anon: TestClient;
let service: TestClient;
let alice: { client: TestClient; userId: string };
let bob: { client: TestClient; userId: string };

/**
 * The ids with a comma, brackets and a quote test how lists are quoted in a filter. Only c is
 * unpublished and without a day number. Many expected results count on these rows, such as 6 in
 * total and 5 published, so a new one changes them.
 */
const ITEMS = [
  { id: 'a', title: 'Adem', day_number: 1, score: 1.5, published: true },
  { id: 'b', title: 'Beweeg', day_number: 2, score: 2, published: true },
  { id: 'c', title: 'Comma, "quote"', day_number: null, score: 0, published: false },
  { id: 'r,2', title: 'komma', day_number: 3, score: 3, published: true },
  { id: 'r(3)', title: 'haakjes', day_number: 4, score: 4, published: true },
  { id: 'r"4', title: 'aanhalingsteken', day_number: 5, score: 5, published: true },
];

/**
 * For requests the client library would not make. The given headers come last and can replace the
 * API key. Without an Authorization header the caller is anonymous.
 */
function raw(
  method: string,
  urlPath: string,
  init: { headers?: Record<string, string>; body?: string } = {},
) {
  return fetch(`${backend.url}${urlPath}`, {
    method,
    headers: {
      apikey: backend.publishableKey,
      'Content-Type': 'application/json',
      ...init.headers,
    },
    body: init.body,
  });
}

/**
 * Checks the content type before parsing, so an HTML or plain text error fails clearly. It reads
 * the body, which can be done only once per response.
 */
async function jsonError(res: Response) {
  assert.match(res.headers.get('content-type') ?? '', /application\/json/);
  return (await res.json()) as { code: string; message: string };
}

before(async () => {
  backend = await startTestBackend({ migrationsDirs: [FIXTURES] });
  // Goes in by direct SQL, so no grants or row rules of a caller apply. Columns not named here,
  // such as tags and created_at, get what the table gives them.
  await backend.sql(
    `insert into zlv.items (id, title, day_number, score, published)
     select * from json_to_recordset($1::json) as x(id text, title text, day_number int, score numeric, published boolean)`,
    [JSON.stringify(ITEMS)],
  );
  anon = backend.client();
  service = backend.client({ key: backend.serviceRoleKey });
  alice = await backend.signUpConfirmed('alice@example.com', 'alice-password');
  bob = await backend.signUpConfirmed('bob@example.com', 'bob-password');
});

after(async () => {
  await backend.stop();
});

describe('reading tables', () => {
  it('returns only the selected columns, under their aliases', async () => {
    const { data, error } = await anon.from('items').select('id, name:title').eq('id', 'a');
    assert.equal(error, null);
    assert.deepEqual(data, [{ id: 'a', name: 'Adem' }]);
  });

  // Each case holds a name, the filter and the ids expected. A score above 3 leaves those with 4
  // and 5, so r(3) and r"4.
  const filterCases: [string, (q: any) => any, string[]][] = [
    ['eq on text', (q) => q.eq('id', 'b'), ['b']],
    ['eq on a boolean', (q) => q.eq('published', false), ['c']],
    ['neq', (q) => q.neq('published', true), ['c']],
    ['gt on a number', (q) => q.gt('score', 3), ['r(3)', 'r"4']],
    ['lte on an integer', (q) => q.lte('day_number', 2), ['a', 'b']],
    ['is null', (q) => q.is('day_number', null), ['c']],
    ['not is null', (q) => q.not('day_number', 'is', null), ['a', 'b', 'r"4', 'r(3)', 'r,2']],
    [
      'in with commas, brackets and quotes',
      (q) => q.in('id', ['a', 'r,2', 'r(3)', 'r"4']),
      ['a', 'r"4', 'r(3)', 'r,2'],
    ],
    ['in with an empty list', (q) => q.in('id', []), []],
    ['not in', (q) => q.not('id', 'in', '(a,b)'), ['c', 'r"4', 'r(3)', 'r,2']],
    ['two filters together', (q) => q.eq('published', true).gte('day_number', 4), ['r"4', 'r(3)']],
  ];
  for (const [name, apply, expected] of filterCases) {
    it(`filters: ${name}`, async () => {
      const { data, error } = await apply(anon.from('items').select('id'));
      assert.equal(error, null);
      // Both sides are sorted, because without an order in the request the database may return the
      // rows in any sequence.
      assert.deepEqual(
        (data as { id: string }[]).map((row) => row.id).sort(),
        [...expected].sort(),
      );
    });
  }

  it('refuses pattern and full-text filters, also negated or with a quantifier', async () => {
    const refused: [string, (q: any) => any][] = [
      ['like', (q) => q.like('title', 'B*')],
      ['ilike', (q) => q.ilike('title', '*ADEM*')],
      ['like(any)', (q) => q.likeAnyOf('title', ['A*', 'B*'])],
      ['ilike(all)', (q) => q.ilikeAllOf('title', ['*a*'])],
      ['not like', (q) => q.not('title', 'like', '*a*')],
      ['match', (q) => q.filter('title', 'match', '^A')],
      ['imatch', (q) => q.filter('title', 'imatch', '^a')],
      ['not imatch', (q) => q.not('title', 'imatch', '^a')],
      ['fts', (q) => q.textSearch('title', 'adem')],
      ['plfts', (q) => q.textSearch('title', 'adem', { type: 'plain' })],
      [
        'phfts with a configuration',
        (q) => q.textSearch('title', 'adem', { type: 'phrase', config: 'dutch' }),
      ],
      ['wfts', (q) => q.textSearch('title', 'adem', { type: 'websearch' })],
    ];
    // Asked as a signed-in user, so the refusal is not a matter of missing rights. The hint has to
    // list the operators that are accepted.
    for (const [name, apply] of refused) {
      const { data, error, status } = await apply(alice.client.from('items').select('id'));
      assert.equal(status, 400, name);
      assert.equal(data, null, name);
      assert.equal(error?.code, 'PGRST100', name);
      assert.match(error?.message ?? '', /filters are not accepted/, name);
      assert.match(error?.hint ?? '', /eq, neq/, name);
    }
  });

  it('caps the number of filters, the length of a filter value and the columns listed', async () => {
    // The numbering gives 21 different filters, one above the limit. The 20 below it must still
    // pass, which pins the limit from both sides.
    const manyFilters = Array.from({ length: 21 }, (_, i) => `id=neq.x${i}`).join('&');
    const tooMany = await raw('GET', `/rest/v1/items?select=id&${manyFilters}`);
    assert.equal(tooMany.status, 400);
    assert.match(((await tooMany.json()) as { message: string }).message, /at most 20 filters/);
    const twenty = Array.from({ length: 20 }, (_, i) => `id=neq.x${i}`).join('&');
    assert.equal((await raw('GET', `/rest/v1/items?select=id&${twenty}`)).status, 200);

    // The limit holds for a whole list and not for its parts: the 400 short ids add up to 2290
    // characters before any commas, which is over 2000.
    const cases: [string, (q: any) => any, number][] = [
      ['a long eq value', (q) => q.eq('title', 'x'.repeat(2001)), 400],
      [
        'a long in list',
        (q) =>
          q.in(
            'id',
            Array.from({ length: 400 }, (_, i) => `id-${i}`),
          ),
        400,
      ],
      ['a value at the limit', (q) => q.eq('title', 'x'.repeat(2000)), 200],
    ];
    for (const [name, apply, status] of cases) {
      const result = await apply(anon.from('items').select('id'));
      assert.equal(result.status, status, name);
      if (status === 400)
        assert.match(result.error?.message ?? '', /at most 2000 characters/, name);
    }

    // Past the database's own limit on a select list, which it answers as a failure of its own.
    const columns = (n: number) => Array(n).fill('id').join(',');
    // Selected and ordered columns are counted apart, so 100 of each pass together while 101 of
    // either is refused.
    for (const [query, status] of [
      [`select=${columns(101)}`, 400],
      [`select=id&order=${columns(101)}`, 400],
      [`select=${columns(100)}&order=${columns(100)}`, 200],
      [`select=${columns(2000)}`, 400],
    ] as const) {
      const res = await raw('GET', `/rest/v1/items?${query}`);
      assert.equal(res.status, status, query.slice(0, 40));
      if (status === 400) {
        assert.match(((await res.json()) as { message: string }).message, /at most 100 columns/);
      }
    }
  });

  it('orders with nulls where asked, on several columns, and limits', async () => {
    const first = await anon
      .from('items')
      .select('id')
      .order('day_number', { ascending: false, nullsFirst: true });
    assert.deepEqual(
      first.data?.map((r) => r.id),
      ['c', 'r"4', 'r(3)', 'r,2', 'b', 'a'],
    );
    const last = await anon
      .from('items')
      .select('id')
      .order('day_number', { ascending: true, nullsFirst: false });
    assert.deepEqual(
      last.data?.map((r) => r.id),
      ['a', 'b', 'r,2', 'r(3)', 'r"4', 'c'],
    );
    // False sorts before true, so the unpublished c comes first in spite of its score of 0. The
    // published rows follow by score, 5 and then 4, and the limit cuts off the rest.
    const multi = await anon
      .from('items')
      .select('id')
      .order('published', { ascending: true })
      .order('score', { ascending: false })
      .limit(3);
    assert.deepEqual(
      multi.data?.map((r) => r.id),
      ['c', 'r"4', 'r(3)'],
    );
  });

  it('keeps timestamps and numbers as the database writes them', async () => {
    const { data } = await anon
      .from('items')
      .select('score, created_at, tags')
      .eq('id', 'a')
      .single();
    // The score has to arrive as a JSON number and not as text. The timestamp keeps the +00:00
    // offset, where a JavaScript date would have written Z.
    assert.equal(data?.score, 1.5);
    assert.match(data?.created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);
    assert.deepEqual(data?.tags, []);
  });

  it('answers a single-object request with the object, or 406 PGRST116 unless exactly one row', async () => {
    const one = await anon.from('items').select('id, title').eq('id', 'a').single();
    assert.deepEqual(one.data, { id: 'a', title: 'Adem' });
    // One query matches no row and the other all six. Both are an error for single(), which takes
    // neither the first row nor null.
    for (const query of [
      anon.from('items').select('id').eq('id', 'none'),
      anon.from('items').select('id'),
    ]) {
      const { data, error, status } = await query.single();
      assert.equal(status, 406);
      assert.equal(data, null);
      assert.equal(error?.code, 'PGRST116');
    }
  });

  it('gives maybeSingle null for no row and the row for one', async () => {
    const none = await anon.from('items').select('id').eq('id', 'none').maybeSingle();
    // No row is an ordinary answer here: status 200 and no error, where single() gives 406.
    assert.deepEqual([none.data, none.error, none.status], [null, null, 200]);
    const one = await anon.from('items').select('id').eq('id', 'b').maybeSingle();
    assert.deepEqual(one.data, { id: 'b' });
  });

  it('counts rows exactly, with or without the rows themselves', async () => {
    const head = await anon
      .from('items')
      .select('*', { count: 'exact', head: true })
      .eq('published', true);
    assert.deepEqual([head.count, head.data, head.error], [5, null, null]);
    // The count covers all matching rows, not the page: it stays 6 while the limit returns 2.
    const withRows = await anon.from('items').select('id', { count: 'exact' }).order('id').limit(2);
    assert.equal(withRows.count, 6);
    assert.equal(withRows.data?.length, 2);
  });
});

describe('writing tables', () => {
  it('inserts without a body unless asked, and returns the row when asked', async () => {
    // Leaves a note for item a, and the next insert one for item b. The upsert and duplicate tests
    // further down need both.
    const plain = await alice.client
      .from('notes')
      .insert({ user_id: alice.userId, item_id: 'a', body: 'eerste' });
    assert.deepEqual([plain.error, plain.data, plain.status], [null, null, 201]);
    const back = await alice.client
      .from('notes')
      .insert({ user_id: alice.userId, item_id: 'b', body: 'tweede' })
      .select('item_id, body')
      .single();
    assert.equal(back.status, 201);
    assert.deepEqual(back.data, { item_id: 'b', body: 'tweede' });
  });

  it("lets row-level security refuse a row written in someone else's name", async () => {
    const { error, status } = await alice.client
      .from('notes')
      .insert({ user_id: bob.userId, item_id: 'a', body: 'x' });
    // 42501 is PostgreSQL's code for insufficient privilege. A signed-in caller gets it as 403, an
    // anonymous one as 401, as the last test of this suite shows.
    assert.equal(status, 403);
    assert.equal(error?.code, '42501');
  });

  it('accepts rows in an insert-only table without reading them back', async () => {
    const plain = await alice.client.from('letters').insert({ body: 'hallo' });
    assert.deepEqual([plain.error, plain.status], [null, 201]);
    // Returning the row needs the right to read it, which this table does not give. The whole
    // request fails then, insert included, so the count below is 1 and not 2.
    const readBack = await alice.client.from('letters').insert({ body: 'hallo' }).select();
    assert.equal(readBack.error?.code, '42501');
    const stored = await backend.sql<{ n: number }>('select count(*)::int as n from zlv.letters');
    assert.equal(stored[0].n, 1, 'the refused read-back undid its insert');
  });

  it('upserts on the conflict columns: merge replaces, ignore keeps the first row', async () => {
    // Alice's note for item a already exists, so this replaces its text. The status is 201 all the
    // same.
    const merge = await alice.client
      .from('notes')
      .upsert(
        { user_id: alice.userId, item_id: 'a', body: 'nieuw' },
        { onConflict: 'user_id,item_id' },
      );
    assert.deepEqual([merge.error, merge.status], [null, 201]);
    const ignore = await alice.client
      .from('notes')
      .upsert(
        { user_id: alice.userId, item_id: 'a', body: 'genegeerd' },
        { onConflict: 'user_id,item_id', ignoreDuplicates: true },
      );
    assert.equal(ignore.error, null);
    // The second row has no body while the first does. The missing field has to become null,
    // without an error and without taking over the text of the row before it.
    const bulk = await alice.client
      .from('notes')
      .upsert(
        [
          { user_id: alice.userId, item_id: 'b', body: 'bulk b' },
          { user_id: alice.userId, item_id: 'r,2' },
        ],
        { onConflict: 'user_id,item_id' },
      )
      .select('item_id, body');
    assert.equal(bulk.error, null);
    assert.deepEqual(bulk.data, [
      { item_id: 'b', body: 'bulk b' },
      { item_id: 'r,2', body: null },
    ]);
    // Item a still reads nieuw, which shows that the ignored upsert in between changed nothing.
    const rows = await alice.client.from('notes').select('item_id, body').order('item_id');
    assert.deepEqual(rows.data, [
      { item_id: 'a', body: 'nieuw' },
      { item_id: 'b', body: 'bulk b' },
      { item_id: 'r,2', body: null },
    ]);
  });

  it('refuses a duplicate key with 409 and a failed check with 400', async () => {
    // 23505 is PostgreSQL's unique violation and 23514 its check violation. The note for item a is
    // there from the tests above, and 21 characters are enough to fail the check on letters.
    const dup = await alice.client
      .from('notes')
      .insert({ user_id: alice.userId, item_id: 'a', body: 'dubbel' });
    assert.deepEqual([dup.status, dup.error?.code], [409, '23505']);
    const long = await alice.client.from('letters').insert({ body: 'x'.repeat(21) });
    assert.deepEqual([long.status, long.error?.code], [400, '23514']);
  });

  it("updates only the caller's own rows", async () => {
    await bob.client.from('notes').insert({ user_id: bob.userId, item_id: 'a', body: 'van bob' });
    const own = await alice.client.from('notes').update({ body: 'bijgewerkt' }).eq('item_id', 'a');
    assert.deepEqual([own.error, own.status, own.data], [null, 204, null]);
    // Row-level security hides Bob's note instead of raising an error, so the answer is an empty
    // list. Only the direct query below proves that his text is unchanged.
    const others = await alice.client
      .from('notes')
      .update({ body: 'gekaapt' })
      .eq('user_id', bob.userId)
      .select();
    assert.deepEqual([others.error, others.data], [null, []]);
    const bobs = await backend.sql<{ body: string }>(
      'select body from zlv.notes where user_id = $1',
      [bob.userId],
    );
    assert.deepEqual(bobs, [{ body: 'van bob' }]);
    const mine = await backend.sql<{ body: string }>(
      `select body from zlv.notes where user_id = $1 and item_id = 'a'`,
      [alice.userId],
    );
    assert.deepEqual(mine, [{ body: 'bijgewerkt' }]);
  });

  it('rolls a single-object write back when it does not hit exactly one row', async () => {
    // The filter matches all three of Alice's notes, so the update itself would succeed. The
    // demand for a single object fails afterwards, and the change has to be undone with it.
    const { status, error } = await alice.client
      .from('notes')
      .update({ body: 'alles' })
      .neq('item_id', 'zzz')
      .select()
      .single();
    assert.deepEqual([status, error?.code], [406, 'PGRST116']);
    const untouched = await backend.sql(`select 1 from zlv.notes where body = 'alles'`);
    assert.equal(untouched.length, 0);
  });

  it("deletes only the caller's rows", async () => {
    const gone = await alice.client.from('notes').delete().eq('item_id', 'r,2').select('item_id');
    assert.deepEqual(gone.data, [{ item_id: 'r,2' }]);
    // Deleting someone else's row succeeds without touching anything, so the absence of an error
    // is no proof. The row is counted in the database instead.
    const notBobs = await alice.client.from('notes').delete().eq('user_id', bob.userId);
    assert.equal(notBobs.error, null);
    assert.equal(
      (await backend.sql('select 1 from zlv.notes where user_id = $1', [bob.userId])).length,
      1,
    );
  });

  it('refuses anonymous callers a table they have no grant on', async () => {
    const { status, error } = await anon.from('notes').select('*');
    assert.deepEqual([status, error?.code], [401, '42501']);
  });
});

describe('calling functions', () => {
  it('passes named arguments, with defaults for those left out, by POST and by GET', async () => {
    assert.equal((await anon.rpc('add', { p_a: 2, p_b: 3 })).data, 5);
    // Without p_b the function uses its default of 10, which makes 2 + 10 = 12.
    assert.equal((await anon.rpc('add', { p_a: 2 })).data, 12);
    assert.equal((await anon.rpc('add', { p_a: 4, p_b: 1 }, { get: true })).data, 5);
  });

  it('runs as the caller: anonymous, signed in, or with the service key', async () => {
    assert.deepEqual((await anon.rpc('whoami')).data, { uid: null, role: 'anon' });
    assert.deepEqual((await alice.client.rpc('whoami')).data, {
      uid: alice.userId,
      role: 'authenticated',
    });
    // The service key comes with a role but no user, so code that relies on the user id finds null
    // here.
    assert.deepEqual((await service.rpc('whoami')).data, { uid: null, role: 'service_role' });
  });

  it('answers set results as an array, an empty single row as null, void as null', async () => {
    // Day 4 and later gives two rows, day 5 exactly one. The second call can therefore be asked
    // for as a single object.
    const set = await anon.rpc('items_from', { p_day: 4 });
    assert.deepEqual(
      set.data?.map((row: { id: string }) => row.id),
      ['r(3)', 'r"4'],
    );
    const single = await anon.rpc('items_from', { p_day: 5 }).single();
    assert.equal((single.data as { id: string }).id, 'r"4');
    const none = await anon.rpc('first_item');
    assert.deepEqual([none.error, none.data], [null, null]);
    const nothing = await anon.rpc('touch');
    assert.deepEqual([nothing.error, nothing.data], [null, null]);
  });

  it('answers a raised PTxyz code with status xyz', async () => {
    const { status, error } = await anon.rpc('refuse');
    assert.deepEqual([status, error?.code, error?.message], [422, 'PT422', 'not allowed here']);
  });

  it('refuses unknown functions and arguments with 404 PGRST202', async () => {
    // An unknown name, an unknown argument and a missing required one share the same answer. The
    // empty call fails because p_a has no default, unlike p_b.
    for (const call of [
      anon.rpc('nope'),
      anon.rpc('add', { p_a: 1, p_c: 2 }),
      anon.rpc('add', {}),
    ]) {
      const { status, error } = await call;
      assert.deepEqual([status, error?.code], [404, 'PGRST202']);
    }
  });

  it('keeps EXECUTE grants: 401 anonymous, 403 signed in, allowed with the service key', async () => {
    // The refusal depends on who asks: 401 invites an anonymous caller to sign in, while 403 tells
    // a signed-in one that this would not help.
    assert.equal((await anon.rpc('secret_for_admins')).status, 401);
    assert.equal((await alice.client.rpc('secret_for_admins')).status, 403);
    assert.equal((await service.rpc('secret_for_admins')).data, 'secret');
  });

  it('runs GET calls read-only, signed in or not', async () => {
    // 25006 is PostgreSQL's code for a write in a read-only transaction. The same function
    // succeeds by POST in a test above, so the method alone makes the difference.
    for (const client of [anon, alice.client]) {
      const { status, error } = await client.rpc('touch', {}, { get: true });
      assert.deepEqual([status, error?.code], [405, '25006']);
    }
  });
});

describe('requests at the same time', () => {
  it('each run as their own caller, also when some of them fail', async () => {
    const callers = [
      { client: anon, uid: null, role: 'anon' },
      { client: alice.client, uid: alice.userId, role: 'authenticated' },
      { client: bob.client, uid: bob.userId, role: 'authenticated' },
    ];
    // The caller follows the index modulo 3, and each fifth call fails on purpose. Of the 45 calls
    // 9 fail, three for each caller, so failures and answers of different people mix. A role or
    // user left behind by one request would show up in another's whoami.
    const calls = Array.from({ length: 45 }, async (_, index) => {
      const caller = callers[index % callers.length];
      if (index % 5 === 0) {
        assert.equal((await caller.client.rpc('refuse')).status, 422);
        return;
      }
      const { data } = await caller.client.rpc('whoami');
      assert.deepEqual(data, { uid: caller.uid, role: caller.role });
    });
    await Promise.all(calls);
    // The role and claims set for the requests must not linger in the database session used here,
    // whether the request before it succeeded or failed.
    const [afterwards] = await backend.sql<{ who: string; claims: string }>(
      `select current_user as who, current_setting('request.jwt.claims', true) as claims`,
    );
    assert.deepEqual(afterwards, { who: 'postgres', claims: '' });
  });
});

describe('a token the server has checked before', () => {
  // Sends the token as it is, since the client library manages a session of its own and is no help
  // with forged tokens. The profile header names the schema in which whoami is looked up.
  const whoami = (token: string) =>
    raw('POST', '/rest/v1/rpc/whoami', {
      headers: { Authorization: `Bearer ${token}`, 'Content-Profile': 'zlv' },
      body: '{}',
    });
  const tokenOf = async (client: TestClient) =>
    (await client.auth.getSession()).data.session!.access_token;

  it('lends nothing to a token that only resembles it', async () => {
    const [aliceToken, bobToken] = [await tokenOf(alice.client), await tokenOf(bob.client)];
    // Both tokens are accepted first, so the forged ones below meet a server that has already seen
    // the real ones. The order matters: tried on a fresh server, they would not test this.
    for (const token of [aliceToken, bobToken]) assert.equal((await whoami(token)).status, 200);
    // A token is header, claims and signature joined by dots. Cutting at the last dot leaves the
    // signed part, and bobsSignature keeps its own dot, so the two can be glued together directly.
    const [aliceSigned, bobSigned] = [aliceToken, bobToken].map((t) =>
      t.slice(0, t.lastIndexOf('.')),
    );
    const bobsSignature = bobToken.slice(bobToken.lastIndexOf('.'));
    const cases: [string, string][] = [
      ["Alice's claims under Bob's signature", aliceSigned + bobsSignature],
      ["Alice's token with its signature cut short", aliceToken.slice(0, -2)],
      ["Alice's token with a character added", `${aliceToken}A`],
      ["Alice's claims and no signature", `${aliceSigned}.`],
    ];
    for (const [name, forged] of cases) {
      const res = await whoami(forged);
      assert.equal(res.status, 401, name);
      assert.equal((await jsonError(res)).code, 'PGRST301', name);
    }
    // The refusals must not have spoiled the real token, and it must still stand for Alice and not
    // for Bob.
    assert.deepEqual(await (await whoami(aliceToken)).json(), {
      uid: alice.userId,
      role: 'authenticated',
    });
  });

  it('stops working when it expires, though it worked a moment before', async () => {
    // The claims are the middle part of the token. Taking over a real session changes nothing but
    // the expiry, so a refusal later on can only come from that.
    const session = JSON.parse(
      Buffer.from((await tokenOf(alice.client)).split('.')[1], 'base64url').toString('utf8'),
    ) as Record<string, unknown>;
    // Expiry counts in whole seconds, so rounding down leaves between one and two seconds for the
    // two calls that must succeed.
    const exp = Math.floor(Date.now() / 1000) + 2;
    const shortLived = signJwt({ ...session, exp }, backend.jwtSecret);
    assert.equal((await whoami(shortLived)).status, 200);
    assert.equal((await whoami(shortLived)).status, 200, 'asked again before it expires');
    // Waits until 50 ms past the expiry. The token has been accepted twice by then, so an earlier
    // approval must not outlive it.
    await new Promise((resolve) => setTimeout(resolve, exp * 1000 - Date.now() + 50));
    const late = await whoami(shortLived);
    assert.equal(late.status, 401);
    assert.equal((await jsonError(late)).code, 'PGRST303');
  });
});

describe('writes too large for one request', () => {
  before(async () => {
    // Gives each note in the largest case of 51 rows an item of its own. These rows are added when
    // this suite starts, after the reading tests that expect exactly six items.
    await backend.sql(
      `insert into zlv.items (id, title) select 'stapel-' || g, 'Stapel ' || g from generate_series(1, 60) g`,
    );
  });
  // Numbers from 1 to match the items just made: notes(2) is for stapel-1 and stapel-2. The owner
  // is not given.
  const notes = (count: number, body = 'kort') =>
    Array.from({ length: count }, (_, i) => ({ item_id: `stapel-${i + 1}`, body }));
  const stored = async () =>
    (
      await backend.sql<{ n: number }>(
        `select count(*)::int as n from zlv.notes where user_id = $1 and item_id like 'stapel-%'`,
        [alice.userId],
      )
    )[0].n;

  // [what is sent, rows, text of each row, status]
  const cases: [string, number, string, number][] = [
    ['fifty rows', 50, 'kort', 201],
    ['fifty-one rows', 51, 'kort', 413],
    ['a text of 80,000 bytes', 1, 'x'.repeat(80_000), 201],
    ['a text of 80,001 bytes', 1, 'x'.repeat(80_001), 413],
    ['a text of 40,001 two-byte letters', 1, 'é'.repeat(40_001), 413],
  ];
  // Each limit is tried at its edge and just past it. Text is measured in bytes: 40,001 letters of
  // two bytes make 80,002, over the limit of 80,000 although the text is far shorter in
  // characters.
  for (const [name, count, body, status] of cases) {
    it(`answers ${status} to ${name}, and keeps nothing when it refuses`, async () => {
      // Starts from no notes at all, so the count afterwards belongs to this case alone and rows
      // of the case before cannot clash with it.
      await backend.sql(`delete from zlv.notes where user_id = $1`, [alice.userId]);
      const answer = await alice.client.from('notes').insert(notes(count, body));
      assert.equal(answer.status, status);
      if (status === 413) {
        assert.equal(answer.error?.code, 'PGRST413');
        assert.match(answer.error?.details ?? '', /At most/);
      }
      // A refusal covers the whole request: of 51 rows, none is kept, not even the first 50.
      assert.equal(await stored(), status === 201 ? count : 0);
    });
  }

  it('refuses a long text anywhere in a function call, before the function runs', async () => {
    // The long text sits in a plain argument, deep inside a nested one, and in a name. The last
    // two use arguments the function does not know, which would otherwise give 404, so the 413
    // shows that size is checked first.
    for (const args of [
      { p_a: 1, p_b: 'x'.repeat(80_001) },
      { p_a: 1, nested: { deeper: ['x'.repeat(80_001)] } },
      { ['x'.repeat(80_001)]: 1 },
    ]) {
      const res = await raw('POST', '/rest/v1/rpc/add', { body: JSON.stringify(args) });
      assert.equal(res.status, 413);
      assert.equal(((await res.json()) as { code: string }).code, 'PGRST413');
    }
  });
});

describe('bad requests get clear JSON errors', () => {
  it('names an unknown table (404) or column (400)', async () => {
    const table = await anon.from('nope').select('*');
    assert.deepEqual([table.status, table.error?.code], [404, 'PGRST205']);
    // 42703 is the database's own code for an undefined column. An unknown column in a write gets
    // PGRST204 instead, so a caller has to expect both.
    const selected = await anon.from('items').select('id, nope');
    assert.deepEqual([selected.status, selected.error?.code], [400, '42703']);
    const filtered = await anon.from('items').select('id').eq('nope', 1);
    assert.deepEqual([filtered.status, filtered.error?.code], [400, '42703']);
    const written = await alice.client.from('notes').insert({ item_id: 'a', nope: 1 });
    assert.deepEqual([written.status, written.error?.code], [400, 'PGRST204']);
  });

  it('refuses malformed JSON, a body that is too large and an unknown filter operator', async () => {
    // The body breaks off after a comma. This has to count as the sender's mistake with 400, just
    // as the oversized body below gets a 413 and not a failure of the server.
    const malformed = await raw('POST', '/rest/v1/rpc/add', { body: '{"p_a": 1,' });
    assert.equal(malformed.status, 400);
    assert.equal((await jsonError(malformed)).code, 'PGRST102');
    const huge = await raw('POST', '/rest/v1/rpc/add', {
      body: JSON.stringify({ p_a: 1, pad: 'x'.repeat(2_000_000) }),
    });
    assert.equal(huge.status, 413);
    assert.equal((await jsonError(huge)).code, 'PGRST413');
    const operator = await raw('GET', '/rest/v1/items?id=sounds.like');
    assert.equal(operator.status, 400);
    assert.equal((await jsonError(operator)).code, 'PGRST100');
  });

  it('refuses deeply nested JSON as bad input, not as a failure of its own', async () => {
    // deep(3) gives [[[]]]. At 50,000 levels the text is valid JSON of about 100,000 characters,
    // so it is the depth that must be refused.
    const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    const nested = [
      ['/rest/v1/rpc/add', `{"p_a": 1, "p_b": ${deep(50_000)}}`],
      ['/rest/v1/notes', `{"item_id": "a", "body": ${deep(50_000)}}`],
    ] as const;
    for (const [path, body] of nested) {
      const res = await raw('POST', path, { body });
      assert.equal(res.status, 400, path);
      assert.equal((await jsonError(res)).code, 'PGRST102', path);
    }
    // Ordinary nesting still goes through to the function.
    const shallow = await raw('POST', '/rest/v1/rpc/add', {
      body: `{"p_a": 1, "p_b": ${deep(5)}}`,
    });
    // What the function makes of an array for p_b does not matter here. The test only asks that
    // the request is not turned away as bad JSON and does not end as a server failure.
    assert.notEqual(shallow.status, 500);
    assert.notEqual((await jsonError(shallow)).code, 'PGRST102');
  });

  it('refuses a NUL character in a name before it reaches the database', async () => {
    // The character sits once in the alias and once in the column name, as both come from the
    // request. PostgreSQL cannot hold it in text, so it has to be caught while the query is
    // parsed.
    for (const select of ['"a\u0000b":id', 'id:"x\u0000"']) {
      const res = await raw('GET', `/rest/v1/items?select=${encodeURIComponent(select)}`);
      assert.equal(res.status, 400, select);
      assert.equal((await jsonError(res)).code, 'PGRST100', select);
    }
  });

  it('refuses a missing or foreign API key, another schema, and bad or expired tokens', async () => {
    // Uses fetch directly, because raw() adds the publishable key by itself.
    const noKey = await fetch(`${backend.url}/rest/v1/items`);
    assert.equal(noKey.status, 401);
    const foreign = await raw('GET', '/rest/v1/items', {
      headers: { apikey: 'sb_publishable_someone_else' },
    });
    assert.equal(foreign.status, 401);
    const schema = await raw('GET', '/rest/v1/items', { headers: { 'Accept-Profile': 'auth' } });
    assert.equal(schema.status, 406);
    assert.equal((await jsonError(schema)).code, 'PGRST106');

    const now = Math.floor(Date.now() / 1000);
    const claims = { sub: alice.userId, role: 'authenticated', exp: now + 60 };
    // PGRST303 is kept for a token that is genuine but expired, so a client can tell it from one
    // that is worthless. The unknown role is signed with the right secret and refused still: a
    // valid signature alone does not let a caller choose a database role.
    const cases: [string, string, string][] = [
      ['garbage', 'not-a-jwt', 'PGRST301'],
      ['another secret', signJwt(claims, 'someone-elses-secret'), 'PGRST301'],
      ['expired', signJwt({ ...claims, exp: now - 5 }, backend.jwtSecret), 'PGRST303'],
      ['an unknown role', signJwt({ ...claims, role: 'postgres' }, backend.jwtSecret), 'PGRST301'],
      [
        'alg none',
        `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`,
        'PGRST301',
      ],
    ];
    for (const [name, token, code] of cases) {
      const res = await raw('GET', '/rest/v1/notes', {
        headers: { Authorization: `Bearer ${token}` },
      });
      assert.equal(res.status, 401, name);
      assert.equal((await jsonError(res)).code, code, name);
    }
  });

  it('never lets names, filters or order from the request into the SQL text', async () => {
    const attempts = [
      '/rest/v1/items?select=id;drop table zlv.items',
      '/rest/v1/items?select=id,(select 1)',
      '/rest/v1/items?select="id""; drop table zlv.items; --"',
      '/rest/v1/items?order=id;drop table zlv.items',
      '/rest/v1/items?order=id.asc;drop',
      '/rest/v1/items?id=eq.a%27;drop table zlv.items;--',
      '/rest/v1/items?id%3Bdrop%20table%20zlv.items=eq.a',
      '/rest/v1/items;drop table zlv.items',
      '/rest/v1/rpc/add?p_a=1);drop table zlv.items;--',
      '/rest/v1/items?limit=1;drop table zlv.items',
    ];
    // Any of the three statuses is fine, as some attempts are refused and others are read as a
    // harmless value. A 200 must be an empty list: the text after eq. is then compared as a whole
    // with the ids and matches none.
    for (const attempt of attempts) {
      const res = await raw('GET', attempt);
      assert.ok([200, 400, 404].includes(res.status), `${attempt} answered ${res.status}`);
      const body = await res.json();
      if (res.status === 200) assert.ok(Array.isArray(body) && body.length === 0, attempt);
    }
    // The same for a write, where column names come from the keys of the JSON body. This one must
    // fail as an unknown column.
    const injected = await alice.client
      .from('notes')
      .insert({ "item_id\") values ('a'); drop table zlv.items; --": 1 });
    assert.equal(injected.error?.code, 'PGRST204');
    const survived = await backend.sql<{ n: number }>('select count(*)::int as n from zlv.items');
    // At least the seeded rows must remain. The exact number is higher, since the suite on large
    // writes added items of its own.
    assert.ok(survived[0].n >= ITEMS.length);
  });

  it("answers the browser's preflight with the headers the app sends", async () => {
    // A browser sends its preflight without the API key, so this request leaves it out too and
    // must still get a 204 instead of a 401.
    const res = await fetch(`${backend.url}/rest/v1/items`, { method: 'OPTIONS' });
    assert.equal(res.status, 204);
    const allowed = res.headers.get('access-control-allow-headers') ?? '';
    // If one of these is missing from the answer, a browser blocks the real request before it is
    // sent, while the other tests here would not notice.
    for (const name of [
      'apikey',
      'authorization',
      'content-profile',
      'accept-profile',
      'prefer',
      'x-client-info',
    ]) {
      assert.ok(allowed.includes(name), name);
    }
  });
});
