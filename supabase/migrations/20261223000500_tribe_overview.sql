-- The community's progress board: one row per participant, without e-mail address or id, and
-- with a name only for those who chose to show it. Counts come from the profile, never from the
-- completions themselves, so nothing of anyone's notes or exercises is reachable through it.
create function zlv.tribe_overview()
returns table (
  display_name text,
  is_self boolean,
  current_streak integer,
  completions_count integer,
  badges json
)
language sql
stable
security definer
set search_path = ''
as $$
  with board as (
    select
      p.id,
      case when p.show_name then nullif(pg_catalog.btrim(p.display_name), '') end as shown_name,
      -- A stored streak whose last day is older than yesterday has run out, even when its
      -- owner has not opened the app since.
      case when p.last_completion_date >= zlv.amsterdam_today() - 1 then p.current_streak else 0 end as streak,
      p.completions_count,
      p.longest_streak,
      p.created_at
    from zlv.profiles p
    where p.role <> 'admin'
  ),
  cohort_badges as (
    select m.user_id,
           pg_catalog.json_agg(
             pg_catalog.json_build_object('number', c.number, 'label', c.label, 'color', c.color)
             order by c.number
           ) as badges
      from zlv.cohort_members m
      join zlv.cohorts c on c.id = m.cohort_id
     group by m.user_id
  )
  select b.shown_name,
         b.id = auth.uid(),
         b.streak,
         b.completions_count,
         coalesce(cb.badges, '[]'::json)
    from board b
    left join cohort_badges cb on cb.user_id = b.id
   where auth.uid() is not null
   order by b.streak desc, b.completions_count desc, b.longest_streak desc, b.created_at, b.id
$$;

revoke execute on all functions in schema zlv from public;
grant execute on function zlv.tribe_overview() to authenticated, service_role;
