/**
 * The community summary answers from totals kept beside the profiles and from the board's
 * indexes, not from a pass over everyone. Whatever happens to a participant, an account or a
 * completion, and whatever happens at the same moment, the totals stay the board's own count;
 * and whatever the mix of streaks, the first 12 are the board's first 12.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import pg from 'pg';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, completedAt, person, ritual, rows, uniqueEmail, type Person } from './fixtures';

/**
 * Shared by the whole file and assigned once in before. The organisation is an admin, so it can
 * ask for the summary without being counted in it. dayOne is the id of one ritual that many
 * participants complete, each at most once.
 */
let backend: TestBackend;
let organisation: Person;
let dayOne: string;

/** Interleaving two transactions needs two sessions; the embedded database has one. */
const ON_SERVER = Boolean(process.env.DATABASE_URL);

before(async () => {
  backend = await startTestBackend();
  organisation = await admin(backend);
  dayOne = await ritual(backend, { day_number: 1 });
});

after(async () => {
  // The optional call lets teardown finish when startTestBackend failed and backend was never
  // assigned, so the startup error is the one reported.
  await backend?.stop();
});

// Each case starts from a true count, so a fault one case finds does not spill into the next.
beforeEach(async () => {
  await backend.sql('select zlv.recount_board_totals()');
});

type Totals = { participants: number; completions: number };
type BoardRow = {
  display_name: string | null;
  is_self: boolean;
  current_streak: number;
  completions_count: number;
  badges: { label: string }[];
};
type Summary = Totals & { members: BoardRow[] };

/**
 * Asks through the person's own client, so is_self in the answer depends on who calls. The client
 * returns a failure in error instead of throwing it, hence the assertion before data is used; the
 * cast itself checks nothing at run time.
 */
async function summary(p: Person): Promise<Summary> {
  const { data, error } = await p.client.rpc('community_summary');
  assert.equal(error, null, error?.message);
  return data as Summary;
}

/** The board counted the slow way, as tribe_overview lists it. */
async function counted(): Promise<Totals> {
  // On the board means a profile whose account has a confirmed address and whose role is anything
  // but admin, so moderators count. The sum over an empty board would be null, hence coalesce. The
  // casts keep bigint out of the result, because the pg driver returns a bigint as a string and
  // the strict comparison with a number would fail.
  const [row] = await rows<Totals>(
    backend,
    `select count(*)::integer as participants, coalesce(sum(p.completions_count), 0)::integer as completions
       from zlv.profiles p
       join auth.users u on u.id = p.id and u.email_confirmed_at is not null
      where p.role <> 'admin'`,
  );
  return row;
}

/**
 * Compares the kept totals, as the community summary reports them, with the slow count. It returns
 * the count so that a caller can also work out how far a change moved it.
 */
async function assertTotalsExact(what: string): Promise<Totals> {
  // Only the two totals are taken out of the answer; members would make the strict comparison with
  // the counted row fail.
  const { participants, completions } = await summary(organisation);
  const truth = await counted();
  assert.deepEqual({ participants, completions }, truth, what);
  return truth;
}

/** An account that signed up and never confirmed its address. */
async function unconfirmed(name: string): Promise<string> {
  // No email_confirmed_at is given, which is what keeps the account off the board. No profile is
  // inserted here either, yet later steps count one for this id, so the sign-up itself has to
  // create it.
  const [row] = await rows<{ id: string }>(
    backend,
    `insert into auth.users (email, raw_user_meta_data)
     values ($1, jsonb_build_object('app', 'zlv', 'display_name', $2::text, 'show_name', true))
     returning id`,
    [uniqueEmail(name), name],
  );
  return row.id;
}

/**
 * Saves the completions one by one, each a day older than the last: a count of 3 gives moments 1,
 * 2 and 3 days ago. None is dated today.
 */
async function completions(userId: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await completedAt(backend, userId, new Date(Date.now() - (i + 1) * 86_400_000).toISOString());
  }
}

