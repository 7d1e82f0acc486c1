/**
 * The community tab's functions as the app pays for them: called through the local backend with
 * supabase-js, beside the same call's bare SQL time as served, and each answer's size plain and
 * as sent compressed.
 */
import http from 'node:http';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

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
import { servedCall } from './servedFunctions';

/** Through HTTP within this many times the bare SQL. */
const HTTP_AIM = 1.5;
/** The community overview's answer on the wire at 10,000 participants. */
const OVERVIEW_WIRE_AIM = 150 * 1024;

const FUNCTIONS = ['tribe_overview', 'forum_list', 'forum_topic_detail', 'touch_streak'] as const;

/** The bytes of one rpc answer on the wire, asking for the given encoding. */
export function wireBytes(
  ctx: BenchContext,
  token: string,
  name: string,
  args: Record<string, unknown>,
  acceptEncoding: string,
): Promise<{ bytes: number; encoding: string }> {
  const body = JSON.stringify(args);
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${ctx.url}/rest/v1/rpc/${name}`,
      {
        method: 'POST',
        agent: false,
        headers: {
          apikey: ctx.publishableKey,
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          'Content-Profile': 'zlv',
          'Accept-Encoding': acceptEncoding,
        },
      },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`${name} answered ${res.statusCode}`));
          else resolve({ bytes, encoding: res.headers['content-encoding'] ?? 'none' });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export async function benchHttpCalls(ctx: BenchContext): Promise<void> {
  const client = createClient(ctx.url, ctx.publishableKey, {
    db: { schema: 'zlv' },
    realtime: { transport: WebSocket as never },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  const { data: signedIn, error } = await client.auth.signInWithPassword({
    email: ctx.subject.email,
    password: ctx.subject.password,
  });
  if (error || !signedIn.session) throw new Error(`bench sign-in failed: ${error?.message}`);
  const token = signedIn.session.access_token;

  const argsOf = (name: string): Record<string, unknown> =>
    name === 'forum_topic_detail' ? { p_topic_id: ctx.subject.topicId } : {};
  const cases: Case[] = [];
  for (const name of FUNCTIONS) {
    const args = argsOf(name);
    cases.push({ label: `${name} sql`, run: await servedCall(ctx, name, args) });
    cases.push({
      label: `${name} http`,
      run: async () => {
        const answer = await client.rpc(name, args);
        if (answer.error) throw new Error(`${name}: ${answer.error.message}`);
      },
    });
  }
  const times = await timeRounds(cases, ctx.rounds);

  const rows = [
    ['', 'bare SQL as served', 'supabase-js over HTTP', 'HTTP to SQL', 'plain', 'gzip', 'br'],
  ];
  const findings: string[] = [];
  for (const name of FUNCTIONS) {
    const sql = times.get(`${name} sql`)!;
    const viaHttp = times.get(`${name} http`)!;
    const ratio = spread(ratios(viaHttp, sql));
    const plain = await wireBytes(ctx, token, name, argsOf(name), 'identity');
    const gzip = await wireBytes(ctx, token, name, argsOf(name), 'gzip');
    const br = await wireBytes(ctx, token, name, argsOf(name), 'gzip, deflate, br');
    rows.push([
      name,
      formatMs(spread(sql)),
      formatMs(spread(viaHttp)),
      formatRatio(ratio),
      formatBytes(plain.bytes),
      gzip.encoding === 'gzip' ? formatBytes(gzip.bytes) : 'sent plain',
      br.encoding === 'br' ? formatBytes(br.bytes) : 'sent plain',
    ]);
    if (ratio.median > HTTP_AIM) findings.push(`${name} over HTTP is above ${HTTP_AIM}× its SQL`);
    if (name === 'tribe_overview' && Math.min(gzip.bytes, br.bytes) > OVERVIEW_WIRE_AIM) {
      findings.push(`tribe_overview is above ${formatBytes(OVERVIEW_WIRE_AIM)} on the wire`);
    }
  }
  console.log(
    `\nThe community tab's calls through the local backend, ${ctx.rounds} interleaved rounds:`,
  );
  console.log(table(rows));
  console.log(
    findings.length === 0
      ? `Over HTTP within ${HTTP_AIM}× the SQL; the overview within ${formatBytes(OVERVIEW_WIRE_AIM)} on the wire.`
      : findings.join('\n'),
  );
  await client.auth.signOut({ scope: 'local' });
}
