-- The moderators' side of the forum. The app's report sheet promises a look within 24 hours, so
-- the queue lists the reports nobody handled yet, grouped by post, oldest first. A post is
-- removed with the existing removed mark (others no longer see it, its author is told nothing),
-- restored by clearing it, or its reports are dismissed; each is one function, which the
-- platform's table editor can call as well, and each is recorded in the audit log.
alter table zlv.reports
  add column handled_at timestamptz,
  add column handled_by uuid references zlv.profiles (id) on delete set null,
  add column outcome text check (outcome in ('removed', 'dismissed')),
  add constraint reports_handled_together check ((handled_at is null) = (outcome is null));

create index reports_open_idx on zlv.reports (target_type, target_id, created_at) where handled_at is null;

-- Removal time, for the list of removed posts; a post removed before this column existed
-- shows without one.
alter table zlv.forum_topics add column removed_at timestamptz;
alter table zlv.forum_replies add column removed_at timestamptz;

-- A crisis-flagged post that the organisation followed up.
create table zlv.flag_follow_ups (
  target_type text not null check (target_type in ('topic', 'reply')),
  target_id uuid not null,
  followed_up_at timestamptz not null default now(),
  followed_up_by uuid references zlv.profiles (id) on delete set null,
  primary key (target_type, target_id)
);

alter table zlv.flag_follow_ups enable row level security;
grant all on zlv.flag_follow_ups to service_role;

create function zlv.checked_target_type(p_target_type text)
returns text
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_target_type is null or p_target_type not in ('topic', 'reply') then
    raise exception 'invalid_target_type' using errcode = '22023',
      hint = 'A post is a topic or a reply.';
  end if;
  return p_target_type;
end;
$$;

create function zlv.admin_report_queue()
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
  flagged boolean,
  reasons jsonb,
  report_count integer,
  first_reported_at timestamptz,
  due_at timestamptz
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform zlv.require_admin();
  return query
  with open_reports as (
    select r.target_type, r.target_id, r.reason, count(*)::integer as n, min(r.created_at) as first_at
      from zlv.reports r
     where r.handled_at is null
     group by r.target_type, r.target_id, r.reason
  ),
  per_post as (
    select o.target_type, o.target_id,
           pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object('reason', o.reason, 'count', o.n)
                                order by o.n desc, o.reason) as reasons,
           sum(o.n)::integer as total,
           min(o.first_at) as first_at
      from open_reports o
     group by o.target_type, o.target_id
  ),
  posts as (
    select 'topic'::text as kind, t.id, t.id as topic_id, t.title as topic_title, t.body,
           t.author_id, t.created_at, t.removed, t.flagged
      from zlv.forum_topics t
     where t.id in (select q.target_id from per_post q where q.target_type = 'topic')
    union all
    select 'reply', r.id, r.topic_id, t.title, r.body, r.author_id, r.created_at, r.removed, r.flagged
      from zlv.forum_replies r
      join zlv.forum_topics t on t.id = r.topic_id
     where r.id in (select q.target_id from per_post q where q.target_type = 'reply')
  )
  -- author_name's rule written out: called once per post it would cost more than the grouping.
  select q.target_type, q.target_id, p.topic_id, p.topic_title, p.body, p.author_id,
         coalesce(case when a.show_name then nullif(pg_catalog.btrim(a.display_name), '') end,
                  'Anonieme deelnemer'),
         p.created_at, p.removed, p.flagged, q.reasons, q.total, q.first_at,
         q.first_at + interval '24 hours'
    from per_post q
    join posts p on p.kind = q.target_type and p.id = q.target_id
    join zlv.profiles a on a.id = p.author_id
   order by q.first_at, q.target_type, q.target_id;
end;
$$;

-- Marks the open reports of a post handled; the number marked.
create function zlv.handle_open_reports(p_target_type text, p_target_id uuid, p_outcome text)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  handled integer;
begin
  update zlv.reports r
     set handled_at = pg_catalog.now(), handled_by = auth.uid(), outcome = p_outcome
   where r.target_type = p_target_type and r.target_id = p_target_id and r.handled_at is null;
  get diagnostics handled = row_count;
  return handled;
end;
$$;

-- Sets or clears a post's removed mark; false when the post does not exist.
create function zlv.set_post_removed(p_target_type text, p_target_id uuid, p_removed boolean)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  found_post integer;
begin
  if p_target_type = 'topic' then
    update zlv.forum_topics t
       set removed = p_removed,
           removed_at = case when p_removed then coalesce(case when t.removed then t.removed_at end, pg_catalog.now()) end
     where t.id = p_target_id;
  else
    update zlv.forum_replies r
       set removed = p_removed,
           removed_at = case when p_removed then coalesce(case when r.removed then r.removed_at end, pg_catalog.now()) end
     where r.id = p_target_id;
  end if;
  get diagnostics found_post = row_count;
  return found_post > 0;
end;
$$;

create function zlv.admin_remove_post(p_target_type text, p_target_id text)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  kind text;
  wanted uuid := zlv.try_uuid(p_target_id);
  handled integer;
