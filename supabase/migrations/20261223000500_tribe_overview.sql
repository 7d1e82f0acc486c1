-- The community's progress board: one row per participant, without e-mail address or id, and
-- with a name only for those who chose to show it. Counts come from the profile, never from the
-- completions themselves, so nothing of anyone's notes or exercises is reachable through it.
-- Everyone reads it on every visit of the community tab, so badges come from the kept lists.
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
  -- The caller and today's date are worked out once per call, not once per row.
  with caller as materialized (
    select auth.uid() as id, zlv.amsterdam_today() - 1 as yesterday
  )
  select case when p.show_name then nullif(pg_catalog.btrim(p.display_name), '') end,
         p.id = me.id,
         -- A stored streak whose last day is older than yesterday has run out, even when its
         -- owner has not opened the app since.
         case when p.last_completion_date >= me.yesterday then p.current_streak else 0 end as streak,
         p.completions_count,
         coalesce(bl.list, '[]'::json)
    from caller me
    cross join zlv.profiles p
    left join zlv.badge_lists bl on bl.user_id = p.id
   where me.id is not null
     and p.role <> 'admin'
   order by streak desc, p.completions_count desc, p.longest_streak desc, p.created_at, p.id
$$;

revoke execute on all functions in schema zlv from public;
grant execute on function zlv.tribe_overview() to authenticated, service_role;
