-- The console's participants list and report queue sent every participant and every reported
-- post at once, with fields no page shows, and the browser then drew a page of them. These
-- functions answer one page: the rows it shows, the exact total it names, and a cursor for the
-- next. admin_participants and admin_report_queue stay for the pages that need every row (the
-- cohort editor, the programme page).

-- Case and accents aside, as the console's search has always matched names ("é" finds "e").
-- Letters without a decomposition keep their case on a database whose collation is "C".
create function zlv.search_fold(p_text text)
returns text
language sql
immutable
set search_path = ''
as $$
  select pg_catalog.lower(pg_catalog.regexp_replace(pg_catalog.normalize(p_text, 'NFD'),
                                                     '[\u0300-\u036f]', '', 'g'))
$$;

revoke execute on function zlv.search_fold(text) from public;

-- The list is read in the order of signing up.
create index profiles_participants_by_signup_idx on zlv.profiles (created_at, id)
  where role = 'participant';

-- One page of participants as the list shows them, in order of signing up. p_search keeps
-- those whose shown name holds it; p_after is the "next" of the page before. The programme's
-- length comes along: the page needs it to say where each participant stands.
create function zlv.admin_participants_page(
  p_search text default null,
  p_after text default null,
  p_limit integer default 100
)
returns json
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  wanted text := zlv.search_fold(nullif(pg_catalog.btrim(p_search), ''));
  page_size integer := least(greatest(coalesce(p_limit, 100), 1), 200);
  after_at timestamptz := '-infinity';
  after_id uuid := '00000000-0000-0000-0000-000000000000';
  today date := zlv.amsterdam_today();
  days integer := coalesce((select c.program_days from zlv.app_config c where c.id), 42);
  answer json;
begin
  perform zlv.require_moderator();
  perform zlv.refuse_long_argument(p_search, 400);
  perform zlv.refuse_long_argument(p_after, 80);
  if p_after is not null then
    if p_after !~ '^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z~[0-9a-fA-F-]{36}$'
       or zlv.try_uuid(pg_catalog.split_part(p_after, '~', 2)) is null then
      raise exception 'invalid_cursor' using errcode = '22023',
        hint = 'Pass the cursor of an earlier page as it was given.';
    end if;
    after_at := pg_catalog.split_part(p_after, '~', 1)::timestamptz;
    after_id := zlv.try_uuid(pg_catalog.split_part(p_after, '~', 2));
  end if;

  -- author_name's rule written out, as in admin_participants: per row it would cost more than
  -- the rest of the page.
  with matching as (
    select p.id, p.created_at,
           coalesce(case when p.show_name then nullif(pg_catalog.btrim(p.display_name), '') end,
                    'Anonieme deelnemer') as shown_name
      from zlv.profiles p
     where p.role = 'participant'
  ),
  matched as (
    select m.* from matching m
     where wanted is null or pg_catalog.strpos(zlv.search_fold(m.shown_name), wanted) > 0
  ),
  listed as materialized (
    select f.*, pg_catalog.row_number() over (order by f.created_at, f.id) as n
      from (
        select * from matched f
         where (f.created_at, f.id) > (after_at, after_id)
         order by f.created_at, f.id
         limit page_size + 1
      ) f
  )
  select pg_catalog.json_build_object(
           'total', (select count(*) from matched),
           'program_days', days,
           'rows', coalesce((
             select pg_catalog.json_agg(pg_catalog.json_build_object(
                      'user_id', l.id,
                      'shown_name', l.shown_name,
                      'cohort_number', c.number,
                      'cohort_label', c.label,
                      'calendar_day', coalesce(today - p.start_date + 1, 1),
                      'current_streak',
                        case when p.last_completion_date >= today - 1 then p.current_streak else 0 end,
                      'completions_count', p.completions_count,
                      'confirmed', u.email_confirmed_at is not null,
                      'push_enabled', exists (select 1 from zlv.push_tokens t
                                               where t.user_id = l.id and t.enabled)
                    ) order by l.n)
               from listed l
               join zlv.profiles p on p.id = l.id
               join auth.users u on u.id = l.id
               left join zlv.cohort_members cm on cm.user_id = l.id and cm.is_current
               left join zlv.cohorts c on c.id = cm.cohort_id
              where l.n <= page_size), '[]'::json),
           -- One row past the page means there is a next one, which starts after this page's last.
           'next', (select zlv.reply_cursor(y.created_at, y.id) from listed y
                     where y.n = page_size
                       and exists (select 1 from listed z where z.n = page_size + 1))
         )
    into answer;
  return answer;
