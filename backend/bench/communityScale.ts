/**
 * The community tab's reads at two sizes of the community: as filled (10,000 participants,
 * 5,000 topics) and grown to ten times that. Each read through HTTP beside its SQL as served,
 * and the tab's answers together on the wire: what a visit costs must not grow with the group.
 * Last of the parts, as it leaves the database ten times larger.
 */
import pg from 'pg';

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
import { servedCall } from './servedFunctions';

/** Through HTTP within this many times the SQL as served. */
const HTTP_AIM = 1.5;
/** Each read's SQL at ten times the size, against its SQL as filled: flat, within noise. */
const GROWTH_AIM = 1.5;
/** The tab's answers together, gzip, at any size. */
const WIRE_AIM = 20 * 1024;
const GROWTH = 10;
/** A busy minute: sessions completing at once, each completion its own transaction. */
const RUSH_SESSIONS = 8;
const RUSH_TURNS = 40;
/** The rush with the board's totals kept, against the same rush without them. */
const RUSH_AIM = 1.25;

/** The reads of one visit of the tab (the programme's length aside, one small row). */
const READS: [string, Record<string, unknown>][] = [
  ['community_summary', {}],
  ['forum_list_page', {}],
];

async function counts(ctx: BenchContext): Promise<{ participants: number; topics: number }> {
  const [row] = (
    await ctx.db.query<{ participants: number; topics: number }>(
      `select (select count(*)::integer from zlv.profiles where role = 'participant') as participants,
              (select count(*)::integer from zlv.forum_topics) as topics`,
    )
  ).rows;
  return row;
}

/**
 * Ten times the people and topics, shaped as the first ones. Set-based with the row triggers
 * off: the sign-up trigger checks each new name against every other, which at this size would
 * take the bench longer than all its other parts. The profiles it would make are made here.
 */
async function grow(ctx: BenchContext, now: { participants: number; topics: number }) {
  const more = now.participants * (GROWTH - 1);
  await ctx.db.transaction(async (tx) => {
    await tx.query(`set local session_replication_role = replica`);
    await tx.query(
      `with added as (
         insert into auth.users (email, raw_user_meta_data, created_at, email_confirmed_at)
         select 'groei' || g || '@bench.example.com', '{"app":"zlv"}'::jsonb,
                now() - interval '30 days' + make_interval(secs => g),
                now() - interval '30 days' + make_interval(secs => g + 600)
           from generate_series(1, $1::integer) g
         returning id, created_at
       )
       insert into zlv.profiles (id, display_name, show_name, start_date, current_streak,
                                 longest_streak, completions_count, last_completion_date)
       select id, 'Gast ' || left(id::text, 8), abs(hashtext(id::text)) % 3 <> 0,
              (created_at at time zone 'Europe/Amsterdam')::date,
              abs(hashtext(id::text)) % 40, 40, 10 + abs(hashtext(id::text)) % 30,
              zlv.amsterdam_today() - (abs(hashtext(id::text)) % 5)
         from added`,
      [more],
    );
    await tx.query(
      `insert into zlv.badge_lists (user_id, list)
       select p.id, '[{"number":12,"label":"Kalmbaan 12","color":"#8CEBDE"}]'::json
         from zlv.profiles p
        where p.role = 'participant'
          and not exists (select 1 from zlv.badge_lists b where b.user_id = p.id)`,
    );
    await tx.query(
      `insert into zlv.forum_topics (author_id, title, body, created_at)
       select (select id from zlv.profiles where role = 'admin' limit 1), 'Ouder onderwerp ' || g,
              'Tekst van onderwerp ' || g, now() - interval '30 days' - make_interval(mins => g)
         from generate_series(1, $1::integer) g`,
      [now.topics * (GROWTH - 1)],
    );
  });
  await ctx.db.query('analyze');
}

/**
 * The summary's totals against the board counted the slow way: kept in step by triggers, they
 * must still be exact after the growth above went around the row triggers.
 */
