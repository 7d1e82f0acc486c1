/**
 * Push and reminders at scale. The phone side: planning 21 days of reminders with the pure
 * planner, beside a loop that only builds 21 plain objects. The database side: one organisation
 * topic fanned out to every participant's device (10,000) by the database's own trigger, beside
 * a bare insert … select of the same number of outbox rows, in the same rounds. Each round's
 * writes are rolled back; the tokens are added for this part and removed afterwards.
 */
import { planReminders, type ReminderPlanOptions } from '@/notifications/reminderPlan';
import { programTodayYmd } from '@/program/calendar';

import type { BenchContext } from './benchContext';
import { formatMs, formatRatio, ratios, spread, table, timeRounds, type Case } from './measure';
import type { Queryable } from '../src/db/database';

/** The fan-out within this many times the bare insert. */
const AIM = 2;
/** Plans per timed sample: one plan takes microseconds, below the clock's useful resolution. */
const PLANS_PER_SAMPLE = 1_000;

/**
 * Marker thrown on purpose after the work succeeds. As a class of its own it lets `rolledBack`
 * tell its planned abort from a real database error.
 */
class RolledBack extends Error {}

/** Runs `work` in a transaction that never commits. */
async function rolledBack(ctx: BenchContext, work: (tx: Queryable) => Promise<unknown>) {
  try {
    // The callback has to leave by throwing, since a normal return would let the transaction
    // commit. Whatever a caller wants to keep, such as a row count, must therefore be stored in an
    // outer variable from inside `work`.
    await ctx.db.transaction(async (tx) => {
      await work(tx);
      throw new RolledBack();
    });
  } catch (error) {
    // Only the marker is swallowed. A failing statement inside `work` still reaches the caller and
    // stops the benchmark.
    if (!(error instanceof RolledBack)) throw error;
  }
}

/**
 * Needs no database. Both cases repeat their work `PLANS_PER_SAMPLE` times per sample, and the
 * times are scaled back to one plan for the report.
 */
async function benchPlanner(rounds: number): Promise<string[]> {
  // Built once, outside the timed loops, so that only planning is measured. The rituals mix both
  // branches of the optional fields: indexes 0, 5, 10 and so on have their own hour (days 1, 6,
  // 11), and indexes 0, 3, 6 and so on their own text (days 1, 4, 7). The others hold null there.
  const options: ReminderPlanOptions = {
    startDate: programTodayYmd(),
    programDays: 42,
    releaseMode: 'week',
    rituals: Array.from({ length: 42 }, (_, index) => ({
      dayNumber: index + 1,
      title: `Oefening ${index + 1}`,
      reminderHour: index % 5 === 0 ? 7 : null,
      reminderMinute: null,
      reminderText: index % 3 === 0 ? 'Een eigen tekst' : null,
    })),
    fallbackHour: 23,
    fallbackMinute: 55,
    skipToday: false,
    defaultContent: null,
  };
  // Adding up the lengths gives each loop a visible result, so the engine cannot drop the work as
  // unused.
  let sink = 0;
  const cases: Case[] = [
    {
      label: 'planner',
      run: async () => {
        for (let i = 0; i < PLANS_PER_SAMPLE; i += 1) sink += planReminders(options).length;
      },
    },
    {
      label: 'plain',
      run: async () => {
        for (let i = 0; i < PLANS_PER_SAMPLE; i += 1) {
          const plain = [];
          // Exactly 21 small objects with a string key each, the least work that yields a list of
          // 21 entries.
          for (let day = 0; day < 21; day += 1)
            plain.push({ identifier: `r-${day}`, day, hour: 20 });
          sink += plain.length;
        }
      },
    },
  ];
  const times = await timeRounds(cases, rounds);
  if (sink === 0) throw new Error('nothing was planned');
  // Milliseconds per sample become microseconds per plan: a sample of 5 ms is 5 × 1000 / 1000 = 5
  // µs for each plan.
  const perPlan = (label: string) => times.get(label)!.map((ms) => (ms * 1000) / PLANS_PER_SAMPLE);
  const planner = spread(perPlan('planner'));
  const plain = spread(perPlan('plain'));
  // Taken from the raw sample times. Both cases divide by the same number of plans, so the scaling
  // would cancel out: 6 ms over 3 ms gives the same 2 as 6 µs over 3 µs.
  const ratio = spread(ratios(times.get('planner')!, times.get('plain')!));
  return [
    'Planning 21 days of reminders (per plan, microseconds):',
    table([
      ['case', 'median (p10–p90)'],
      [
        'planner',
        `${planner.median.toFixed(2)} µs (${planner.low.toFixed(2)}–${planner.high.toFixed(2)})`,
      ],
      [
        '21 plain objects',
        `${plain.median.toFixed(2)} µs (${plain.low.toFixed(2)}–${plain.high.toFixed(2)})`,
      ],
      ['planner / plain', formatRatio(ratio)],
    ]),
  ];
}

