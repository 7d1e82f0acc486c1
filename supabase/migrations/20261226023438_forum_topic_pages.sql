-- A topic's replies a page at a time: a topic with thousands of replies made every reader load
-- all of them at once. forum_topic_page answers the topic with its latest 100 replies (oldest of
-- them first, as the screen shows them), the exact number of replies the caller may see, and a
-- cursor for the replies before those; given that cursor, the 100 before it. forum_topic_detail
-- stays as it is for app versions that still call it.

-- "<created_at in UTC, to the microsecond>~<id>", the position of a reply in its topic's order.
create function zlv.reply_cursor(p_created_at timestamptz, p_id uuid)
returns text
language sql
immutable
set search_path = ''
as $$
  select pg_catalog.to_char(p_created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')
         || '~' || p_id::text
$$;

create function zlv.forum_topic_page(p_topic_id text, p_before text default null)
returns json
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  wanted uuid;
  before_at timestamptz;
  before_id uuid;
  topic json;
  page json;
  older text;
  visible integer;
begin
  perform zlv.refuse_long_argument(p_topic_id, 64);
  perform zlv.refuse_long_argument(p_before, 80);
  wanted := zlv.try_uuid(p_topic_id);
  if caller is null or wanted is null then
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

  select pg_catalog.json_build_object(
           'id', t.id,
           'title', t.title,
           'body', t.body,
           'author_id', t.author_id,
           'author_name', zlv.author_name(p.show_name, p.display_name),
           'is_own', t.author_id = caller,
           'attachment_url', t.attachment_url,
           'attachment_label', t.attachment_label,
           'created_at', t.created_at
         )
    into topic
    from zlv.forum_topics t
    join zlv.profiles p on p.id = t.author_id
   where t.id = wanted
     and not t.removed
     and not zlv.blocked_between(caller, t.author_id);

  if topic is null then
    return null;
  end if;

  with hidden as materialized (
    select b.blocked_id as user_id from zlv.user_blocks b where b.blocker_id = caller
    union
    select b.blocker_id from zlv.user_blocks b where b.blocked_id = caller
  ),
  shown as (
    select r.id, r.body, r.author_id, r.created_at
      from zlv.forum_replies r
     where r.topic_id = wanted
       and not r.removed
       and (before_at is null or (r.created_at, r.id) < (before_at, before_id))
       and not exists (select 1 from hidden h where h.user_id = r.author_id)
     order by r.created_at desc, r.id desc
     limit 101
  ),
  numbered as (
    select s.*, pg_catalog.row_number() over (order by s.created_at desc, s.id desc) as n
      from shown s
  )
  select coalesce(pg_catalog.json_agg(
           pg_catalog.json_build_object(
             'id', x.id,
             'body', x.body,
             'author_id', x.author_id,
             'author_name', zlv.author_name(p.show_name, p.display_name),
             'is_own', x.author_id = caller,
             'created_at', x.created_at
           ) order by x.created_at, x.id
         ) filter (where x.n <= 100), '[]'::json),
         -- A 101st row means there is more before this page: its cursor is the page's oldest.
         case when pg_catalog.max(x.n) > 100 then
           (select zlv.reply_cursor(y.created_at, y.id) from numbered y where y.n = 100)
         end
    into page, older
    from numbered x
    join zlv.profiles p on p.id = x.author_id;

  -- The count the community tab shows, so both say the same.
  select t.reply_count - (
           select count(*)::integer
             from zlv.forum_replies r
            where r.topic_id = wanted and not r.removed
              and r.author_id in (
                select b.blocked_id from zlv.user_blocks b where b.blocker_id = caller
                union
                select b.blocker_id from zlv.user_blocks b where b.blocked_id = caller))
    into visible
    from zlv.forum_topics t
   where t.id = wanted;

  if p_before is null then
    perform zlv.note_topic_visit(caller, wanted);
  end if;
  return pg_catalog.json_build_object('topic', topic, 'replies', page, 'reply_count', visible,
                                      'older', older);
end;
$$;

revoke execute on function zlv.reply_cursor(timestamptz, uuid) from public;
revoke execute on function zlv.forum_topic_page(text, text) from public;
grant execute on function zlv.forum_topic_page(text, text) to authenticated, service_role;