async function totalsFinding(ctx: BenchContext, size: string, answer: string): Promise<string[]> {
  const summary = JSON.parse(answer) as { participants: number; completions: number };
  const [board] = (
    await ctx.db.query<{ participants: number; completions: number }>(
      `select count(*)::integer as participants, coalesce(sum(p.completions_count), 0)::integer as completions
         from zlv.profiles p
         join auth.users u on u.id = p.id and u.email_confirmed_at is not null
        where p.role <> 'admin'`,
    )
  ).rows;
  const exact =
    summary.participants === board.participants && summary.completions === board.completions;
  console.log(
    `community_summary totals: ${summary.participants} participants, ${summary.completions} completions` +
      (exact
        ? ' (the board counted: the same)'
        : `; the board counted: ${board.participants}, ${board.completions}`),
  );
  return exact ? [] : [`${size}: community_summary's totals differ from the board`];
}

type Measured = { findings: string[]; sql: Map<string, number> };

async function measure(ctx: BenchContext, size: string): Promise<Measured> {
  const { token, claims } = await signIn(ctx, ctx.subject.email, ctx.subject.password);
  const client = rawClient(ctx, token);
  const caller = { role: 'authenticated' as const, claims, token };
  const cases: Case[] = [];
  for (const [name, args] of READS) {
    cases.push({ label: `${name} sql`, run: await servedCall(ctx, name, args, caller) });
    cases.push({ label: `${name} http`, run: () => client.rpc(name, args) });
  }
  const times = await timeRounds(cases, ctx.rounds);
  const findings: string[] = [];
  const sqlMedians = new Map<string, number>();
  const rows = [[size, 'SQL as served', 'through HTTP', 'HTTP to SQL', 'plain', 'gzip']];
  let wire = 0;
  for (const [name, args] of READS) {
    const sql = times.get(`${name} sql`)!;
    sqlMedians.set(name, spread(sql).median);
    const ratio = spread(ratios(times.get(`${name} http`)!, sql));
    const plain = await client.rpc(name, args, 'identity');
    const gzip = await client.rpc(name, args, 'gzip');
    const sent = gzip.encoding === 'gzip' ? gzip.bytes : plain.bytes;
    wire += sent;
    const over = ratio.median > HTTP_AIM;
    if (over) findings.push(`${size}: ${name} over HTTP is above ${HTTP_AIM}× its SQL`);
    rows.push([
      name,
      formatMs(spread(sql)),
      formatMs(spread(times.get(`${name} http`)!)),
      formatRatio(ratio) + (over ? `  over ${HTTP_AIM}×` : ''),
      formatBytes(plain.bytes),
      gzip.encoding === 'gzip' ? formatBytes(gzip.bytes) : 'sent plain',
    ]);
  }
  const wireOver = wire > WIRE_AIM;
  rows.push([
    'together',
    '',
    '',
    '',
    '',
    `${formatBytes(wire)} (aim ${formatBytes(WIRE_AIM)})${wireOver ? '  over the aim' : ''}`,
  ]);
  if (wireOver) findings.push(`${size}: the tab's answers are above ${formatBytes(WIRE_AIM)}`);
  client.close();
  console.log(table(rows));
  const summarySql = cases.find((c) => c.label === 'community_summary sql')!;
  findings.push(...(await totalsFinding(ctx, size, String(await summarySql.run()))));
  return { findings, sql: sqlMedians };
}

/** Each read's SQL when grown against as filled. */
function growthFindings(small: Map<string, number>, large: Map<string, number>): string[] {
  const findings: string[] = [];
  const rows = [['SQL grown tenfold', 'to as filled']];
  for (const [name, before] of small) {
    const ratio = large.get(name)! / before;
    const over = ratio > GROWTH_AIM;
    if (over) findings.push(`${name}'s SQL grows ${ratio.toFixed(2)}× with ten times the data`);
    rows.push([name, `${ratio.toFixed(2)}× (aim ${GROWTH_AIM}×)${over ? '  over the aim' : ''}`]);
  }
  console.log(table(rows));
  return findings;
}

/** Sessions of their own on the bench's database, beside the backend's pool. */
async function sessions(ctx: BenchContext, count: number): Promise<pg.Client[]> {
  const [{ name }] = (await ctx.db.query<{ name: string }>('select current_database() as name'))
    .rows;
  const url = new URL(process.env.DATABASE_URL!);
  url.pathname = `/${name}`;
  const made: pg.Client[] = [];
  for (let i = 0; i < count; i++) {
    const client = new pg.Client({ connectionString: url.toString() });
    await client.connect();
    made.push(client);
  }
  return made;
}

