import type { Queryable } from '../src/db/database';

/**
 * Generated participants, for trying the community at the size of a real one: the demo's people
 * are eleven, a running programme has thousands. Each crowd member has a name, a cohort, a
 * streak and a count of exercises done (counts only: they never signed in, so they have no
 * exercises, notes or password of their own), and there is one older topic for every two of
 * them, so the demo's own topics stay the newest.
 *
 * Set-based, with the row triggers off while loading: the sign-up trigger compares each new
 * name with every other, which for thousands at once takes minutes. What the triggers would make
 * (the profile, the badge list) is made here.
 */
export async function seedDemoCrowd(tx: Queryable, size: number): Promise<void> {
  if (size <= 0) return;
  await tx.query(`set local session_replication_role = replica`);
  await tx.query(
    `with added as (
       insert into auth.users (email, encrypted_password, email_confirmed_at, created_at,
                               raw_user_meta_data, raw_app_meta_data)
       select 'menigte' || g || '@zelvora.test', '', now() - interval '50 days',
              now() - interval '50 days' + make_interval(secs => g),
              jsonb_build_object('app', 'zlv', 'display_name', 'Deelnemer ' || g, 'show_name', g % 3 <> 0),
              '{"provider":"email","providers":["email"]}'::jsonb
         from generate_series(1, $1::integer) g
       returning id, created_at, (raw_user_meta_data ->> 'display_name') as name,
                 (raw_user_meta_data ->> 'show_name')::boolean as shown
     )
     insert into zlv.profiles (id, display_name, show_name, start_date, current_streak,
                               longest_streak, completions_count, last_completion_date, created_at)
     select id, name, shown, zlv.amsterdam_today() - 30,
            abs(hashtext(id::text)) % 11, 11, abs(hashtext(id::text)) % 31,
            zlv.amsterdam_today() - (abs(hashtext(id::text)) % 3), created_at
       from added`,
    [size],
  );
  // The crowd joins the demo's cohorts in turn, and carries their badge as members do.
  await tx.query(
    `with crowd as (
       select p.id, row_number() over (order by p.created_at, p.id) as n
         from zlv.profiles p join auth.users u on u.id = p.id
        where u.email like 'menigte%@zelvora.test'
     ),
     cohorts as (select id, row_number() over (order by number) as n, count(*) over () as k from zlv.cohorts)
     insert into zlv.cohort_members (user_id, cohort_id, is_current)
     select crowd.id, cohorts.id, true
       from crowd join cohorts on cohorts.n = 1 + crowd.n % cohorts.k`,
  );
  await tx.query(
    `insert into zlv.badge_lists (user_id, list)
     select m.user_id,
            json_agg(json_build_object('number', c.number, 'label', c.label, 'color', c.color) order by c.number)
       from zlv.cohort_members m
       join zlv.cohorts c on c.id = m.cohort_id
       join auth.users u on u.id = m.user_id
      where u.email like 'menigte%@zelvora.test'
      group by m.user_id`,
  );
  await tx.query(
    `with crowd as (
       select p.id, row_number() over (order by p.created_at, p.id) as n, count(*) over () as k
         from zlv.profiles p join auth.users u on u.id = p.id
        where u.email like 'menigte%@zelvora.test'
     ),
     oldest as (select coalesce(min(created_at), now()) as at from zlv.forum_topics)
     insert into zlv.forum_topics (author_id, title, body, created_at)
     select crowd.id, 'Ouder onderwerp ' || g, 'Wat ik eerder in het programma merkte, deel ' || g,
            oldest.at - interval '1 day' - make_interval(mins => g)
       from generate_series(1, greatest(1, $1::integer / 2)) g
       cross join oldest
       join crowd on crowd.n = 1 + (g - 1) % crowd.k`,
    [size],
  );
  await tx.query(`set local session_replication_role = origin`);
}
