-- The topic pages left out blocked authors with an anti-join, which the planner answers by
-- reading every topic and sorting them to find the newest 30: 29 ms at 50,000 topics against 7
-- at 5,000. The few people on the other side of the caller's blocks are now a list the walk down
-- the listing index checks each topic against, so a page reads about as many topics as it shows.
create or replace function zlv.forum_list_page(p_before text default null)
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
  hidden uuid[];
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
  else
    -- After every topic there is: the first page, with the same index condition as the rest.
    before_at := 'infinity';
    before_id := 'ffffffff-ffff-ffff-ffff-ffffffffffff';
  end if;

  select coalesce(pg_catalog.array_agg(x.user_id), '{}')
    into hidden
    from (
      select b.blocked_id as user_id from zlv.user_blocks b where b.blocker_id = caller
      union
      select b.blocker_id from zlv.user_blocks b where b.blocked_id = caller
    ) x;

  with listed as materialized (
    select t.id, t.title, t.body, t.author_id, t.created_at, t.reply_count,
           pg_catalog.row_number() over (order by t.created_at desc, t.id desc) as n
      from (
        select t.*
          from zlv.forum_topics t
         where not t.removed
           and (t.created_at, t.id) < (before_at, before_id)
           and not (t.author_id = any (hidden))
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
                  and r.author_id = any (hidden))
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
