-- A moderator account does the forum's moderation (reports, flagged posts, removing and
-- restoring posts) and sees the participants' list, but never the programme, its texts, the
-- import or anyone's contact details; an admin does all of that, as before. Each moderation
-- step names the account that took it, so the team can tell who did what.
alter table zlv.profiles drop constraint profiles_role_check;
alter table zlv.profiles
  add constraint profiles_role_check check (role in ('participant', 'moderator', 'admin'));

-- Moderation steps and role changes join the kinds of change the audit log holds.
alter table zlv.audit_log drop constraint audit_log_action_check;
alter table zlv.audit_log add constraint audit_log_action_check check (action in (
  'insert', 'update', 'delete', 'remove_post', 'restore_post', 'dismiss_reports', 'follow_up',
  'set_role', 'pause_posting', 'lift_pause', 'pause_expired', 'add_banned_word',
  'remove_banned_word', 'open_contact'
));

-- Who took a post down; the removed posts' list shows it.
alter table zlv.forum_topics add column removed_by uuid references zlv.profiles (id) on delete set null;
alter table zlv.forum_replies add column removed_by uuid references zlv.profiles (id) on delete set null;

-- True for an account that may moderate: a moderator or an admin. Used by policies, so it must
-- not itself be subject to the profile's row security.
create function zlv.is_moderator()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from zlv.profiles p where p.id = auth.uid() and p.role in ('moderator', 'admin')
  )
$$;

-- Refuses every app caller that may not moderate: 42501 with the message not_admin, the refusal
-- the console already knows. The service role and the platform's own database users may, as
-- with require_admin.
create function zlv.require_moderator()
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if coalesce(pg_catalog.current_setting('role', true), 'none') in ('anon', 'authenticated')
     and not zlv.is_moderator() then
    raise exception 'not_admin' using errcode = '42501',
      hint = 'Only a moderator or an organisation account may do this.';
  end if;
end;
$$;

-- The audit log names the account that acted: by its name, or, for a team account without
-- one, its address, so a moderation step is never left anonymous.
create or replace function zlv.write_audit(p_table text, p_row_key text, p_action text, p_changes jsonb)
returns void
language sql
security definer
set search_path = ''
as $$
  insert into zlv.audit_log (actor_id, actor_name, actor_role, table_name, row_key, action, changes)
  select auth.uid(),
         (select coalesce(nullif(pg_catalog.btrim(p.display_name), ''), u.email::text)
            from zlv.profiles p left join auth.users u on u.id = p.id
           where p.id = auth.uid()),
         coalesce(nullif(pg_catalog.current_setting('role', true), 'none'), session_user::text),
         p_table, p_row_key, p_action, coalesce(p_changes, '{}'::jsonb)
$$;

