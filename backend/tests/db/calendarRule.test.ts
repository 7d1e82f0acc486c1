/**
 * The database opens exercises for saving by the same calendar as the app: the shared table of
 * cases runs here against the real completion rule, through the participant's own client.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { CALENDAR_CASES, type CalendarCase } from '../../../test/calendar/calendarCases';
import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, person, ritual, rows, type Person } from './fixtures';

let backend: TestBackend;
let participant: Person;

before(async () => {
  backend = await startTestBackend();
  participant = await person(backend, 'Kalender');
});

after(async () => {
  await backend?.stop();
});

/**
 * The settings live in a single row with id true, so this changes the programme for the whole
 * database. Anything that runs later inherits it until it calls this again.
 */
async function programme(programDays: number, mode: string): Promise<void> {
  await backend.sql(
    `insert into zlv.app_config (id, program_days, release_mode) values (true, $1, $2)
     on conflict (id) do update set program_days = excluded.program_days, release_mode = excluded.release_mode`,
    [programDays, mode],
  );
}

/**
 * Puts the participant where the case is: the database's today stands for the case's moment,
 * so the start date moves by the days between them and every day count stays as in the case.
 */
async function placeAt(p: Person, c: Pick<CalendarCase, 'now' | 'start'>): Promise<void> {
  // Example: a case at 10 March with start 1 March, run on 20 June, gets start 11 June, and today
  // is still day 10. A null start stays null, because adding days to null gives null.
  await backend.sql(
    `update zlv.profiles
        set start_date = $2::date + (zlv.amsterdam_today() - zlv.amsterdam_date($3::timestamptz))
      where id = $1`,
    [p.userId, c.start, c.now],
  );
}

/**
 * Saving the same exercise twice updates the one row for that user and ritual. A refusal does not
 * throw; callers have to look at error in the result.
 */
function save(p: Person, ritualId: string, notes = 'mijn notitie') {
  return p.client
    .from('ritual_completions')
    .upsert(
      { user_id: p.userId, ritual_id: ritualId, feedback: null, notes },
      { onConflict: 'user_id,ritual_id' },
    );
}

/**
 * Reads from the database itself and not through the participant's client, so an empty list means
 * that nothing was stored, not that the row was hidden from the reader.
 */
async function stored(p: Person, ritualId: string): Promise<string[]> {
  const found = await rows<{ notes: string }>(
    backend,
    'select notes from zlv.ritual_completions where user_id = $1 and ritual_id = $2',
    [p.userId, ritualId],
  );
  return found.map((r) => r.notes);
}

describe('a completion is saved only for an exercise the calendar has opened', () => {
  for (const c of CALENDAR_CASES) {
    test(`${c.name}: day ${c.day} ${c.open ? 'is saved' : 'is refused'}`, async () => {
      await programme(c.programDays, c.mode);
      await placeAt(participant, c);
      // Every case gets a new exercise, so a completion stored by an earlier case can neither
      // satisfy nor disturb this one.
      const ritualId = await ritual(backend, { day_number: c.day });
      const { error, status } = await save(participant, ritualId);
      if (c.open) {
        assert.equal(error, null);
        assert.deepEqual(await stored(participant, ritualId), ['mijn notitie']);
      } else {
        // Status, code and message are checked together, so a refusal for some other reason does
        // not pass as a closed day.
        assert.deepEqual([status, error?.code, error?.message], [403, 'PT403', 'ritual_not_open']);
        assert.deepEqual(await stored(participant, ritualId), []);
      }
    });
  }
});

