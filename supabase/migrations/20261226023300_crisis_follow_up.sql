-- Following up a crisis-flagged post. A moderator may see the writer's e-mail address, and only
-- that of a writer whose post the crisis screening flagged, after saying why; every opening is in
-- the audit log with who, when and why. The follow-up keeps a short note of what was done, each
-- handled report a note of the decision, and the queue can show the thread around a post.
alter table zlv.flag_follow_ups
  add column note text check (note is null or zlv.utf16_length(note) <= 1000);
alter table zlv.reports
  add column decision_note text check (decision_note is null or zlv.utf16_length(decision_note) <= 1000);

-- A note as given: trimmed, null when blank, refused past 1000 characters.
create function zlv.checked_note(p_note text)
returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  note text := nullif(pg_catalog.btrim(coalesce(p_note, '')), '');
begin
  if note is not null and (pg_catalog.octet_length(note) > 4000 or zlv.utf16_length(note) > 1000) then
    raise exception 'note_too_long' using errcode = '22023', hint = 'At most 1000 characters.';
  end if;
  return note;
end;
$$;

-- The address of the writer of a flagged post. p_reason says why it is needed (required); the
-- opening is audited before the address is given.
create function zlv.admin_flagged_writer_contact(p_target_type text, p_target_id text, p_reason text)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  kind text;
  wanted uuid := zlv.try_uuid(p_target_id);
  reason text := pg_catalog.btrim(coalesce(p_reason, ''));
  writer uuid;
  address text;
begin
  perform zlv.require_moderator();
  kind := zlv.checked_target_type(p_target_type);
  if reason = '' then
    raise exception 'reason_required' using errcode = '22023',
      hint = 'Say why the address is needed.';
  end if;
  if pg_catalog.octet_length(reason) > 2000 or zlv.utf16_length(reason) > 500 then
    raise exception 'reason_too_long' using errcode = '22023', hint = 'At most 500 characters.';
  end if;
  if kind = 'topic' then
    select t.author_id into writer from zlv.forum_topics t where t.id = wanted and t.flagged;
  else
    select r.author_id into writer from zlv.forum_replies r where r.id = wanted and r.flagged;
  end if;
  -- Not found and not flagged answer alike, so the function tells nothing about other posts.
  if writer is null then
    raise exception 'not_a_flagged_post' using errcode = '42501',
      hint = 'Contact details are given only for the writer of a flagged post.';
  end if;
  select u.email::text into address from auth.users u where u.id = writer;
  perform zlv.write_audit('profiles', writer::text, 'open_contact',
    pg_catalog.jsonb_build_object('target_type', kind, 'target_id', wanted, 'reason', reason));
  return pg_catalog.json_build_object('email', address);
end;
$$;

drop function zlv.admin_follow_up_flag(text, text);
create function zlv.admin_follow_up_flag(p_target_type text, p_target_id text, p_note text default null)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  kind text;
  wanted uuid := zlv.try_uuid(p_target_id);
  note text := zlv.checked_note(p_note);
begin
  perform zlv.require_moderator();
  kind := zlv.checked_target_type(p_target_type);
  if wanted is null or not zlv.post_exists(kind, wanted) then
    raise exception 'post_not_found' using errcode = 'P0002';
  end if;
  insert into zlv.flag_follow_ups (target_type, target_id, followed_up_by, note)
  values (kind, wanted, auth.uid(), note)
  on conflict do nothing;
  if found then
    perform zlv.write_audit(
      case kind when 'topic' then 'forum_topics' else 'forum_replies' end,
      wanted::text, 'follow_up',
      pg_catalog.jsonb_strip_nulls(pg_catalog.jsonb_build_object('note', note)));
  end if;
end;
$$;

