/**
 * What the organisation's console shows of its participants and how it places them in cohorts:
 * the participants list (never their notes), placing and making a cohort current, the preview of
 * whose programme day a new start date moves, and the reach of a message to everyone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, amsterdamDaysAgo, person, ritual, rows, type Person } from './fixtures';

/**
 * One backend serves the whole run and nothing is cleared between tests, so people, cohorts and
 * devices pile up. The tests therefore look up their own rows by user id, and the message tests
 * even build on devices registered earlier.
 */
let backend: TestBackend;
let organiser: Person;

before(async () => {
  backend = await startTestBackend();
  // The sent list test expects this same name back as the sender of its messages.
  organiser = await admin(backend, 'Team Zelvora');
  // The 42 is the ceiling the programme day stops at, and 'day' is the mode the other tests count
  // in.
  await backend.sql(`insert into zlv.app_config (program_days, release_mode) values (42, 'day')`);
});

after(async () => {
  // If the start itself failed, backend is still unset. The optional call keeps a second error
  // from hiding the first.
  await backend?.stop();
});

/**
 * The two day fields differ outside the programme: calendar_day runs below 1 before the start and
 * on past the end, while program_day is held between 0 and the programme length.
 */
type ParticipantRow = {
  user_id: string;
  shown_name: string;
  cohorts: { id: string; number: number; label: string | null; is_current: boolean }[];
  current_cohort_id: string | null;
  start_date: string | null;
  calendar_day: number;
  program_day: number;
  current_streak: number;
  longest_streak: number;
  completions_count: number;
  confirmed: boolean;
  push_enabled: boolean;
  community_push: boolean;
};

async function participants(): Promise<ParticipantRow[]> {
  const { data, error } = await organiser.client.rpc('admin_participants');
  assert.equal(error, null);
  return data as ParticipantRow[];
}

/**
 * Fetches the list anew on each call, so a row is a picture of one moment. Call it again after a
 * change instead of reusing an earlier row.
 */
async function rowOf(userId: string): Promise<ParticipantRow> {
  const found = (await participants()).find((r) => r.user_id === userId);
  assert.ok(found, 'participant listed');
  return found;
}

/**
 * A start of n days ago puts members on calendar day n + 1, because the start date itself is day
 * 1. Null makes a cohort without a start date. The tests give each cohort its own number, 201 to
 * 206.
 */
async function cohort(number: number, startDaysAgo: number | null): Promise<string> {
  const start = startDaysAgo === null ? null : await amsterdamDaysAgo(backend, startDaysAgo);
  const [row] = await rows<{ id: string }>(
    backend,
    `insert into zlv.cohorts (number, label, start_date) values ($1, $2, $3) returning id`,
    [number, `Kalmbaan ${number}`, start],
  );
  return row.id;
}

