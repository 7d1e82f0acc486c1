/*
 * Seeds a database in one pass: a check for the admin account, password hashing, then a single
 * transaction that writes programme, cohorts, people, completions and forum before handing over to
 * the other demo seeders. Data flows through two maps built along the way: cohort number to
 * database id, and person key to user id. Later steps look up ids in those maps, or select rows
 * that earlier steps inserted, so the order matters. Dates are stored relative to the moment of
 * seeding, so the demo looks equally recent whenever it is run.
 */
import type { Database, Queryable } from '../src/db/database';
import {
  DEMO_APP_TEXTS,
  DEMO_ATHOME_BLOCKS,
  DEMO_BANNED_WORDS,
  DEMO_CATEGORIES,
  DEMO_COHORTS,
  DEMO_NOTES,
  DEMO_PEOPLE,
  DEMO_TOPICS,
  type DemoPerson,
} from './demoContent';
import { seedDemoFaces } from './demoFaces';
import { seedDemoMedia } from './demoMedia';
import { seedDemoPictures } from './demoPictures';
import { seedDemoCommunity } from './demoCommunity';
import { seedDemoCrowd } from './demoCrowd';
import { DEMO_RITUALS } from './demoRituals';

/**
 * Without `log` the seeding runs silently. Leaving out `crowd`, or passing 0, hands 0 to the crowd
 * seeder and skips both the `analyze` and the crowd line in the log.
 */
export type SeedOptions = {
  /** Password of every seeded account; it is never logged here. */
  password: string;
  hashPassword: (plain: string) => Promise<string>;
  log?: (line: string) => void;
  /** Generated participants added to the demo's own, to try the community at size. */
  crowd?: number;
};

/**
 * Both stored in the app configuration and used as the upper bound for completions, so no
 * completion is seeded for a day past the programme's end.
 */
const PROGRAM_DAYS = 42;
/**
 * The demo people must include one marked `admin`; with several, the first wins. This account's
 * e-mail decides whether a database counts as seeded, and it is the author of every forum topic.
 */
const ADMIN = DEMO_PEOPLE.find((person) => person.admin)!;

/**
 * Fills an empty database with the demo programme, its participants and the organisation's
 * account. A database that already holds the organisation's account is left as it is.
 */
export async function seedDemo(db: Database, opts: SeedOptions): Promise<void> {
  const log = opts.log ?? (() => {});
  // Both sides are lower-cased, so an account stored with different capitals still counts as
  // present.
  const existing = await db.query('select 1 from auth.users where lower(email) = lower($1)', [
    ADMIN.email,
  ]);
  if (existing.rows.length > 0) {
    log('Demo data is already there; nothing seeded.');
    return;
  }

  const hashes = new Map<string, string>();
  // Hashing happens before the transaction opens, so the transaction isn't held open while the
  // hashes are computed. The function is called once per person, one after the other.
  for (const person of DEMO_PEOPLE) hashes.set(person.key, await opts.hashPassword(opts.password));

  // Every step gets `tx` rather than `db`, which keeps all writes in the one transaction. Rituals
  // must exist before completions, which select from them, and cohorts before people, whose
  // memberships need the cohort ids.
  await db.transaction(async (tx) => {
    await seedProgram(tx);
    const cohortIds = await seedCohorts(tx);
    const userIds = new Map<string, string>();
    for (const person of DEMO_PEOPLE) {
      userIds.set(person.key, await seedPerson(tx, person, hashes.get(person.key)!, cohortIds));
    }
    await seedCompletions(tx, userIds);
    await seedForum(tx, userIds);
    await seedDemoCommunity(tx, userIds);
    await seedDemoMedia(tx);
    await seedDemoPictures(tx);
    await seedDemoFaces(tx, hashes.get(ADMIN.key)!, log);
    await seedDemoCrowd(tx, opts.crowd ?? 0);
  });
  // The planner's row counts, for a community many times the demo's size.
  if (opts.crowd) await db.query('analyze');

  if (opts.crowd) log(`Demo crowd: ${opts.crowd} generated participants.`);
  log(
    `Demo programme: ${PROGRAM_DAYS} days, ${DEMO_RITUALS.length} exercises, ${DEMO_COHORTS.length} cohorts.`,
  );
  for (const person of DEMO_PEOPLE) {
    log(`Demo account: ${person.email} (${person.admin ? 'organisation' : person.display_name})`);
  }
}

