/**
 * The functions the app calls most, timed exactly as the REST handler serves them: in one
 * transaction as the signed-in participant (their session checked, their token's claims and role,
 * the request's time limit), answered as the text that is sent. Their yardstick is the same call through HTTP (the
 * next part): a count of another table is not the same work as any of them.
 */
import type { BenchContext } from './benchContext';
import { formatMs, spread, table, timeRounds, type Case } from './measure';
import { signIn } from './rawHttp';
import { runInRequestScope } from '../src/db/requestScope';
import type { Caller } from '../src/http/caller';
import { SCHEMA } from '../src/rest/buildSql';
import { loadCatalog, pickFunction } from '../src/rest/catalog';
import { functionAnswer } from '../src/rest/restHandler';
import { DEFAULT_LIMITS } from '../src/server';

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
    asRequest(
      async () =>
        (await functionAnswer(ctx.db, caller, fn, args, { readOnly: false, wantsObject: false }))
          .body ?? '',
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
  const { token, claims } = await signIn(ctx, ctx.subject.email, ctx.subject.password);
  const caller: Caller = { role: 'authenticated', claims, token };
  const cases: Case[] = [];
  for (const [name, args] of measuredFunctions(ctx)) {
    cases.push({ label: name, run: await servedCall(ctx, name, args, caller) });
  }
  const times = await timeRounds(cases, ctx.rounds);
  const rows = [['', 'median (10th–90th percentile)']];
  for (const { label } of cases) rows.push([label, formatMs(spread(times.get(label)!))]);
  console.log(`\nAs the REST handler serves them, ${ctx.rounds} interleaved rounds:`);
  console.log(table(rows));
  console.log('Each is set against its own call through HTTP in the next part.');
}