describe('the participants list', () => {
  test('shows day, streak, completions, confirmation and push, but never notes', async () => {
    const p = await person(backend, 'Ada');
    // Started four days ago, so today is day 5 and days 1 to 3 below already lie behind the
    // participant.
    await backend.sql(
      `update zlv.profiles set start_date = zlv.amsterdam_today() - 4 where id = $1`,
      [p.userId],
    );
    // Each note carries the marker GEHEIM, which the last assertion searches for.
    for (const day of [1, 2, 3]) {
      const id = await ritual(backend, { day_number: day, title: `Dag ${day}` });
      const saved = await p.client
        .from('ritual_completions')
        .insert({ user_id: p.userId, ritual_id: id, notes: `GEHEIM-${day}` });
      assert.equal(saved.error, null);
    }
    await p.client.rpc('touch_streak');
    await p.client.rpc('register_push_token', { p_token: 'ada-telefoon', p_platform: 'android' });

    const row = await rowOf(p.userId);
    assert.equal(row.shown_name, 'Ada');
    assert.equal(row.calendar_day, 5);
    assert.equal(row.program_day, 5);
    assert.equal(row.completions_count, 3);
    // Three exercises saved on the same day count as one day of streak, not three.
    assert.equal(row.current_streak, 1);
    assert.equal(row.confirmed, true);
    assert.equal(row.push_enabled, true);
    // Searches the serialised list as a whole, so a note would be found under any field name and
    // in any participant's row.
    assert.equal(JSON.stringify(await participants()).includes('GEHEIM'), false);
  });

  test('follows the calendar rule before the start, in week mode and past the end', async () => {
    const early = await person(backend, 'Vroeg');
    const late = await person(backend, 'Laat');
    await backend.sql(
      `update zlv.profiles set start_date = zlv.amsterdam_today() + 3 where id = $1`,
      [early.userId],
    );
    await backend.sql(
      `update zlv.profiles set start_date = zlv.amsterdam_today() - 60 where id = $1`,
      [late.userId],
    );
    // Three days before the start gives 1 - 3 = -2 on the calendar, while the programme day stays
    // at 0.
    assert.deepEqual(
      [(await rowOf(early.userId)).calendar_day, (await rowOf(early.userId)).program_day],
      [-2, 0],
    );
    // Sixty days after the start is calendar day 61, and the programme day stops at the configured
    // 42.
    assert.deepEqual(
      [(await rowOf(late.userId)).calendar_day, (await rowOf(late.userId)).program_day],
      [61, 42],
    );
    // The mode is one setting for the whole database, so the finally block must put 'day' back
    // even when an assertion fails, or later tests would count in weeks.
    await backend.sql(`update zlv.app_config set release_mode = 'week'`);
    try {
      const mid = await person(backend, 'Week');
      await backend.sql(
        `update zlv.profiles set start_date = zlv.amsterdam_today() - 8 where id = $1`,
        [mid.userId],
      );
      // Eight days after the start is calendar day 9, in the second week. Week mode opens a week
      // at a time, so the programme day is the last of that week: 2 x 7 = 14.
      assert.equal((await rowOf(mid.userId)).program_day, 14);
    } finally {
      await backend.sql(`update zlv.app_config set release_mode = 'day'`);
    }
  });

  test('shows a hidden name as others see it, a run-out streak as 0, and no organisation accounts', async () => {
    const hidden = await person(backend, 'Geheime Naam', {
      display_name: 'Geheime Naam',
      show_name: false,
    });
    // Writes a stored streak of 7 with a last completion three days ago. The list must work out
    // from that date that the streak has ended, since the stored number still says 7.
    await backend.sql(
      `update zlv.profiles set current_streak = 7, last_completion_date = zlv.amsterdam_today() - 3 where id = $1`,
      [hidden.userId],
    );
    const row = await rowOf(hidden.userId);
    assert.equal(row.shown_name, 'Anonieme deelnemer');
    assert.equal(row.current_streak, 0);
    // The real name must not slip out through another field either, so the full list is searched
    // and not just shown_name.
    assert.equal(JSON.stringify(await participants()).includes('Geheime Naam'), false);
    assert.equal(
      (await participants()).some((r) => r.user_id === organiser.userId),
      false,
    );
  });

  test('shows an unconfirmed sign-up as unconfirmed and a switched-off device as no push', async () => {
    // Inserted straight into the auth table without a confirmation time. The test adds no profile
    // of its own, so rowOf succeeds only if the sign-up alone is enough to be listed.
    const [u] = await rows<{ id: string }>(
      backend,
      `insert into auth.users (email, encrypted_password, raw_user_meta_data)
       values ('onbevestigd@example.com', 'x', '{"display_name": "Nog niet"}'::jsonb) returning id`,
    );
    // The device row exists but is disabled, so push_enabled has to follow the flag and not the
    // mere presence of a token.
    await backend.sql(
      `insert into zlv.push_tokens (token, user_id, platform, enabled) values ('uit', $1, 'android', false)`,
      [u.id],
    );
    const row = await rowOf(u.id);
    assert.equal(row.confirmed, false);
    assert.equal(row.push_enabled, false);
  });
});