describe('the totals', () => {
  test('follow every change that moves someone or a completion on or off the board', async () => {
    // An ordered script, not independent cases. Each entry names a change and the exact difference
    // it must make to the totals, and later entries use the people, the pending account and the
    // completions that earlier ones left behind. Inserting, removing or reordering an entry means
    // working out the moves after it again.
    const changes: { what: string; change: () => Promise<unknown>; moves: Totals }[] = [];
    let p: Person;
    let q: Person;
    let pending: string;
    let cohort: string;
    // Completions held along the way: p saves 1 and q gets 3; deleting one leaves q 2; handing one
    // over leaves q 1 and p 2. As an admin q gains one more and returns with 2. That is why the
    // last two departures each take 1 participant and 2 completions.
    changes.push(
      {
        what: 'a confirmed sign-up',
        change: async () => {
          p = await person(backend, 'Eerste');
          q = await person(backend, 'Tweede');
        },
        moves: { participants: 2, completions: 0 },
      },
      {
        what: 'a completion saved by the app',
        change: async () => {
          const { error } = await p.client
            .from('ritual_completions')
            .upsert(
              { user_id: p.userId, ritual_id: dayOne, notes: 'Rustig' },
              { onConflict: 'user_id,ritual_id' },
            );
          assert.equal(error, null, error?.message);
        },
        moves: { participants: 0, completions: 1 },
      },
      {
        what: 'that completion edited',
        // Only the text of an existing row changes, so an update must not be counted as another
        // completion.
        change: async () => {
          const { error } = await p.client
            .from('ritual_completions')
            .update({ notes: 'Toch anders', feedback: 'loved' })
            .eq('ritual_id', dayOne);
          assert.equal(error, null, error?.message);
        },
        moves: { participants: 0, completions: 0 },
      },
      {
        what: 'older completions made by the organisation',
        change: () => completions(q.userId, 3),
        moves: { participants: 0, completions: 3 },
      },
      {
        what: 'a completion deleted',
        // The subquery picks one ritual, and the outer condition repeats the user, so a single row
        // goes even if others completed the same ritual. q drops from 3 to 2.
        change: () =>
          backend.sql(
            `delete from zlv.ritual_completions
              where user_id = $1
                and ritual_id = (select ritual_id from zlv.ritual_completions where user_id = $1 limit 1)`,
            [q.userId],
          ),
        moves: { participants: 0, completions: -1 },
      },
      {
        what: 'a completion handed to another participant',
        // Both people are on the board, so one count falls and the other rises while the sum
        // stands still. A user and ritual pair is unique, so p must not already hold the ritual
        // that is picked.
        change: () =>
          backend.sql(
            `update zlv.ritual_completions set user_id = $2
              where user_id = $1
                and ritual_id = (select ritual_id from zlv.ritual_completions where user_id = $1 limit 1)`,
            [q.userId, p.userId],
          ),
        moves: { participants: 0, completions: 0 },
      },
      {
        what: 'a streak brought up to date',
        change: async () => {
          const { error } = await q.client.rpc('touch_streak');
          assert.equal(error, null, error?.message);
        },
        moves: { participants: 0, completions: 0 },
      },
      {
        what: 'an unconfirmed sign-up, with completions',
        // The completions are stored for an account that is off the board, so neither total moves.
        // They are not lost: the next step expects both to arrive together with the participant.
        change: async () => {
          pending = await unconfirmed('Wachtend');
          await completions(pending, 2);
        },
        moves: { participants: 0, completions: 0 },
      },
      {
        what: 'that address confirmed',
        change: () =>
          backend.sql('update auth.users set email_confirmed_at = now() where id = $1', [pending]),
        moves: { participants: 1, completions: 2 },
      },
      {
        what: 'the confirmation taken back',
        change: () =>
          backend.sql('update auth.users set email_confirmed_at = null where id = $1', [pending]),
        moves: { participants: -1, completions: -2 },
      },
      {
        what: 'an unconfirmed account deleted',
        // The account left the totals when its confirmation was taken back. A delete that
        // subtracted without looking at the confirmation would take it off twice and show here as
        // -1.
        change: () => backend.sql('delete from auth.users where id = $1', [pending]),
        moves: { participants: 0, completions: 0 },
      },
      {
        what: 'a participant made a moderator, who stays on the board',
        change: () =>
          backend.sql(`update zlv.profiles set role = 'moderator' where id = $1`, [q.userId]),
        moves: { participants: 0, completions: 0 },
      },
      {
        what: 'the moderator made an admin, an organisation account',
        // q holds one completion at this point, so leaving the board takes exactly that one along.
        change: () =>
          backend.sql(`update zlv.profiles set role = 'admin' where id = $1`, [q.userId]),
        moves: { participants: -1, completions: -1 },
      },
      {
        what: 'a completion of an organisation account',
        // The total stays put, but the completion still has to be remembered for q: the step after
        // this brings back 2, not the 1 that left.
        change: () => completions(q.userId, 1),
        moves: { participants: 0, completions: 0 },
      },
      {
        what: 'the admin a participant again',
        change: () =>
          backend.sql(`update zlv.profiles set role = 'participant' where id = $1`, [q.userId]),
        moves: { participants: 1, completions: 2 },
      },
      {
        what: 'joining a cohort and leaving it',
        // The badges are checked halfway, while the membership exists, because the loop only looks
        // at totals after the whole change has run.
        change: async () => {
          const [row] = await rows<{ id: string }>(
            backend,
            `insert into zlv.cohorts (number, label, color) values (81, 'Kalmbaan 81', '#8CEBDE') returning id`,
          );
          cohort = row.id;
          await backend.sql(
            'insert into zlv.cohort_members (user_id, cohort_id, is_current) values ($1, $2, true)',
            [q.userId, cohort],
          );
          // q is on the board, so a row marked is_self is expected whether or not q ranks among
          // the first 12.
          const own = (await summary(q)).members.find((m) => m.is_self);
          assert.deepEqual(
            own?.badges.map((b) => b.label),
            ['Kalmbaan 81'],
          );
          await backend.sql('delete from zlv.cohort_members where user_id = $1', [q.userId]);
          const left = (await summary(q)).members.find((m) => m.is_self);
          assert.deepEqual(left?.badges, []);
        },
        moves: { participants: 0, completions: 0 },
      },
      {
        what: 'an account deleted by its owner, completions and all',
        // p owns two completions by now, the one saved through the app and the one handed over by
        // q, and both must leave with the account.
        change: async () => {
          const { error } = await p.client.functions.invoke('delete-account');
          assert.equal(error, null);
        },
        moves: { participants: -1, completions: -2 },
      },
      {
        what: 'a profile removed without its account',
        // The account in auth.users stays and is still confirmed. Losing the profile alone has to
        // be enough to leave the board.
        change: () => backend.sql('delete from zlv.profiles where id = $1', [q.userId]),
        moves: { participants: -1, completions: -2 },
      },
      {
        what: 'a crowd loaded around the row triggers, as the demo seed does',
        // Of the 50 accounts every fifth is unconfirmed, which leaves 40 on the board with 4
        // completions each, so 160. The step asks for no recount, so the totals have to follow by
        // themselves.
        change: () =>
          backend.db.transaction(async (tx) => {
            // In replica mode ordinary triggers do not fire, which is why the profiles are
            // inserted by hand below. Being local, the setting ends with the transaction; outside
            // one it would have no effect.
            await tx.query('set local session_replication_role = replica');
            await tx.query(
              `with added as (
                 insert into auth.users (email, email_confirmed_at, raw_user_meta_data)
                 select 'menigte' || g || '-' || gen_random_uuid() || '@example.com',
                        case when g % 5 = 0 then null else now() end, '{"app":"zlv"}'::jsonb
                   from generate_series(1, 50) g
                 returning id
               )
               insert into zlv.profiles (id, display_name, completions_count)
               select id, 'Menigte', 4 from added`,
            );
          }),
        moves: { participants: 40, completions: 160 },
      },
    );

    let was = await assertTotalsExact('at the start');
    // Each change is awaited and checked before the next begins. Two things must hold: the totals
    // equal the slow count, and the difference from the previous step equals moves. The second
    // check also catches a slow count that is wrong in the same way as the totals.
    for (const { what, change, moves } of changes) {
      await change();
      const now = await assertTotalsExact(what);
      assert.deepEqual(
        {
          participants: now.participants - was.participants,
          completions: now.completions - was.completions,
        },
        moves,
        what,
      );
      // The next difference is measured from here, so a step is judged on its own effect and not
      // on the sum of all steps so far.
      was = now;
    }

    // Counting again from scratch finds what was kept.
    await backend.sql('select zlv.recount_board_totals()');
    await assertTotalsExact('after a recount');
  });

  // TRUNCATE fires no row-level delete triggers, so totals that are only adjusted row by row would
  // keep their old values.
  test('are counted again when the profiles are emptied at once', async () => {
    await person(backend, 'Even weg');
    // Rolled back afterwards, so the cases below keep their people.
    const undo = new Error('undo');
    // The rejection must be the very undo object. If the assertion inside fails, another error
    // comes out, the check returns false and the test fails instead of passing as a planned
    // rollback.
    await assert.rejects(
      backend.db.transaction(async (tx) => {
        await tx.query('truncate zlv.profiles cascade');
        // Read through the same transaction, since no other session can see the uncommitted
        // truncate. The amounts are summed because the table may spread a total over several rows,
        // and coalesce makes an empty table read as zero.
        const { rows: left } = await tx.query<Totals>(
          `select coalesce(sum(participants), 0)::integer as participants,
                  coalesce(sum(completions), 0)::integer as completions
             from zlv.board_totals`,
        );
        assert.deepEqual(left, [{ participants: 0, completions: 0 }]);
        throw undo;
      }),
      (error) => error === undo,
    );
    await assertTotalsExact('after the undo');
  });

  // People are made one after another and only their completions are sent together, so the saving
  // is what competes. A total that was read first and written back later would lose some of the
  // 24.
  test('stay exact when many participants complete at the same moment', async () => {
    const crowd: Person[] = [];
    for (let i = 0; i < 24; i++) crowd.push(await person(backend, `Tegelijk ${i}`));
    const saved = await Promise.all(
      crowd.map((p) =>
        p.client
          .from('ritual_completions')
          .upsert({ user_id: p.userId, ritual_id: dayOne }, { onConflict: 'user_id,ritual_id' }),
      ),
    );
    // A refused upsert resolves with an error instead of rejecting. Without this check a save that
    // failed would go unnoticed, because the totals would still match the smaller count.
    assert.deepEqual(
      saved.map((s) => s.error),
      crowd.map(() => null),
    );
    await assertTotalsExact('after the rush');
  });
});

