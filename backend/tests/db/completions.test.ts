/*
 * Checks what happens to a participant's completions once they are saved: how touch_streak turns
 * them into day runs, and what the database accepts, replaces or refuses when the app writes them.
 * Tests make their own participant, so counts and streaks start from nothing on the one shared
 * backend. Past moments are planted with direct SQL, while the behaviour under test goes through
 * the participant's own client. Results are then read back with SQL, to show what was stored and
 * not just what was answered.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { amsterdamDaysAgo, person, ritual, rows } from './fixtures';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
});

after(async () => {
  // If the start failed, backend is still undefined, and the optional call keeps a second error
  // from covering the first.
  await backend?.stop();
});

type Profile = {
  id: string;
  current_streak: number;
  longest_streak: number;
  /**
   * A plain yyyy-mm-dd string. The SQL read below casts the column to text so that it compares
   * equal to what the client receives, with no time zone conversion in between.
   */
  last_completion_date: string | null;
};

/** Completions given as Amsterdam wall-clock moments, either fixed or relative to today. */
type Moment = { local: string } | { daysAgo: number; at: string };

/**
 * Gives every moment a new exercise, because a participant has one completion row per exercise:
 * two moments on one day must be two rows, not a conflict.
 */
async function complete(userId: string, moments: Moment[]): Promise<void> {
  for (const moment of moments) {
    const ritualId = await ritual(backend);
    if ('local' in moment) {
      // Reads the text as Amsterdam wall-clock time, so the offset follows the date: 23:30 on 24
      // October 2026 is stored as 21:30Z, and 23:30 a day later as 22:30Z.
      await backend.sql(
        `insert into zlv.ritual_completions (user_id, ritual_id, completed_at)
         values ($1, $2, $3::timestamp at time zone 'Europe/Amsterdam')`,
        [userId, ritualId, moment.local],
      );
    } else {
      // Subtracting an integer from a date gives a date; as a timestamp that is midnight, to which
      // the time of day is added before the zone is applied. With daysAgo 1 and 20:00 this is
      // yesterday evening in Amsterdam, whatever zone the server uses.
      await backend.sql(
        `insert into zlv.ritual_completions (user_id, ritual_id, completed_at)
         values ($1, $2, ((zlv.amsterdam_today() - $3::integer)::timestamp + $4::time)
                         at time zone 'Europe/Amsterdam')`,
        [userId, ritualId, moment.daysAgo, moment.at],
      );
    }
  }
}