begin
  perform zlv.require_admin();
  kind := zlv.checked_target_type(p_target_type);
  if wanted is null or not zlv.set_post_removed(kind, wanted, true) then
    raise exception 'post_not_found' using errcode = 'P0002';
  end if;
  handled := zlv.handle_open_reports(kind, wanted, 'removed');
  perform zlv.write_audit(
    case kind when 'topic' then 'forum_topics' else 'forum_replies' end,
    wanted::text, 'remove_post',
    pg_catalog.jsonb_build_object('removed', pg_catalog.jsonb_build_object('new', true),
                                  'reports_handled', handled));
  return pg_catalog.json_build_object('target_type', kind, 'target_id', wanted,
                                      'removed', true, 'reports_handled', handled);
end;
$$;

create function zlv.admin_restore_post(p_target_type text, p_target_id text)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  kind text;
  wanted uuid := zlv.try_uuid(p_target_id);
begin
  perform zlv.require_admin();
  kind := zlv.checked_target_type(p_target_type);
  if wanted is null or not zlv.set_post_removed(kind, wanted, false) then
    raise exception 'post_not_found' using errcode = 'P0002';
  end if;
  perform zlv.write_audit(
    case kind when 'topic' then 'forum_topics' else 'forum_replies' end,
    wanted::text, 'restore_post',
    pg_catalog.jsonb_build_object('removed', pg_catalog.jsonb_build_object('new', false)));
  return pg_catalog.json_build_object('target_type', kind, 'target_id', wanted, 'removed', false);
end;
$$;

create function zlv.admin_dismiss_reports(p_target_type text, p_target_id text)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  kind text;
  wanted uuid := zlv.try_uuid(p_target_id);
  handled integer;
begin
  perform zlv.require_admin();
  kind := zlv.checked_target_type(p_target_type);
  if wanted is null or not zlv.post_exists(kind, wanted) then
    raise exception 'post_not_found' using errcode = 'P0002';
  end if;
  handled := zlv.handle_open_reports(kind, wanted, 'dismissed');
  perform zlv.write_audit('reports', kind || '/' || wanted::text, 'dismiss_reports',
                          pg_catalog.jsonb_build_object('reports_handled', handled));
  return pg_catalog.json_build_object('target_type', kind, 'target_id', wanted,
                                      'reports_handled', handled);
end;
$$;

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
  removed_at timestamptz
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform zlv.require_admin();
  return query
  select x.kind, x.id, x.topic_id, x.topic_title, x.body, x.author_id,
         zlv.author_name(a.show_name, a.display_name), x.created_at, x.removed_at
    from (
      select 'topic'::text as kind, t.id, t.id as topic_id, t.title as topic_title, t.body,
             t.author_id, t.created_at, t.removed_at
        from zlv.forum_topics t where t.removed
      union all
      select 'reply', r.id, r.topic_id, t.title, r.body, r.author_id, r.created_at, r.removed_at
        from zlv.forum_replies r join zlv.forum_topics t on t.id = r.topic_id
       where r.removed
    ) x
    join zlv.profiles a on a.id = x.author_id
   order by x.removed_at desc nulls last, x.created_at desc, x.id;
end;
$$;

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
  followed_up_by_name text
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform zlv.require_admin();
  return query
  select x.kind, x.id, x.topic_id, x.topic_title, x.body, x.author_id,
         zlv.author_name(a.show_name, a.display_name), x.created_at, x.removed,
         f.followed_up_at, fp.display_name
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
    left join zlv.profiles fp on fp.id = f.followed_up_by
   order by x.created_at desc, x.id;
end;
$$;

create function zlv.admin_follow_up_flag(p_target_type text, p_target_id text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  kind text;
  wanted uuid := zlv.try_uuid(p_target_id);
begin
  perform zlv.require_admin();
  kind := zlv.checked_target_type(p_target_type);
  if wanted is null or not zlv.post_exists(kind, wanted) then
    raise exception 'post_not_found' using errcode = 'P0002';
  end if;
  insert into zlv.flag_follow_ups (target_type, target_id, followed_up_by)
  values (kind, wanted, auth.uid())
  on conflict do nothing;
  if found then
    perform zlv.write_audit(
      case kind when 'topic' then 'forum_topics' else 'forum_replies' end,
      wanted::text, 'follow_up', '{}'::jsonb);
  end if;
end;
$$;

revoke execute on function zlv.checked_target_type(text) from public;
revoke execute on function zlv.handle_open_reports(text, uuid, text) from public;
revoke execute on function zlv.set_post_removed(text, uuid, boolean) from public;
revoke execute on function zlv.admin_report_queue() from public;
revoke execute on function zlv.admin_remove_post(text, text) from public;
revoke execute on function zlv.admin_restore_post(text, text) from public;
revoke execute on function zlv.admin_dismiss_reports(text, text) from public;
revoke execute on function zlv.admin_removed_posts() from public;
revoke execute on function zlv.admin_flagged_posts() from public;
revoke execute on function zlv.admin_follow_up_flag(text, text) from public;
grant execute on function zlv.admin_report_queue() to authenticated, service_role;
grant execute on function zlv.admin_remove_post(text, text) to authenticated, service_role;
grant execute on function zlv.admin_restore_post(text, text) to authenticated, service_role;
grant execute on function zlv.admin_dismiss_reports(text, text) to authenticated, service_role;
grant execute on function zlv.admin_removed_posts() to authenticated, service_role;
grant execute on function zlv.admin_flagged_posts() to authenticated, service_role;
grant execute on function zlv.admin_follow_up_flag(text, text) to authenticated, service_role;
