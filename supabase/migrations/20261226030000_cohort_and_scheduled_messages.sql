-- The organisation's messages go to everyone or to the participants of one or more cohorts,
-- now or at a date and time in Amsterdam. A scheduled message waits in its own table, listed in
-- the console and cancellable until it goes; the push sender's run sends what is due, so the
-- hosted schedule that drains the outbox sends these too. Each message keeps its audience, and
-- the in-app list and the pushes reach exactly that audience.
alter table zlv.push_messages add column cohort_ids uuid[];

alter table zlv.audit_log drop constraint audit_log_action_check;
alter table zlv.audit_log add constraint audit_log_action_check check (action in (
  'insert', 'update', 'delete', 'remove_post', 'restore_post', 'dismiss_reports', 'follow_up',
  'set_role', 'pause_posting', 'lift_pause', 'pause_expired', 'add_banned_word',
  'remove_banned_word', 'open_contact', 'send_message', 'schedule_message', 'cancel_message'
));

create table zlv.scheduled_messages (
  id uuid primary key default gen_random_uuid(),
  title text not null check (pg_catalog.btrim(title) <> '' and zlv.utf16_length(title) <= 200),
  body text not null check (pg_catalog.btrim(body) <> '' and zlv.utf16_length(body) <= 1000),
  -- Null: every participant.
  cohort_ids uuid[] check (cohort_ids is null or pg_catalog.cardinality(cohort_ids) between 1 and 50),
  send_at timestamptz not null,
  created_by uuid references zlv.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  sent_message_id uuid references zlv.push_messages (id) on delete set null,
  sent_at timestamptz,
  cancelled_at timestamptz,
  cancelled_by uuid references zlv.profiles (id) on delete set null
);

create index scheduled_messages_due_idx on zlv.scheduled_messages (send_at)
  where sent_at is null and cancelled_at is null;

alter table zlv.scheduled_messages enable row level security;
grant all on zlv.scheduled_messages to service_role;

-- Whether a participant is in the audience: everyone, or a member of one of the cohorts.
create function zlv.in_audience(p_user_id uuid, p_cohort_ids uuid[])
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_cohort_ids is null or exists (
    select 1 from zlv.cohort_members m
     where m.user_id = p_user_id and m.cohort_id = any (p_cohort_ids)
  )
$$;

create or replace function zlv.fill_message_inbox()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into zlv.inbox_messages (message_id, user_id, created_at)
  select new.id, p.id, new.created_at
    from zlv.profiles p
   where p.role = 'participant'
     and p.id is distinct from new.author_id
     and (new.cohort_ids is null or exists (
           select 1 from zlv.cohort_members m
            where m.user_id = p.id and m.cohort_id = any (new.cohort_ids)));
  return null;
end;
$$;

-- Writes one organisation message with its deliveries: the devices of the participants in its
-- audience who want the organisation's messages. The in-app rows follow from the trigger.
create function zlv.deliver_organisation_message(
  p_author uuid, p_title text, p_body text, p_cohort_ids uuid[]
)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  message uuid;
  devices integer;
  participants integer;
begin
  insert into zlv.push_messages (kind, author_id, title, body, cohort_ids)
  values (null, p_author, p_title, p_body, p_cohort_ids)
  returning id into message;

  insert into zlv.push_deliveries (message_id, token, user_id)
  select message, t.token, t.user_id
    from zlv.push_tokens t
    join zlv.profiles p on p.id = t.user_id
   where t.enabled and p.role = 'participant' and p.organisation_push
     and t.user_id is distinct from p_author
     and (p_cohort_ids is null or exists (
           select 1 from zlv.cohort_members m
            where m.user_id = p.id and m.cohort_id = any (p_cohort_ids)));
  get diagnostics devices = row_count;
  select count(*)::integer into participants from zlv.inbox_messages i where i.message_id = message;
  return pg_catalog.json_build_object('message_id', message, 'devices', devices,
                                      'participants', participants);
end;
$$;

-- Sends now (p_send_at null) or schedules for p_send_at, a date and time on Amsterdam's clock.
-- p_cohort_ids null sends to everyone; given, it names one or more existing cohorts.
create function zlv.admin_send_message(
  p_title text, p_body text, p_cohort_ids uuid[] default null, p_send_at timestamp default null
)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  title text := pg_catalog.btrim(coalesce(p_title, ''));
  body text := pg_catalog.btrim(coalesce(p_body, ''));
  cohorts uuid[];
  moment timestamptz;
  sent json;
  planned uuid;