describe('touch_streak', () => {
  // The runs are counted in Amsterdam calendar days. In the case around midnight, four completions
  // fall on three such days (two days ago, yesterday twice, today), which gives 3. Counted in UTC,
  // 00:30 and 00:15 would slip back to the previous date and leave two days.
  const cases: {
    name: string;
    moments: Moment[];
    /**
     * Stays up while the last day is today or yesterday, and is 0 after that: days 3, 2 and 1 ago
     * give 3, days 4, 3 and 2 ago give 0. The longest run is 3 in both.
     */
    current: number;
    longest: number;
    /** Days before today of the last completion date, or a fixed date. */
    last: number | string | null;
  }[] = [
    {
      name: 'three evenings in a row ending today',
      moments: [
        { daysAgo: 2, at: '20:00' },
        { daysAgo: 1, at: '20:00' },
        { daysAgo: 0, at: '07:00' },
      ],
      current: 3,
      longest: 3,
      last: 0,
    },
    {
      name: 'a run that ended yesterday still counts',
      moments: [
        { daysAgo: 3, at: '12:00' },
        { daysAgo: 2, at: '12:00' },
        { daysAgo: 1, at: '12:00' },
      ],
      current: 3,
      longest: 3,
      last: 1,
    },
    {
      name: 'a run that ended the day before yesterday has run out',
      moments: [
        { daysAgo: 4, at: '12:00' },
        { daysAgo: 3, at: '12:00' },
        { daysAgo: 2, at: '12:00' },
      ],
      current: 0,
      longest: 3,
      last: 2,
    },
    {
      name: 'late evenings and just after midnight are separate Amsterdam days',
      moments: [
        { daysAgo: 2, at: '23:30' },
        { daysAgo: 1, at: '00:30' },
        { daysAgo: 1, at: '23:45' },
        { daysAgo: 0, at: '00:15' },
      ],
      current: 3,
      longest: 3,
      last: 0,
    },
    {
      name: 'two exercises on one day count as one day',
      moments: [
        { daysAgo: 1, at: '09:00' },
        { daysAgo: 1, at: '21:00' },
        { daysAgo: 0, at: '08:00' },
      ],
      current: 2,
      longest: 2,
      last: 0,
    },
    {
      name: 'the longest run is kept beside a shorter current one',
      moments: [
        { daysAgo: 10, at: '20:00' },
        { daysAgo: 9, at: '20:00' },
        { daysAgo: 8, at: '20:00' },
        { daysAgo: 7, at: '20:00' },
        { daysAgo: 1, at: '20:00' },
        { daysAgo: 0, at: '20:00' },
      ],
      current: 2,
      longest: 4,
      last: 0,
    },
    {
      // In UTC the last two fall on the same date (21:30Z and 22:30Z on 29 March).
      name: 'across the spring clock change',
      moments: [
        { local: '2026-03-28 23:30' },
        { local: '2026-03-29 23:30' },
        { local: '2026-03-30 00:30' },
      ],
      current: 0,
      longest: 3,
      last: '2026-03-30',
    },
    {
      // In UTC the last two fall on the same date (22:30Z and 23:30Z on 25 October).
      name: 'across the autumn clock change',
      moments: [
        { local: '2026-10-24 23:30' },
        { local: '2026-10-25 23:30' },
        { local: '2026-10-26 00:30' },
      ],
      current: 0,
      longest: 3,
      last: '2026-10-26',
    },
    { name: 'no completions at all', moments: [], current: 0, longest: 0, last: null },
  ];

  for (const c of cases) {
    test(c.name, async () => {
      const p = await person(backend, 'Streak');
      await complete(p.userId, c.moments);

      // The function takes no user id; it works on whoever is signed in, so it has to be called
      // through the participant's client.
      const { data, error } = await p.client.rpc('touch_streak');
      assert.equal(error, null);
      const profile = data as Profile;
      // Numbers become the Amsterdam date that many days back. Fixed dates and null pass through
      // unchanged.
      const expectedLast =
        typeof c.last === 'number' ? await amsterdamDaysAgo(backend, c.last) : c.last;
      assert.equal(profile.id, p.userId);
      assert.equal(profile.current_streak, c.current);
      assert.equal(profile.longest_streak, c.longest);
      assert.equal(profile.last_completion_date, expectedLast);

      // The answer alone could be computed without being saved, so the row is read separately and
      // held against the same expectations.
      const [stored] = await rows<Profile>(
        backend,
        `select current_streak, longest_streak, last_completion_date::text as last_completion_date
           from zlv.profiles where id = $1`,
        [p.userId],
      );
      assert.deepEqual(
        [stored.current_streak, stored.longest_streak, stored.last_completion_date],
        [c.current, c.longest, expectedLast],
      );
    });
  }

  test('a run that has since run out drops to 0 at the next call', async () => {
    const p = await person(backend, 'Faded');
    await complete(p.userId, [{ daysAgo: 1, at: '20:00' }]);
    assert.equal(((await p.client.rpc('touch_streak')).data as Profile).current_streak, 1);
    // Both moments move together, so the completion lies four days back whichever of the two the
    // count reads. Nothing else touches the profile, so the drop to 0 has to come from the next
    // call.
    await backend.sql(
      `update zlv.ritual_completions
          set completed_at = completed_at - interval '3 days', first_completed_at = first_completed_at - interval '3 days'
        where user_id = $1`,
      [p.userId],
    );
    const again = (await p.client.rpc('touch_streak')).data as Profile;
    assert.equal(again.current_streak, 0);
    // The longest run does not shrink when the current one ends.
    assert.equal(again.longest_streak, 1);
  });

  test('answers null for a caller without a profile', async () => {
    const p = await person(backend, 'Gone');
    // Just the profile row is removed. The client keeps its session, so the call still arrives as
    // a signed-in user and has to cope with finding no row.
    await backend.sql('delete from zlv.profiles where id = $1', [p.userId]);
    const { data, error } = await p.client.rpc('touch_streak');
    assert.equal(error, null);
    assert.equal(data, null);
  });
});

