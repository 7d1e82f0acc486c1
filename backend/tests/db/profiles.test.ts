/*
 * Checks what a row of zlv.profiles holds after sign-up, after a change of cohort and after
 * updates by participants and by organisation accounts. The tests mostly write with the account's
 * own client, so that the database's rights and rules apply, and then read the row back with
 * direct SQL, so the verdict does not rest on what that client may see. One backend serves all of
 * them and nothing is cleared in between, so tests work on accounts of their own and the two
 * cohorts have different numbers. The names of organisation accounts are reserved while they
 * exist, which is why the display name group first creates one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, amsterdamDaysAgo, person, rows, uniqueEmail } from './fixtures';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
});

after(async () => {
  await backend?.stop();
});

type ProfileRow = {
  display_name: string | null;
  show_name: boolean;
  community_push: boolean;
  role: string;
  start_date: string;
  current_streak: number;
};

/**
 * Reads the row past the participant's rights. The date is cast to text because a driver may turn
 * it into a Date in local time, which can show another day; as text it compares directly with
 * 2026-09-01. An unknown id gives undefined, so reading a field of the result then throws.
 */
async function storedProfile(userId: string): Promise<ProfileRow> {
  const [row] = await rows<ProfileRow>(
    backend,
    `select display_name, show_name, community_push, role, start_date::text as start_date, current_streak
       from zlv.profiles where id = $1`,
    [userId],
  );
  return row;
}

describe('a new account gets a profile', () => {
  // Each case pairs sign-up metadata with the name and visibility that must be stored. Values of
  // the wrong kind count as missing and do not stop the sign-up: 42 is not turned into text, and
  // 'yes' does not count as true.
  const cases: {
    name: string;
    metadata: Record<string, unknown>;
    display_name: string | null;
    show_name: boolean;
  }[] = [
    {
      name: 'with the name and its visibility from sign-up',
      metadata: { app: 'zlv', display_name: 'Sanne', show_name: true },
      display_name: 'Sanne',
      show_name: true,
    },
    {
      name: 'with the name trimmed',
      metadata: { app: 'zlv', display_name: '  Daan  ', show_name: false },
      display_name: 'Daan',
      show_name: false,
    },
    {
      name: 'with the anonymous name the app sends for an empty field',
      metadata: { app: 'zlv', display_name: 'Anonieme deelnemer', show_name: false },
      display_name: 'Anonieme deelnemer',
      show_name: false,
    },
    {
      name: 'hidden when the metadata is missing',
      metadata: {},
      display_name: null,
      show_name: false,
    },
    {
      name: 'hidden, without failing, when the metadata has values of the wrong kind',
      metadata: { app: 'zlv', display_name: 42, show_name: 'yes' },
      display_name: null,
      show_name: false,
    },
  ];

  for (const c of cases) {
    test(c.name, async () => {
      // The metadata decides the stored name, not 'Nieuw': the last two cases expect null.
      const p = await person(backend, 'Nieuw', c.metadata);
      const profile = await storedProfile(p.userId);
      assert.equal(profile.display_name, c.display_name);
      assert.equal(profile.show_name, c.show_name);
      // From here on the values are the same whatever the metadata holds: each account begins as a
      // participant without a streak.
      assert.equal(profile.community_push, true);
      assert.equal(profile.role, 'participant');
      assert.equal(profile.current_streak, 0);
      // Day one is the sign-up day by the Amsterdam calendar, which near midnight can differ from
      // the date in UTC.
      assert.equal(profile.start_date, await amsterdamDaysAgo(backend, 0));
    });
  }

  // Reads with the participant's own client, where storedProfile would pass by the rights this
  // test is about.
  test('the participant reads it back through the app', async () => {
    const p = await person(backend, 'Lezer');
    const { data, error } = await p.client.from('profiles').select('*').eq('id', p.userId).single();
    assert.equal(error, null);
    assert.equal((data as { id: string }).id, p.userId);
  });
});

