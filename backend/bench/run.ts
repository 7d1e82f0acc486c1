/**
 * Backend benchmark on PostgreSQL: fills a throwaway database with a large community, serves it
 * with the local backend and runs each part of the benchmark against it: the functions the app
 * calls most as the REST handler serves them, the community tab's calls through HTTP, and the
 * community tab at ten times the size.
 *
 *   DATABASE_URL=postgres://… npm run bench:backend
 *
 * BENCH_RUNS sets the number of timed rounds per case; BENCH_KEEP_DATABASE keeps the filled
 * database for a look at query plans; BENCH_PARTS runs only the parts named (comma-separated,
 * by their function's name, for example "benchConsoleLists"). A new part is a function taking the BenchContext, added
 * to PARTS below.
 */
import { randomBytes } from 'node:crypto';

import pg from 'pg';

import type { BenchContext } from './benchContext';
import { benchCommunityScale } from './communityScale';
import { benchConsoleLists } from './consoleLists';
import { benchHttpCalls } from './httpCalls';
import { benchImportCheck } from './importCheck';
import { benchProgramImport } from './programImport';
import { benchPush } from './pushBench';
import { benchServedFunctions } from './servedFunctions';
import { hashPassword } from '../src/auth/password';
import { openDatabase, type Database } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import { generatedKeys } from '../src/keys';
import { createBackendServer } from '../src/server';

/** The parts of the benchmark, run in this order on the same filled database. */
const PARTS: ((ctx: BenchContext) => Promise<void>)[] = [
  benchServedFunctions,
  benchHttpCalls,
  benchConsoleLists,
  benchImportCheck,
  benchPush,
  // It replaces the stored programme with a full-size one.
  benchProgramImport,
  // Last: it grows the community tenfold.
  benchCommunityScale,
];

/**
 * `fill` uses these both as row counts and as divisors when it spreads replies and blocks. It
 * creates 42 rituals, so `completionsPerParticipant` has to stay at or below 42 to be met; 40
 * gives 400,000 completions.
 */
const SIZE = {
  participants: 10_000,
  completionsPerParticipant: 40,
  topics: 5_000,
  replies: 50_000,
  blocks: 1_000,
};
const RUNS = Number(process.env.BENCH_RUNS ?? 25);
/**
 * Hashed into the subject's account by `runParts` and handed on in the context, so that a part can
 * sign in again for a new token.
 */
const SUBJECT_PASSWORD = 'bench-password';

/**
 * Creates the database over a separate connection, then migrates, fills, counts and measures. The
 * order matters: filling needs the schema, and the parts need the filled tables.
 */
