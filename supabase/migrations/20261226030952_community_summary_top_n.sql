-- The summary ranked every participant to find the first 12: a full sort of the board on each
-- visit. The first 12 are a top-N now, and the caller's own row is read by its key; the totals
-- stay one pass over the board. Same people, same order, same answer.
create or replace function zlv.community_summary()
returns json
language sql
stable
security definer
set search_path = ''
as $$
  with caller as materialized (
    select auth.uid() as id, zlv.amsterdam_today() - 1 as yesterday
  ),
  -- The same people, streaks and order as tribe_overview.
  board as (
    select p.id, p.show_name, p.display_name, p.completions_count,
           case when p.last_completion_date >= me.yesterday then p.current_streak else 0 end as streak,
           p.longest_streak, p.created_at, p.id = me.id as is_self
      from caller me
      cross join zlv.profiles p
      join auth.users u on u.id = p.id and u.email_confirmed_at is not null
     where me.id is not null
       and p.role <> 'admin'
  ),
  top as materialized (
    select b.*, pg_catalog.row_number() over (
             order by b.streak desc, b.completions_count desc, b.longest_streak desc, b.created_at, b.id
           ) as place
      from (
        select * from board
         order by streak desc, completions_count desc, longest_streak desc, created_at, id
         limit 12
      ) b
  ),
  own as (
    select b.*, 13::bigint as place
      from board b, caller me
     where b.id = me.id
       and not exists (select 1 from top t where t.is_self)
  ),
  shown as (
    select * from top
    union all
    select * from own
  ),
  totals as (
    select count(*)::integer as participants, coalesce(sum(completions_count), 0)::bigint as completions
      from board
  )
  select case when (select id from caller) is not null then
    pg_catalog.json_build_object(
      'participants', (select participants from totals),
      'completions', (select completions from totals),
      'members', coalesce((
        select pg_catalog.json_agg(pg_catalog.json_build_object(
                 'display_name', case when s.show_name then nullif(pg_catalog.btrim(s.display_name), '') end,
                 'is_self', s.is_self,
                 'current_streak', s.streak,
                 'completions_count', s.completions_count,
                 'badges', coalesce(bl.list, '[]'::json)
               ) order by s.place)
          from shown s
          left join zlv.badge_lists bl on bl.user_id = s.id), '[]'::json),
      -- The cohort one belongs to now, else the one of the lowest number; null when none.
      'cohort', (
        select pg_catalog.json_build_object('number', c.number, 'label', c.label, 'color', c.color,
                                            'name', c.name, 'is_current', m.is_current)
          from zlv.cohort_members m
          join zlv.cohorts c on c.id = m.cohort_id
         where m.user_id = (select id from caller)
         order by m.is_current desc, c.number
         limit 1)
    )
  end
$$;
