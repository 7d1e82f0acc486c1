/**
 * The organisation's programme import at its largest: a file with the most items a section may
 * hold (1,000 texts, categories, exercises and at-home blocks), checked as the console checks it
 * (a dry run, which makes every write and rolls it back), once as a new programme and once
 * against the same programme already stored. The time grows with the file, not its square.
 */
import { randomUUID } from 'node:crypto';

import type { BenchContext } from './benchContext';
import { organisationCaller } from './organisation';
import { formatMs, spread, table, timeRounds, type Case } from './measure';
import { servedCall } from './servedFunctions';

const PER_SECTION = 1_000;
/** A check of an unchanged full-size programme, the console's everyday case, within this. */
const AIM_MS = 1_000;

type Program = Record<'texts' | 'categories' | 'rituals' | 'athome_blocks', unknown[]> &
  Record<string, unknown>;

/** The stored programme with each section filled up to the most it may hold. */
function fullSizeProgram(stored: Program): Program {
  const fill = (list: unknown[], make: (i: number) => unknown) => [
    ...list,
    ...Array.from({ length: Math.max(0, PER_SECTION - list.length) }, (_, i) => make(i)),
  ];
  const extra = {
    texts: Array.from({ length: PER_SECTION }, (_, i) => ({
      key: `bench_text_${i}`,
      value: 'Een tekst van een zin of twee, zoals de app hem toont. '.repeat(3),
    })),
    categories: Array.from({ length: PER_SECTION }, (_, i) => ({
      name: `Bench-categorie ${i}`,
      color: '#FCC772',
      sort_order: i,
    })),
    rituals: Array.from({ length: PER_SECTION }, (_, i) => ({
      id: randomUUID(),
      // No day: the stored programme keeps its days; these wait unscheduled.
      day_number: null,
      title: `Oefening ${i + 1}`,
      body: 'Adem rustig in en uit, en tel tot vier. '.repeat(12),
      category: `Bench-categorie ${i % 10}`,
      published: false,
      sort_order: i,
    })),
    athome_blocks: Array.from({ length: PER_SECTION }, (_, i) => ({
      id: randomUUID(),
      title: `Thuisblok ${i}`,
      body: 'Een blok voor thuis.',
      published: false,
      sort_order: i,
    })),
  };
  return {
    ...stored,
    texts: fill(stored.texts, (i) => extra.texts[i]),
    categories: fill(stored.categories, (i) => extra.categories[i]),
    rituals: fill(stored.rituals, (i) => extra.rituals[i]),
    athome_blocks: fill(stored.athome_blocks, (i) => extra.athome_blocks[i]),
  };
}

export async function benchProgramImport(ctx: BenchContext): Promise<void> {
  const caller = await organisationCaller(ctx);
  const exported = await servedCall(ctx, 'admin_export_programme', {}, caller);
  const document = fullSizeProgram(JSON.parse(await exported()) as Program);
  const dryRun = await servedCall(
    ctx,
    'admin_import_programme',
    { p_document: document, p_dry_run: true },
    caller,
  );
  const valid = JSON.parse(await dryRun()) as { valid: boolean; problem?: unknown };
  if (!valid.valid) throw new Error(`the bench's programme is refused: ${JSON.stringify(valid)}`);
  const rounds = Math.min(ctx.rounds, 5);
  const asNew = await timeRounds([{ label: 'dry run, all new', run: dryRun }], rounds);
  // Store it, then check the same file again: nothing to change.
  const apply = await servedCall(
    ctx,
    'admin_import_programme',
    { p_document: document, p_dry_run: false },
    caller,
  );
  const applied = JSON.parse(await apply()) as { applied: boolean };
  if (!applied.applied) throw new Error('the bench could not store its programme');
  const text = JSON.stringify(document);
  const cases: Case[] = [
    { label: 'dry run, unchanged', run: dryRun },
    {
      // The file's own checks, without the writes a dry run makes and rolls back.
      label: 'checks of the file alone',
      run: () => ctx.db.query('select zlv.programme_document_problem($1::jsonb)', [text]),
    },
  ];
  const unchanged = await timeRounds(cases, rounds);
  const rows = [['', 'median (10th–90th percentile)']];
  rows.push(['dry run, all new', formatMs(spread(asNew.get('dry run, all new')!))]);
  const everyday = spread(unchanged.get('dry run, unchanged')!);
  rows.push(['dry run, unchanged', formatMs(everyday)]);
  rows.push([
    'checks of the file alone',
    formatMs(spread(unchanged.get('checks of the file alone')!)),
  ]);
  console.log(
    `\nThe programme import at ${PER_SECTION} items per section (${4 * PER_SECTION} items), ` +
      `${rounds} rounds:`,
  );
  console.log(table(rows));
  console.log(
    everyday.median <= AIM_MS
      ? `An unchanged full-size file checks within ${AIM_MS} ms.`
      : `An unchanged full-size file takes over ${AIM_MS} ms to check.`,
  );
}