async function main(): Promise<void> {
  const serverUrl = process.env.DATABASE_URL;
  // Stops before anything has been created, with exit code 2 to differ from the 1 of a failed run.
  if (!serverUrl) {
    console.error(
      'Set DATABASE_URL to a PostgreSQL server (for example the one of scripts/test-postgres.sh).',
    );
    process.exit(2);
  }
  // Eight random hex digits keep simultaneous runs apart. A database name cannot be passed as a
  // query parameter, so it goes into the text; lower-case letters, digits and underscores need no
  // quoting.
  const name = `zlv_bench_${randomBytes(4).toString('hex')}`;
  await adminQuery(serverUrl, `create database ${name}`);
  const url = new URL(serverUrl);
  // Only the database part of the address changes; host, credentials and connection options stay
  // those of `DATABASE_URL`.
  url.pathname = `/${name}`;
  const db = await openDatabase({ databaseUrl: url.toString() });
  try {
    await migrate(db);
    const started = Date.now();
    const subject = await fill(db);
    console.log(`Filled in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
    await printCounts(db);
    await runParts(db, subject);
  } finally {
    // The benchmark's own connections go first, then the drop. `force` ends any session still
    // attached, which would otherwise make PostgreSQL refuse to drop the database.
    await db.close();
    // Kept on request, to look at query plans afterwards.
    if (process.env.BENCH_KEEP_DATABASE) console.log(`Kept database ${name}.`);
    else await adminQuery(serverUrl, `drop database if exists ${name} with (force)`);
  }
}

/**
 * A short-lived client on the original address: PostgreSQL cannot drop the database a session is
 * connected to, nor create or drop one inside a transaction block.
 */
async function adminQuery(serverUrl: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

type Subject = { userId: string; topicId: string };

/** Set-based filling; row triggers are off while loading and their results are computed after. */
async function fill(db: Database): Promise<Subject> {
  // One transaction for the whole load, so a failure leaves no half-filled tables and the `set
  // local` further down lasts exactly until the commit.
  await db.transaction(async (tx) => {
    // Sign-ups lie 37 seconds apart, each confirmed ten minutes later, and every third participant
    // has `show_name` false. The later statements read `zlv.profiles` rows for these users, which
    // `fill` does not insert itself, so this has to run while triggers are still on.
    await tx.query(
      `insert into auth.users (email, raw_user_meta_data, created_at, email_confirmed_at)
       select 'deelnemer' || g || '@bench.example.com',
              jsonb_build_object('app', 'zlv', 'display_name', 'Deelnemer ' || g, 'show_name', g % 3 <> 0),
              now() - interval '60 days' + make_interval(secs => g * 37),
              now() - interval '60 days' + make_interval(secs => g * 37 + 600)
         from generate_series(1, $1::integer) g`,
      [SIZE.participants],
    );
    await tx.query(
      `insert into auth.users (email, raw_user_meta_data, email_confirmed_at)
       values ('organisatie@bench.example.com', '{"display_name":"Team Zelvora","show_name":true}', now())`,
    );
    await tx.query(`update zlv.profiles p set role = 'admin' from auth.users u
                     where u.id = p.id and u.email = 'organisatie@bench.example.com'`);
    await tx.query(
      `insert into zlv.rituals (day_number, title, body, published, sort_order)
       select g, 'Oefening ' || g, 'Tekst van dag ' || g, true, g from generate_series(1, 42) g`,
    );
    await tx.query(
      `insert into zlv.cohorts (number, label, color) values (12, 'Kalmbaan 12', '#8CEBDE'), (13, 'Kalmbaan 13', '#FFE401')`,
    );

    // From here to the commit, ordinary triggers stay silent, foreign key checks included. The
    // statements below must therefore use existing ids and write derived values such as
    // `completions_count` and `reply_count` themselves.
    await tx.query(`set local session_replication_role = replica`);
    // Each participant did the first 40 days, at varied evening times, ending at varied days.
    await tx.query(
      `insert into zlv.ritual_completions (user_id, ritual_id, completed_at, first_completed_at, feedback, notes)
       select p.id, r.id, t.at, t.at,
              case when random() < 0.3 then 'loved' end,
              case when random() < 0.2 then 'Notitie bij dag ' || r.day_number end
         from zlv.profiles p
         cross join zlv.rituals r
         cross join lateral (
           select now() - make_interval(days => ($1::integer - r.day_number) + (abs(hashtext(p.id::text)) % 5),
                                        mins => (abs(hashtext(p.id::text || r.id::text)) % 300)) as at
         ) t
        where p.role = 'participant' and r.day_number <= $1::integer`,
      [SIZE.completionsPerParticipant],
    );
    // Stands in for the silenced triggers, and has to follow the completions it counts. Each
    // participant ends up with 40.
    await tx.query(
      `update zlv.profiles p set completions_count = c.n
         from (select user_id, count(*)::integer as n from zlv.ritual_completions group by user_id) c
        where c.user_id = p.id`,
    );
    // The date uses the same hash offset of 0 to 4 days as the completions above: an offset of 3
    // puts the day-40 completion about three days back and this date at today minus 3. The streak
    // is a spread of 0 to 39, not derived from the completions, and so stays below the longest of
    // 40.
    await tx.query(
      `update zlv.profiles set current_streak = (abs(hashtext(id::text)) % 40),
                              longest_streak = 40,
                              last_completion_date = zlv.amsterdam_today() - (abs(hashtext(id::text)) % 5)
        where role = 'participant'`,
    );
    await tx.query(
      `insert into zlv.cohort_members (user_id, cohort_id, is_current)
       select p.id, c.id, true from zlv.profiles p
         join zlv.cohorts c on c.number = case when abs(hashtext(p.id::text)) % 2 = 0 then 12 else 13 end
        where p.role = 'participant'`,
    );
    // Built from the memberships, so it must come after them. Each participant has one cohort
    // here, which makes a list of one badge.
    await tx.query(
      `insert into zlv.badge_lists (user_id, list)
       select m.user_id, json_agg(json_build_object('number', c.number, 'label', c.label, 'color', c.color) order by c.number)
         from zlv.cohort_members m join zlv.cohorts c on c.id = m.cohort_id
        group by m.user_id`,
    );
    // `now()` is fixed within a transaction, so the topics lie exactly one minute apart, with
    // number 1 the newest. The subquery for the author works only while there is a single admin.
    await tx.query(
      `insert into zlv.forum_topics (author_id, title, body, created_at)
       select (select id from zlv.profiles where role = 'admin'), 'Onderwerp ' || g, 'Tekst van onderwerp ' || g,
              now() - make_interval(mins => g)
         from generate_series(1, $1::integer) g`,
      [SIZE.topics],
    );
    // Multiplying by a number without common factors and taking the remainder scatters the replies
    // yet keeps them even: 10 per topic and 5 per participant. Reply 1 goes to topic 1 + 7919 %
    // 5000 = 2920, by person 1 + 104729 % 10000 = 4730. The `bigint` cast is needed because 50,000
    // × 104,729 is over five billion, too large for an integer.
    await tx.query(
      `with numbered_topics as (select id, row_number() over (order by created_at) as n from zlv.forum_topics),
            numbered_people as (select id, row_number() over (order by id) as n from zlv.profiles where role = 'participant')
       insert into zlv.forum_replies (topic_id, author_id, body, created_at)
       select t.id, p.id, 'Reactie ' || g, now() - make_interval(mins => $1::integer - g)
         from generate_series(1, $1::integer) g
         join numbered_topics t on t.n = 1 + (g::bigint * 7919) % $2::integer
         join numbered_people p on p.n = 1 + (g::bigint * 104729) % $3::integer`,
      [SIZE.replies, SIZE.topics, SIZE.participants],
    );
    await tx.query(
      `update zlv.forum_topics t set reply_count = r.n
         from (select topic_id, count(*)::integer as n from zlv.forum_replies group by topic_id) r
        where r.topic_id = t.id`,
    );
    // The blocked person stands 1 to 97 places after the blocker, wrapping round at the end: for g
    // = 1 person 32 blocks person 34.
    await tx.query(
      `with numbered_people as (select id, row_number() over (order by id) as n from zlv.profiles where role = 'participant')
       insert into zlv.user_blocks (blocker_id, blocked_id)
       select distinct a.id, b.id
         from generate_series(1, $1::integer) g
         join numbered_people a on a.n = 1 + (g * 31) % $2::integer
         join numbered_people b on b.n = 1 + (g * 31 + 1 + g % 97) % $2::integer
        where a.id <> b.id
       on conflict do nothing`,
      [SIZE.blocks, SIZE.participants],
    );
  });
  // Gives the query planner statistics about the freshly loaded rows; without them it could choose
  // plans that do not fit these table sizes.
  await db.query('analyze');

  // The measured participant has blocks both ways and replies of their own.
  const [subject] = (
    await db.query<Subject>(
      `select b.blocker_id as "userId",
              (select r.topic_id from zlv.forum_replies r where r.author_id = b.blocker_id limit 1) as "topicId"
         from zlv.user_blocks b
        where exists (select 1 from zlv.forum_replies r where r.author_id = b.blocker_id)
        limit 1`,
    )
  ).rows;
  // Up to three others block the subject, next to the block the subject made. A pair that already
  // exists is skipped, and not replaced by another.
  await db.query(
    `insert into zlv.user_blocks (blocker_id, blocked_id)
     select p.id, $1 from zlv.profiles p where p.role = 'participant' and p.id <> $1 limit 3
     on conflict do nothing`,
    [subject.userId],
  );
  return subject;
}

/**
 * Reads the real row counts instead of repeating `SIZE`. PostgreSQL's `count(*)` is a bigint,
 * which the driver hands over as text, hence the string values.
 */
async function printCounts(db: Database): Promise<void> {
  const [counts] = (
    await db.query<Record<string, string>>(
      `select (select count(*) from zlv.profiles where role = 'participant') as participants,
              (select count(*) from zlv.ritual_completions) as completions,
              (select count(*) from zlv.forum_topics) as topics,
              (select count(*) from zlv.forum_replies) as replies,
              (select count(*) from zlv.user_blocks) as blocks`,
    )
  ).rows;
  console.log(
    `Data: ${counts.participants} participants, ${counts.completions} completions, ${counts.topics} topics, ` +
      `${counts.replies} replies, ${counts.blocks} blocks.`,
  );
}

/** Serves the filled database, signs the subject in and runs every part against that. */
async function runParts(db: Database, subject: Subject): Promise<void> {
  // The filled accounts have no password, so one is set here for the subject alone. The same
  // statement returns the address needed to sign in.
  const [{ email }] = (
    await db.query<{ email: string }>(
      `update auth.users set encrypted_password = $2, email_confirmed_at = now()
        where id = $1 returning email`,
      [subject.userId, await hashPassword(SUBJECT_PASSWORD)],
    )
  ).rows;
  // Made anew for each run. The server and the `apikey` header must use the same set.
  const keys = generatedKeys();
  const server = createBackendServer({ db, keys });
  // Port 0 lets the system pick a free one; the returned address carries the real port.
  const url = await server.listen(0, '127.0.0.1');
  try {
    const res = await fetch(`${url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: keys.publishableKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: SUBJECT_PASSWORD }),
    });
    const { access_token: token } = (await res.json()) as { access_token?: string };
    // A refused sign-in has no `access_token` in its answer, so the status goes into the error.
    if (!token) throw new Error(`the subject could not sign in (${res.status})`);
    // The middle part of the token holds the claims as base64url JSON. They are only decoded here,
    // so that the context shows what the server put in.
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
    const ctx: BenchContext = {
      db,
      rounds: RUNS,
      subject: { ...subject, email, password: SUBJECT_PASSWORD },
      caller: { role: 'authenticated', claims, token },
      url,
      publishableKey: keys.publishableKey,
    };
    // Names are compared with the functions' own names, so renaming a part changes what the
    // variable accepts. Unset runs everything; an unknown name matches nothing and is passed over
    // without a message. The order stays that of `PARTS`: "benchPush, benchHttpCalls" still runs
    // `benchHttpCalls` first.
    const only = process.env.BENCH_PARTS?.split(',').map((name) => name.trim());
    for (const part of PARTS) if (!only || only.includes(part.name)) await part(ctx);
  } finally {
    // Comes before `main` closes the database, so the server is not left serving on a closed one.
    await server.close();
  }
}

// By the time an error arrives here, the `finally` blocks have already closed the server and the
// database.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