drop function zlv.admin_flagged_posts();
create function zlv.admin_flagged_posts()
returns table (
  target_type text,
  target_id uuid,
  topic_id uuid,
  topic_title text,
  body text,
  author_id uuid,
  author_name text,
  post_created_at timestamptz,
  removed boolean,
  followed_up_at timestamptz,
  followed_up_by_name text,
  follow_up_note text
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform zlv.require_moderator();
  return query
  select x.kind, x.id, x.topic_id, x.topic_title, x.body, x.author_id,
         zlv.author_name(a.show_name, a.display_name), x.created_at, x.removed,
         f.followed_up_at, zlv.team_name(f.followed_up_by), f.note
    from (
      select 'topic'::text as kind, t.id, t.id as topic_id, t.title as topic_title, t.body,
             t.author_id, t.created_at, t.removed
        from zlv.forum_topics t where t.flagged
      union all
      select 'reply', r.id, r.topic_id, t.title, r.body, r.author_id, r.created_at, r.removed
        from zlv.forum_replies r join zlv.forum_topics t on t.id = r.topic_id
       where r.flagged
    ) x
    join zlv.profiles a on a.id = x.author_id
    left join zlv.flag_follow_ups f on f.target_type = x.kind and f.target_id = x.id
   order by x.created_at desc, x.id;
end;
$$;

-- Removing from the queue can carry a decision note, kept with each report it handles; a
-- direct removal's reason is that note too.
create or replace function zlv.admin_remove_post(p_target_type text, p_target_id text, p_reason text default null)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  kind text;
  wanted uuid := zlv.try_uuid(p_target_id);
  why text := nullif(pg_catalog.btrim(coalesce(p_reason, '')), '');
  handled integer;
begin
  perform zlv.require_moderator();
  kind := zlv.checked_target_type(p_target_type);
  if why is not null and zlv.utf16_length(why) > 500 then
    raise exception 'reason_too_long' using errcode = '22023', hint = 'At most 500 characters.';
  end if;
  if wanted is null or not zlv.set_post_removed(kind, wanted, true) then
    raise exception 'post_not_found' using errcode = 'P0002';
  end if;
  -- A second removal keeps the first reason unless it gives one of its own.
  if why is not null then
    update zlv.post_copies c set removed_reason = why
     where c.target_type = kind and c.target_id = wanted;
  end if;
  handled := zlv.handle_open_reports(kind, wanted, 'removed');
  -- The reports this call marked: now() is the same throughout the transaction.
  update zlv.reports r set decision_note = why
   where r.target_type = kind and r.target_id = wanted and r.handled_at = pg_catalog.now();
  perform zlv.write_audit(
    case kind when 'topic' then 'forum_topics' else 'forum_replies' end,
    wanted::text, 'remove_post',
    pg_catalog.jsonb_strip_nulls(pg_catalog.jsonb_build_object(
      'removed', pg_catalog.jsonb_build_object('new', true),
      'reports_handled', handled,
      'reason', why)));
  return pg_catalog.json_build_object('target_type', kind, 'target_id', wanted,
                                      'removed', true, 'reports_handled', handled);
end;
$$;

-- Dismissing as before (a gone post's reports too), now with a decision note.
drop function zlv.admin_dismiss_reports(text, text);
create function zlv.admin_dismiss_reports(p_target_type text, p_target_id text, p_note text default null)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  kind text;
  wanted uuid := zlv.try_uuid(p_target_id);
  note text := zlv.checked_note(p_note);
  handled integer;
begin
  perform zlv.require_moderator();
  kind := zlv.checked_target_type(p_target_type);
  if wanted is null or not (
       zlv.post_exists(kind, wanted)
       or exists (select 1 from zlv.reports r
                   where r.target_type = kind and r.target_id = wanted and r.handled_at is null)
     ) then
    raise exception 'post_not_found' using errcode = 'P0002';
  end if;
  handled := zlv.handle_open_reports(kind, wanted, 'dismissed');
  update zlv.reports r set decision_note = note
   where r.target_type = kind and r.target_id = wanted and r.handled_at = pg_catalog.now();
  perform zlv.write_audit('reports', kind || '/' || wanted::text, 'dismiss_reports',
                          pg_catalog.jsonb_strip_nulls(pg_catalog.jsonb_build_object(
                            'reports_handled', handled, 'note', note)));
  return pg_catalog.json_build_object('target_type', kind, 'target_id', wanted,
                                      'reports_handled', handled);
end;
$$;

-- A post in its thread: the topic, and up to three replies before and after it (removed ones
-- marked, as moderators see them). Null when the post is gone.
create function zlv.admin_post_context(p_target_type text, p_target_id text)
returns json
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  kind text;
  wanted uuid := zlv.try_uuid(p_target_id);
  post zlv.forum_replies;
  topic_row zlv.forum_topics;
begin
  perform zlv.require_moderator();
  kind := zlv.checked_target_type(p_target_type);
  if kind = 'topic' then
    select t.* into topic_row from zlv.forum_topics t where t.id = wanted;
  else
    select r.* into post from zlv.forum_replies r where r.id = wanted;
    select t.* into topic_row from zlv.forum_topics t where t.id = post.topic_id;
  end if;
  if topic_row.id is null then
    return null;
  end if;
  return pg_catalog.json_build_object(
    'topic', (select pg_catalog.json_build_object(
                'title', topic_row.title, 'body', topic_row.body,
                'author_name', zlv.author_name(a.show_name, a.display_name),
                'created_at', topic_row.created_at, 'removed', topic_row.removed)
                from zlv.profiles a where a.id = topic_row.author_id),
    'before', coalesce((
      select pg_catalog.json_agg(x order by x.created_at, x.id) from (
        select r.id, r.body, zlv.author_name(a.show_name, a.display_name) as author_name,
               r.created_at, r.removed
          from zlv.forum_replies r join zlv.profiles a on a.id = r.author_id
         where kind = 'reply' and r.topic_id = topic_row.id
           and (r.created_at, r.id) < (post.created_at, post.id)
         order by r.created_at desc, r.id desc
         limit 3) x), '[]'::json),
    'after', coalesce((
      select pg_catalog.json_agg(x order by x.created_at, x.id) from (
        select r.id, r.body, zlv.author_name(a.show_name, a.display_name) as author_name,
               r.created_at, r.removed
          from zlv.forum_replies r join zlv.profiles a on a.id = r.author_id
         where r.topic_id = topic_row.id
           and (kind = 'topic' or (r.created_at, r.id) > (post.created_at, post.id))
         order by r.created_at, r.id
         limit 3) x), '[]'::json));
end;
$$;

revoke execute on function zlv.checked_note(text) from public;
revoke execute on function zlv.admin_flagged_writer_contact(text, text, text) from public;
revoke execute on function zlv.admin_follow_up_flag(text, text, text) from public;
revoke execute on function zlv.admin_flagged_posts() from public;
revoke execute on function zlv.admin_dismiss_reports(text, text, text) from public;
revoke execute on function zlv.admin_post_context(text, text) from public;
grant execute on function zlv.admin_flagged_writer_contact(text, text, text) to authenticated, service_role;
grant execute on function zlv.admin_follow_up_flag(text, text, text) to authenticated, service_role;
grant execute on function zlv.admin_flagged_posts() to authenticated, service_role;
grant execute on function zlv.admin_dismiss_reports(text, text, text) to authenticated, service_role;
grant execute on function zlv.admin_post_context(text, text) to authenticated, service_role;
