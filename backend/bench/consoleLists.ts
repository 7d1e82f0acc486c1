/**
 * The organisation console's two long lists as the console reads them, through HTTP as an
 * organisation account: a page of the participants list (of 10,000) and of the report queue
 * (5,000 open reports), each beside a bare select over the same rows with the same joins, also
 * through HTTP with its exact count, in the same rounds. The reference reads a view made for this
 * run only. The reports are added for this part and removed afterwards.
 */
import type { BenchContext } from './benchContext';
import { formatMs, formatRatio, ratios, spread, table, timeRounds, type Case } from './measure';
import { organisationCaller } from './organisation';
import { rawClient, type RawClient } from './rawHttp';

/** Each page within this many times its bare select. */
const AIM = 1.5;
const REPORTS = 5_000;
/** Reported posts: most posts in a queue have one or a few reports. */
const REPORTED_POSTS = 1_500;
/** As the console asks for them. */
const PARTICIPANTS_PAGE = 100;
const QUEUE_PAGE = 50;

// The rows a page reads, joined as the page joins them but not shaped, ranked or grouped: the
// participants with their current cohort and whether a device is on; the open reports with the
// kept copy of their post and its author.
const REFERENCE_VIEWS = `
  create or replace view zlv.bench_participant_rows as
  select p.id, p.display_name, p.show_name, p.created_at, p.start_date, p.current_streak,
         p.last_completion_date, p.completions_count, u.email_confirmed_at, c.number, c.label,
         exists (select 1 from zlv.push_tokens t where t.user_id = p.id and t.enabled) as push
    from zlv.profiles p
    join auth.users u on u.id = p.id
    left join zlv.cohort_members m on m.user_id = p.id and m.is_current
    left join zlv.cohorts c on c.id = m.cohort_id
   where p.role = 'participant';
  create or replace view zlv.bench_open_report_rows as
  select r.target_type, r.target_id, r.reason, r.created_at, c.topic_title, c.body,
         c.post_created_at, c.flagged, c.removed_at, a.display_name, a.show_name
    from zlv.reports r
    join zlv.post_copies c on c.target_type = r.target_type and c.target_id = r.target_id
    left join zlv.profiles a on a.id = c.author_id
   where r.handled_at is null;
  grant select on zlv.bench_participant_rows, zlv.bench_open_report_rows to authenticated;`;

/** A bare select through HTTP, counted exactly as a page's total is. */
function bareSelect(client: RawClient, view: string, query: string): () => Promise<unknown> {
  return () =>
    client.request('GET', `/rest/v1/${view}?${query}`, {
      headers: { 'Accept-Profile': 'zlv', Prefer: 'count=exact' },
    });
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
  await addReports(ctx);
  await ctx.db.query(REFERENCE_VIEWS);
  try {
    const caller = await organisationCaller(ctx);
    const client = rawClient(ctx, caller.token);
    const rpc = async <T>(name: string, args: Record<string, unknown>): Promise<T> =>
      JSON.parse(
        await (
          await fetch(`${ctx.url}/rest/v1/rpc/${name}`, {
            method: 'POST',
            headers: {
              apikey: ctx.publishableKey,
              Authorization: `Bearer ${caller.token}`,
              'Content-Type': 'application/json',
              'Content-Profile': 'zlv',
            },
            body: JSON.stringify(args),
          })
        ).text(),
      ) as T;

    // A page in the middle of the list, where "Volgende" leads after 49 turns: set beside the
    // first page, not beside a bare select, whose exact count over the rows after a cursor would
    // count half the list where the page counts all of it.
    const [middle] = (
      await ctx.db.query<{ cursor: string }>(
        `select zlv.reply_cursor(created_at, id) as cursor
           from zlv.profiles where role = 'participant'
          order by created_at, id offset $1 - 1 limit 1`,
        [PARTICIPANTS_PAGE * 49],
      )
    ).rows;
    const firstQueue = await rpc<{ total: number; items: { report_count: number }[] }>(
      'admin_report_queue_page',
      { p_limit: QUEUE_PAGE },
    );
    const reportsOnPage = firstQueue.items.reduce((sum, item) => sum + item.report_count, 0);
    const pairs: { label: string; page: () => Promise<unknown>; bare: () => Promise<unknown> }[] = [
      {
        label: 'participants, first page',
        page: () => client.rpc('admin_participants_page', { p_limit: PARTICIPANTS_PAGE }),
        bare: bareSelect(
          client,
          'bench_participant_rows',
          `order=created_at,id&limit=${PARTICIPANTS_PAGE}`,
        ),
      },
      {
        label: 'report queue, first page',
        page: () => client.rpc('admin_report_queue_page', { p_limit: QUEUE_PAGE }),
        bare: bareSelect(
          client,
          'bench_open_report_rows',
          `order=created_at,target_type,target_id&limit=${reportsOnPage}`,
        ),
      },
    ];
    const cases: Case[] = pairs.flatMap((pair) => [
      { label: `${pair.label} bare`, run: pair.bare },
      { label: pair.label, run: pair.page },
    ]);
    cases.push({
      label: 'participants, page 50',
      run: () =>
        client.rpc('admin_participants_page', {
          p_limit: PARTICIPANTS_PAGE,
          p_after: middle.cursor,
        }),
    });
    const times = await timeRounds(cases, ctx.rounds);
    client.close();

    const rows = [['', 'median (10th–90th percentile)', 'to its reference, per round']];
    let over = 0;
    for (const { label } of pairs) {
      const ratio = spread(ratios(times.get(label)!, times.get(`${label} bare`)!));
      if (ratio.median > AIM) over++;
      rows.push([`${label}: bare select`, formatMs(spread(times.get(`${label} bare`)!)), '1×']);
      rows.push([
        `${label}: as the console reads it`,
        formatMs(spread(times.get(label)!)),
        formatRatio(ratio) + (ratio.median > AIM ? `  over ${AIM}×` : ''),
      ]);
    }
    const later = spread(
      ratios(times.get('participants, page 50')!, times.get('participants, first page')!),
    );
    const laterOver = later.median > AIM;
    if (laterOver) over++;
    rows.push([
      'participants, page 50, to the first page',
      formatMs(spread(times.get('participants, page 50')!)),
      formatRatio(later) + (laterOver ? `  over ${AIM}×` : ''),
    ]);
    console.log(
      `\nThe console's lists through HTTP (pages of ${PARTICIPANTS_PAGE} of 10,000 participants; ` +
        `${QUEUE_PAGE} of ${firstQueue.total} reported posts, ${reportsOnPage} reports on the ` +
        `first page, ${REPORTS} open in all), ${ctx.rounds} interleaved rounds:`,
    );
    console.log(table(rows));
    console.log(
      over === 0
        ? `Every page within ${AIM}× its reference.`
        : `${over} page(s) above ${AIM}× their reference.`,
    );
  } finally {
    await ctx.db.query(
      'drop view if exists zlv.bench_participant_rows, zlv.bench_open_report_rows',
    );
    await ctx.db.query('delete from zlv.reports');
    await ctx.db.query('delete from zlv.post_copies');
  }
}
