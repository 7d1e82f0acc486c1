/*
 * Checks what participants get to see of one another: the full board from tribe_overview and a
 * person's own cohorts from my_badges. People, completions and cohorts are written straight to the
 * database, while the answers are read through a participant's client, so both the contents and
 * the marking of the caller's own row are tested as the app receives them. All groups share one
 * backend and nothing is cleared between them. Later cases therefore look for particular names or
 * for their own row instead of comparing the whole board.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, person, ritual, rows, type Person } from './fixtures';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
});

after(async () => {
  await backend?.stop();
});

type OverviewRow = {
  display_name: string | null;
  is_self: boolean;
  current_streak: number;
  completions_count: number;
  badges: { number: number; label: string; color: string }[];
};

/** Gives a participant `count` completions on consecutive days ending `endDaysAgo` days ago. */
async function history(p: Person, count: number, endDaysAgo = 0): Promise<void> {
  // A count of 4 ending 7 days ago gives completions 7, 8, 9 and 10 days ago, each at 20:00 in
  // Amsterdam. Every day gets a ritual of its own.
  for (let i = 0; i < count; i++) {
    await backend.sql(
      `insert into zlv.ritual_completions (user_id, ritual_id, completed_at)
       values ($1, $2, ((zlv.amsterdam_today() - $3::integer)::timestamp + time '20:00')
                       at time zone 'Europe/Amsterdam')`,
      [p.userId, await ritual(backend), endDaysAgo + i],
    );
  }
  // Run once after the last insert, so the stored streak is worked out from the complete history.
  await backend.sql('select zlv.refresh_streak($1)', [p.userId]);
}

describe('tribe_overview', () => {
  // One answer, fetched at the end of before and shared by most cases below. People added by a
  // later case do not change it.
  let rowsSeenByLow: OverviewRow[];
  let low: Person;

  before(async () => {
    const organisation = await admin(backend);
    // Nine days in a row beat everyone else here, so the organisation would head the list if it
    // were not left out.
    await history(organisation, 9);
    const high = await person(backend, 'Hoog');
    // Chooses not to show a name, and is also the caller. The expected row has null for the name
    // even though it is the caller's own.
    low = await person(backend, 'Laag', { app: 'zlv', display_name: 'Laag', show_name: false });
    const middle = await person(backend, 'Midden');
    const faded = await person(backend, 'Verlopen');
    await history(high, 5);
    await history(middle, 3);
    await history(low, 1);
    // Four days in a row that ended a week ago: the stored streak has run out.
    await history(faded, 4, 7);
    // Writes the outdated figures explicitly, so the stored streak is 4 whatever the refresh made
    // of it. The overview has to see from the last date that it no longer counts and report 0.
    await backend.sql(
      `update zlv.profiles set current_streak = 4, last_completion_date = zlv.amsterdam_today() - 7
        where id = $1`,
      [faded.userId],
    );
    // Number 13 goes in before 12, so a list in order of insertion would differ from the order by
    // number that is expected later. The first returned id is taken as the current cohort.
    const [cohort] = await rows<{ id: string }>(
      backend,
      `insert into zlv.cohorts (number, label, color) values (13, 'Kalmbaan 13', '#FFE401'), (12, 'Kalmbaan 12', '#8CEBDE')
       returning id`,
    );
    const cohorts = await rows<{ id: string; number: number }>(
      backend,
      'select id, number from zlv.cohorts',
    );
    for (const c of cohorts) {
      await backend.sql(
        'insert into zlv.cohort_members (user_id, cohort_id, is_current) values ($1, $2, $3)',
        [high.userId, c.id, c.id === cohort.id],
      );
    }
    const { data, error } = await low.client.rpc('tribe_overview');
    assert.equal(error, null);
    rowsSeenByLow = data as OverviewRow[];
  });

  // The last row shows what comes first in the ranking: with 4 completions but a streak of 0 it
  // stands below someone with a single completion and a streak of 1.
  test('has one row per participant, strongest streaks first, without the organisation', () => {
    assert.deepEqual(
      rowsSeenByLow.map((r) => [r.display_name, r.current_streak, r.completions_count]),
      [
        ['Hoog', 5, 5],
        ['Midden', 3, 3],
        [null, 1, 1],
        ['Verlopen', 0, 4],
      ],
    );
  });

  test('marks only the caller’s own row', () => {
    assert.deepEqual(
      rowsSeenByLow.map((r) => r.is_self),
      [false, false, true, false],
    );
  });

  test('lists badges by number', () => {
    assert.deepEqual(rowsSeenByLow[0].badges, [
      { number: 12, label: 'Kalmbaan 12', color: '#8CEBDE' },
      { number: 13, label: 'Kalmbaan 13', color: '#FFE401' },
    ]);
    assert.deepEqual(rowsSeenByLow[1].badges, []);
  });

  test('reveals no id, e-mail address or other field', () => {
    for (const row of rowsSeenByLow) {
      // Keys are sorted so that only their names matter. An exact list means that any field added
      // to the function fails here until it is allowed on purpose.
      assert.deepEqual(Object.keys(row).sort(), [
        'badges',
        'completions_count',
        'current_streak',
        'display_name',
        'is_self',
      ]);
    }
    // Searches the whole answer as text, so an address inside a name or a badge would be found as
    // well.
    assert.equal(JSON.stringify(rowsSeenByLow).includes('@'), false);
  });

  test('gives the same order on every call', async () => {
    const tied = [
      await person(backend, 'Gelijk A'),
      await person(backend, 'Gelijk B'),
      await person(backend, 'Gelijk C'),
    ];
    // Equal streaks and equal counts leave these three tied on the figures shown, so their order
    // has to come from a further rule. The expected order is the one in which they signed up.
    for (const p of tied) await history(p, 2);
    const names = async () =>
      ((await low.client.rpc('tribe_overview')).data as OverviewRow[]).map((r) => r.display_name);
    const first = await names();
    assert.deepEqual(await names(), first);
    assert.deepEqual(
      first.filter((n) => n?.startsWith('Gelijk')),
      ['Gelijk A', 'Gelijk B', 'Gelijk C'],
    );
  });
});

