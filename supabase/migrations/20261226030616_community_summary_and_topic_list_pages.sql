-- The community tab read everyone's progress row and every topic on each visit: megabytes at a
-- few thousand participants. community_summary answers what the tab shows of the group (the
-- totals, the first 12 on the board and the caller's own row, the caller's cohort), and
-- forum_list_page the topics 30 at a time with a cursor for the ones before. tribe_overview and
-- forum_list stay as they are for app versions that still call them.

create function zlv.community_summary()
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
  board as materialized (
    select p.id, p.show_name, p.display_name, p.completions_count,
           case when p.last_completion_date >= me.yesterday then p.current_streak else 0 end as streak,
           p.longest_streak, p.created_at, p.id = me.id as is_self
      from caller me
      cross join zlv.profiles p
      join auth.users u on u.id = p.id and u.email_confirmed_at is not null
     where me.id is not null
       and p.role <> 'admin'
  ),
  ranked as (
    select b.*, pg_catalog.row_number() over (
             order by b.streak desc, b.completions_count desc, b.longest_streak desc, b.created_at, b.id
           ) as place
      from board b
  ),
  shown as (
    select r.* from ranked r where r.place <= 12 or r.is_self
  )
  select case when (select id from caller) is not null then
    pg_catalog.json_build_object(
      'participants', (select count(*)::integer from board),
      'completions', (select coalesce(sum(completions_count), 0)::bigint from board),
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
      -- The cohort one belongs to now, else the first one joined; null when none.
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

-- "<created_at in UTC, to the microsecond>~<id>" of the oldest topic on the page, as for replies.
create function zlv.forum_list_page(p_before text default null)
returns json
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  before_at timestamptz;
  before_id uuid;
  page json;
  older text;
begin
  perform zlv.refuse_long_argument(p_before, 80);
  if caller is null then
    return null;
  end if;
  if p_before is not null then
    if p_before !~ '^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z~[0-9a-fA-F-]{36}$'
       or zlv.try_uuid(pg_catalog.split_part(p_before, '~', 2)) is null then
      raise exception 'invalid_cursor' using errcode = '22023',
        hint = 'Pass the cursor of an earlier page as it was given.';
    end if;
    before_at := pg_catalog.split_part(p_before, '~', 1)::timestamptz;
    before_id := zlv.try_uuid(pg_catalog.split_part(p_before, '~', 2));
  end if;

  with hidden as materialized (
    select b.blocked_id as user_id from zlv.user_blocks b where b.blocker_id = caller
    union
    select b.blocker_id from zlv.user_blocks b where b.blocked_id = caller
  ),
  listed as materialized (
    select t.id, t.title, t.body, t.author_id, t.created_at, t.reply_count,
           pg_catalog.row_number() over (order by t.created_at desc, t.id desc) as n
      from (
        select t.*
          from zlv.forum_topics t
         where not t.removed
           and (before_at is null or (t.created_at, t.id) < (before_at, before_id))
           and not exists (select 1 from hidden h where h.user_id = t.author_id)
         order by t.created_at desc, t.id desc
         limit 31
      ) t
  )
  select coalesce(pg_catalog.json_agg(
           pg_catalog.json_build_object(
             'id', l.id,
             'title', l.title,
             'body', l.body,
             'author_id', l.author_id,
             'author_name', zlv.author_name(p.show_name, p.display_name),
             'is_own', l.author_id = caller,
             'created_at', l.created_at,
             -- The same count as forum_list and the topic screen: without the hidden replies.
             'reply_count', l.reply_count - (
               select count(*)::integer from zlv.forum_replies r
                where r.topic_id = l.id and not r.removed
                  and r.author_id in (select h.user_id from hidden h))
           ) order by l.created_at desc, l.id desc
         ) filter (where l.n <= 30), '[]'::json),
         -- A 31st topic means there are older ones: the cursor is this page's oldest.
         case when pg_catalog.max(l.n) > 30 then
           (select zlv.reply_cursor(y.created_at, y.id) from listed y where y.n = 30)
         end
    into page, older
    from listed l
    join zlv.profiles p on p.id = l.author_id;

  return pg_catalog.json_build_object('topics', page, 'older', older);
end;
$$;

revoke execute on function zlv.community_summary() from public;
revoke execute on function zlv.forum_list_page(text) from public;
grant execute on function zlv.community_summary() to authenticated, service_role;
grant execute on function zlv.forum_list_page(text) to authenticated, service_role;
