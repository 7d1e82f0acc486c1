/*
 * Checks how notesByDay filters, groups and orders notes, and the two text helpers beside it. Most
 * cases share one set of exercises and completions, so a changed moment or note there shifts
 * several expectations at once.
 */
import type { Ritual, RitualCompletion } from '@/core/rows';

import { completionRow, ritualRow } from '../../test/app/support/rows';

import { foldForSearch, noteHeading, notesByDay } from './myNotes';

function ritual(id: string, day: number | null, title: string): Ritual {
  return ritualRow({ id, day_number: day, title, sort_order: 1 });
}

/**
 * Without `latest` the exercise counts as saved once. Only r1 gets a later save, on 4 March, and
 * it must still land under 1 March.
 */
function done(
  ritualId: string,
  notes: string | null,
  first: string,
  latest: string = first,
): RitualCompletion {
  return completionRow({
    user_id: 'u',
    ritual_id: ritualId,
    notes,
    completed_at: latest,
    first_completed_at: first,
  });
}

/**
 * No exercise here has the id `gone`, which a completion below uses to stand for one that left the
 * programme.
 */
const rituals = [
  ritual('r1', 1, 'Adem tellen'),
  ritual('r2', 2, 'Café-moment'),
  ritual('r3', 3, 'Voelen'),
  ritual('x', null, 'Extra: de noodrem'),
];

// 2 and 3 March in Amsterdam; the 22:30 UTC one is already the next day there.
const completions = [
  done('r1', 'Rustig begonnen', '2025-03-01T09:00:00Z', '2025-03-04T09:00:00Z'),
  done('r2', '  Koffie   ', '2025-03-02T08:00:00Z'),
  done('r3', 'Laat op de avond', '2025-03-01T23:30:00Z'),
  done('x', 'Even de noodrem', '2025-03-02T20:00:00Z'),
  done('gone', 'Van een oefening die weg is', '2025-02-20T10:00:00Z'),
  done('r3', '   ', '2025-03-05T10:00:00Z'),
  done('r2', null, '2025-03-06T10:00:00Z'),
];

describe('notesByDay', () => {
  // r3 was done at 23:30 UTC on 1 March, which is 00:30 on 2 March in Amsterdam, so it closes that
  // day's group after x and r2. The blank and null notes give no entry.
  test('groups by the Amsterdam day of the first completion, newest first', () => {
    const days = notesByDay(rituals, completions, 42);
    expect(days.map((day) => [day.label, day.entries.map((entry) => entry.ritualId)])).toEqual([
      ['2 maart', ['x', 'r2', 'r3']],
      ['1 maart', ['r1']],
      ['20 februari', ['gone']],
    ]);
  });

  test('keeps the text trimmed, the title and day, and whether the exercise still opens', () => {
    const entries = notesByDay(rituals, completions, 42).flatMap((day) => day.entries);
    expect(entries.find((entry) => entry.ritualId === 'r2')).toMatchObject({
      notes: 'Koffie',
      title: 'Café-moment',
      day: 2,
      opens: true,
    });
    expect(entries.find((entry) => entry.ritualId === 'x')).toMatchObject({ day: null });
    expect(entries.find((entry) => entry.ritualId === 'gone')).toMatchObject({
      title: '',
      opens: false,
    });
  });

  // The words may be spread over title and notes: "adem" is in r1's title and "rustig" in its
  // text. No single entry holds both "adem" and "koffie". A blank query leaves no words to match,
  // so every note stays.
  test.each([
    { query: 'cafe', found: ['r2'] },
    { query: 'KOFFIE', found: ['r2'] },
    { query: 'noodrem', found: ['x'] },
    { query: 'adem rustig', found: ['r1'] },
    { query: 'adem koffie', found: [] },
    { query: '   ', found: ['x', 'r2', 'r3', 'r1', 'gone'] },
  ])('search "$query" looks in notes and titles, every word', ({ query, found }) => {
    const entries = notesByDay(rituals, completions, 42, query).flatMap((day) => day.entries);
    expect(entries.map((entry) => entry.ritualId)).toEqual(found);
  });

  // With a length of 2, day 3 falls outside the programme; the note itself is still listed.
  test('a day beyond the programme length has no day number', () => {
    const [day] = notesByDay(rituals, [done('r3', 'n', '2025-03-01T10:00:00Z')], 2);
    expect(day.entries[0].day).toBeNull();
  });
});

// A title of only spaces counts as empty and gives way to the general word.
test.each([
  { entry: { title: 'Adem', day: 3 }, heading: 'Dag 3 · Adem' },
  { entry: { title: 'Extra', day: null }, heading: 'Extra' },
  { entry: { title: '  ', day: null }, heading: 'Oefening' },
])('noteHeading $heading', ({ entry, heading }) => {
  expect(noteHeading(entry)).toBe(heading);
});

// Decomposing splits É into E and a combining accent, which can then be removed before
// lowercasing.
test('foldForSearch drops case and accents', () => {
  expect(foldForSearch('Één CAFÉ')).toBe('een cafe');
});