describe('saving a completion from the app', () => {
  test('insert-or-replace keeps one row per exercise, stamped by the backend', async () => {
    const p = await person(backend, 'Saver');
    const ritualId = await ritual(backend, { day_number: 1 });
    // The conflict target is the participant and exercise pair, so the first call inserts and a
    // second one updates the same row. No completed_at is sent, which leaves the stamp to the
    // database.
    const save = (fields: Record<string, unknown>) =>
      p.client
        .from('ritual_completions')
        .upsert(
          { user_id: p.userId, ritual_id: ritualId, ...fields },
          { onConflict: 'user_id,ritual_id' },
        );

    const first = await save({ feedback: 'loved', notes: 'Eerste gedachte' });
    assert.equal(first.error, null);
    const [before] = await rows<{ completed_at: Date; first_completed_at: Date }>(
      backend,
      'select completed_at, first_completed_at from zlv.ritual_completions where user_id = $1',
      [p.userId],
    );
    const beforeNow = Date.now();
    assert.ok(Math.abs(new Date(before.completed_at).getTime() - beforeNow) < 60_000);

    // JavaScript dates carry whole milliseconds. Without this pause both saves could land in the
    // same one, and the strict comparison of completed_at below would fail.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const second = await save({ feedback: 'not_for_me', notes: 'Toch anders' });
    assert.equal(second.error, null);

    const stored = await rows<{
      feedback: string;
      notes: string;
      completed_at: Date;
      first_completed_at: Date;
    }>(
      backend,
      'select feedback, notes, completed_at, first_completed_at from zlv.ritual_completions where user_id = $1',
      [p.userId],
    );
    assert.equal(stored.length, 1);
    assert.equal(stored[0].feedback, 'not_for_me');
    assert.equal(stored[0].notes, 'Toch anders');
    assert.ok(new Date(stored[0].completed_at) > new Date(before.completed_at));
    // A later save moves completed_at but leaves the first moment alone, and the streak test below
    // depends on that.
    assert.deepEqual(new Date(stored[0].first_completed_at), new Date(before.first_completed_at));

    const [profile] = await rows<{ completions_count: number }>(
      backend,
      'select completions_count from zlv.profiles where id = $1',
      [p.userId],
    );
    // Two saves of one exercise count once: the counter follows rows, not saves.
    assert.equal(profile.completions_count, 1);
  });

  test('new notes on an old exercise keep the day it was done in the streak', async () => {
    const p = await person(backend, 'Returner');
    // The oldest comes first, so ids[0] is the exercise done two days ago.
    const days = [2, 1, 0];
    const ids: string[] = [];
    for (const daysAgo of days) {
      const id = await ritual(backend);
      ids.push(id);
      await backend.sql(
        `insert into zlv.ritual_completions (user_id, ritual_id, completed_at)
         values ($1, $2, ((zlv.amsterdam_today() - $3::integer)::timestamp + time '20:00')
                         at time zone 'Europe/Amsterdam')`,
        [p.userId, id, daysAgo],
      );
    }
    const edit = await p.client
      .from('ritual_completions')
      .upsert(
        { user_id: p.userId, ritual_id: ids[0], feedback: null, notes: 'Later aangevuld' },
        { onConflict: 'user_id,ritual_id' },
      );
    assert.equal(edit.error, null);
    const profile = (await p.client.rpc('touch_streak')).data as Profile;
    // Had the edit moved that completion to today, just yesterday and today would be left and the
    // streak would be 2.
    assert.equal(profile.current_streak, 3);
  });

  test('the app cannot choose a completion moment outside the bounds', async () => {
    const p = await person(backend, 'Backdater');
    const ritualId = await ritual(backend);
    const { error } = await p.client
      .from('ritual_completions')
      .insert({ user_id: p.userId, ritual_id: ritualId, completed_at: '2020-01-01T12:00:00Z' });
    // The save itself succeeds. An unacceptable moment is replaced without an error, so the row
    // has to be read to see the effect.
    assert.equal(error, null);
    // Years back is no moment an offline phone can have kept: the database's own time stands.
    const stored = await rows<{ recent: boolean }>(
      backend,
      `select completed_at > now() - interval '1 minute' and first_completed_at = completed_at as recent
         from zlv.ritual_completions where user_id = $1`,
      [p.userId],
    );
    assert.deepEqual(stored, [{ recent: true }]);
  });

  // The accepted words are case-sensitive, and null stands for no feedback given.
  const feedbackCases: { feedback: string | null; ok: boolean }[] = [
    { feedback: 'loved', ok: true },
    { feedback: 'not_for_me', ok: true },
    { feedback: null, ok: true },
    { feedback: 'Loved', ok: false },
    { feedback: 'meh', ok: false },
  ];
  for (const c of feedbackCases) {
    test(`feedback ${JSON.stringify(c.feedback)} is ${c.ok ? 'accepted' : 'refused'}`, async () => {
      const p = await person(backend, 'Feedback');
      const ritualId = await ritual(backend);
      const { error } = await p.client
        .from('ritual_completions')
        .upsert(
          { user_id: p.userId, ritual_id: ritualId, feedback: c.feedback, notes: null },
          { onConflict: 'user_id,ritual_id' },
        );
      if (c.ok) assert.equal(error, null);
      else assert.equal(error?.code, '23514');
    });
  }

  test('the completion event is recorded for the caller only', async () => {
    const p = await person(backend, 'Eventful');
    const other = await person(backend, 'Other');
    const own = await p.client
      .from('app_events')
      .insert({ user_id: p.userId, event: 'ritual_completed' });
    assert.equal(own.error, null);
    const forged = await p.client
      .from('app_events')
      .insert({ user_id: other.userId, event: 'ritual_completed' });
    // 42501 is PostgreSQL's insufficient privilege code, which a row-level security refusal also
    // carries.
    assert.equal(forged.error?.code, '42501');
    // Asks for both users, so an entry that slipped through under the other's id would make the
    // comparison fail.
    const stored = await rows<{ user_id: string; event: string }>(
      backend,
      'select user_id, event from zlv.app_events where user_id in ($1, $2)',
      [p.userId, other.userId],
    );
    assert.deepEqual(stored, [{ user_id: p.userId, event: 'ritual_completed' }]);
  });
});

