/*
 * Checks what swapFor returns for a plain swap, a move past an equal number, and moves that cannot
 * be made.
 */
import { swapFor } from './reorder';

/**
 * b and c share number 2, so passing each other takes the half step: 2 - 0.5 or 2 + 0.5.
 */
const rows = [
  { id: 'a', sort_order: 1, version: 3 },
  { id: 'b', sort_order: 2, version: 1 },
  { id: 'c', sort_order: 2, version: 7 },
];

test.each([
  [
    'b up swaps it with a',
    'b',
    -1,
    [
      { id: 'b', sort_order: 1, version: 1 },
      { id: 'a', sort_order: 2, version: 3 },
    ],
  ],
  ['c up past an equal number moves only c', 'c', -1, [{ id: 'c', sort_order: 1.5, version: 7 }]],
  ['b down past an equal number moves only b', 'b', 1, [{ id: 'b', sort_order: 2.5, version: 1 }]],
  ['the first row cannot go up', 'a', -1, null],
  ['the last row cannot go down', 'c', 1, null],
  ['a row that is gone', 'x', 1, null],
] as const)('%s', (_case, id, direction, expected) => {
  expect(swapFor(rows, id, direction)).toEqual(expected);
});
