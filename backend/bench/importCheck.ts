/**
 * The programme import's dry run over a large file, as the REST handler serves it to an
 * organisation account: 1,000 published exercises (the most a file may hold) all on one day
 * (every one a double) beside the same file with each on a day of its own. Finding the first double must cost about what
 * reading the file costs, not grow with the pairs a day's exercises make.
 */
import type { BenchContext } from './benchContext';
import { organisationCaller } from './organisation';
import { formatMs, formatRatio, ratios, spread, table, timeRounds } from './measure';
import { servedCall } from './servedFunctions';

const ITEMS = 1_000;
/** The file full of doubles within this many times the file without. */
const AIM = 2;

function programme(dayOf: (n: number) => number): Record<string, unknown> {
  return {
    format: 'zlv-programme',
    format_version: 1,
    settings: { program_days: ITEMS, release_mode: 'day' },
    texts: [],
    categories: [],
    rituals: Array.from({ length: ITEMS }, (_, n) => ({
      title: `Oefening ${n}`,
      day_number: dayOf(n),
      published: true,
    })),
    athome_blocks: [],
  };
}

export async function benchImportCheck(ctx: BenchContext): Promise<void> {
  const caller = await organisationCaller(ctx);
  const cases = [
    {
      label: 'every exercise on a day of its own',
      run: await servedCall(
        ctx,
        'admin_import_programme',
        { p_document: programme((n) => n + 1), p_dry_run: true },
        caller,
      ),
    },
    {
      label: 'every exercise on day 1',
      run: await servedCall(
        ctx,
        'admin_import_programme',
        { p_document: programme(() => 1), p_dry_run: true },
        caller,
      ),
    },
  ];
  const times = await timeRounds(cases, Math.min(ctx.rounds, 5));
  const base = times.get(cases[0].label)!;
  const doubled = times.get(cases[1].label)!;
  const ratio = spread(ratios(doubled, base));
  console.log(`\nThe import's dry run over ${ITEMS.toLocaleString('en')} published exercises:`);
  console.log(
    table([
      ['', 'median (10th–90th percentile)', 'to the file without doubles'],
      [cases[0].label, formatMs(spread(base)), '1×'],
      [cases[1].label, formatMs(spread(doubled)), formatRatio(ratio)],
    ]),
  );
  console.log(
    ratio.median > AIM
      ? `Finding the double takes over ${AIM}× the file without doubles.`
      : `Finding the double within ${AIM}× the file without doubles.`,
  );
}
