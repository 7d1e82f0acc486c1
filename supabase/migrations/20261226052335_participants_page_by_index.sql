-- The participants' page read every participant into a working table on each page, for its
-- count and its page alike: 10 ms a page at 10,000 participants, on the first page as on the
-- fiftieth. The count and the page now each read the profiles themselves, the page by walking
-- the sign-up index from the cursor, so a page without a search reads about as many rows as it
-- shows. Same rows, same order, same answer.

create or replace function zlv.admin_participants_page(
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
  with matched as not materialized (
    select p.id, p.created_at,
           coalesce(case when p.show_name then nullif(pg_catalog.btrim(p.display_name), '') end,
                    'Anonieme deelnemer') as shown_name
      from zlv.profiles p
     where p.role = 'participant'
       and (wanted is null
            or pg_catalog.strpos(zlv.search_fold(
                 coalesce(case when p.show_name then nullif(pg_catalog.btrim(p.display_name), '') end,
                          'Anonieme deelnemer')), wanted) > 0)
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