describe('placing participants in cohorts', () => {
  test('making a cohort current moves the start date and leaves one current cohort', async () => {
    const p = await person(backend, 'Verhuizer');
    const first = await cohort(201, 10);
    const second = await cohort(202, 3);
    // Returns the full response so that each caller checks the error itself.
    const place = (cohortId: string, current: boolean) =>
      organiser.client.rpc('admin_place_participant', {
        p_user_id: p.userId,
        p_cohort_id: cohortId,
        p_make_current: current,
      });
    assert.equal((await place(first, true)).error, null);
    assert.equal((await rowOf(p.userId)).calendar_day, 11);
    // Joins the second cohort without making it current: the membership is added, but the first
    // cohort stays the current one.
    assert.equal((await place(second, false)).error, null);
    let row = await rowOf(p.userId);
    assert.equal(row.current_cohort_id, first, 'adding a cohort leaves the current one');
    assert.deepEqual(
      row.cohorts.map((c) => [c.number, c.is_current]),
      [
        [201, true],
        [202, false],
      ],
    );

    // The participant is already a member here. Placing them again must switch the current mark
    // without adding a second membership, which the two-entry list below checks, and the day
    // follows the new start: 3 + 1 = 4.
    assert.equal((await place(second, true)).error, null);
    row = await rowOf(p.userId);
    assert.equal(row.current_cohort_id, second);
    assert.equal(row.calendar_day, 4);
    assert.deepEqual(
      row.cohorts.map((c) => [c.number, c.is_current]),
      [
        [201, false],
        [202, true],
      ],
    );
  });

  test('refuses someone or a cohort that does not exist', async () => {
    const p = await person(backend, 'Bestaat');
    const c = await cohort(203, null);
    // Each pair has one real id and one that matches nothing, so both lookups are tested
    // separately. P0002 is PostgreSQL's no_data_found.
    for (const [user, cohortId] of [
      ['00000000-0000-4000-8000-000000000000', c],
      [p.userId, '00000000-0000-4000-8000-000000000000'],
    ]) {
      const { error } = await organiser.client.rpc('admin_place_participant', {
        p_user_id: user,
        p_cohort_id: cohortId,
        p_make_current: true,
      });
      assert.equal(error?.code, 'P0002');
    }
  });

  test('the preview names whose day moves where, and changes nothing', async () => {
    const member = await person(backend, 'Lid');
    // Never placed in the cohort, so this person can appear in the preview only through
    // p_make_current_for.
    const newcomer = await person(backend, 'Nieuwkomer');
    const c = await cohort(204, 2);
    await organiser.client.rpc('admin_place_participant', {
      p_user_id: member.userId,
      p_cohort_id: c,
      p_make_current: true,
    });
    const newStart = await amsterdamDaysAgo(backend, 9);
    const { data, error } = await organiser.client.rpc('admin_cohort_start_preview', {
      p_cohort_id: c,
      p_start_date: newStart,
      p_make_current_for: [newcomer.userId],
    });
    assert.equal(error, null);
    // The ids differ per run, so both sides are sorted the same way before comparing. The member
    // goes from day 3 (started 2 days ago) to day 10 (9 days ago), the newcomer from day 1 to day
    // 10.
    const moved = (
      data as {
        user_id: string;
        old_program_day: number;
        new_program_day: number;
        new_start_date: string;
      }[]
    )
      .map((r) => [r.user_id, r.old_program_day, r.new_program_day, r.new_start_date])
      .sort();
    assert.deepEqual(
      moved,
      [
        [member.userId, 3, 10, newStart],
        [newcomer.userId, 1, 10, newStart],
      ].sort(),
    );
    // Reads the table directly to show that the stored date is still the old one.
    const [stored] = await rows<{ start_date: string }>(
      backend,
      `select start_date::text from zlv.cohorts where id = $1`,
      [c],
    );
    assert.equal(stored.start_date, await amsterdamDaysAgo(backend, 2));
  });

  test("moving a cohort's start date through the table moves its current members", async () => {
    const p = await person(backend, 'Volger');
    const c = await cohort(205, 1);
    await organiser.client.rpc('admin_place_participant', {
      p_user_id: p.userId,
      p_cohort_id: c,
      p_make_current: true,
    });
    // The version is loaded first because the update sends it back along with the new date.
    const { data: loaded } = await organiser.client
      .from('cohorts')
      .select('version')
      .eq('id', c)
      .single();
    const { error } = await organiser.client
      .from('cohorts')
      .update({
        start_date: await amsterdamDaysAgo(backend, 6),
        version: (loaded as { version: number }).version,
      })
      .eq('id', c);
    assert.equal(error, null);
    // An update that matches no row also returns no error, so this day is the real proof: six days
    // ago gives day 7.
    assert.equal((await rowOf(p.userId)).program_day, 7);
  });
});