end;
$$;

revoke execute on function zlv.admin_participants_page(text, text, integer) from public;
grant execute on function zlv.admin_participants_page(text, text, integer) to authenticated, service_role;

-- One page of the report queue: reported posts with open reports, the longest waiting first,
-- with what a card shows. p_after is the "next" of the page before. The total is the number of
-- posts waiting for a decision.
create function zlv.admin_report_queue_page(p_after text default null, p_limit integer default 50)
returns json
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  page_size integer := least(greatest(coalesce(p_limit, 50), 1), 500);
  after_at timestamptz := '-infinity';
  after_type text := '';
  after_id uuid := '00000000-0000-0000-0000-000000000000';
  answer json;
begin
  perform zlv.require_moderator();
  perform zlv.refuse_long_argument(p_after, 90);
  if p_after is not null then
    if p_after !~ '^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z~(topic|reply)~[0-9a-fA-F-]{36}$'
       or zlv.try_uuid(pg_catalog.split_part(p_after, '~', 3)) is null then
      raise exception 'invalid_cursor' using errcode = '22023',
        hint = 'Pass the cursor of an earlier page as it was given.';
    end if;
    after_at := pg_catalog.split_part(p_after, '~', 1)::timestamptz;
    after_type := pg_catalog.split_part(p_after, '~', 2);
    after_id := zlv.try_uuid(pg_catalog.split_part(p_after, '~', 3));
  end if;

  with per_post as materialized (
    select r.target_type, r.target_id, min(r.created_at) as first_at
      from zlv.reports r
     where r.handled_at is null
     group by r.target_type, r.target_id
  ),
  listed as materialized (
    select q.*, pg_catalog.row_number() over (order by q.first_at, q.target_type, q.target_id) as n
      from (
        select * from per_post q
         where (q.first_at, q.target_type, q.target_id) > (after_at, after_type, after_id)
         order by q.first_at, q.target_type, q.target_id
         limit page_size + 1
      ) q
  ),
  shown as (
    select l.*,
           case l.target_type
             when 'topic' then (select t.removed from zlv.forum_topics t where t.id = l.target_id)
             else (select r.removed from zlv.forum_replies r where r.id = l.target_id)
           end as live_removed,
           g.reasons, g.total
      from listed l
      cross join lateral (
        select pg_catalog.json_agg(pg_catalog.json_build_object('reason', x.reason, 'count', x.n)
                                   order by x.n desc, x.reason) as reasons,
               sum(x.n)::integer as total
          from (select r.reason, count(*)::integer as n
                  from zlv.reports r
                 where r.target_type = l.target_type and r.target_id = l.target_id
                   and r.handled_at is null
                 group by r.reason) x
      ) g
     where l.n <= page_size
  )
  select pg_catalog.json_build_object(
           'total', (select count(*) from per_post),
           'items', coalesce((
             select pg_catalog.json_agg(pg_catalog.json_build_object(
                      'target_type', s.target_type,
                      'target_id', s.target_id,
                      'topic_title', c.topic_title,
                      'body', c.body,
                      -- author_name's rule written out, as in admin_report_queue.
                      'author_name',
                        case when a.id is null then 'Verwijderd account'
                             else coalesce(case when a.show_name then nullif(pg_catalog.btrim(a.display_name), '') end,
                                           'Anonieme deelnemer') end,
                      'post_created_at', c.post_created_at,
                      'removed', coalesce(s.live_removed, c.removed_at is not null),
                      'flagged', c.flagged,
                      'reasons', s.reasons,
                      'report_count', s.total,
                      'first_reported_at', s.first_at,
                      'due_at', s.first_at + interval '24 hours',
                      'post_deleted', s.live_removed is null,
                      'author_deleted', a.id is null
                    ) order by s.n)
               from shown s
               join zlv.post_copies c on c.target_type = s.target_type and c.target_id = s.target_id
               left join zlv.profiles a on a.id = c.author_id), '[]'::json),
           'next', (select pg_catalog.to_char(y.first_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')
                           || '~' || y.target_type || '~' || y.target_id::text
                      from listed y
                     where y.n = page_size
                       and exists (select 1 from listed z where z.n = page_size + 1))
         )
    into answer;
  return answer;
end;
$$;

revoke execute on function zlv.admin_report_queue_page(text, integer) from public;
grant execute on function zlv.admin_report_queue_page(text, integer) to authenticated, service_role;
