/**
 * What a request costs beyond its SQL: an empty function through HTTP, in rounds of its own (the
 * fixed cost of every request: HTTP, the token check, the queue, the transaction), then the
 * functions the app calls most through HTTP beside the same call's SQL as served, with each
 * answer's size plain and as sent compressed. The HTTP client (rawHttp.ts) is a few lines on a
 * kept-alive connection that does not decode the answers: a client's work is its own time, not
 * the server's.
 */
import type { BenchContext } from './benchContext';
import {
  formatBytes,
  formatMs,
  formatRatio,
  ratios,
  spread,
  table,
  timeRounds,
  type Case,
} from './measure';
import { rawClient, signIn } from './rawHttp';
import { measuredFunctions, servedCall } from './servedFunctions';

/** Through HTTP within this many times the SQL as served. */
const HTTP_AIM = 1.5;
/** An empty function through HTTP, everything included. */
const FIXED_COST_AIM_MS = 1;
/** The community overview's answer on the wire at 10,000 participants. */
const OVERVIEW_WIRE_AIM = 150 * 1024;

/** A function that does nothing, made for this run only: what is left is the fixed cost. */
export const EMPTY_FUNCTION = 'bench_empty';

async function createEmptyFunction(ctx: BenchContext): Promise<void> {
  await ctx.db.query(
    `create or replace function zlv.${EMPTY_FUNCTION}() returns integer language sql stable as 'select 1'`,
  );
  await ctx.db.query(`grant execute on function zlv.${EMPTY_FUNCTION}() to authenticated`);
}

export async function benchHttpCalls(ctx: BenchContext): Promise<void> {
  await createEmptyFunction(ctx);
  const { token, claims } = await signIn(ctx, ctx.subject.email, ctx.subject.password);
  const caller = { role: 'authenticated' as const, claims, token };
  const client = rawClient(ctx, token);
  const calls: [string, Record<string, unknown>][] = [
    [EMPTY_FUNCTION, {}],
    ...measuredFunctions(ctx),
  ];
  const casesOf = async (some: [string, Record<string, unknown>][]) => {
    const cases: Case[] = [];
    for (const [name, args] of some) {
      cases.push({ label: `${name} sql`, run: await servedCall(ctx, name, args, caller) });
      cases.push({ label: `${name} http`, run: () => client.rpc(name, args) });
    }
    return cases;
  };
  // The fixed cost on its own, between nothing but its own SQL; each function beside its own.
  const times = new Map([
    ...(await timeRounds(await casesOf(calls.slice(0, 1)), ctx.rounds)),
    ...(await timeRounds(await casesOf(calls.slice(1)), ctx.rounds)),
  ]);

  const rows = [['', 'SQL as served', 'through HTTP', 'HTTP to SQL', 'plain', 'gzip', 'br']];
  const findings: string[] = [];
  for (const [name, args] of calls) {
    const sql = times.get(`${name} sql`)!;
    const viaHttp = times.get(`${name} http`)!;
    const ratio = spread(ratios(viaHttp, sql));
    const plain = await client.rpc(name, args, 'identity');
    const gzip = await client.rpc(name, args, 'gzip');
    const br = await client.rpc(name, args);
    const empty = name === EMPTY_FUNCTION;
    const fixedOver = empty && spread(viaHttp).median > FIXED_COST_AIM_MS;
    const ratioOver = !empty && ratio.median > HTTP_AIM;
    if (fixedOver)
      findings.push(`an empty function through HTTP takes over ${FIXED_COST_AIM_MS} ms`);
    if (ratioOver) findings.push(`${name} through HTTP is above ${HTTP_AIM}× its SQL`);
    if (name === 'tribe_overview' && Math.min(gzip.bytes, br.bytes) > OVERVIEW_WIRE_AIM) {
      findings.push(`tribe_overview is above ${formatBytes(OVERVIEW_WIRE_AIM)} on the wire`);
    }
    rows.push([
      empty ? `${name} (the fixed cost)` : name,
      formatMs(spread(sql)),
      formatMs(spread(viaHttp)) + (fixedOver ? `  over ${FIXED_COST_AIM_MS} ms` : ''),
      formatRatio(ratio) + (ratioOver ? `  over ${HTTP_AIM}×` : ''),
      formatBytes(plain.bytes),
      gzip.encoding === 'gzip' ? formatBytes(gzip.bytes) : 'sent plain',
      br.encoding === 'br' ? formatBytes(br.bytes) : 'sent plain',
    ]);
  }
  client.close();
  console.log(`\nThrough the local backend's HTTP, ${ctx.rounds} interleaved rounds:`);
  console.log(table(rows));
  console.log(
    findings.length === 0
      ? `The fixed cost within ${FIXED_COST_AIM_MS} ms; through HTTP within ${HTTP_AIM}× the SQL.`
      : findings.join('\n'),
  );
}
