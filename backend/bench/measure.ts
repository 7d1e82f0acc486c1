/** Timing of benchmark cases: repeated, interleaved rounds, reported as median and spread. */

export type Case = { label: string; run: () => Promise<unknown> };

export type Spread = { median: number; low: number; high: number };

/**
 * Runs every case once per round, in the same order, for `rounds` rounds after one warm-up
 * round, so a slow moment of the machine touches all cases alike. Gives each case's times.
 */
export async function timeRounds(cases: Case[], rounds: number): Promise<Map<string, number[]>> {
  const times = new Map<string, number[]>(cases.map((item) => [item.label, []]));
  for (let round = -1; round < rounds; round++) {
    for (const item of cases) {
      const start = process.hrtime.bigint();
      await item.run();
      const ms = Number(process.hrtime.bigint() - start) / 1e6;
      if (round >= 0) times.get(item.label)!.push(ms);
    }
  }
  return times;
}

/** Median with the 10th and 90th percentiles. */
export function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (fraction: number) =>
    sorted[Math.min(sorted.length - 1, Math.max(0, Math.round(fraction * (sorted.length - 1))))];
  return { median: at(0.5), low: at(0.1), high: at(0.9) };
}

/** Each round's time of `values` over the same round's time of `base`. */
export function ratios(values: number[], base: number[]): number[] {
  return values.map((value, index) => value / base[index]);
}

export function formatMs({ median, low, high }: Spread): string {
  return `${median.toFixed(2)} ms (${low.toFixed(2)}–${high.toFixed(2)})`;
}

export function formatRatio({ median, low, high }: Spread): string {
  return `${median.toFixed(2)}× (${low.toFixed(2)}–${high.toFixed(2)})`;
}

export function formatBytes(bytes: number): string {
  return bytes >= 10_240 ? `${(bytes / 1024).toFixed(1)} KB` : `${bytes} B`;
}

/** Lays out rows of text cells in columns. */
export function table(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) => cell.padEnd(widths[column]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}