describe('the completion rule', () => {
  // Cases that pass the present as their moment get a shift of zero days from placeAt, so the
  // start they give is stored as it is.
  const today = { now: new Date().toISOString() };

  before(async () => {
    // The calendar cases above each leave their own settings behind; the cases here count on 42
    // days opened one per day.
    await programme(42, 'day');
  });

  test('an exercise without a day number is open even before the start', async () => {
    const p = await person(backend, 'Vroeg');
    await placeAt(p, { ...today, start: '2999-01-01' });
    assert.equal((await save(p, await ritual(backend, { day_number: null }))).error, null);
    // The counterpart on the same start date: a numbered day is refused, so the success above
    // comes from the missing number and not from a calendar that lets everything through.
    assert.equal((await save(p, await ritual(backend, { day_number: 1 }))).error?.code, 'PT403');
  });

  test('a draft cannot be completed by a participant who knows its id', async () => {
    const p = await person(backend, 'Nieuwsgierig');
    const draft = await ritual(backend, { day_number: 1, published: false });
    assert.equal((await save(p, draft)).error?.code, 'PT403');
    // An exercise without a day number is never held back by the calendar, so this refusal can
    // only come from its being unpublished.
    const loose = await ritual(backend, { day_number: null, published: false });
    assert.equal((await save(p, loose)).error?.code, 'PT403');
    assert.equal((await save(await admin(backend, 'Redactie'), draft)).error, null);
  });

  test('changing the notes of a day that is closed again is refused and keeps the old notes', async () => {
    const p = await person(backend, 'Verschoven');
    await placeAt(p, { ...today, start: '2000-01-01' });
    const ritualId = await ritual(backend, { day_number: 5 });
    assert.equal((await save(p, ritualId, 'eerste versie')).error, null);
    // The organisation moves the participant to a cohort that starts tomorrow.
    await placeAt(p, {
      now: today.now,
      start: new Date(Date.now() + 2 * 86400000).toISOString().slice(0, 10),
    });
    // The start date is cut from a UTC moment, and UTC can be a day behind Amsterdam. Two days
    // ahead therefore lies in the future on both calendars.
    assert.equal((await save(p, ritualId, 'tweede versie')).error?.code, 'PT403');
    // A plain update takes another path than the upsert and has to meet the same rule. The final
    // check shows that neither attempt touched the stored notes.
    const direct = await p.client
      .from('ritual_completions')
      .update({ notes: 'langs de zijkant' })
      .eq('ritual_id', ritualId);
    assert.equal(direct.error?.code, 'PT403');
    assert.deepEqual(await stored(p, ritualId), ['eerste versie']);
  });

  test('moving a completion to a closed exercise is refused', async () => {
    const p = await person(backend, 'Verhuizer');
    // Without a start date day 1 can be saved while day 30 cannot, which gives one open and one
    // closed exercise for the same person.
    await placeAt(p, { ...today, start: null });
    const open = await ritual(backend, { day_number: 1 });
    const closed = await ritual(backend, { day_number: 30 });
    assert.equal((await save(p, open)).error, null);
    const moved = await p.client
      .from('ritual_completions')
      .update({ ritual_id: closed })
      .eq('ritual_id', open);
    assert.equal(moved.error?.code, 'PT403');
    assert.deepEqual(await stored(p, closed), []);
  });

  test('42 exercises on programme day 13 give 13 completions, not 42', async () => {
    const p = await person(backend, 'Haastig');
    await placeAt(p, {
      ...today,
      start: new Date(Date.now() - 12 * 86400000).toISOString().slice(0, 10),
    });
    // The expected number is asked of the database instead of fixed at 13. The start above is a
    // UTC date, so shortly after midnight in Amsterdam the programme day is already 14.
    const [{ day }] = await rows<{ day: number }>(
      backend,
      'select zlv.amsterdam_today() - start_date + 1 as day from zlv.profiles where id = $1',
      [p.userId],
    );
    let saved = 0;
    for (let d = 1; d <= 42; d++) {
      // Refusals are expected here and simply not counted; only the saves that went through raise
      // the number.
      if (!(await save(p, await ritual(backend, { day_number: d }))).error) saved++;
    }
    assert.equal(saved, day);
    const [profile] = await rows<{ completions_count: number }>(
      backend,
      'select completions_count from zlv.profiles where id = $1',
      [p.userId],
    );
    // The counter kept on the profile must agree too, so a refused save may not leave a trace
    // there.
    assert.equal(profile.completions_count, day);
  });

  test('holds for privileged writers too, so imported history cannot run ahead either', async () => {
    const p = await person(backend, 'Import');
    await placeAt(p, { ...today, start: null });
    // Written straight to the database, where a refusal is a thrown error and not a result field.
    // The exercise is created while the arguments are evaluated, before assert.rejects starts, so
    // a failure there is not mistaken for the refusal.
    await assert.rejects(
      backend.sql('insert into zlv.ritual_completions (user_id, ritual_id) values ($1, $2)', [
        p.userId,
        await ritual(backend, { day_number: 2 }),
      ]),
      /ritual_not_open/,
    );
  });
});
