/*
 * Checks both parsers against tables of raw values paired with the result each must give, without
 * touching a backend.
 */
import { parseProgramConfig, parseProgramDays } from '@/program/programData';

describe('parseProgramDays', () => {
  // The lower bound is tested before rounding: 0.6 falls back to 42 instead of rounding up to 1,
  // while 1.5 becomes floor(2.0) = 2.
  it.each([
    [42, 42],
    [1, 1],
    [1.5, 2],
    [42.4, 42],
    [0.6, 42],
    [0.4, 42],
    [0, 42],
    [-5, 42],
    ['42', 42],
    [null, 42],
    [undefined, 42],
    [Number.NaN, 42],
    [Number.POSITIVE_INFINITY, 42],
  ])('%p gives %p', (value, expected) => {
    expect(parseProgramDays(value)).toBe(expected);
  });
});

describe('parseProgramConfig', () => {
  // Each field falls back alone: 'Week' misses the exact spelling and gives 'day', yet the 28
  // beside it is kept.
  it.each([
    [null, { programDays: 42, releaseMode: 'day' }],
    [
      { program_days: 28, release_mode: 'week' },
      { programDays: 28, releaseMode: 'week' },
    ],
    [
      { program_days: 28, release_mode: 'Week' },
      { programDays: 28, releaseMode: 'day' },
    ],
    [
      { program_days: null, release_mode: null },
      { programDays: 42, releaseMode: 'day' },
    ],
  ])('%p gives %p', (row, expected) => {
    expect(parseProgramConfig(row)).toEqual(expected);
  });
});
