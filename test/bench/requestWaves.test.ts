import { countWaves, type Timed } from '../../bench/requestWaves';

const at = (start: number, end: number): Timed => ({ path: `/r${start}`, start, end });

describe('request waves', () => {
  test.each([
    ['nothing', [], 0],
    ['one request', [at(0, 10)], 1],
    // One Promise.all whose starts the browser spread over a few milliseconds.
    ['starts spread before the first answer', [at(0, 30), at(4, 12), at(9, 40)], 1],
    ['a read sent after an answer came', [at(0, 10), at(12, 20)], 2],
    // Overlapping is not enough: the second may have waited for the first one's quick answer.
    [
      'a read sent after the first answer, while another is open',
      [at(0, 5), at(1, 50), at(8, 20)],
      2,
    ],
    ['a chain of three', [at(0, 10), at(11, 20), at(21, 30)], 3],
    ['requests listed out of order', [at(12, 20), at(0, 10), at(3, 11)], 2],
  ])('%s', (_case, requests, waves) => {
    expect(countWaves(requests as Timed[])).toBe(waves);
  });
});
