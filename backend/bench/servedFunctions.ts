/**
 * The functions the app calls most, timed exactly as the REST handler serves them: in a
 * transaction as the signed-in participant (their token's claims and role, the request's time
 * limit), answered as the text that is sent. Beside them, in the same rounds, a bare count of
 * all completions served the same way to the service role.
 */
import type { BenchContext } from './benchContext';
import { formatMs, formatRatio, ratios, spread, table, timeRounds, type Case } from './measure';
import { runInRequestScope } from '../src/db/requestScope';
import type { Caller } from '../src/http/caller';
import { aggregate, SCHEMA } from '../src/rest/buildSql';
import { loadCatalog, pickFunction } from '../src/rest/catalog';
import { enterAsCaller, functionAnswer } from '../src/rest/restHandler';
import { DEFAULT_LIMITS } from '../src/server';

/** Every function within this many times the bare count. */
const AIM = 3;

const BASELINE = 'count(*) of completions';

/** Work in the shape of one request: its queue turn and its time limit. */
function asRequest<R>(work: () => Promise<R>): Promise<R> {
  return runInRequestScope(
    {
      lane: 'bench',
      deadline: Date.now() + DEFAULT_LIMITS.requestTimeLimitMs,
      timeLimitMs: DEFAULT_LIMITS.requestTimeLimitMs,
    },
    work,
  );
}

/** A function call as served to `caller`; resolves with the answer's text. */
export async function servedCall(
  ctx: BenchContext,
  name: string,
  args: Record<string, unknown> = {},
  caller: Caller = ctx.caller,
): Promise<() => Promise<string>> {
  const catalog = await loadCatalog(ctx.db, SCHEMA);
  const fn = pickFunction(catalog.functions.get(name) ?? [], Object.keys(args));
  if (!fn) throw new Error(`no function ${name}(${Object.keys(args).join(', ')})`);
  return () =>
    asRequest(() =>
      ctx.db.transaction(async (tx) => {
        await enterAsCaller(tx, caller, false);
        return (await functionAnswer(tx, fn, args, false)).body ?? '';
      }),
    );
}

/** The bare count, as a table read of the service role would be served. */
function servedBaseline(ctx: BenchContext): () => Promise<string> {
  const service: Caller = { role: 'service_role', claims: { role: 'service_role' } };
  return () =>
    asRequest(() =>
      ctx.db.transaction(async (tx) => {
        await enterAsCaller(tx, service, true);
        const sql = aggregate(`select count(*) as n from ${SCHEMA}.ritual_completions`);
        return (await tx.query<{ body: string }>(sql)).rows[0].body;
      }),
    );
}

/** The functions of this part, by label, with their arguments. */
export function measuredFunctions(ctx: BenchContext): [string, Record<string, unknown>][] {
  return [
    ['tribe_overview', {}],
    ['forum_list', {}],
    ['forum_topic_detail', { p_topic_id: ctx.subject.topicId }],
    ['touch_streak', {}],
  ];
}

export async function benchServedFunctions(ctx: BenchContext): Promise<void> {
  const cases: Case[] = [{ label: BASELINE, run: servedBaseline(ctx) }];
  for (const [name, args] of measuredFunctions(ctx)) {
    cases.push({ label: name, run: await servedCall(ctx, name, args) });
  }
  const times = await timeRounds(cases, ctx.rounds);
  const base = times.get(BASELINE)!;
  const rows = [['', 'median (10th–90th percentile)', 'to the count, per round']];
  let over = 0;
  for (const { label } of cases) {
    const own = times.get(label)!;
    const ratio = spread(ratios(own, base));
    if (label !== BASELINE && ratio.median > AIM) over++;
    rows.push([
      label,
      formatMs(spread(own)),
      label === BASELINE ? '1×' : formatRatio(ratio) + (ratio.median > AIM ? `  over ${AIM}×` : ''),
    ]);
  }
  console.log(`\nAs the REST handler serves them, ${ctx.rounds} interleaved rounds:`);
  console.log(table(rows));
  console.log(
    over === 0
      ? `All within ${AIM}× the bare count.`
      : `${over} function(s) above ${AIM}× the bare count.`,
  );
}