/** A session of its own on the test database, beside the backend's pool. */
async function session(): Promise<pg.Client> {
  // The name is asked of the running backend, and only the path of the configured address is
  // replaced, so host, login and options stay the same. This needs DATABASE_URL to be set, and the
  // caller has to end the client.
  const [{ name }] = await rows<{ name: string }>(backend, 'select current_database() as name');
  const url = new URL(process.env.DATABASE_URL!);
  url.pathname = `/${name}`;
  const client = new pg.Client({ connectionString: url.toString() });
  await client.connect();
  return client;
}

/** Whether the session waits for a lock another one holds. */
async function waitsForLock(waiting: pg.Client): Promise<boolean> {
  // The server process id is a field the pg client has at run time but its type does not declare,
  // hence the cast. It identifies the session in pg_stat_activity.
  const pid = (waiting as unknown as { processID: number }).processID;
  // Asked over the backend's own connection, because the waiting session cannot answer while its
  // statement is blocked. With no matching row bool_or gives null, which coalesce turns into
  // false.
  const [row] = await rows<{ waits: boolean }>(
    backend,
    `select coalesce(bool_or(wait_event_type = 'Lock'), false) as waits
       from pg_stat_activity where pid = $1`,
    [pid],
  );
  return row.waits;
}

/**
 * Runs `first` in a transaction left open, then `second` in another session; once `second`
 * waits for the first's locks, the first commits, and `second` commits after it.
 */
