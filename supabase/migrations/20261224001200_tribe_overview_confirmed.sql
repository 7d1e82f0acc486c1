-- The community board lists only participants who confirmed their e-mail address: a throwaway
-- sign-up that was never confirmed must not show up on everyone's board under any name it chose.
create or replace function zlv.tribe_overview()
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
    join auth.users u on u.id = p.id and u.email_confirmed_at is not null
    left join zlv.badge_lists bl on bl.user_id = p.id
   where me.id is not null
     and p.role <> 'admin'
   order by streak desc, p.completions_count desc, p.longest_streak desc, p.created_at, p.id
$$;

revoke execute on function zlv.tribe_overview() from public;
grant execute on function zlv.tribe_overview() to authenticated, service_role;
