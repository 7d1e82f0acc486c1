-- Moderators remove a post straight from the console's forum view, without a report first,
-- and say why; the reason is kept with the post's copy (and in the audit log), so a colleague
-- who restores it, or answers the writer, knows what happened, even once the post is deleted.
-- The forum view itself reads every topic and its replies, removed ones included and marked.
alter table zlv.post_copies
  add column removed_reason text check (removed_reason is null or zlv.utf16_length(removed_reason) <= 500);

drop function zlv.admin_remove_post(text, text);
create function zlv.admin_remove_post(p_target_type text, p_target_id text, p_reason text default null)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  kind text;
  wanted uuid := zlv.try_uuid(p_target_id);
  reason text := nullif(pg_catalog.btrim(coalesce(p_reason, '')), '');
  handled integer;
begin
  perform zlv.require_moderator();
  kind := zlv.checked_target_type(p_target_type);
  if reason is not null and zlv.utf16_length(reason) > 500 then
    raise exception 'reason_too_long' using errcode = '22023', hint = 'At most 500 characters.';
  end if;
  if wanted is null or not zlv.set_post_removed(kind, wanted, true) then
    raise exception 'post_not_found' using errcode = 'P0002';
  end if;
  -- A second removal keeps the first reason unless it gives one of its own.
  if reason is not null then
    update zlv.post_copies c set removed_reason = reason
     where c.target_type = kind and c.target_id = wanted;
  end if;
  handled := zlv.handle_open_reports(kind, wanted, 'removed');
  perform zlv.write_audit(
    case kind when 'topic' then 'forum_topics' else 'forum_replies' end,
    wanted::text, 'remove_post',
    pg_catalog.jsonb_strip_nulls(pg_catalog.jsonb_build_object(
      'removed', pg_catalog.jsonb_build_object('new', true),
      'reports_handled', handled,
      'reason', reason)));
  return pg_catalog.json_build_object('target_type', kind, 'target_id', wanted,
                                      'removed', true, 'reports_handled', handled);
end;
$$;

-- Restoring clears the reason with the mark: it no longer describes the post's state.
create or replace function zlv.admin_restore_post(p_target_type text, p_target_id text)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  kind text;
  wanted uuid := zlv.try_uuid(p_target_id);
begin
  perform zlv.require_moderator();
  kind := zlv.checked_target_type(p_target_type);
  if wanted is null or not zlv.set_post_removed(kind, wanted, false) then
    raise exception 'post_not_found' using errcode = 'P0002';
  end if;
  update zlv.post_copies c set removed_reason = null
   where c.target_type = kind and c.target_id = wanted;
  perform zlv.write_audit(
    case kind when 'topic' then 'forum_topics' else 'forum_replies' end,
    wanted::text, 'restore_post',
    pg_catalog.jsonb_build_object('removed', pg_catalog.jsonb_build_object('new', false)));
  return pg_catalog.json_build_object('target_type', kind, 'target_id', wanted, 'removed', false);
end;
$$;

-- The removed list as before (read from the copies, so a deleted post stays listed), with the
-- reason beside it.
drop function zlv.admin_removed_posts();
create function zlv.admin_removed_posts()
returns table (
  target_type text,
  target_id uuid,
  topic_id uuid,
  topic_title text,
  body text,
  author_id uuid,
  author_name text,
  post_created_at timestamptz,
  removed_at timestamptz,
  removed_by_name text,
  post_deleted boolean,
  author_deleted boolean,
  removed_reason text
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform zlv.require_moderator();
  return query
  select c.target_type, c.target_id, c.topic_id, c.topic_title, c.body, c.author_id,
         case when a.id is null then 'Verwijderd account'
              else zlv.author_name(a.show_name, a.display_name) end,
         c.post_created_at, c.removed_at, zlv.team_name(c.removed_by),
         not zlv.post_exists(c.target_type, c.target_id), a.id is null, c.removed_reason
    from zlv.post_copies c
    left join zlv.profiles a on a.id = c.author_id
   where c.removed_at is not null
   order by c.removed_at desc, c.post_created_at desc, c.target_id;
end;
$$;

-- Every topic for the forum view, newest first, with its replies counted (removed ones apart).
create function zlv.admin_forum_topics()
returns table (
  id uuid,
  title text,
  author_name text,
  created_at timestamptz,
  removed boolean,
  flagged boolean,
  reply_count integer,
  removed_reply_count integer
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform zlv.require_moderator();
  return query
  select t.id, t.title, zlv.author_name(a.show_name, a.display_name), t.created_at, t.removed,
         t.flagged, t.reply_count,
         (select count(*)::integer from zlv.forum_replies r where r.topic_id = t.id and r.removed)
    from zlv.forum_topics t
    join zlv.profiles a on a.id = t.author_id
   order by t.created_at desc, t.id desc;
end;
$$;

-- One topic with all its replies for the forum view, oldest reply first, removed ones marked
-- with who removed them and why; null when the topic does not exist.
create function zlv.admin_forum_topic(p_topic_id text)
returns json
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  wanted uuid := zlv.try_uuid(p_topic_id);
  result json;
begin
  perform zlv.require_moderator();
  if wanted is null then
    return null;
  end if;
  select pg_catalog.json_build_object(
           'topic', pg_catalog.json_build_object(
             'target_type', 'topic', 'target_id', t.id, 'title', t.title, 'body', t.body,
             'author_id', t.author_id, 'author_name', zlv.author_name(a.show_name, a.display_name),
             'author_is_team', a.role <> 'participant',
             'created_at', t.created_at, 'removed', t.removed, 'removed_at', t.removed_at,
             'removed_by_name', zlv.team_name(t.removed_by),
             'removed_reason', (select c.removed_reason from zlv.post_copies c
                                 where t.removed and c.target_type = 'topic' and c.target_id = t.id),
             'flagged', t.flagged),
           'replies', coalesce((
             select pg_catalog.json_agg(pg_catalog.json_build_object(
                      'target_type', 'reply', 'target_id', r.id, 'body', r.body,
                      'author_id', r.author_id,
                      'author_name', zlv.author_name(ra.show_name, ra.display_name),
                      'author_is_team', ra.role <> 'participant',
                      'created_at', r.created_at, 'removed', r.removed, 'removed_at', r.removed_at,
                      'removed_by_name', zlv.team_name(r.removed_by),
                      'removed_reason', rc.removed_reason, 'flagged', r.flagged)
                    order by r.created_at, r.id)
               from zlv.forum_replies r
               join zlv.profiles ra on ra.id = r.author_id
               left join zlv.post_copies rc
                 on r.removed and rc.target_type = 'reply' and rc.target_id = r.id
              where r.topic_id = t.id), '[]'::json))
    into result
    from zlv.forum_topics t
    join zlv.profiles a on a.id = t.author_id
   where t.id = wanted;
  return result;
end;
$$;

revoke execute on function zlv.admin_remove_post(text, text, text) from public;
revoke execute on function zlv.admin_removed_posts() from public;
revoke execute on function zlv.admin_forum_topics() from public;
revoke execute on function zlv.admin_forum_topic(text) from public;
grant execute on function zlv.admin_remove_post(text, text, text) to authenticated, service_role;
grant execute on function zlv.admin_removed_posts() to authenticated, service_role;
grant execute on function zlv.admin_forum_topics() to authenticated, service_role;
grant execute on function zlv.admin_forum_topic(text) to authenticated, service_role;