/**
 * The tokens are written outside `rolledBack`, so they stay in place for all rounds, while the
 * topics, messages and outbox rows of a round disappear with its transaction.
 */
async function benchFanOut(ctx: BenchContext, rounds: number): Promise<string[]> {
  // The token text is built from the profile id, giving one distinct device per participant. Rows
  // that are already there are left as they are.
  await ctx.db.query(
    `insert into zlv.push_tokens (token, user_id, platform)
     select 'BenchPushToken[' || p.id || ']', p.id, 'android'
       from zlv.profiles p where p.role = 'participant'
     on conflict (token) do nothing`,
  );
  try {
    // Needs at least one admin profile: with no row the destructuring throws, and the `finally`
    // below still removes the tokens.
    const [{ admin }] = (
      await ctx.db.query<{ admin: string }>(
        `select id as admin from zlv.profiles where role = 'admin' limit 1`,
      )
    ).rows;
    // Overwritten in each round, so the report shows the last one. Printing both numbers lets a
    // reader see whether the two cases wrote equally many rows.
    const counts = { fanOut: 0, bare: 0 };
    const cases: Case[] = [
      {
        label: 'fan-out',
        run: () =>
          rolledBack(ctx, async (tx) => {
            const { rows } = await tx.query<{ id: string }>(
              `insert into zlv.forum_topics (author_id, title, body)
               values ($1, 'Een nieuwe week', 'Hoe gaat het met je?') returning id`,
              [admin],
            );
            // Counted inside the transaction, because the rows are gone once it rolls back. The
            // join through `topic_id` limits the count to this round's topic.
            const written = await tx.query<{ n: number }>(
              `select count(*)::int as n from zlv.push_deliveries d
                 join zlv.push_messages m on m.id = d.message_id where m.topic_id = $1`,
              [rows[0].id],
            );
            counts.fanOut = Number(written.rows[0].n);
          }),
      },
      {
        label: 'bare',
        run: () =>
          rolledBack(ctx, async (tx) => {
            // A message kind that no trigger fans out, so only the bare insert is timed.
            const { rows } = await tx.query<{ id: string }>(
              `insert into zlv.push_messages (kind, topic_id, author_id, title, body)
               select 'moderation_alert', t.id, $1, 'Kaal', 'Kaal'
                 from zlv.forum_topics t limit 1
               returning id`,
              [admin],
            );
            // No filter on the tokens: every row of the table gets one delivery, so 10,000 tokens
            // make 10,000 outbox rows in a single statement.
            const inserted = await tx.query(
              `insert into zlv.push_deliveries (message_id, token, user_id)
               select $1, t.token, t.user_id from zlv.push_tokens t`,
              [rows[0].id],
            );
            counts.bare = inserted.rowCount ?? 0;
          }),
      },
    ];
    const times = await timeRounds(cases, rounds);
    // The verdict below looks at the median alone: 1.8 is within the aim, exactly 2 is too, and
    // 2.1 is above. It only changes the text and does not fail the run.
    const ratio = spread(ratios(times.get('fan-out')!, times.get('bare')!));
    return [
      `Fan-out of one organisation topic (${counts.fanOut} outbox rows; bare insert ${counts.bare} rows):`,
      table([
        ['case', 'median (p10–p90)'],
        ['topic insert with fan-out', formatMs(spread(times.get('fan-out')!))],
        ['bare insert … select', formatMs(spread(times.get('bare')!))],
        ['fan-out / bare', formatRatio(ratio)],
      ]),
      ratio.median <= AIM
        ? `Within the aim of ${AIM}× the bare insert.`
        : `ABOVE the aim of ${AIM}× the bare insert.`,
    ];
  } finally {
    // Runs after a failure as well. The bracket is an ordinary character in a PostgreSQL `like`
    // pattern, so this matches the prefix given to the tokens above and leaves other tokens alone.
    await ctx.db.query(`delete from zlv.push_tokens where token like 'BenchPushToken[%'`);
  }
}

