import { figureTable, ratioSpread, verdict, type Figure } from '../../bench/figures';
import { scriptBeforeMark, unionLength } from '../../bench/scriptTime';

describe('a figure beside its reference', () => {
  it('takes the ratio of the medians, and its spread from the rounds as they were measured', () => {
    // Round by round the app is 3x, then 0.5x, then 1x its reference: pairing the sorted
    // values instead would give 1x to 1.5x.
    const ratio = ratioSpread([300, 100, 200], [100, 200, 200]);
    expect(ratio.median).toBeCloseTo(200 / 200);
    expect(ratio.low).toBeCloseTo(0.5);
    expect(ratio.high).toBeCloseTo(3);
  });

  test.each([
    [1.29, 1.3, 'met'],
    [1.3, 1.3, 'met'],
    [1.31, 1.3, 'past aim'],
    [5, undefined, 'no aim'],
  ] as const)('a ratio of %s against an aim of %s is %s', (ratio, aim, expected) => {
    expect(verdict(ratio, aim)).toBe(expected);
  });

  it('prints a figure past its aim as such, with each value and ratio and their spread', () => {
    type App = { times: number[] };
    const figures: Figure<App>[] = [
      { label: 'First text visible', unit: 'ms', values: (app) => app.times, aim: 1.3 },
      { label: 'Fonts', unit: 'KB', values: () => [10] },
    ];
    const table = figureTable(figures, {
      ours: { times: [700, 600, 660] },
      reference: { times: [500, 400, 500] },
      blank: { times: [300, 300, 300] },
    }).split('\n');
    expect(table[1]).toContain('660 (600–700)');
    expect(table[1]).toContain('500 (400–500)');
    expect(table[1]).toContain('1.32x (1.32–1.50)');
    expect(table[1]).toContain('2.20x (2.00–2.33)');
    expect(table[1]).toMatch(/≤ 1\.30x past aim$/);
    // A figure without an aim is shown, never judged.
    expect(table[2]).toContain('1.00x');
    expect(table[2]).not.toMatch(/met|past/);
  });
});

describe('script time in a trace', () => {
  it('counts overlapping and nested spans once', () => {
    expect(
      unionLength([
        [0, 10],
        [5, 15],
        [2, 3],
        [20, 25],
      ]),
    ).toBe(20);
  });

  const event = (name: string, ts: number, dur = 0, tid = 1) => ({
    name,
    ph: name === 'zlv-first-text' || name === 'navigationStart' ? 'R' : 'X',
    ts,
    dur,
    pid: 7,
    tid,
  });

  it('sums the main thread from the last navigation up to the first-text mark', () => {
    const events = [
      event('navigationStart', 0),
      event('EvaluateScript', 100, 50_000),
      // The page's own navigation: script of the blank page before it does not count.
      event('navigationStart', 60_000),
      event('EvaluateScript', 100_000, 40_000),
      event('FunctionCall', 120_000, 10_000),
      // Another thread, and work that is not script.
      event('FunctionCall', 150_000, 30_000, 2),
      event('Layout', 150_000, 30_000),
      // Cut at the mark.
      event('FunctionCall', 190_000, 20_000),
      event('zlv-first-text', 200_000),
      event('FunctionCall', 210_000, 50_000),
    ];
    // 40 ms of evaluation (the call inside it once), and the 10 ms before the mark.
    expect(scriptBeforeMark(events)).toBeCloseTo(40 + 10);
  });

  it('refuses a trace without the mark rather than count the whole load', () => {
    expect(() => scriptBeforeMark([event('EvaluateScript', 0, 5)])).toThrow(/mark/);
  });
});
