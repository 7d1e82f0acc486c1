-- The community board and the topic list are read by everyone on every visit of the community
-- tab. These versions work out the caller and today's date once per call instead of once per
-- row, and read each participant's badges from a list kept up to date when cohorts or
-- memberships change, instead of assembling them at every read. Results are unchanged.

-- Readable only through the definer functions, like the memberships it is made from.
create table zlv.badge_lists (
  user_id uuid primary key references zlv.profiles (id) on delete cascade,
  list json not null
);

alter table zlv.badge_lists enable row level security;
grant all on zlv.badge_lists to service_role;

create function zlv.refresh_badge_list(p_user_id uuid)
returns void
language sql
security definer
set search_path = ''
as $$
  delete from zlv.badge_lists where user_id = p_user_id;
  insert into zlv.badge_lists (user_id, list)
  select m.user_id,
         pg_catalog.json_agg(
           pg_catalog.json_build_object('number', c.number, 'label', c.label, 'color', c.color)
           order by c.number
         )
    from zlv.cohort_members m
    join zlv.cohorts c on c.id = m.cohort_id
   where m.user_id = p_user_id
     and exists (select 1 from zlv.profiles p where p.id = p_user_id)
   group by m.user_id;
$$;

create function zlv.membership_changed()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op in ('INSERT', 'UPDATE') then
    perform zlv.refresh_badge_list(new.user_id);
  end if;
  if tg_op = 'DELETE' or (tg_op = 'UPDATE' and old.user_id is distinct from new.user_id) then
    perform zlv.refresh_badge_list(old.user_id);
  end if;
  return null;
end;
$$;

create trigger cohort_members_badge_list
  after insert or update or delete on zlv.cohort_members
  for each row execute function zlv.membership_changed();

create function zlv.cohort_badge_changed()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform zlv.refresh_badge_list(m.user_id) from zlv.cohort_members m where m.cohort_id = new.id;
  return null;
end;
$$;

create trigger cohorts_badge_list
  after update of number, label, color on zlv.cohorts
  for each row execute function zlv.cohort_badge_changed();

-- Memberships that existed before the lists did.
insert into zlv.badge_lists (user_id, list)
select m.user_id,
       json_agg(json_build_object('number', c.number, 'label', c.label, 'color', c.color) order by c.number)
  from zlv.cohort_members m
  join zlv.cohorts c on c.id = m.cohort_id
 group by m.user_id;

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

create or replace function zlv.forum_list()
returns table (
  id uuid,
  title text,
  body text,
  author_id uuid,
  author_name text,
  is_own boolean,
  created_at timestamptz,
  reply_count integer
)
language sql
stable
security definer
set search_path = ''
as $$
  with caller as materialized (
    select auth.uid() as id
  ),
  hidden as materialized (
    select b.blocked_id as user_id from zlv.user_blocks b, caller me where b.blocker_id = me.id
    union
    select b.blocker_id from zlv.user_blocks b, caller me where b.blocked_id = me.id
  ),
  hidden_replies as (
    select r.topic_id, count(*)::integer as n
      from zlv.forum_replies r
      join hidden h on h.user_id = r.author_id
     where not r.removed
     group by r.topic_id
  )
  select t.id, t.title, t.body, t.author_id,
         coalesce(case when p.show_name then nullif(pg_catalog.btrim(p.display_name), '') end,
                  'Anonieme deelnemer'),
         t.author_id = me.id,
         t.created_at,
         t.reply_count - coalesce(hr.n, 0)
    from caller me
    cross join zlv.forum_topics t
    join zlv.profiles p on p.id = t.author_id
    left join hidden_replies hr on hr.topic_id = t.id
   where me.id is not null
     and not t.removed
     and not exists (select 1 from hidden h where h.user_id = t.author_id)
   order by t.created_at desc, t.id desc
$$;

revoke execute on all functions in schema zlv from public;
grant execute on function zlv.refresh_badge_list(uuid) to service_role;
grant execute on function zlv.tribe_overview() to authenticated, service_role;
grant execute on function zlv.forum_list() to authenticated, service_role;
