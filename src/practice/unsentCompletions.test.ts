/*
 * Checks the rules for completions waiting on the phone: reading them back, replacing them, timing
 * retries and merging them with stored rows. Two builders supply complete objects, and each case
 * overrides only the fields it is about. Times are passed in, so no case depends on the real
 * clock.
 */
import type { RitualCompletion } from '@/core/rows';

import {
  claimedDoneAt,
  newId,
  parseUnsent,
  replaceUnsent,
  retryDelay,
  withUnsent,
  type UnsentCompletion,
} from './unsentCompletions';

const completionRow = (fields: Partial<RitualCompletion>): RitualCompletion => ({
  user_id: 'u1',
  ritual_id: 'r1',
  completed_at: '2026-12-20T08:00:00Z',
  first_completed_at: null,
  feedback: null,
  notes: null,
  version: 1,
  last_save_id: null,
  saved_by_device: null,
  ...fields,
});

/**
 * The defaults must survive `parseUnsent` unchanged, since the first case below expects the same
 * object back after a JSON round trip.
 */
const entry = (fields: Partial<UnsentCompletion> = {}): UnsentCompletion => ({
  userId: 'u1',
  ritualId: 'r1',
  notes: 'Op de trein.',
  feedback: 'loved',
  saveId: '11111111-1111-4111-8111-111111111111',
  baseVersion: 3,
  doneAt: '2026-12-25T19:00:00.000Z',
  savedAt: '2026-12-25T19:00:00.000Z',
  conflict: null,
  ...fields,
});

describe('a kept completion read back from the phone', () => {
  // A save id of 5 is valid JSON but not text, so the whole entry is rejected rather than
  // repaired.
  it.each([
    ['its own owner', JSON.stringify(entry()), 'u1', entry()],
    ['another participant', JSON.stringify(entry()), 'u2', null],
    ['text that is no JSON', '{kapot', 'u1', null],
    ['an entry without a save id', JSON.stringify({ ...entry(), saveId: 5 }), 'u1', null],
    ['nothing stored', null, 'u1', null],
  ])('for %s', (_case, stored, owner, expected) => {
    expect(parseUnsent(stored, owner)).toEqual(expected);
  });
});

describe('a second save of an exercise that waits', () => {
  it('keeps the first one’s base and done moment, with the new text and id', () => {
    const first = entry();
    // Base 9 differs from the waiting entry's 3 on purpose, to show that the later base is
    // dropped.
    const next = entry({
      notes: 'Later.',
      saveId: '22222222-2222-4222-8222-222222222222',
      baseVersion: 9,
      doneAt: '2026-12-26T08:00:00.000Z',
    });
    expect(replaceUnsent(first, next)).toEqual({
      ...next,
      baseVersion: 3,
      doneAt: first.doneAt,
    });
  });

  it('after a conflict is made on top of the row that was shown', () => {
    const first = entry({
      conflict: { notes: 'x', feedback: null, version: 7, completed_at: null },
    });
    // The waiting entry still has base 3; its conflict is what lets the new base 7 through.
    const next = entry({ baseVersion: 7, saveId: '33333333-3333-4333-8333-333333333333' });
    expect(replaceUnsent(first, next).baseVersion).toBe(7);
  });
});

it('waits longer after each try that found no backend, up to five minutes', () => {
  // The wait doubles from 5 seconds: the fourth failure gives 5,000 × 8 = 40,000 ms. The tenth
  // would give 2,560,000 and is cut to 300,000.
  expect([1, 2, 3, 4, 10, 50].map(retryDelay)).toEqual([
    5_000, 10_000, 20_000, 40_000, 300_000, 300_000,
  ]);
});

it('names the moment it was done only when the save waited', () => {
  const now = new Date('2026-12-25T19:00:30.000Z');
  // Thirty seconds is within the one-minute margin, so no moment is claimed; two hours is beyond
  // it.
  expect(claimedDoneAt(entry(), now)).toBeNull();
  expect(claimedDoneAt(entry(), new Date('2026-12-25T21:00:00.000Z'))).toBe(entry().doneAt);
});

it('counts kept completions among the stored ones, the kept text first', () => {
  const stored = [
    completionRow({ user_id: 'u1', ritual_id: 'r1', notes: 'Oud.', version: 3 }),
    completionRow({ user_id: 'u1', ritual_id: 'r2', notes: 'Blijft.' }),
  ];
  // r1 is replaced in its place, r2 stays as stored, and r3, which has no stored row, is added at
  // the end.
  const merged = withUnsent(stored, [entry(), entry({ ritualId: 'r3', notes: 'Nieuw.' })]);
  expect(merged.map((row) => [row.ritual_id, row.notes])).toEqual([
    ['r1', 'Op de trein.'],
    ['r2', 'Blijft.'],
    ['r3', 'Nieuw.'],
  ]);
});

it('makes ids the database takes as uuids', () => {
  expect(newId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(newId()).not.toBe(newId());
});