describe('start date', () => {
  test('follows the current cohort, also when the organisation moves it', async () => {
    const p = await person(backend, 'Cohort');
    const [cohort] = await rows<{ id: string }>(
      backend,
      `insert into zlv.cohorts (number, label, start_date) values (901, 'Kalmbaan 901', date '2026-09-01')
       returning id`,
    );
    // Marking the membership as current is what brings the cohort's start date into the profile,
    // in place of the sign-up day.
    await backend.sql(
      'insert into zlv.cohort_members (user_id, cohort_id, is_current) values ($1, $2, true)',
      [p.userId, cohort.id],
    );
    assert.equal((await storedProfile(p.userId)).start_date, '2026-09-01');

    // Just the cohort row changes, from the 1st to the 8th. The membership is not touched, so the
    // new date has to reach the profile from the cohort itself.
    await backend.sql(`update zlv.cohorts set start_date = date '2026-09-08' where id = $1`, [
      cohort.id,
    ]);
    assert.equal((await storedProfile(p.userId)).start_date, '2026-09-08');
  });

  test('an earlier cohort that is not the current one leaves it alone', async () => {
    const p = await person(backend, 'Oud');
    const [cohort] = await rows<{ id: string }>(
      backend,
      `insert into zlv.cohorts (number, label, start_date) values (902, 'Kalmbaan 902', date '2025-01-01')
       returning id`,
    );
    // The same insert as in the test above, but not current: the profile must keep its sign-up day
    // instead of taking 2025-01-01.
    await backend.sql(
      'insert into zlv.cohort_members (user_id, cohort_id, is_current) values ($1, $2, false)',
      [p.userId, cohort.id],
    );
    assert.equal((await storedProfile(p.userId)).start_date, await amsterdamDaysAgo(backend, 0));
  });
});

describe('profile updates', () => {
  // Each field is sent alone and on a new account, so a refusal points at that one field.
  const allowed: [string, unknown][] = [
    ['display_name', 'Nieuwe naam'],
    ['show_name', true],
    ['community_push', false],
    ['organisation_push', false],
    ['reminder_hour', 7],
    ['reminder_minute', 5],
    ['reminder_prompted_at', '2026-12-01T10:00:00.000Z'],
  ];
  for (const [field, value] of allowed) {
    test(`the participant changes their own ${field}`, async () => {
      const p = await person(backend, 'Wijziger');
      const { error } = await p.client
        .from('profiles')
        .update({ [field]: value })
        .eq('id', p.userId);
      assert.equal(error, null);
      // Looks the column up by name in the row's JSON, so one query serves every field and keeps
      // its type: 7 comes back as a number, true as a boolean.
      const [row] = await rows<Record<string, unknown>>(
        backend,
        `select to_jsonb(p) -> $2::text as value from zlv.profiles p where id = $1`,
        [p.userId, field],
      );
      // In JSON the database writes a timestamp in its own style, so it goes through Date to match
      // the expected text ending in Z. The other values compare as they are.
      const stored =
        field === 'reminder_prompted_at' ? new Date(row.value as string).toISOString() : row.value;
      assert.deepEqual(stored, value);
    });
  }

  test('switching reminders off stores null', async () => {
    const p = await person(backend, 'Stil');
    // Sets an hour first, so that the null read back below comes from the update and not from a
    // row that never had one.
    await backend.sql('update zlv.profiles set reminder_hour = 8 where id = $1', [p.userId]);
    const { error } = await p.client
      .from('profiles')
      .update({ reminder_hour: null })
      .eq('id', p.userId);
    assert.equal(error, null);
    const [row] = await rows<{ reminder_hour: number | null }>(
      backend,
      'select reminder_hour from zlv.profiles where id = $1',
      [p.userId],
    );
    assert.equal(row.reminder_hour, null);
  });

  // Fields that decide rights or count progress. The participant may not write them at all,
  // whatever the value.
  const forbidden: [string, unknown][] = [
    ['role', 'admin'],
    ['current_streak', 99],
    ['longest_streak', 99],
    ['start_date', '2020-01-01'],
    ['last_completion_date', '2026-12-01'],
    ['completions_count', 500],
  ];
  for (const [field, value] of forbidden) {
    test(`the participant cannot change ${field}`, async () => {
      const p = await person(backend, 'Sluiper');
      // Takes the field and, apart from it, the whole row without updated_at. Comparing both
      // before and after shows that the refused update changed no other column either; about
      // updated_at it says nothing.
      const before = await rows(
        backend,
        'select to_jsonb(p) - $2::text as rest, to_jsonb(p) -> $3::text as value from zlv.profiles p where id = $1',
        [p.userId, 'updated_at', field],
      );
      const { error } = await p.client
        .from('profiles')
        .update({ [field]: value })
        .eq('id', p.userId);
      assert.equal(error?.code, '42501');
      const after = await rows(
        backend,
        'select to_jsonb(p) - $2::text as rest, to_jsonb(p) -> $3::text as value from zlv.profiles p where id = $1',
        [p.userId, 'updated_at', field],
      );
      assert.deepEqual(after, before);
    });
  }

  // The first values outside a clock's range: 24 hours, 60 minutes and one below zero.
  const outOfRange: [string, unknown][] = [
    ['reminder_hour', 24],
    ['reminder_minute', 60],
    ['reminder_hour', -1],
  ];
  for (const [field, value] of outOfRange) {
    test(`${field} ${value} is refused`, async () => {
      const p = await person(backend, 'Klok');
      const { error } = await p.client
        .from('profiles')
        .update({ [field]: value })
        .eq('id', p.userId);
      // 23514 is PostgreSQL's check_violation: the participant may write this field, but not this
      // value. A forbidden field gives 42501 instead.
      assert.equal(error?.code, '23514');
    });
  }

  test("another participant's row is out of reach", async () => {
    const a = await person(backend, 'Anna');
    const b = await person(backend, 'Bram');
    // Both fields are ones a participant may change on their own row, so what stands in the way
    // here is whose row it is.
    const { error } = await a.client
      .from('profiles')
      .update({ display_name: 'Overgenomen', organisation_push: false })
      .eq('id', b.userId);
    // The update matches no row that Anna may touch, and that is no error. The missing error
    // proves nothing by itself, so Bram's row is read with direct SQL.
    assert.equal(error, null);
    assert.equal((await storedProfile(b.userId)).display_name, 'Bram');
    // Nobody silences the organisation's messages to someone else.
    const [row] = await rows<{ organisation_push: boolean }>(
      backend,
      'select organisation_push from zlv.profiles where id = $1',
      [b.userId],
    );
    assert.equal(row.organisation_push, true);
    const read = await a.client.from('profiles').select('*').eq('id', b.userId);
    // Reading works the same way: an empty list, not a refusal.
    assert.deepEqual(read.data, []);
  });
});

