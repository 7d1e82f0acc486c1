-- What a report or a moderator's removal refers to is kept: a copy of the post (its text, the
-- topic it stood in, its author and when it was written), made when the post is first reported
-- or removed. Deleting the post, or the author's account, then no longer erases what the
-- moderators were asked to judge: the queue and the removed list show the copy and say what is
-- gone. Posts that nobody reported or removed are copied nowhere, so an account deletion still
-- takes everything else of the person with it.
create table zlv.post_copies (
  target_type text not null check (target_type in ('topic', 'reply')),
  target_id uuid not null,
  topic_id uuid not null,
  topic_title text not null,
  body text not null,
  -- No reference: the copy outlives the account.
  author_id uuid not null,
  post_created_at timestamptz not null,
  flagged boolean not null,
  copied_at timestamptz not null default now(),
  -- Set while a moderator's removal stands.
  removed_at timestamptz,
  removed_by uuid,
  primary key (target_type, target_id)
);

create index post_copies_removed_idx on zlv.post_copies (removed_at desc) where removed_at is not null;

alter table zlv.post_copies enable row level security;
grant all on zlv.post_copies to service_role;

-- Copies a post once; a post is never edited, so a later copy would be the same.
create function zlv.keep_post_copy(p_target_type text, p_target_id uuid)
returns void
language sql
security definer
set search_path = ''
as $$
  insert into zlv.post_copies (target_type, target_id, topic_id, topic_title, body, author_id,
                               post_created_at, flagged)
  select 'topic', t.id, t.id, t.title, t.body, t.author_id, t.created_at, t.flagged
    from zlv.forum_topics t
   where p_target_type = 'topic' and t.id = p_target_id
  union all
  select 'reply', r.id, r.topic_id, t.title, r.body, r.author_id, r.created_at, r.flagged
    from zlv.forum_replies r
    join zlv.forum_topics t on t.id = r.topic_id
   where p_target_type = 'reply' and r.id = p_target_id
  on conflict (target_type, target_id) do nothing
$$;

create function zlv.copy_reported_post()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform zlv.keep_post_copy(new.target_type, new.target_id);
  return null;
end;
$$;

create trigger reports_keep_post_copy
  after insert on zlv.reports
  for each row execute function zlv.copy_reported_post();

-- Posts reported or removed before copies were kept.
select zlv.keep_post_copy(r.target_type, r.target_id)
  from (select distinct target_type, target_id from zlv.reports) r;
select zlv.keep_post_copy('topic', t.id) from zlv.forum_topics t where t.removed;
select zlv.keep_post_copy('reply', r.id) from zlv.forum_replies r where r.removed;
update zlv.post_copies c
   set removed_at = coalesce(t.removed_at, c.copied_at), removed_by = t.removed_by
  from zlv.forum_topics t
 where c.target_type = 'topic' and t.id = c.target_id and t.removed;
update zlv.post_copies c
   set removed_at = coalesce(r.removed_at, c.copied_at), removed_by = r.removed_by
  from zlv.forum_replies r
 where c.target_type = 'reply' and r.id = c.target_id and r.removed;

create or replace function zlv.set_post_removed(p_target_type text, p_target_id uuid, p_removed boolean)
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
           removed_at = case when p_removed then coalesce(case when t.removed then t.removed_at end, pg_catalog.now()) end,
           removed_by = case when p_removed then case when t.removed then t.removed_by else auth.uid() end end
     where t.id = p_target_id;
  else
    update zlv.forum_replies r
       set removed = p_removed,
           removed_at = case when p_removed then coalesce(case when r.removed then r.removed_at end, pg_catalog.now()) end,
           removed_by = case when p_removed then case when r.removed then r.removed_by else auth.uid() end end
     where r.id = p_target_id;
  end if;
  get diagnostics found_post = row_count;
  if found_post > 0 then
    perform zlv.keep_post_copy(p_target_type, p_target_id);
    update zlv.post_copies c
       set removed_at = case when p_removed then coalesce(c.removed_at, pg_catalog.now()) end,
           removed_by = case when p_removed then case when c.removed_at is null then auth.uid() else c.removed_by end end
     where c.target_type = p_target_type and c.target_id = p_target_id;
  end if;
  return found_post > 0;
end;
$$;

-- The queue reads the copies: a reported post that its author deleted, or whose author's account
-- is gone, stays in it until a moderator handles its reports, marked as such.
drop function zlv.admin_report_queue();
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
  due_at timestamptz,
  post_deleted boolean,
  author_deleted boolean
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform zlv.require_moderator();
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
  live as (
    select 'topic'::text as kind, t.id, t.removed
      from zlv.forum_topics t
     where t.id in (select q.target_id from per_post q where q.target_type = 'topic')
    union all
    select 'reply', r.id, r.removed
      from zlv.forum_replies r
     where r.id in (select q.target_id from per_post q where q.target_type = 'reply')
  )
  -- author_name's rule written out: called once per post it would cost more than the grouping.
  select q.target_type, q.target_id, c.topic_id, c.topic_title, c.body, c.author_id,
         case when a.id is null then 'Verwijderd account'
              else coalesce(case when a.show_name then nullif(pg_catalog.btrim(a.display_name), '') end,
                            'Anonieme deelnemer') end,
         c.post_created_at, coalesce(l.removed, c.removed_at is not null), c.flagged,
         q.reasons, q.total, q.first_at, q.first_at + interval '24 hours',
         l.id is null, a.id is null
    from per_post q
    join zlv.post_copies c on c.target_type = q.target_type and c.target_id = q.target_id
    left join live l on l.kind = q.target_type and l.id = q.target_id
    left join zlv.profiles a on a.id = c.author_id
   order by q.first_at, q.target_type, q.target_id;
end;
$$;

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
  author_deleted boolean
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
         not zlv.post_exists(c.target_type, c.target_id), a.id is null
    from zlv.post_copies c
    left join zlv.profiles a on a.id = c.author_id
   where c.removed_at is not null
   order by c.removed_at desc, c.post_created_at desc, c.target_id;
end;
$$;

-- Reports of a post that is gone can still be dismissed, so they leave the queue.
create or replace function zlv.admin_dismiss_reports(p_target_type text, p_target_id text)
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
  perform zlv.write_audit('reports', kind || '/' || wanted::text, 'dismiss_reports',
                          pg_catalog.jsonb_build_object('reports_handled', handled));
  return pg_catalog.json_build_object('target_type', kind, 'target_id', wanted,
                                      'reports_handled', handled);
end;
$$;

revoke execute on function zlv.keep_post_copy(text, uuid) from public;
revoke execute on function zlv.copy_reported_post() from public;
revoke execute on function zlv.set_post_removed(text, uuid, boolean) from public;
revoke execute on function zlv.admin_report_queue() from public;
revoke execute on function zlv.admin_removed_posts() from public;
revoke execute on function zlv.admin_dismiss_reports(text, text) from public;
grant execute on function zlv.admin_report_queue() to authenticated, service_role;
grant execute on function zlv.admin_removed_posts() to authenticated, service_role;
grant execute on function zlv.admin_dismiss_reports(text, text) to authenticated, service_role;