async function seedProgram(tx: Queryable): Promise<void> {
  // The configuration is one row with id `true`. If it already exists, its length and release mode
  // are overwritten, whereas categories, app texts and banned words leave conflicting rows alone.
  await tx.query(
    `insert into zlv.app_config (id, program_days, release_mode) values (true, $1, 'day')
     on conflict (id) do update set program_days = excluded.program_days, release_mode = excluded.release_mode`,
    [PROGRAM_DAYS],
  );
  await tx.query(
    `insert into zlv.categories (name, color, deep, description, sort_order)
     select name, color, deep, description, sort_order
       from json_to_recordset($1::json)
         as c(name text, color text, deep text, description text, sort_order numeric)
     on conflict do nothing`,
    [JSON.stringify(DEMO_CATEGORIES)],
  );
  // Numbering follows the array order from 1. Because `sort_order` comes after the spread, it
  // replaces any value the ritual itself carries.
  const rituals = DEMO_RITUALS.map((ritual, index) => ({ ...ritual, sort_order: index + 1 }));
  // `json_populate_recordset` takes the column types from the table. A listed column missing from
  // the JSON is inserted as null, not as the column's default; columns not listed here do get
  // their default.
  await tx.query(
    `insert into zlv.rituals (day_number, title, body, category, image_url, video_url, audio_url,
                              attachment_url, attachment_label, published, sort_order,
                              reminder_hour, reminder_minute, reminder_text)
     select day_number, title, body, category, image_url, video_url, audio_url,
            attachment_url, attachment_label, published, sort_order,
            reminder_hour, reminder_minute, reminder_text
       from json_populate_recordset(null::zlv.rituals, $1::json)`,
    [JSON.stringify(rituals)],
  );
  await tx.query(
    `insert into zlv.app_texts (key, value)
     select key, value from json_each_text($1::json)
     on conflict (key) do nothing`,
    [JSON.stringify(DEMO_APP_TEXTS)],
  );
  await tx.query(
    `insert into zlv.athome_blocks (title, body, image_url, link_url, link_label, published, sort_order)
     select title, body, image_url, link_url, link_label, published, sort_order
       from json_populate_recordset(null::zlv.athome_blocks, $1::json)`,
    [JSON.stringify(DEMO_ATHOME_BLOCKS)],
  );
  await tx.query(
    `insert into zlv.banned_words (word) select unnest($1::text[]) on conflict do nothing`,
    [DEMO_BANNED_WORDS],
  );
}

/**
 * Returns the new ids keyed by cohort number, which is how the demo people refer to their cohorts.
 */
async function seedCohorts(tx: Queryable): Promise<Map<number, string>> {
  const ids = new Map<number, string>();
  for (const cohort of DEMO_COHORTS) {
    const { rows } = await tx.query<{ id: string }>(
      `insert into zlv.cohorts (number, label, name, color, start_date)
       values ($1, $2, $3, $4, zlv.amsterdam_today() - $5::integer)
       returning id`,
      [cohort.number, cohort.label, cohort.name, cohort.color, cohort.start_days_ago],
    );
    ids.set(cohort.number, rows[0].id);
  }
  return ids;
}

/** How many days ago a person's programme began: their current cohort's start, else a default. */
function startDaysAgo(person: DemoPerson): number {
  const current = person.cohorts.find((c) => c.current);
  const cohort = current && DEMO_COHORTS.find((c) => c.number === current.number);
  // The test is on the cohort found, not on its number, so a cohort that starts today gives 0 and
  // doesn't fall back to 12.
  return cohort ? cohort.start_days_ago : 12;
}