describe('display names', () => {
  // One character to the reader but two UTF-16 units, which is how the limit of 60 is counted: 59
  // letters and one emoji make 61 and are refused, 58 and one make 60, and so do 30 emoji.
  const emoji = '🙂';
  // `stored` is what the profile holds after the save; `refused` the message of a refusal.
  const cases: { name: string; value: string; stored?: string | null; refused?: string }[] = [
    { name: 'an ordinary name', value: 'Sanne de Vries', stored: 'Sanne de Vries' },
    {
      name: 'a name with spaces, tabs and a no-break space around it',
      value: ' \t\u00a0Daan  ',
      stored: 'Daan',
    },
    { name: 'a name of only white space', value: ' \u3000 \n ', stored: null },
    { name: 'exactly 60 characters', value: 'a'.repeat(60), stored: 'a'.repeat(60) },
    { name: '60 characters once trimmed', value: `  ${'a'.repeat(60)}  `, stored: 'a'.repeat(60) },
    { name: '61 characters', value: 'a'.repeat(61), refused: 'display_name_too_long' },
    {
      name: '59 letters and an emoji (61 UTF-16 units)',
      value: 'a'.repeat(59) + emoji,
      refused: 'display_name_too_long',
    },
    {
      name: '58 letters and an emoji (60 UTF-16 units)',
      value: 'a'.repeat(58) + emoji,
      stored: 'a'.repeat(58) + emoji,
    },
    { name: '30 emoji', value: emoji.repeat(30), stored: emoji.repeat(30) },
    { name: 'a family emoji with its joiners', value: 'Mila 👨‍👩‍👧', stored: 'Mila 👨‍👩‍👧' },
    { name: 'right-to-left text', value: 'يوسف', stored: 'يوسف' },
    {
      name: 'Hebrew with a right-to-left mark',
      value: 'נועה\u200f',
      refused: 'display_name_control_characters',
    },
    {
      name: 'a left-to-right mark',
      value: 'Anna\u200e',
      refused: 'display_name_control_characters',
    },
    {
      name: 'an Arabic letter mark',
      value: 'Anna\u061c',
      refused: 'display_name_control_characters',
    },
    {
      name: 'tag characters',
      value: 'Anna\u{e0041}\u{e007f}',
      refused: 'display_name_control_characters',
    },
    { name: 'a Hangul filler alone', value: '\u3164', refused: 'display_name_empty' },
    {
      name: 'only zero-width and filler characters',
      value: '\u200b\u3164\u2060\uffa0',
      refused: 'display_name_empty',
    },
    { name: 'a Greek name', value: 'Ζωή', stored: 'Ζωή' },
    { name: 'an accent written as a combining mark', value: 'Zoe\u0308', stored: 'Zoe\u0308' },
    { name: 'a name that merely starts like a team word', value: 'Admiraal', stored: 'Admiraal' },
    { name: 'a team word inside a longer name', value: 'Moderatorina', stored: 'Moderatorina' },
    { name: '70,000 characters', value: 'x'.repeat(70_000), refused: 'display_name_too_long' },
    {
      name: 'a line break inside',
      value: 'Anna\nBeheerder',
      refused: 'display_name_control_characters',
    },
    {
      name: 'an escape character',
      value: 'Anna\u001b[31m',
      refused: 'display_name_control_characters',
    },
    { name: 'a C1 control', value: 'Anna\u0085', refused: 'display_name_control_characters' },
    {
      name: 'a right-to-left override',
      value: 'Anna\u202eredeeb',
      refused: 'display_name_control_characters',
    },
    {
      name: 'a bidirectional isolate',
      value: '\u2067Anna',
      refused: 'display_name_control_characters',
    },
    { name: "the organisation's name", value: 'Team Zelvora', refused: 'display_name_reserved' },
    {
      name: "the organisation's name with odd spacing and case",
      value: '  tEaM   zElVoRa ',
      refused: 'display_name_reserved',
    },
    {
      name: "the organisation's name run together",
      value: 'TEAMZELVORA',
      refused: 'display_name_reserved',
    },
    {
      name: "the organisation's name with punctuation and a hidden space",
      value: 'Team-\u200bZelvora!',
      refused: 'display_name_reserved',
    },
    { name: "the app's name", value: 'zelvora @HOME', refused: 'display_name_reserved' },
    {
      name: "the app's name without the at sign",
      value: 'Zelvora home',
      refused: 'display_name_reserved',
    },
    {
      name: 'a name that holds the organisation',
      value: 'Fan van Team Zelvora',
      refused: 'display_name_reserved',
    },
    { name: 'the organisation alone', value: 'Zelvora', refused: 'display_name_reserved' },
    {
      name: 'the organisation with a word',
      value: 'Zelvora Organisatie',
      refused: 'display_name_reserved',
    },
    {
      name: 'a Cyrillic о in the app’s name',
      value: 'Zelv\u043era @home',
      refused: 'display_name_reserved',
    },
    { name: 'a Greek capital zeta', value: '\u0396elvora', refused: 'display_name_reserved' },
    { name: 'full-width letters', value: 'Ｚｅｌｖｏｒａ', refused: 'display_name_reserved' },
    {
      name: 'a combining accent on the app’s name',
      value: 'Zelvora @home\u0301',
      refused: 'display_name_reserved',
    },
    { name: 'a zero for the o', value: 'Zelv0ra', refused: 'display_name_reserved' },
    { name: '"Moderator"', value: 'Moderator', refused: 'display_name_reserved' },
    {
      name: '"moderator" spaced out',
      value: 'm o d e r a t o r',
      refused: 'display_name_reserved',
    },
    { name: '"Organisatie"', value: 'Organisatie', refused: 'display_name_reserved' },
    { name: '"Beheer"', value: 'BEHEER', refused: 'display_name_reserved' },
    { name: '"admin" with a Cyrillic а', value: '\u0430dmin', refused: 'display_name_reserved' },
  ];

  // Runs before the cases, so that an organisation account named Team Zelvora exists while they
  // try that name and its variants.
  before(async () => {
    await admin(backend, 'Team Zelvora');
  });

  // Runs each case along two routes that treat a bad name differently: an update is refused as a
  // whole, a sign-up goes through with the name left out.
  for (const c of cases) {
    test(`${c.name}: ${c.refused ? `refused (${c.refused})` : 'stored'} on a profile update`, async () => {
      // Starts with a name, so that a refusal can be seen to leave it and a blank value can be
      // seen to clear it.
      const p = await person(backend, 'Voor');
      const { error, status } = await p.client
        .from('profiles')
        .update({ display_name: c.value })
        .eq('id', p.userId);
      const { display_name } = await storedProfile(p.userId);
      if (c.refused) {
        // All broken name rules share status 400 and code 23514; the message alone tells which
        // rule it was.
        assert.deepEqual([status, error?.code, error?.message], [400, '23514', c.refused]);
        assert.equal(display_name, 'Voor');
      } else {
        assert.equal(error, null);
        // May be null: a name of only white space is trimmed to nothing and stored as no name.
        // Invisible characters such as the Hangul filler are not trimmed away but refused as
        // display_name_empty.
        assert.equal(display_name, c.stored);
      }
    });

    // Sign-up keeps the account: a name that breaks a rule is dropped, not the sign-up.
    test(`${c.name}: sign-up keeps the account, ${c.refused ? 'without the name' : 'with the name'}`, async () => {
      const p = await person(backend, 'Nieuw', {
        app: 'zlv',
        display_name: c.value,
        show_name: true,
      });
      const profile = await storedProfile(p.userId);
      // A good name ends up exactly as an update would store it, trimming included, since both
      // routes use the same expected value.
      assert.equal(profile.display_name, c.refused ? null : c.stored);
      // The visibility chosen at sign-up survives even when the name is dropped.
      assert.equal(profile.show_name, true);
    });
  }

  // Takes the public sign-up call instead of the person fixture. The name differs from the
  // reserved one in case and spacing, and the join by e-mail shows that both the auth user and its
  // profile exist.
  test('a sign-up through the auth server with a reserved name keeps the account, without the name', async () => {
    const email = uniqueEmail('nadoen');
    const { data, error } = await backend.client().auth.signUp({
      email,
      password: 'rustig-ademen-42',
      options: { data: { app: 'zlv', display_name: '  Team  ZELVORA ', show_name: true } },
    });
    assert.equal(error, null);
    assert.ok(data.user);
    const stored = await rows<{ display_name: string | null; show_name: boolean }>(
      backend,
      'select p.display_name, p.show_name from zlv.profiles p join auth.users u on u.id = p.id where u.email = $1',
      [email],
    );
    assert.deepEqual(stored, [{ display_name: null, show_name: true }]);
  });

  // PostgreSQL text cannot hold a NUL, so the value may fail before any name rule sees it. That is
  // why any error passes here and no message is fixed.
  test('a NUL character is refused and nothing is stored', async () => {
    const p = await person(backend, 'Nul');
    const { error } = await p.client
      .from('profiles')
      .update({ display_name: 'Anna\u0000Beheer' })
      .eq('id', p.userId);
    assert.ok(error);
    assert.equal((await storedProfile(p.userId)).display_name, 'Nul');
  });

  test('the organisation keeps its own name, and a second organisation account may share it', async () => {
    // Starts under another name, so the first rename below really takes a name that the
    // organisation account from the setup already has.
    const organisation = await admin(backend, 'Nog een beheerder');
    const rename = (name: string) =>
      organisation.client
        .from('profiles')
        .update({ display_name: name })
        .eq('id', organisation.userId);
    assert.equal((await rename('  Team Zelvora ')).error, null);
    assert.equal((await storedProfile(organisation.userId)).display_name, 'Team Zelvora');
    // White space at the end is trimmed before the check for control characters, so this line
    // break does no harm, while the one inside 'Anna\nBeheerder' is refused.
    assert.equal((await rename('Team Zelvora\n')).error, null);
    // Being the organisation lifts the reservation, not the other rules: a right-to-left override
    // inside the name is still refused.
    assert.equal(
      (await rename('Team\u202eZelvora')).error?.message,
      'display_name_control_characters',
    );
  });

  test("a new organisation's name is reserved from then on", async () => {
    // The participant is there before the organisation is. What counts is which organisation names
    // exist at the moment of the update, and case makes no difference.
    const p = await person(backend, 'Later');
    await admin(backend, 'Stichting Kalm');
    const { error } = await p.client
      .from('profiles')
      .update({ display_name: 'stichting kalm' })
      .eq('id', p.userId);
    assert.equal(error?.message, 'display_name_reserved');
  });

  test('an account that stops being the organisation cannot keep its name', async () => {
    const former = await admin(backend, 'Eerder');
    const renamed = await former.client
      .from('profiles')
      .update({ display_name: 'Team Zelvora' })
      .eq('id', former.userId);
    assert.equal(renamed.error, null);
    // The update touches just the role and runs as direct SQL, yet it fails on the name: the rule
    // is checked again when the role changes, not only when the name does. To step down, such an
    // account has to take another name first.
    await assert.rejects(
      backend.sql(`update zlv.profiles set role = 'participant' where id = $1`, [former.userId]),
      /display_name_reserved/,
    );
  });
});
