/**
 * The completion save the app sends, also long after it was made and from more than one device:
 * it lands once however often it is sent, and it never overwrites what another device stored
 * since the save was made.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../support/harness';
import { person, ritual, rows, type Person } from './fixtures';

let backend: TestBackend;

// Whether a day is open depends on these settings, so they are fixed here. The upsert works
// whether or not the configuration row already exists.
before(async () => {
  backend = await startTestBackend();
  await backend.sql(
    `insert into zlv.app_config (id, program_days, release_mode) values (true, 42, 'day')
     on conflict (id) do update set program_days = 42, release_mode = 'day'`,
  );
});

after(async () => {
  await backend?.stop();
});

const HOUR = 3_600_000;
/**
 * The device ids stay the same for the whole file, so two saves with PHONE count as coming from
 * one device.
 */
const PHONE = randomUUID();
const LAPTOP = randomUUID();

/**
 * completion is what is stored after the call. On a conflict that is the other device's text, with
 * the version to build on when the user chooses again.
 */
type Saved = {
  outcome: 'saved' | 'conflict';
  completion: { notes: string | null; feedback: string | null; version: number };
};

/** A participant on programme day 3, and an open exercise of day 1. */
async function participantWithExercise(name: string): Promise<Person & { ritualId: string }> {
  const p = await person(backend, name);
  // The start date itself is day 1, so a start two days ago makes today day 3: day 1 is open and
  // day 9 is still closed.
  await backend.sql(
    `update zlv.profiles set start_date = zlv.amsterdam_today() - 2 where id = $1`,
    [p.userId],
  );
  const ritualId = await ritual(backend, { day_number: 1, title: `Dag 1 van ${name}` });
  return { ...p, ritualId };
}

/**
 * Without a saveId each call gets a new one and so counts as a new save; a test that repeats a
 * save must pass the id itself. A base of null says the device knew of no stored completion. The
 * raw result is returned so that refusals can be examined.
 */
function save(
  p: Person,
  ritualId: string,
  fields: {
    notes: string | null;
    feedback?: string | null;
    saveId?: string;
    device?: string;
    base?: number | null;
    doneAt?: string | null;
  },
) {
  return p.client.rpc('save_completion', {
    p_ritual_id: ritualId,
    p_notes: fields.notes,
    p_feedback: fields.feedback ?? null,
    p_save_id: fields.saveId ?? randomUUID(),
    p_device_id: fields.device ?? PHONE,
    p_base_version: fields.base ?? null,
    p_done_at: fields.doneAt ?? null,
  });
}

/**
 * Reads the table directly, past the function under test. events counts everything logged for this
 * user, which works as a count of saves because the tests make a new participant. Without a
 * completion the result is undefined.
 */
async function storedRow(p: Person, ritualId: string) {
  const [row] = await rows<{
    notes: string | null;
    version: number;
    first_completed_at: Date;
    events: number;
  }>(
    backend,
    `select c.notes, c.version, c.first_completed_at,
            (select count(*)::int from zlv.app_events e where e.user_id = c.user_id) as events
       from zlv.ritual_completions c where c.user_id = $1 and c.ritual_id = $2`,
    [p.userId, ritualId],
  );
  return row;
}