describe('tribe_overview and unconfirmed sign-ups', () => {
  test('lists only participants who confirmed their address', async () => {
    const viewer = await person(backend, 'Kijker');
    // A throwaway sign-up that never confirmed, with a name meant to be seen.
    const [throwaway] = await rows<{ id: string }>(
      backend,
      `insert into auth.users (email, encrypted_password, raw_user_meta_data)
       values ('wegwerp@example.com', 'x', '{"display_name": "Kijk mij", "show_name": true}'::jsonb)
       returning id`,
    );
    // The helper uses only userId; the other fields are there to satisfy the Person type. The
    // completions give this account a streak, so it is not missing merely for lack of activity.
    await history({ client: viewer.client, userId: throwaway.id, email: '' }, 3);
    const names = async () =>
      ((await viewer.client.rpc('tribe_overview')).data as OverviewRow[]).map(
        (r) => r.display_name,
      );
    assert.equal((await names()).includes('Kijk mij'), false);
    // Shows that the list was really filled, so the absence checked just before means something.
    assert.equal((await names()).includes('Kijker'), true);
    // Nothing but the confirmation changes, so the row that appears afterwards can be put down to
    // that alone.
    await backend.sql('update auth.users set email_confirmed_at = now() where id = $1', [
      throwaway.id,
    ]);
    assert.equal((await names()).includes('Kijk mij'), true);
  });
});

describe('badges in the overview', () => {
  test('follow renamed cohorts and ended memberships', async () => {
    const p = await person(backend, 'Wisselaar');
    const [cohort] = await rows<{ id: string }>(
      backend,
      `insert into zlv.cohorts (number, label, color) values (31, 'Kalmbaan 31', '#8CEBDE') returning id`,
    );
    await backend.sql('insert into zlv.cohort_members (user_id, cohort_id) values ($1, $2)', [
      p.userId,
      cohort.id,
    ]);
    // Asks again on every call. Without an own row this gives undefined, which is not equal to an
    // empty list, so a participant missing from the board cannot pass for one without badges.
    const ownBadges = async () =>
      ((await p.client.rpc('tribe_overview')).data as OverviewRow[]).find((r) => r.is_self)?.badges;

    // The label changes after the membership was made, so a copy taken when joining would still
    // show the old one.
    await backend.sql(`update zlv.cohorts set label = 'Kalmbaan 31 (najaar)' where id = $1`, [
      cohort.id,
    ]);
    assert.deepEqual(await ownBadges(), [
      { number: 31, label: 'Kalmbaan 31 (najaar)', color: '#8CEBDE' },
    ]);

    await backend.sql('delete from zlv.cohort_members where user_id = $1', [p.userId]);
    assert.deepEqual(await ownBadges(), []);
  });
});

describe('my_badges', () => {
  test('gives the caller’s cohorts with name and current flag, by number', async () => {
    const p = await person(backend, 'Badges');
    const other = await person(backend, 'Anders');
    const cohorts = await rows<{ id: string; number: number }>(
      backend,
      `insert into zlv.cohorts (number, label, name, color) values
         (21, 'Kalmbaan 21', 'Voorjaar', '#8CEBDE'), (20, 'Kalmbaan 20', 'Winter', '#FFE401'),
         (22, 'Kalmbaan 22', 'Zomer', '#FF7FAF')
       returning id, number`,
    );
    // Ids are looked up by number, so the memberships below do not depend on the order in which
    // the insert returns its rows.
    const byNumber = new Map(cohorts.map((c) => [c.number, c.id]));
    // The current cohort, 21, is written before 20, while the answer must come by number. Cohort
    // 22 belongs to someone else and must not appear.
    await backend.sql(
      `insert into zlv.cohort_members (user_id, cohort_id, is_current) values ($1, $2, true), ($1, $3, false), ($4, $5, true)`,
      [p.userId, byNumber.get(21), byNumber.get(20), other.userId, byNumber.get(22)],
    );
    const { data, error } = await p.client.rpc('my_badges');
    assert.equal(error, null);
    assert.deepEqual(data, [
      { number: 20, label: 'Kalmbaan 20', color: '#FFE401', name: 'Winter', is_current: false },
      { number: 21, label: 'Kalmbaan 21', color: '#8CEBDE', name: 'Voorjaar', is_current: true },
    ]);
  });

  // The answer has to be an empty list and not null, so a caller can go through it without a
  // check.
  test('is empty for someone without a cohort', async () => {
    const p = await person(backend, 'Los');
    assert.deepEqual((await p.client.rpc('my_badges')).data, []);
  });
});