async function seedPerson(
  tx: Queryable,
  person: DemoPerson,
  passwordHash: string,
  cohortIds: Map<number, string>,
): Promise<string> {
  const meta = { app: 'zlv', display_name: person.display_name, show_name: person.show_name };
  // Signed up the day before their programme began; the profile trigger takes it from here.
  const { rows } = await tx.query<{ id: string }>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data,
                             raw_app_meta_data, created_at, updated_at)
     values ($1, $2, now(), $3::jsonb, '{"provider":"email","providers":["email"]}'::jsonb,
             now() - make_interval(days => $4::integer), now())
     returning id`,
    [person.email, passwordHash, JSON.stringify(meta), startDaysAgo(person) + 1],
  );
  const id = rows[0].id;
  // This is an update, so it relies on the insert above having produced the profile row. The
  // `case` without an `else` leaves `reminder_prompted_at` null for the admin, and `??` keeps a
  // reminder at hour 0 or minute 0.
  await tx.query(
    `update zlv.profiles
        set role = $2,
            -- A participant's sign-up drops a name holding the organisation's; its own account
            -- carries it once it is the organisation's.
            display_name = case when $2 = 'admin' then $7 else display_name end,
            start_date = zlv.amsterdam_today() - $3::integer,
            reminder_hour = $4,
            reminder_minute = $5,
            reminder_prompted_at = case when $6 then now() - make_interval(days => $3::integer) end
      where id = $1`,
    [
      id,
      person.admin ? 'admin' : 'participant',
      startDaysAgo(person),
      person.reminder?.hour ?? null,
      person.reminder?.minute ?? null,
      !person.admin,
      person.display_name,
    ],
  );
  for (const membership of person.cohorts) {
    await tx.query(
      'insert into zlv.cohort_members (user_id, cohort_id, is_current) values ($1, $2, $3)',
      [id, cohortIds.get(membership.number), membership.current],
    );
  }
  return id;
}

async function seedCompletions(tx: Queryable, userIds: Map<string, string>): Promise<void> {
  for (const person of DEMO_PEOPLE) {
    const userId = userIds.get(person.key)!;
    const start = startDaysAgo(person);
    for (const daysAgo of person.completed_days_ago) {
      // The start date itself is day 1. With a start 12 days ago, a completion 12 days ago falls
      // on day 1 and one from today on day 13; 13 days ago gives 0 and is skipped.
      const day = start + 1 - daysAgo;
      if (day < 1 || day > PROGRAM_DAYS) continue;
      const note = DEMO_NOTES.find((n) => n.person === person.key && n.day === day);
      // Mostly in the evening; now and then late at night, which still counts for that day.
      const time = daysAgo % 5 === 3 ? '23:30' : '20:15';
      // The insert selects from the rituals, so a day without a published ritual adds nothing, and
      // a day with several gets a completion for each, with the same note. The time is read as
      // Amsterdam local time. `least` matters for today: seeding at noon would otherwise store
      // 20:15 as a future completion.
      await tx.query(
        `insert into zlv.ritual_completions (user_id, ritual_id, completed_at, feedback, notes)
         select $1, r.id,
                least(now(), ((zlv.amsterdam_today() - $2::integer)::timestamp + $3::time)
                             at time zone 'Europe/Amsterdam'),
                $4, $5
           from zlv.rituals r
          where r.day_number = $6 and r.published`,
        [userId, daysAgo, time, note?.feedback ?? null, note?.notes ?? null, day],
      );
    }
    // Runs once per person after all their completions are in, also for someone who has none.
    await tx.query('select zlv.refresh_streak($1)', [userId]);
  }
}

async function seedForum(tx: Queryable, userIds: Map<string, string>): Promise<void> {
  for (const topic of DEMO_TOPICS) {
    const { rows } = await tx.query<{ id: string }>(
      `insert into zlv.forum_topics (author_id, title, body, attachment_url, attachment_label, created_at)
       values ($1, $2, $3, $4, $5, now() - make_interval(days => $6::integer))
       returning id`,
      [
        userIds.get(ADMIN.key),
        topic.title,
        topic.body,
        topic.attachment_url ?? null,
        topic.attachment_label ?? null,
        topic.days_ago,
      ],
    );
    for (const reply of topic.replies) {
      // PostgreSQL's `now()` stays the same throughout a transaction, so the reply is counted from
      // exactly the topic's own creation time. A reply 72 hours after a topic from 2 days ago
      // would land tomorrow; `least` brings it back to now.
      await tx.query(
        `insert into zlv.forum_replies (topic_id, author_id, body, created_at)
         values ($1, $2, $3, least(now(), now() - make_interval(days => $4::integer)
                                           + make_interval(hours => $5::integer)))`,
        [rows[0].id, userIds.get(reply.author), reply.body, topic.days_ago, reply.hours_later],
      );
    }
  }
}