describe('save_completion', () => {
  test('a save sent again after its answer was lost lands once', async () => {
    const p = await participantWithExercise('Trein');
    const saveId = randomUUID();
    const first = await save(p, p.ritualId, { notes: 'Op de trein gedaan.', saveId });
    assert.equal(first.error, null);
    assert.equal((first.data as Saved).outcome, 'saved');
    // Same save id and same text, as when the app got no answer and tries again. The answer is
    // saved once more, but version and event count both stay at 1.
    const again = await save(p, p.ritualId, { notes: 'Op de trein gedaan.', saveId });
    assert.equal(again.error, null);
    assert.equal((again.data as Saved).outcome, 'saved');
    const row = await storedRow(p, p.ritualId);
    assert.deepEqual(
      { notes: row.notes, version: row.version, events: row.events },
      { notes: 'Op de trein gedaan.', version: 1, events: 1 },
    );
  });

  // In these cases my save is based on version 1 while the other save has already gone on top of
  // it. What decides is who made that save and whether the text differs: only another device with
  // another text gives a conflict.
  const meanwhile = [
    {
      name: 'another device changed the notes since: nothing is written, both texts are known',
      other: { notes: 'Van de laptop.', device: LAPTOP },
      mine: { notes: 'Van de telefoon.', device: PHONE },
      outcome: 'conflict',
      kept: 'Van de laptop.',
    },
    {
      name: 'the same device saved since (its own earlier save): the newer one is kept',
      other: { notes: 'Eerste versie.', device: PHONE },
      mine: { notes: 'Tweede versie.', device: PHONE },
      outcome: 'saved',
      kept: 'Tweede versie.',
    },
    {
      name: 'another device stored the same text: nothing to choose',
      other: { notes: 'Zelfde tekst.', device: LAPTOP },
      mine: { notes: 'Zelfde tekst.', device: PHONE },
      outcome: 'saved',
      kept: 'Zelfde tekst.',
    },
  ];
  for (const c of meanwhile) {
    test(c.name, async () => {
      const p = await participantWithExercise('Twee apparaten');
      // The first save creates version 1, the base that both later saves name.
      await save(p, p.ritualId, { notes: 'Begin.', device: PHONE });
      // Both devices saw version 1; the other saves first.
      const other = await save(p, p.ritualId, { ...c.other, base: 1 });
      assert.equal((other.data as Saved).outcome, 'saved');
      // Still names version 1, although the other save has been stored since; that makes this one
      // the late save.
      const mine = await save(p, p.ritualId, { ...c.mine, base: 1 });
      assert.equal(mine.error, null);
      const answer = mine.data as Saved;
      assert.equal(answer.outcome, c.outcome);
      // The answer and the table are checked separately, so the app cannot be told of a text other
      // than the one that was kept.
      assert.equal(answer.completion.notes, c.kept);
      assert.equal((await storedRow(p, p.ritualId)).notes, c.kept);
    });
  }

  test('a first completion made offline meets one another device made meanwhile', async () => {
    const p = await participantWithExercise('Beide eerst');
    await save(p, p.ritualId, { notes: 'Laptop eerst.', device: LAPTOP });
    // The base of null says that the phone knew of no completion, while the laptop's is there by
    // now. That counts as a conflict, not as a first save.
    const phone = await save(p, p.ritualId, { notes: 'Telefoon offline.', base: null });
    assert.equal((phone.data as Saved).outcome, 'conflict');
    // Choosing the phone's text: sent again on top of what is stored now.
    const chosen = await save(p, p.ritualId, {
      notes: 'Telefoon offline.',
      base: (phone.data as Saved).completion.version,
    });
    assert.equal((chosen.data as Saved).outcome, 'saved');
    // The laptop's save was version 1 and the conflict wrote nothing, so the chosen text becomes
    // version 2.
    assert.deepEqual(
      { notes: (await storedRow(p, p.ritualId)).notes, version: 2 },
      { notes: 'Telefoon offline.', version: (chosen.data as Saved).completion.version },
    );
  });

  test('an edit by an older app straight on the table raises the version too', async () => {
    const p = await participantWithExercise('Oude app');
    await save(p, p.ritualId, { notes: 'Via de functie.', device: PHONE });
    // This update does not mention the version. That it rose anyway shows in the save further
    // down, which names version 1 and meets a conflict.
    const direct = await p.client
      .from('ritual_completions')
      .update({ notes: 'Rechtstreeks.' })
      .eq('user_id', p.userId)
      .eq('ritual_id', p.ritualId);
    assert.equal(direct.error, null);
    // The cast gets the column past the type check, so that the database itself has to refuse it.
    // 42501 is PostgreSQL's insufficient_privilege: a participant may change the notes but not set
    // the version, or a late save could pass for a current one.
    const forgedVersion = await p.client
      .from('ritual_completions')
      .update({ version: 1 } as never)
      .eq('user_id', p.userId)
      .eq('ritual_id', p.ritualId);
    assert.equal(forgedVersion.error?.code, '42501');
    const stale = await save(p, p.ritualId, { notes: 'Van elders.', device: LAPTOP, base: 1 });
    assert.equal((stale.data as Saved).outcome, 'conflict');
    assert.equal((stale.data as Saved).completion.notes, 'Rechtstreeks.');
  });

  test('the moment it was done counts within the bounds, for the first completion only', async () => {
    const p = await participantWithExercise('Moment');
    // toISOString keeps milliseconds, so the stored moment can be compared as an exact string.
    const twoHoursAgo = new Date(Date.now() - 2 * HOUR).toISOString();
    await save(p, p.ritualId, { notes: null, doneAt: twoHoursAgo });
    assert.equal((await storedRow(p, p.ritualId)).first_completed_at.toISOString(), twoHoursAgo);
    // This save is accepted on top of version 1 and brings another moment, yet the first
    // completion must stay at two hours ago.
    await save(p, p.ritualId, {
      notes: 'Later.',
      base: 1,
      doneAt: new Date(Date.now() - HOUR).toISOString(),
    });
    assert.equal((await storedRow(p, p.ritualId)).first_completed_at.toISOString(), twoHoursAgo);

    const other = await participantWithExercise('Vervalst');
    // 72 hours back lies outside the bounds. The save is not refused for it; the moment is
    // replaced by about the present.
    const forged = new Date(Date.now() - 72 * HOUR).toISOString();
    await save(other, other.ritualId, { notes: null, doneAt: forged });
    const kept = (await storedRow(other, other.ritualId)).first_completed_at;
    // A minute of room, for the time the call takes and the difference between the two clocks.
    assert.ok(Math.abs(kept.getTime() - Date.now()) < 60_000, String(kept));
  });

  test('saves only the caller’s own row, whatever save id it borrows', async () => {
    const a = await participantWithExercise('Eigenaar');
    const b = await person(backend, 'Indringer');
    // The second person needs the same programme day, or the exercise would be closed to them and
    // the save refused for that reason instead.
    await backend.sql(
      `update zlv.profiles set start_date = zlv.amsterdam_today() - 2 where id = $1`,
      [b.userId],
    );
    const saveId = randomUUID();
    await save(a, a.ritualId, { notes: 'Van A.', saveId });
    // Uses A's save id and a base version while B has no completion yet. It must neither be taken
    // for a repeat of A's save nor touch A's row, but create one for B.
    const borrowed = await save(b, a.ritualId, { notes: 'Van B.', saveId, base: 1 });
    assert.equal((borrowed.data as Saved).outcome, 'saved');
    assert.equal((await storedRow(a, a.ritualId)).notes, 'Van A.');
    assert.equal((await storedRow(b, a.ritualId)).notes, 'Van B.');
    // A client without a signed-in user has no row of its own to save to.
    const anonymous = await backend.client().rpc('save_completion', {
      p_ritual_id: a.ritualId,
      p_notes: 'x',
      p_feedback: null,
      p_save_id: randomUUID(),
      p_device_id: PHONE,
    });
    assert.ok(anonymous.error);
    assert.equal((await storedRow(a, a.ritualId)).notes, 'Van A.');
  });

  test('refuses a closed day, too long notes and a save without ids, writing nothing', async () => {
    const p = await participantWithExercise('Geweigerd');
    const closed = await ritual(backend, { day_number: 9, title: 'Nog dicht' });
    // A code of PT followed by a number is how a function tells PostgREST which HTTP status to
    // answer with, here 403. 23514 is a check constraint, met by notes of 20,001 characters.
    const refusals = [
      { ritualId: closed, fields: { notes: 'Te vroeg.' }, code: 'PT403' },
      { ritualId: p.ritualId, fields: { notes: 'x'.repeat(20_001) }, code: '23514' },
    ];
    for (const r of refusals) {
      const { error } = await save(p, r.ritualId, r.fields);
      assert.equal(error?.code, r.code, JSON.stringify(error));
    }
    // Calls the function directly, because save() would replace the missing ids with usable ones.
    const noIds = await p.client.rpc('save_completion', {
      p_ritual_id: p.ritualId,
      p_notes: 'Zonder id.',
      p_feedback: null,
      p_save_id: null,
      p_device_id: null,
    } as never);
    assert.equal(noIds.error?.code, '22023');
    // Counted per user and after the three refusals, so a row for the closed exercise would show
    // up as well.
    const [{ count }] = await rows<{ count: number }>(
      backend,
      'select count(*)::int as count from zlv.ritual_completions where user_id = $1',
      [p.userId],
    );
    assert.equal(count, 0);
  });

  test('a participant past the event limit still has the save', async () => {
    const p = await participantWithExercise('Veel events');
    // Sixty events at once bring the user past the limit before the save, which logs an event of
    // its own. Losing that event may not cost the participant the completion.
    await backend.sql(
      `insert into zlv.app_events (user_id, event) select $1, 'ritual_completed' from generate_series(1, 60)`,
      [p.userId],
    );
    const { data, error } = await save(p, p.ritualId, { notes: 'Toch bewaard.' });
    assert.equal(error, null);
    assert.equal((data as Saved).outcome, 'saved');
    assert.equal((await storedRow(p, p.ritualId)).notes, 'Toch bewaard.');
  });
});
