import { countWaves, type ReadEvent } from '../../bench/requestWaves';

/** "s" a read starting, "a" an answer coming, in the order the browser told them. */
const events = (order: string): ReadEvent[] =>
  [...order].map((kind, i) => ({ kind: kind === 's' ? 'start' : 'answer', path: `/r${i}` }));

describe('request waves', () => {
  test.each([
    ['nothing', '', 0],
    ['one read', 'sa', 1],
    // One Promise.all, its reads started apart and answered in any order.
    ['reads all sent before the first answer', 'sssaaa', 1],
    ['a read sent after an answer came', 'sasa', 2],
    // Overlap is not enough: the third read may have waited for the first one's quick answer.
    ['a read sent after the first answer while another is open', 'ssasaa', 2],
    ['a chain of three', 'sasasa', 3],
  ])('%s', (_case, order, waves) => {
    expect(countWaves(events(order))).toBe(waves);
  });
});
