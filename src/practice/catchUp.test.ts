/*
 * Checks which days catchUp reports as missed, and that it returns null when there is nothing to
 * report. The cases share one programme of 42 exercises and vary today's day, how far the
 * programme is open, whether it has finished and what is done.
 */
import type { Ritual } from '@/core/rows';

import { ritualRow } from '../../test/app/support/rows';

import { catchUp } from './catchUp';

/**
 * Id and day number run together, r1 on day 1 up to r42 on day 42, so an expected `firstId` can be
 * read straight from the day.
 */
const rituals: Ritual[] = Array.from({ length: 42 }, (_, index) =>
  ritualRow({
    id: `r${index + 1}`,
    day_number: index + 1,
    title: `Dag ${index + 1}`,
    sort_order: index + 1,
  }),
);

/**
 * Marks days 1 up to and including `through` as done, apart from `missing`; later days stay
 * undone.
 */
function doneExcept(missing: number[], through: number): Set<string> {
  const done = new Set<string>();
  for (let day = 1; day <= through; day += 1) if (!missing.includes(day)) done.add(`r${day}`);
  return done;
}

describe('catchUp', () => {
  // In the first case day 35 is undone too, but it is today and so left out; with `finished` true,
  // day 42 does count. Nine missed days exceed the five that are named, so the line gives their
  // number.
  test.each([
    {
      name: 'three days missed before today',
      input: {
        today: 35,
        unlockedThrough: 35,
        finished: false,
        done: doneExcept([14, 23, 31, 35], 35),
      },
      line: 'Je hebt dag 14, 23 en 31 nog niet gedaan.',
      action: 'Begin met dag 14 →',
      firstId: 'r14',
    },
    {
      name: 'after the end the last day counts too',
      input: { today: 42, unlockedThrough: 42, finished: true, done: doneExcept([14, 42], 42) },
      line: 'Je hebt dag 14 en 42 nog niet gedaan.',
      action: 'Begin met dag 14 →',
      firstId: 'r14',
    },
    {
      name: 'one day',
      input: { today: 5, unlockedThrough: 5, finished: false, done: doneExcept([2], 5) },
      line: 'Je hebt dag 2 nog niet gedaan.',
      action: 'Begin met dag 2 →',
      firstId: 'r2',
    },
    {
      name: 'many days are counted',
      input: { today: 10, unlockedThrough: 10, finished: false, done: new Set<string>() },
      line: 'Je hebt 9 dagen nog niet gedaan.',
      action: 'Begin met dag 1 →',
      firstId: 'r1',
    },
  ])('$name', ({ input, line, action, firstId }) => {
    const result = catchUp({ dayRituals: rituals, completedIds: input.done, ...input });
    expect(result).toMatchObject({ line, action, firstId });
  });

  // Days 3 to 7 of the open block pass the `unlockedThrough` check, but are dropped because they
  // are not before today, day 3.
  test.each([
    {
      name: 'nothing missed',
      today: 5,
      unlockedThrough: 5,
      finished: false,
      done: doneExcept([5], 5),
    },
    // In week mode the rest of the open block is ahead, not behind.
    {
      name: 'an open week block ahead',
      today: 3,
      unlockedThrough: 7,
      finished: false,
      done: doneExcept([3, 4, 5, 6, 7], 7),
    },
    {
      name: 'the first day',
      today: 1,
      unlockedThrough: 1,
      finished: false,
      done: new Set<string>(),
    },
  ])('none when $name', ({ done, ...rest }) => {
    expect(catchUp({ dayRituals: rituals, completedIds: done, ...rest })).toBeNull();
  });

  test('none while the programme is unknown, never a list of missed days', () => {
    expect(
      catchUp({
        dayRituals: null,
        completedIds: new Set(),
        today: 20,
        unlockedThrough: 20,
        finished: false,
      }),
    ).toBeNull();
  });
});
