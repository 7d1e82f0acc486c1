/**
 * The organisation console's two long lists, as the REST handler serves them to an organisation
 * account: the participants list over every participant of the filled database (10,000) and the
 * report queue over 5,000 open reports, each beside a bare read of the same rows served the
 * same way, in the same rounds. The reports are added for this part and removed afterwards.
 */
import type { BenchContext } from './benchContext';
import { formatMs, formatRatio, ratios, spread, table, timeRounds, type Case } from './measure';
import { organisationCaller } from './organisation';
import { servedCall } from './servedFunctions';
import { runInRequestScope } from '../src/db/requestScope';
import { aggregate } from '../src/rest/buildSql';
import { DEFAULT_LIMITS } from '../src/server';

/** Each list within this many times its bare read. */
const AIM = 1.5;
const REPORTS = 5_000;
/** Reported posts: most posts in a queue have one or a few reports. */
const REPORTED_POSTS = 1_500;

// The same rows as the lists read, joined but not shaped: one row per membership, the reports
// one by one with their post and its author.
const BARE_PARTICIPANTS = `select p.id, p.display_name, p.show_name, p.start_date, p.current_streak,
         p.longest_streak, p.last_completion_date, p.completions_count, p.community_push,
         p.created_at, u.email_confirmed_at, m.cohort_id, m.is_current, c.number, c.label, c.color,
         exists (select 1 from zlv.push_tokens t where t.user_id = p.id and t.enabled) as push
    from zlv.profiles p
    join auth.users u on u.id = p.id
    left join zlv.cohort_members m on m.user_id = p.id
    left join zlv.cohorts c on c.id = m.cohort_id
   where p.role <> 'admin'`;

const BARE_REPORTS = `select r.target_type, r.target_id, r.reason, r.created_at, f.topic_id, t.title,
         f.body, f.created_at as post_created_at, a.display_name, a.show_name
    from zlv.reports r
    join zlv.forum_replies f on f.id = r.target_id
    join zlv.forum_topics t on t.id = f.topic_id
    join zlv.profiles a on a.id = f.author_id
   where r.handled_at is null`;

/**
 * A bare read answered as the handler answers, in a read-only transaction of the backend's own
 * database user: the sign-up confirmation lives in the auth schema, which no API role reads.
 */
function servedBare(ctx: BenchContext, source: string): () => Promise<string> {
  return () =>
    runInRequestScope(
      {
        lane: 'bench',
        deadline: Date.now() + DEFAULT_LIMITS.requestTimeLimitMs,
        timeLimitMs: DEFAULT_LIMITS.requestTimeLimitMs,
      },
      () =>
        ctx.db.transaction(async (tx) => {
          await tx.query('set transaction read only');
          return (await tx.query<{ body: string }>(aggregate(source))).rows[0].body;
        }),
    );
}

async function addReports(ctx: BenchContext): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    // Row triggers (the report rate limit, the target check) are off while loading; the
    // targets are real replies all the same. Unique indexes still hold.
    await tx.query(`set local session_replication_role = replica`);
    await tx.query(
      `with posts as (
         select id, row_number() over (order by created_at, id) as n
           from zlv.forum_replies order by created_at, id limit $2
       ),
       reporters as (
         select id, row_number() over (order by id) as n from zlv.profiles where role = 'participant'
       )
       insert into zlv.reports (reporter_id, target_type, target_id, reason, created_at)
       select rp.id, 'reply', po.id,
              (array['harassment', 'unsafe', 'sexual', 'privacy', 'spam', 'other'])[1 + g % 6],
              now() - make_interval(mins => g)
         from generate_series(1, $1::integer) g
         join posts po on po.n = 1 + (g::bigint * 7919) % $2::integer
         join reporters rp on rp.n = 1 + (g::bigint * 104729) % (select count(*) from reporters)
       -- A reporter has one open report per post; a pair the spread hits twice counts once.
       on conflict do nothing`,
      [REPORTS, REPORTED_POSTS],
    );
    // The copy the queue reads, which the report trigger would have made.
    await tx.query(
      `select zlv.keep_post_copy(r.target_type, r.target_id)
         from (select distinct target_type, target_id from zlv.reports) r`,
    );
  });
  await ctx.db.query('analyze zlv.reports');
}

export async function benchConsoleLists(ctx: BenchContext): Promise<void> {
  const caller = await organisationCaller(ctx);
  await addReports(ctx);
  try {
    const cases: Case[] = [
      { label: 'bare participants read', run: servedBare(ctx, BARE_PARTICIPANTS) },
      { label: 'admin_participants', run: await servedCall(ctx, 'admin_participants', {}, caller) },
      { label: 'bare open reports read', run: servedBare(ctx, BARE_REPORTS) },
      { label: 'admin_report_queue', run: await servedCall(ctx, 'admin_report_queue', {}, caller) },
    ];
    const [participantsAnswer, queueAnswer] = await Promise.all([cases[1].run(), cases[3].run()]);
    const listed = (answer: unknown) => (JSON.parse(String(answer)) as unknown[]).length;
    const times = await timeRounds(cases, ctx.rounds);
    const pairs: [string, string][] = [
      ['admin_participants', 'bare participants read'],
      ['admin_report_queue', 'bare open reports read'],
    ];
    const rows = [['', 'median (10th–90th percentile)', 'to its bare read, per round']];
    let over = 0;
    for (const [fn, bare] of pairs) {
      const ratio = spread(ratios(times.get(fn)!, times.get(bare)!));
      if (ratio.median > AIM) over++;
      rows.push([bare, formatMs(spread(times.get(bare)!)), '1×']);
      rows.push([
        fn,
        formatMs(spread(times.get(fn)!)),
        formatRatio(ratio) + (ratio.median > AIM ? `  over ${AIM}×` : ''),
      ]);
    }
    console.log(
      `\nThe console's lists (${listed(participantsAnswer)} participants; ${REPORTS} open reports ` +
        `on ${listed(queueAnswer)} posts), ${ctx.rounds} interleaved rounds:`,
    );
    console.log(table(rows));
    console.log(
      over === 0
        ? `Both within ${AIM}× their bare read.`
        : `${over} list(s) above ${AIM}× their bare read.`,
    );
  } finally {
    await ctx.db.query('delete from zlv.reports');
    await ctx.db.query('delete from zlv.post_copies');
  }
}
