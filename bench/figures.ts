/**
 * A bench figure beside its references: each app's median with the spread of its runs, the
 * ratios to both references with the spread of the per-round ratios, and whether the figure is
 * within its aim. A figure past its aim says so; the bench reports, it does not fail on it.
 */

export type Figure<App> = {
  label: string;
  unit: 'ms' | 'KB';
  /** One value per round, in round order, so that index i of two apps was measured together. */
  values: (app: App) => number[];
  /** The highest ratio to the reference that meets the aim; none: the figure is shown only. */
  aim?: number;
};

export type Apps<App> = { ours: App; reference: App; blank: App };

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export type Spread = { median: number; low: number; high: number };

export function spread(values: readonly number[]): Spread {
  return { median: median(values), low: Math.min(...values), high: Math.max(...values) };
}

/** The ratio of the medians, and the lowest and highest ratio of the rounds both apps share. */
export function ratioSpread(ours: readonly number[], reference: readonly number[]): Spread {
  const rounds = Math.min(ours.length, reference.length);
  const ratios = Array.from({ length: rounds }, (_, index) => ours[index] / reference[index]);
  return {
    median: median(ours) / median(reference),
    low: Math.min(...ratios),
    high: Math.max(...ratios),
  };
}

export type Verdict = 'met' | 'past aim' | 'no aim';

export function verdict(ratio: number, aim: number | undefined): Verdict {
  if (aim === undefined) return 'no aim';
  return ratio <= aim ? 'met' : 'past aim';
}

function amount(value: number): string {
  return value.toFixed(0);
}

function withRange(
  { median: middle, low, high }: Spread,
  format: (value: number) => string,
  unit = '',
) {
  const head = `${format(middle)}${unit}`;
  return low === high ? head : `${head} (${format(low)}–${format(high)})`;
}

const twoPlaces = (value: number) => value.toFixed(2);
const times = (value: number) => `${twoPlaces(value)}x`;

const COLUMNS = ['', 'app', 'blank + libs', 'blank', 'app / +libs', 'app / blank', 'aim'];
const WIDTHS = [34, 18, 18, 18, 20, 20, 18];

function line(cells: string[]): string {
  return cells
    .map((cell, index) => (index === 0 ? cell.padEnd(WIDTHS[0]) : cell.padStart(WIDTHS[index])))
    .join('');
}

/** The figures as a table, one row each. */
export function figureTable<App>(figures: readonly Figure<App>[], apps: Apps<App>): string {
  const rows = figures.map((figure) => {
    const ours = figure.values(apps.ours);
    const reference = figure.values(apps.reference);
    const blank = figure.values(apps.blank);
    const toReference = ratioSpread(ours, reference);
    const aim =
      figure.aim === undefined
        ? ''
        : `≤ ${times(figure.aim)} ${verdict(toReference.median, figure.aim)}`;
    return line([
      `${figure.label} (${figure.unit})`,
      withRange(spread(ours), amount),
      withRange(spread(reference), amount),
      withRange(spread(blank), amount),
      withRange(toReference, twoPlaces, 'x'),
      withRange(ratioSpread(ours, blank), twoPlaces, 'x'),
      aim,
    ]);
  });
  return [line(COLUMNS), ...rows].join('\n');
}
