import type { Queryable } from '../src/db/database';

/**
 * Demo participants who show the Today tab's other faces: before the programme starts, on its
 * first day and after its last day. The existing demo people cover an ordinary day (Daan) and a
 * day already done (Sanne). Release mode is one setting for the whole programme, not per cohort,
 * so week mode is shown by switching `app_config.release_mode`, for everyone at once.
 */
export type DemoFace = {
  email: string;
  display_name: string;
  face: string;
  /** What a developer sees signed in as this account, said on every start. */
  shows: string;
  /** Days before today (Amsterdam) of programme day 1; negative when still to come. */
  start_days_ago: number;
  /** Programme days completed, each on its own calendar day. */
  completed_days: number[];
};

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => from + index);

export const DEMO_FACES: DemoFace[] = [
  {
    email: 'fenna@zelvora.test',
    shows: 'before the start: the programme begins in three days, every day still locked',
    display_name: 'Fenna',
    face: 'begint over drie dagen',
    start_days_ago: -3,
    completed_days: [],
  },
  {
    email: 'jesse@zelvora.test',
    shows: 'the day before the start ("Morgen start Zelvora")',
    display_name: 'Jesse',
    face: 'begint morgen',
    start_days_ago: -1,
    completed_days: [],
  },
  {
    email: 'ravi@zelvora.test',
    shows: 'day 1, nothing done yet: the first exercise slides in',
    display_name: 'Ravi',
    face: 'eerste dag, nog niets gedaan',
    start_days_ago: 0,
    completed_days: [],
  },
  {
    email: 'ilse@zelvora.test',
    shows: 'after the last day with 38 of the 42 exercises done',
    display_name: 'Ilse',
    face: 'na de laatste dag, 38 van de 42 gedaan',
    start_days_ago: 60,
    completed_days: range(1, 40).filter((day) => day !== 13 && day !== 27),
  },
  {
    email: 'bram@zelvora.test',
    shows: 'after the last day with all 42 done, 42 days in a row',
    display_name: 'Bram',
    face: 'na de laatste dag, alles gedaan, 42 dagen op rij',
    start_days_ago: 42,
    completed_days: range(1, 42),
  },
];

/** Adds the face accounts; the password hash is the one every demo account shares. */
export async function seedDemoFaces(
  tx: Queryable,
  passwordHash: string,
  log: (line: string) => void = () => {},
): Promise<void> {
  for (const person of DEMO_FACES) {
    const meta = { app: 'zlv', display_name: person.display_name, show_name: true };
    const { rows } = await tx.query<{ id: string }>(
      `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data,
                               raw_app_meta_data, created_at, updated_at)
       values ($1, $2, now(), $3::jsonb, '{"provider":"email","providers":["email"]}'::jsonb,
               now() - make_interval(days => greatest($4::integer, 0) + 1), now())
       returning id`,
      [person.email, passwordHash, JSON.stringify(meta), person.start_days_ago],
    );
    const id = rows[0].id;
    await tx.query(
      `update zlv.profiles
          set role = 'participant',
              start_date = zlv.amsterdam_today() - $2::integer,
              reminder_prompted_at = now() - make_interval(days => greatest($2::integer, 0))
        where id = $1`,
      [id, person.start_days_ago],
    );
    // Each exercise on the calendar day it opened, in the evening: only days that were open.
    await tx.query(
      `insert into zlv.ritual_completions (user_id, ritual_id, completed_at)
       select $1, r.id,
              least(now(), ((zlv.amsterdam_today() - $2::integer + r.day_number - 1)::timestamp
                            + time '20:15') at time zone 'Europe/Amsterdam')
         from zlv.rituals r
        where r.published and r.day_number = any($3::integer[])
          and r.day_number <= $2::integer + 1`,
      [id, person.start_days_ago, person.completed_days],
    );
    await tx.query('select zlv.refresh_streak($1)', [id]);
    log(`Demo account: ${person.email} (${person.display_name}: ${person.face})`);
  }
}