describe('the notes limit of 20,000 UTF-16 code units', () => {
  // One code point outside the basic plane, stored as a surrogate pair, so its length in
  // JavaScript is 2 and 10,000 of them make 20,000 units.
  const emoji = '🌿';
  const cases: { name: string; notes: string; ok: boolean }[] = [
    { name: '20,000 letters', notes: 'a'.repeat(20000), ok: true },
    { name: '20,001 letters', notes: 'a'.repeat(20001), ok: false },
    { name: '10,000 emoji (20,000 units)', notes: emoji.repeat(10000), ok: true },
    {
      name: '10,000 emoji and a letter (20,001 units)',
      notes: emoji.repeat(10000) + 'a',
      ok: false,
    },
    // 20,000 characters but 30,000 units: counting code points would let it through.
    {
      name: '10,000 letters and 10,000 emoji',
      notes: 'a'.repeat(10000) + emoji.repeat(10000),
      ok: false,
    },
    { name: '20,000 accented letters (40,000 bytes)', notes: 'é'.repeat(20000), ok: true },
    // Far past the limit, yet short enough for the server to hand it to the database.
    { name: '70,000 letters', notes: 'x'.repeat(70_000), ok: false },
  ];
  for (const c of cases) {
    test(`notes of ${c.name} are ${c.ok ? 'saved' : 'refused'}, by insert and by update`, async () => {
      const p = await person(backend, 'Schrijver');
      const ritualId = await ritual(backend);
      const save = (notes: string) =>
        p.client
          .from('ritual_completions')
          .upsert(
            { user_id: p.userId, ritual_id: ritualId, feedback: null, notes },
            { onConflict: 'user_id,ritual_id' },
          );
      const inserted = await save(c.notes);
      if (!c.ok) {
        assert.equal(inserted.error?.code, '23514');
        // The feedback check raises the same code, so the constraint name is what shows that the
        // length was the reason.
        assert.match(inserted.error?.message ?? '', /ritual_completions_notes_length/);
        assert.equal(inserted.status, 400);
        // A short note creates the row that the refused insert did not. Without it the update
        // below would match nothing and report no error, and the refusal by update would go
        // untested.
        assert.equal((await save('kort')).error, null);
      }
      const updated = await p.client
        .from('ritual_completions')
        .update({ notes: c.notes })
        .eq('ritual_id', ritualId);
      const [stored] = await rows<{ notes: string }>(
        backend,
        'select notes from zlv.ritual_completions where user_id = $1',
        [p.userId],
      );
      if (c.ok) {
        assert.equal(inserted.error, null);
        assert.equal(updated.error, null);
        assert.equal(stored.notes, c.notes);
      } else {
        assert.equal(updated.error?.code, '23514');
        // A refused update leaves the earlier note whole; nothing is cut down to fit.
        assert.equal(stored.notes, 'kort');
      }
    });
  }
});