/**
 * Many participants completing in the same minute, with the board's totals kept by their
 * trigger and with it switched off, in interleaved rounds: keeping them must not make the
 * completions queue behind one another. Each completion is taken back, on an exercise of the
 * bench's own, so the community's figures stay as they were.
 */
async function benchRush(ctx: BenchContext): Promise<string[]> {
  const [{ id: ritualId }] = (
    await ctx.db.query<{ id: string }>(
      `insert into zlv.rituals (title, body, published) values ('Drukte', 'Even druk.', true)
       returning id`,
    )
  ).rows;
  const people = (
    await ctx.db.query<{ id: string }>(
      `select id from zlv.profiles where role = 'participant' order by created_at limit $1`,
      [RUSH_SESSIONS * RUSH_TURNS],
    )
  ).rows.map((r) => r.id);
  const clients = await sessions(ctx, RUSH_SESSIONS);
  const rush = () =>
    Promise.all(
      clients.map(async (client, i) => {
        for (let turn = 0; turn < RUSH_TURNS; turn++) {
          const user = people[i * RUSH_TURNS + turn];
          await client.query(
            `insert into zlv.ritual_completions (user_id, ritual_id, completed_at)
             values ($1, $2, now())`,
            [user, ritualId],
          );
          await client.query(
            'delete from zlv.ritual_completions where user_id = $1 and ritual_id = $2',
            [user, ritualId],
          );
        }
      }),
    );
  const trigger = (how: 'disable' | 'enable always') =>
    ctx.db.query(`alter table zlv.profiles ${how} trigger profiles_board_totals_update`);
  let times: Map<string, number[]>;
  try {
    // Both switch the trigger before and after, so the switching weighs on both alike.
    const round = (how: 'disable' | 'enable always') => async () => {
      await trigger(how);
      try {
        await rush();
      } finally {
        await trigger('enable always');
      }
    };
    times = await timeRounds(
      [
        { label: 'kept', run: round('enable always') },
        { label: 'without', run: round('disable') },
      ],
      ctx.rounds,
    );
  } finally {
    await trigger('enable always');
    await Promise.all(clients.map((c) => c.end()));
    await ctx.db.query('delete from zlv.rituals where id = $1', [ritualId]);
  }
  const ratio = spread(ratios(times.get('kept')!, times.get('without')!));
  const over = ratio.median > RUSH_AIM;
  const changes = RUSH_SESSIONS * RUSH_TURNS * 2;
  console.log(
    table([
      [`${RUSH_SESSIONS} sessions, ${changes} completions saved and taken back`, 'time'],
      ['with the totals kept', formatMs(spread(times.get('kept')!))],
      ['without them', formatMs(spread(times.get('without')!))],
      ['kept to without', formatRatio(ratio) + (over ? `  over ${RUSH_AIM}×` : '')],
    ]),
  );
  return over ? [`keeping the totals slows completions at once by over ${RUSH_AIM}×`] : [];
}

export async function benchCommunityScale(ctx: BenchContext): Promise<void> {
  console.log(`\nThe community tab's reads at two sizes, ${ctx.rounds} interleaved rounds each:`);
  const before = await counts(ctx);
  const small = await measure(ctx, `${before.participants} participants, ${before.topics} topics`);
  const started = Date.now();
  await grow(ctx, before);
  const after = await counts(ctx);
  console.log(`(grown in ${((Date.now() - started) / 1000).toFixed(1)} s)`);
  const large = await measure(ctx, `${after.participants} participants, ${after.topics} topics`);
  const findings = [
    ...small.findings,
    ...large.findings,
    ...growthFindings(small.sql, large.sql),
    ...(await benchRush(ctx)),
  ];
  console.log(
    findings.length === 0
      ? `At both sizes within ${HTTP_AIM}× the SQL and ${formatBytes(WIRE_AIM)} on the wire together, flat with size, totals exact.`
      : findings.join('\n'),
  );
}