-- The name a team account goes by in the console's cards.
create function zlv.team_name(p_id uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(nullif(pg_catalog.btrim(p.display_name), ''), u.email::text)
    from zlv.profiles p left join auth.users u on u.id = p.id
   where p.id = p_id
$$;

-- Moderators read every post, as admins do, so the console can show a post in its thread.
drop policy "writers read their own topics, the organisation all" on zlv.forum_topics;
create policy "writers read their own topics, moderators all"
  on zlv.forum_topics for select to authenticated
  using (author_id = auth.uid() or zlv.is_moderator());

drop policy "writers read their own replies, the organisation all" on zlv.forum_replies;
create policy "writers read their own replies, moderators all"
  on zlv.forum_replies for select to authenticated
  using (author_id = auth.uid() or zlv.is_moderator());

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
  return found_post > 0;
end;
$$;

create or replace function zlv.admin_report_queue()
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

create or replace function zlv.admin_remove_post(p_target_type text, p_target_id text)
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
  perform zlv.write_audit(
    case kind when 'topic' then 'forum_topics' else 'forum_replies' end,
    wanted::text, 'restore_post',
    pg_catalog.jsonb_build_object('removed', pg_catalog.jsonb_build_object('new', false)));
  return pg_catalog.json_build_object('target_type', kind, 'target_id', wanted, 'removed', false);
end;
$$;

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

-- The removed posts now say who removed them, so the return type grows.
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
  removed_by_name text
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
         zlv.author_name(a.show_name, a.display_name), x.created_at, x.removed_at,
         zlv.team_name(x.removed_by)
    from (
      select 'topic'::text as kind, t.id, t.id as topic_id, t.title as topic_title, t.body,
             t.author_id, t.created_at, t.removed_at, t.removed_by
        from zlv.forum_topics t where t.removed
      union all
      select 'reply', r.id, r.topic_id, t.title, r.body, r.author_id, r.created_at, r.removed_at,
             r.removed_by
        from zlv.forum_replies r join zlv.forum_topics t on t.id = r.topic_id
       where r.removed
    ) x
    join zlv.profiles a on a.id = x.author_id
   order by x.removed_at desc nulls last, x.created_at desc, x.id;
end;
$$;

create or replace function zlv.admin_flagged_posts()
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
  perform zlv.require_moderator();
  return query
  select x.kind, x.id, x.topic_id, x.topic_title, x.body, x.author_id,
         zlv.author_name(a.show_name, a.display_name), x.created_at, x.removed,
         f.followed_up_at, zlv.team_name(f.followed_up_by)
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

create or replace function zlv.admin_follow_up_flag(p_target_type text, p_target_id text)
returns void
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

-- The participants' list, for moderators too: it holds no contact details. Team accounts are
-- not participants and stay out of it.
create or replace function zlv.admin_participants()
returns table (
  user_id uuid,
  shown_name text,
  cohorts json,
  current_cohort_id uuid,
  start_date date,
  calendar_day integer,
  program_day integer,
  current_streak integer,
  longest_streak integer,
  completions_count integer,
  confirmed boolean,
  push_enabled boolean,
  community_push boolean,
  created_at timestamptz
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform zlv.require_moderator();
  -- The rules of author_name and program_day_reached are written out here: a function with its
  -- own settings is called once per row, which for every participant at once costs more than
  -- the rest of the list together.
  return query
  with settings as materialized (
    select zlv.amsterdam_today() as today,
           coalesce((select c.program_days from zlv.app_config c where c.id), 42) as days,
           coalesce((select c.release_mode from zlv.app_config c where c.id), 'day') as mode
  ),
  memberships as (
    select m.user_id,
           pg_catalog.json_agg(
             pg_catalog.json_build_object('id', c.id, 'number', c.number, 'label', c.label,
                                          'color', c.color, 'is_current', m.is_current)
             order by c.number) as list,
           (pg_catalog.array_agg(m.cohort_id) filter (where m.is_current))[1] as current_id
      from zlv.cohort_members m
      join zlv.cohorts c on c.id = m.cohort_id
     group by m.user_id
  ),
  devices as (
    select distinct t.user_id from zlv.push_tokens t where t.enabled
  ),
  listed as (
    select p.*, coalesce(s.today - p.start_date + 1, 1) as c, s.today, s.days, s.mode
      from settings s
      cross join zlv.profiles p
     where p.role = 'participant'
  )
  select l.id,
         coalesce(case when l.show_name then nullif(pg_catalog.btrim(l.display_name), '') end,
                  'Anonieme deelnemer'),
         coalesce(ms.list, '[]'::json),
         ms.current_id,
         l.start_date,
         l.c,
         case
           when l.c < 1 then 0
           when l.mode = 'week' then least(l.days, ((least(l.days, l.c) - 1) / 7) * 7 + 7)
           else least(l.days, l.c)
         end,
         case when l.last_completion_date >= l.today - 1 then l.current_streak else 0 end,
         l.longest_streak,
         l.completions_count,
         u.email_confirmed_at is not null,
         d.user_id is not null,
         l.community_push,
         l.created_at
    from listed l
    join auth.users u on u.id = l.id
    left join memberships ms on ms.user_id = l.id
    left join devices d on d.user_id = l.id
   order by l.created_at, l.id;
end;
$$;

-- The team: every admin and moderator, with the address they sign in with (admins only).
create function zlv.admin_team()
returns table (user_id uuid, name text, email text, role text, created_at timestamptz)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform zlv.require_admin();
  return query
  select p.id, nullif(pg_catalog.btrim(p.display_name), ''), u.email::text, p.role, p.created_at
    from zlv.profiles p
    join auth.users u on u.id = p.id
   where p.role in ('admin', 'moderator')
   order by p.role, p.created_at, p.id;
end;
$$;

-- Makes the account with this address a moderator, or a participant again. An admin account is
-- left as it is: that role stays the backend's to give, so no admin can lock out another.
create function zlv.admin_set_role(p_email text, p_role text)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  target uuid;
  before text;
begin
  perform zlv.require_admin();
  if p_role is null or p_role not in ('moderator', 'participant') then
    raise exception 'invalid_role' using errcode = '22023',
      hint = 'A role given in the console is moderator or participant.';
  end if;
  select p.id, p.role into target, before
    from auth.users u join zlv.profiles p on p.id = u.id
   where pg_catalog.lower(u.email::text) = pg_catalog.lower(pg_catalog.btrim(coalesce(p_email, '')))
   for update of p;
  if target is null then
    raise exception 'account_not_found' using errcode = 'P0002';
  end if;
  if before = 'admin' then
    raise exception 'admin_role_fixed' using errcode = '42501',
      hint = 'An organisation account keeps its role.';
  end if;
  if before <> p_role then
    update zlv.profiles set role = p_role where id = target;
    perform zlv.write_audit('profiles', target::text, 'set_role',
      pg_catalog.jsonb_build_object('role', pg_catalog.jsonb_build_object('old', before, 'new', p_role)));
  end if;
  return pg_catalog.json_build_object('user_id', target, 'role', p_role);
end;
$$;

revoke execute on function zlv.is_moderator() from public;
revoke execute on function zlv.require_moderator() from public;
revoke execute on function zlv.team_name(uuid) from public;
revoke execute on function zlv.admin_removed_posts() from public;
revoke execute on function zlv.admin_team() from public;
revoke execute on function zlv.admin_set_role(text, text) from public;
grant execute on function zlv.is_moderator() to authenticated, service_role;
grant execute on function zlv.admin_removed_posts() to authenticated, service_role;
grant execute on function zlv.admin_team() to authenticated, service_role;
grant execute on function zlv.admin_set_role(text, text) to authenticated, service_role;