async function interleaved(first: string, second: string, params: unknown[]): Promise<void> {
  const [one, two] = [await session(), await session()];
  try {
    await one.query('begin');
    await one.query(first, params);
    await two.query('begin');
    // Deliberately not awaited: the statement is expected to block until the first transaction
    // commits, and that commit comes further down in this same function. Awaiting here would never
    // finish.
    const running = two.query(second, params);
    let waited = false;
    // Polls up to 300 times with 10 ms between tries, so at least about 3 seconds pass before
    // giving up.
    for (let i = 0; i < 300 && !waited; i++) {
      waited = await waitsForLock(two);
      if (!waited) await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // Without a real wait the two changes simply ran one after the other, and correct totals would
    // say nothing about their meeting.
    assert.ok(waited, 'the second change did not meet the first');
    // Committing the first releases its locks, which lets the second statement finish. Only then
    // can the second transaction be committed.
    await one.query('commit');
    await running;
    await two.query('commit');
  } finally {
    // Closing a session rolls back whatever it left open, so a failed case does not keep locks
    // that would block the cases after it.
    await Promise.all([one.end(), two.end()]);
  }
}

/**
 * Takes the user as $1 and the ritual as $2. Both statements of a meeting receive the same two
 * values, and Postgres refuses a value the statement has no parameter for. That is why the
 * statements below that need only the user add a condition on $2 that holds for any id.
 */
const COMPLETE = `insert into zlv.ritual_completions (user_id, ritual_id, completed_at)
                  values ($1, $2, now() - interval '1 day')`;

// On a server the skip option is false and the cases run; otherwise it is the text given as the
// reason for skipping.
describe('the totals when two changes meet', { skip: !ON_SERVER && 'needs two sessions' }, () => {
  // Each meeting gives the state of the account beforehand and the two statements in the order
  // they take their locks. Saving a completion against confirming an address appears both ways
  // round, because the change that waits is a different one each time.
  const MEETINGS: {
    what: string;
    first: string;
    second: string;
    confirmed: boolean;
    role?: string;
  }[] = [
    {
      what: 'an address confirmed while an organisation account becomes a participant',
      confirmed: false,
      role: 'admin',
      first: `update zlv.profiles set role = 'participant' where id = $1 and $2::uuid is not null`,
      second:
        'update auth.users set email_confirmed_at = now() where id = $1 and $2::uuid is not null',
    },
    {
      what: 'an account deleted while its completion is being saved',
      confirmed: true,
      first: COMPLETE,
      second: 'delete from auth.users where id = $1 and $2::uuid is not null',
    },
    {
      what: 'an address confirmed while a completion is being saved',
      confirmed: false,
      first: COMPLETE,
      second:
        'update auth.users set email_confirmed_at = now() where id = $1 and $2::uuid is not null',
    },
    {
      what: 'a completion saved while the address is being confirmed',
      confirmed: false,
      first:
        'update auth.users set email_confirmed_at = now() where id = $1 and $2::uuid is not null',
      second: COMPLETE,
    },
    {
      what: 'a completion deleted while its account is being deleted',
      confirmed: true,
      first: 'delete from auth.users where id = $1 and $2::uuid is not null',
      second: 'delete from zlv.ritual_completions where user_id = $1 and $2::uuid is not null',
    },
  ];
  for (const meeting of MEETINGS) {
    test(meeting.what, async () => {
      const id = meeting.confirmed
        ? (await person(backend, 'Ontmoeting')).userId
        : await unconfirmed('Ontmoeting');
      // Two completions exist before the meeting, so a change that moves the whole account on or
      // off the board has a count to carry, not just the one in flight.
      await completions(id, 2);
      if (meeting.role) {
        await backend.sql('update zlv.profiles set role = $2 where id = $1', [id, meeting.role]);
      }
      await interleaved(meeting.first, meeting.second, [id, dayOne]);
      await assertTotalsExact(meeting.what);
    });
  }

  test('completions on different connections do not wait for one another', async () => {
    const [left, right] = [await person(backend, 'Links'), await person(backend, 'Rechts')];
    // The slot is the server process id modulo 64, so ids 100 and 164 both give 36. Two sessions
    // with the same slot may well wait for each other, so the case needs two that differ.
    const slotOf = async (c: pg.Client) =>
      (await c.query<{ slot: number }>('select pg_backend_pid() % 64 as slot')).rows[0].slot;
    const sessions = [await session()];
    try {
      const busy = sessions[0];
      await busy.query('begin');
      await busy.query(COMPLETE, [left.userId, dayOne]);
      // A session that shares the busy one's slot by chance is kept open and another one tried.
      let other = await session();
      // Stored before its slot is looked at, so the finally block also closes the sessions that
      // turn out to be unusable.
      sessions.push(other);
      // A rejected session stays connected, so its process id remains taken and the next session
      // must get another one. The assertion stops the search once ten sessions are open.
      while ((await slotOf(other)) === (await slotOf(busy))) {
        assert.ok(sessions.length < 10, 'no session with a slot of its own');
        other = await session();
        sessions.push(other);
      }
      // The busy transaction commits only after the next insert, so an insert that had to wait for
      // it would hang. The timeout turns that into an error after 3 seconds.
      await other.query(`set lock_timeout = '3s'`);
      await other.query(COMPLETE, [right.userId, dayOne]);
      await busy.query('commit');
    } finally {
      await Promise.all(sessions.map((c) => c.end()));
    }
    await assertTotalsExact('after both');
  });
});

describe('the first 12', () => {
  let people: Person[];
  let outsider: Person;

  before(async () => {
    // A board of these people alone, whatever the cases above left on it.
    await backend.sql('delete from auth.users where id <> $1', [organisation.userId]);
    // With the outsider this makes a board of 23, well over 12, so there are always people who
    // fall outside the top.
    people = [];
    for (let i = 0; i < 22; i++) people.push(await person(backend, `Plaats ${i}`));
    outsider = await person(backend, 'Buiten de top');
  });

  /** What the tab used to work out from the whole board. */
  function fromBoard(board: BoardRow[]): Summary {
    // The caller's own row is added only when it is not in the top: at place 15 the list has 13
    // rows, at place 3 it has 12, and a caller who is not on the board gets the plain 12. The
    // includes test works by identity, since slice and find return the same row objects.
    const top = board.slice(0, 12);
    const own = board.find((r) => r.is_self);
    return {
      participants: board.length,
      completions: board.reduce((sum, r) => sum + (r.completions_count ?? 0), 0),
      members: own && !top.includes(own) ? [...top, own] : top,
    };
  }

  /** A small deterministic generator (mulberry32), so a failing board can be made again. */
  function generator(seed: number): (n: number) => number {
    let state = seed;
    // Returns a whole number from 0 up to but not including n. The state moves on with every call,
    // so a seed repeats a board only while the draws are made in the same order.
    return (n) => {
      state = (state + 0x6d2b79f5) | 0;
      let t = Math.imul(state ^ (state >>> 15), 1 | state);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return Math.floor((((t ^ (t >>> 14)) >>> 0) / 2 ** 32) * n);
    };
  }

  // Few values each, so that ties are common and every tie-breaker has work to do.
  const LAST_DAYS = [0, 1, 2, 5, null, -1];
  // live is the share of people whose last day comes from the first two entries of LAST_DAYS.
  // streaks is an exclusive upper bound, so 4 gives streaks of 0 to 3 and 1 gives only 0.
  const SHAPES: { what: string; seed: number; live: number; streaks: number }[] = [
    { what: 'mixed streaks, live, run out and dated ahead', seed: 1, live: 1 / 2, streaks: 4 },
    { what: 'another mix', seed: 7, live: 1 / 2, streaks: 4 },
    { what: 'a few live streaks, the rest by completions', seed: 3, live: 1 / 6, streaks: 4 },
    { what: 'no live streak at all', seed: 5, live: 0, streaks: 4 },
    { what: 'nearly everyone on a live streak', seed: 11, live: 1, streaks: 4 },
    { what: 'recent days, most with a streak of 0', seed: 13, live: 1, streaks: 2 },
    { what: 'recent days, every streak 0', seed: 17, live: 1, streaks: 1 },
  ];
  for (const shape of SHAPES) {
    test(`match the whole board: ${shape.what}`, async () => {
      const pick = generator(shape.seed);
      // One base moment for everyone, to which 0, 1 or 2 seconds are added, so several people
      // share the same created_at as well.
      const moment = new Date(Date.now() - 40 * 86_400_000).toISOString();
      for (const p of people) {
        // A share of 0 never passes and a share of 1 always does. For 1/6 the bound is 166.67, so
        // the draws 0 to 166 count as live.
        const live = pick(1000) < shape.live * 1000;
        // The value is subtracted from today: live people get today or yesterday, the others 2 or
        // 5 days ago, no date at all, or tomorrow for -1.
        const lastDay = live ? LAST_DAYS[pick(2)] : LAST_DAYS[2 + pick(4)];
        await backend.sql(
          `update zlv.profiles
              set current_streak = $2, longest_streak = $3, completions_count = $4,
                  last_completion_date = zlv.amsterdam_today() - $5::integer,
                  created_at = $6::timestamptz + make_interval(secs => $7)
            where id = $1`,
          [p.userId, pick(shape.streaks), 3 + pick(2), pick(3), lastDay, moment, pick(3)],
        );
      }
      // The outsider is last on every board, and an unconfirmed account and an organisation
      // account with the best figures of all are on none.
      await backend.sql(
        `update zlv.profiles set current_streak = 0, completions_count = 0, longest_streak = 0,
                last_completion_date = null, created_at = now() where id = $1`,
        [outsider.userId],
      );
      const hidden = await unconfirmed('Onbevestigd');
      // With 99 everywhere these two would take the first places if the confirmation or the role
      // were ignored.
      for (const id of [hidden, organisation.userId]) {
        await backend.sql(
          `update zlv.profiles set current_streak = 99, completions_count = 99,
                  last_completion_date = zlv.amsterdam_today() where id = $1`,
          [id],
        );
      }
      // The outsider always needs the extra own row, the organisation has none, and the two
      // participants land wherever the draw puts them.
      for (const caller of [people[0], people[17], outsider, organisation]) {
        const { data, error } = await caller.client.rpc('tribe_overview');
        assert.equal(error, null);
        const board = data as BoardRow[];
        // The cohort is taken off because the board offers nothing to compare it with; everything
        // else must match, order of members included.
        const { cohort: _cohort, ...got } = (await summary(caller)) as Summary & {
          cohort: unknown;
        };
        assert.deepEqual(got, fromBoard(board));
        assert.ok(!got.members.some((m) => m.display_name === 'Onbevestigd'));
      }
      // Removed again because the next shape signs up an unconfirmed account of its own.
      await backend.sql('delete from auth.users where id = $1', [hidden]);
    });
  }
});