/**
 * One organisation message to every participant: its push deliveries and one in-app row per
 * participant, as the console sends it, beside bare inserts of the same rows.
 */
async function benchMessageWithInbox(ctx: BenchContext, rounds: number): Promise<string[]> {
  // The previous part deleted its tokens, so they are added again here, once more outside the
  // rolled-back rounds.
  await ctx.db.query(
    `insert into zlv.push_tokens (token, user_id, platform)
     select 'BenchPushToken[' || p.id || ']', p.id, 'android'
       from zlv.profiles p where p.role = 'participant'
     on conflict (token) do nothing`,
  );
  try {
    const [{ admin }] = (
      await ctx.db.query<{ admin: string }>(
        `select id as admin from zlv.profiles where role = 'admin' limit 1`,
      )
    ).rows;
    const counts = { sent: 0, bare: 0 };
    const cases: Case[] = [
      {
        label: 'message',
        run: () =>
          rolledBack(ctx, async (tx) => {
            // One call of the database function does the whole send, and its JSON result supplies
            // the counts, so no extra counting query is needed.
            const { rows } = await tx.query<{ sent: { devices: number; participants: number } }>(
              `select zlv.deliver_organisation_message($1, 'Een bericht', 'Voor iedereen', null) as sent`,
              [admin],
            );
            counts.sent = rows[0].sent.devices + rows[0].sent.participants;
          }),
      },
      {
        label: 'bare',
        run: () =>
          rolledBack(ctx, async (tx) => {
            // `created_at` is returned as well, because the in-app rows below are stamped with
            // their message's time.
            const { rows } = await tx.query<{ id: string; created_at: string }>(
              `insert into zlv.push_messages (kind, topic_id, author_id, title, body)
               select 'moderation_alert', t.id, $1, 'Kaal', 'Kaal'
                 from zlv.forum_topics t limit 1
               returning id, created_at`,
              [admin],
            );
            const devices = await tx.query(
              `insert into zlv.push_deliveries (message_id, token, user_id)
               select $1, t.token, t.user_id from zlv.push_tokens t`,
              [rows[0].id],
            );
            const inApp = await tx.query(
              `insert into zlv.inbox_messages (message_id, user_id, created_at)
               select $1, p.id, $2 from zlv.profiles p where p.role = 'participant'`,
              [rows[0].id, rows[0].created_at],
            );
            // Devices plus in-app rows, the same sum as in the message case: with 10,000
            // participants and one token each, 10,000 + 10,000 = 20,000.
            counts.bare = (devices.rowCount ?? 0) + (inApp.rowCount ?? 0);
          }),
      },
    ];
    const times = await timeRounds(cases, rounds);
    const ratio = spread(ratios(times.get('message')!, times.get('bare')!));
    return [
      `One organisation message with its in-app rows (${counts.sent} rows; bare inserts ${counts.bare} rows):`,
      table([
        ['case', 'median (p10–p90)'],
        ['message, pushes and in-app list', formatMs(spread(times.get('message')!))],
        ['bare inserts … select', formatMs(spread(times.get('bare')!))],
        ['message / bare', formatRatio(ratio)],
      ]),
      ratio.median <= AIM
        ? `Within the aim of ${AIM}× the bare inserts.`
        : `ABOVE the aim of ${AIM}× the bare inserts.`,
    ];
  } finally {
    // Same clean-up as in `benchFanOut`, so that the parts run after this one do not find the
    // tokens.
    await ctx.db.query(`delete from zlv.push_tokens where token like 'BenchPushToken[%'`);
  }
}

export async function benchPush(ctx: BenchContext): Promise<void> {
  // The three parts are awaited one after another, so they do not compete for the processor or the
  // database. The two that write are capped at 15 rounds: 25 requested rounds give 25 for the
  // planner and 15 for each of these, while 5 give 5 everywhere.
  const lines = [
    ...(await benchPlanner(ctx.rounds)),
    '',
    ...(await benchFanOut(ctx, Math.min(ctx.rounds, 15))),
    '',
    ...(await benchMessageWithInbox(ctx, Math.min(ctx.rounds, 15))),
  ];
  console.log(`\n${lines.join('\n')}`);
}