describe('message reach', () => {
  test("counts the participants' active devices, not the organisation's or switched-off ones", async () => {
    // Devices from earlier tests are still registered, so the test measures the increase. Three
    // are added and one is switched off again, and the organiser's own does not count, which
    // leaves 2.
    const { data: before } = await organiser.client.rpc('admin_message_reach');
    const a = await person(backend, 'Twee telefoons');
    await a.client.rpc('register_push_token', { p_token: 'reach-1', p_platform: 'android' });
    await a.client.rpc('register_push_token', { p_token: 'reach-2', p_platform: 'web' });
    await a.client.rpc('register_push_token', { p_token: 'reach-3', p_platform: 'ios' });
    await a.client.rpc('disable_push_token', { p_token: 'reach-3' });
    await organiser.client.rpc('register_push_token', {
      p_token: 'reach-org',
      p_platform: 'android',
    });
    const { data, error } = await organiser.client.rpc('admin_message_reach');
    assert.equal(error, null);
    assert.equal(data, (before as number) + 2);
    // The count the console shows is the number a message actually goes to.
    const { data: sentTo, error: sendError } = await organiser.client.rpc(
      'send_organisation_message',
      { p_title: 'Fijne feestdagen', p_body: 'Tot in januari!' },
    );
    assert.equal(sendError, null);
    assert.equal(sentTo, data);
  });

  test('the sent list shows each message to everyone with how far it got, newest first', async () => {
    for (const title of ['Eerste bericht', 'Tweede bericht']) {
      const { error } = await organiser.client.rpc('send_organisation_message', {
        p_title: title,
        p_body: 'Tekst',
      });
      assert.equal(error, null);
    }
    // Marks one delivery by hand as sent. The token reach-1 was registered in the previous test,
    // so this test needs that one to have run first.
    await backend.sql(
      `update zlv.push_deliveries d set state = 'sent' from zlv.push_messages m
        where m.id = d.message_id and m.title = 'Tweede bericht' and d.token = 'reach-1'`,
    );
    const { data, error } = await organiser.client.rpc('admin_sent_messages');
    assert.equal(error, null);
    const list = data as {
      title: string;
      sender_name: string;
      devices: number;
      sent: number;
      waiting: number;
    }[];
    // Only the two newest are compared, because the previous test's message is in the list as
    // well. Each device counts as either sent or waiting, so the two add up to devices.
    assert.deepEqual(
      list
        .slice(0, 2)
        .map((m) => [m.title, m.sender_name, m.sent, m.waiting + m.sent === m.devices]),
      [
        ['Tweede bericht', 'Team Zelvora', 1, true],
        ['Eerste bericht', 'Team Zelvora', 0, true],
      ],
    );
    assert.ok(list[0].devices >= 2);
    // A signed-in participant is refused with 42501, PostgreSQL's code for insufficient privilege.
    const { error: refused } = await (
      await person(backend, 'Gluurder')
    ).client.rpc('admin_sent_messages');
    assert.equal(refused?.code, '42501');
  });
});

describe('participants and anonymous callers', () => {
  test('are refused every participant function and place nobody', async () => {
    const p = await person(backend, 'Nieuwsgierig');
    const c = await cohort(206, 5);
    // Tries both a signed-in participant and a client without a session.
    for (const client of [p.client, backend.client()]) {
      for (const [fn, args] of [
        ['admin_participants', {}],
        ['admin_message_reach', {}],
        ['admin_place_participant', { p_user_id: p.userId, p_cohort_id: c, p_make_current: true }],
        ['admin_cohort_start_preview', { p_cohort_id: c, p_start_date: '2026-01-01' }],
      ] as const) {
        const { data, error } = await client.rpc(fn, args);
        assert.ok(error, fn);
        assert.equal(data, null, fn);
      }
    }
    // Reads the membership table outside the refused clients, so a placement that was written
    // despite the error would still show.
    const placed = await rows(backend, 'select 1 from zlv.cohort_members where cohort_id = $1', [
      c,
    ]);
    assert.deepEqual(placed, []);
  });
});