begin
  perform zlv.require_admin();
  if title = '' or body = '' then
    raise exception 'title_and_body_required' using errcode = 'P0001';
  end if;
  if pg_catalog.octet_length(title) > 800 or pg_catalog.octet_length(body) > 4000
     or zlv.utf16_length(title) > 200 or zlv.utf16_length(body) > 1000 then
    raise exception 'message_too_long' using errcode = 'P0001',
      hint = 'A title holds at most 200 characters, a text at most 1000.';
  end if;
  if p_cohort_ids is not null then
    select pg_catalog.array_agg(distinct x) into cohorts from pg_catalog.unnest(p_cohort_ids) x;
    if cohorts is null or pg_catalog.cardinality(cohorts) > 50 then
      raise exception 'invalid_cohorts' using errcode = '22023',
        hint = 'Name between 1 and 50 cohorts, or none for everyone.';
    end if;
    if exists (select 1 from pg_catalog.unnest(cohorts) x
                where not exists (select 1 from zlv.cohorts c where c.id = x)) then
      raise exception 'cohort_not_found' using errcode = 'P0002';
    end if;
  end if;
  if p_send_at is not null then
    moment := p_send_at at time zone 'Europe/Amsterdam';
    if moment > pg_catalog.now() + interval '1 year' then
      raise exception 'send_at_too_far' using errcode = '22023', hint = 'At most a year ahead.';
    end if;
  end if;
  if moment is null or moment <= pg_catalog.now() then
    sent := zlv.deliver_organisation_message(auth.uid(), title, body, cohorts);
    perform zlv.write_audit('push_messages', sent ->> 'message_id', 'send_message',
      pg_catalog.jsonb_strip_nulls(pg_catalog.jsonb_build_object('cohort_ids', cohorts)));
    return (pg_catalog.jsonb_build_object('scheduled', false) || sent::jsonb)::json;
  end if;
  if (select count(*) from zlv.scheduled_messages s
       where s.sent_at is null and s.cancelled_at is null) >= 100 then
    raise exception 'too_many_scheduled' using errcode = 'PT409', hint = 'At most 100 waiting.';
  end if;
  insert into zlv.scheduled_messages (title, body, cohort_ids, send_at, created_by)
  values (title, body, cohorts, moment, auth.uid())
  returning id into planned;
  perform zlv.write_audit('scheduled_messages', planned::text, 'schedule_message',
    pg_catalog.jsonb_strip_nulls(pg_catalog.jsonb_build_object('send_at', moment, 'cohort_ids', cohorts)));
  return pg_catalog.json_build_object('scheduled', true, 'id', planned, 'send_at', moment);
end;
$$;

-- Sends every scheduled message that is due, once: a run that overlaps another skips what the
-- other is sending. The number sent.
create function zlv.send_due_messages()
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  due record;
  sent json;
  count_sent integer := 0;
begin
  for due in
    select s.* from zlv.scheduled_messages s
     where s.sent_at is null and s.cancelled_at is null and s.send_at <= pg_catalog.now()
     order by s.send_at, s.id
     limit 20
     for update skip locked
  loop
    sent := zlv.deliver_organisation_message(due.created_by, due.title, due.body, due.cohort_ids);
    update zlv.scheduled_messages
       set sent_at = pg_catalog.now(), sent_message_id = (sent ->> 'message_id')::uuid
     where id = due.id;
    count_sent := count_sent + 1;
  end loop;
  return count_sent;
end;
$$;

-- The messages waiting to go, soonest first, with the cohorts they go to.
create function zlv.admin_scheduled_messages()
returns table (
  id uuid, title text, body text, send_at timestamptz, cohorts json, created_by_name text
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform zlv.require_admin();
  return query
  select s.id, s.title, s.body, s.send_at,
         case when s.cohort_ids is null then null else (
           select coalesce(pg_catalog.json_agg(pg_catalog.json_build_object(
                    'id', c.id, 'number', c.number, 'label', c.label) order by c.number), '[]'::json)
             from zlv.cohorts c where c.id = any (s.cohort_ids)) end,
         zlv.team_name(s.created_by)
    from zlv.scheduled_messages s
   where s.sent_at is null and s.cancelled_at is null
   order by s.send_at, s.id;
end;
$$;

-- Cancels a message that has not gone yet; false when it went or was cancelled already.
create function zlv.admin_cancel_scheduled_message(p_id uuid)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  cancelled integer;
begin
  perform zlv.require_admin();
  update zlv.scheduled_messages s
     set cancelled_at = pg_catalog.now(), cancelled_by = auth.uid()
   where s.id = p_id and s.sent_at is null and s.cancelled_at is null;
  get diagnostics cancelled = row_count;
  if cancelled > 0 then
    perform zlv.write_audit('scheduled_messages', p_id::text, 'cancel_message', '{}'::jsonb);
  end if;
  return cancelled > 0;
end;
$$;

-- How many a message to these cohorts (null: everyone) reaches now, in the app and by push.
create function zlv.admin_cohort_audience(p_cohort_ids uuid[] default null)
returns json
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform zlv.require_admin();
  return pg_catalog.json_build_object(
    'participants', (select count(*) from zlv.profiles p
                      where p.role = 'participant' and zlv.in_audience(p.id, p_cohort_ids)),
    'devices', (select count(*)
                  from zlv.push_tokens t
                  join zlv.profiles p on p.id = t.user_id
                 where t.enabled and p.role = 'participant' and p.organisation_push
                   and zlv.in_audience(p.id, p_cohort_ids)));
end;
$$;

revoke execute on function zlv.in_audience(uuid, uuid[]) from public;
revoke execute on function zlv.fill_message_inbox() from public;
revoke execute on function zlv.deliver_organisation_message(uuid, text, text, uuid[]) from public;
revoke execute on function zlv.admin_send_message(text, text, uuid[], timestamp) from public;
revoke execute on function zlv.send_due_messages() from public;
revoke execute on function zlv.admin_scheduled_messages() from public;
revoke execute on function zlv.admin_cancel_scheduled_message(uuid) from public;
revoke execute on function zlv.admin_cohort_audience(uuid[]) from public;
grant execute on function zlv.admin_send_message(text, text, uuid[], timestamp) to authenticated, service_role;
grant execute on function zlv.send_due_messages() to service_role;
grant execute on function zlv.admin_scheduled_messages() to authenticated, service_role;
grant execute on function zlv.admin_cancel_scheduled_message(uuid) to authenticated, service_role;
grant execute on function zlv.admin_cohort_audience(uuid[]) to authenticated, service_role;
