-- A moderator can pause a participant's posting for a day, a week or until lifted, with a
-- reason for the team. Meanwhile the database refuses their topics and replies with PT423 and
-- posting_paused, its details saying until when, so the app can tell them plainly instead of
-- showing a generic failure. Pausing, lifting and a pause running out are all in the audit log.
create table zlv.posting_pauses (
  id bigint generated always as identity primary key,
  user_id uuid not null references zlv.profiles (id) on delete cascade,
  reason text not null check (pg_catalog.btrim(reason) <> '' and zlv.utf16_length(reason) <= 500),
  starts_at timestamptz not null default now(),
  -- Null: until a moderator lifts it.
  ends_at timestamptz,
  created_by uuid references zlv.profiles (id) on delete set null,
  lifted_at timestamptz,
  lifted_by uuid references zlv.profiles (id) on delete set null,
  -- Set once the pause's running out is in the audit log.
  expiry_logged boolean not null default false,
  check (ends_at is null or ends_at > starts_at)
);

create index posting_pauses_open_idx on zlv.posting_pauses (user_id) where lifted_at is null;
-- A participant has at most one pause that is not lifted; pausing again replaces it.
create unique index posting_pauses_one_open_idx on zlv.posting_pauses (user_id)
  where lifted_at is null and not expiry_logged;

alter table zlv.posting_pauses enable row level security;
-- Read and written only through the functions below.
grant all on zlv.posting_pauses to service_role;

-- The pause that holds for a participant now, if any.
create function zlv.current_pause(p_user_id uuid)
returns zlv.posting_pauses
language sql
stable
security definer
set search_path = ''
as $$
  select p.* from zlv.posting_pauses p
   where p.user_id = p_user_id
     and p.lifted_at is null
     and (p.ends_at is null or p.ends_at > pg_catalog.now())
   order by p.id desc
   limit 1
$$;

-- Writes the running out of every pause that ran out and is not yet in the audit log, at the
-- moment it ran out. Called where the database is written anyway (a post, a moderator's step),
-- so no schedule is needed for the record to be complete when anyone reads it.
create function zlv.record_expired_pauses()
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  with expired as (
    update zlv.posting_pauses p
       set expiry_logged = true
     where p.lifted_at is null
       and not p.expiry_logged
       and p.ends_at is not null
       and p.ends_at <= pg_catalog.now()
    returning p.id, p.user_id, p.ends_at
  )
  insert into zlv.audit_log (at, actor_id, actor_name, actor_role, table_name, row_key, action, changes)
  select e.ends_at, null, null, 'system', 'posting_pauses', e.user_id::text, 'pause_expired',
         pg_catalog.jsonb_build_object('pause_id', e.id, 'ends_at', e.ends_at)
    from expired e;
end;
$$;

create function zlv.refuse_paused_writer()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  pause zlv.posting_pauses;
begin
  pause := zlv.current_pause(new.author_id);
  if pause.id is not null then
    raise exception 'posting_paused' using errcode = 'PT423',
      detail = pg_catalog.json_build_object('until', pause.ends_at)::text,
      hint = 'A moderator paused this account''s posting.';
  end if;
  perform zlv.record_expired_pauses();
  return new;
end;
$$;

-- Named to run before the other insert checks: a paused writer is told so first.
create trigger forum_topics_a_paused_writer
  before insert on zlv.forum_topics
  for each row execute function zlv.refuse_paused_writer();
create trigger forum_replies_a_paused_writer
  before insert on zlv.forum_replies
  for each row execute function zlv.refuse_paused_writer();

-- Pauses a participant's posting. p_duration is '1_day', '7_days' or 'until_lifted'; a pause
-- already running is replaced (and its end recorded as lifted by this step).
create function zlv.admin_pause_posting(p_user_id uuid, p_duration text, p_reason text)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  reason text := pg_catalog.btrim(coalesce(p_reason, ''));
  ends timestamptz;
  created zlv.posting_pauses;
begin
  perform zlv.require_moderator();
  perform zlv.record_expired_pauses();
  if p_duration is null or p_duration not in ('1_day', '7_days', 'until_lifted') then
    raise exception 'invalid_duration' using errcode = '22023',
      hint = 'A pause lasts 1_day, 7_days or until_lifted.';
  end if;
  if reason = '' then
    raise exception 'reason_required' using errcode = '22023';
  end if;
  if zlv.utf16_length(reason) > 500 then
    raise exception 'reason_too_long' using errcode = '22023', hint = 'At most 500 characters.';
  end if;
  if not exists (select 1 from zlv.profiles p where p.id = p_user_id and p.role = 'participant') then
    raise exception 'participant_not_found' using errcode = 'P0002';
  end if;
  -- One pausing step at a time per participant, so two moderators cannot both open one.
  perform 1 from zlv.profiles p where p.id = p_user_id for update;
  update zlv.posting_pauses p
     set lifted_at = pg_catalog.now(), lifted_by = auth.uid()
   where p.user_id = p_user_id and p.lifted_at is null and not p.expiry_logged;
  ends := case p_duration
            when '1_day' then pg_catalog.now() + interval '1 day'
            when '7_days' then pg_catalog.now() + interval '7 days'
          end;
  insert into zlv.posting_pauses (user_id, reason, ends_at, created_by)
  values (p_user_id, reason, ends, auth.uid())
  returning * into created;
  perform zlv.write_audit('posting_pauses', p_user_id::text, 'pause_posting',
    pg_catalog.jsonb_build_object('pause_id', created.id, 'duration', p_duration,
                                  'ends_at', created.ends_at, 'reason', reason));
  return pg_catalog.json_build_object('user_id', p_user_id, 'ends_at', created.ends_at,
                                      'reason', reason);
end;
$$;

-- Lifts the participant's running pause; false when none was running.
create function zlv.admin_lift_pause(p_user_id uuid)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  lifted bigint;
begin
  perform zlv.require_moderator();
  perform zlv.record_expired_pauses();
  update zlv.posting_pauses p
     set lifted_at = pg_catalog.now(), lifted_by = auth.uid()
   where p.user_id = p_user_id and p.lifted_at is null and not p.expiry_logged
  returning p.id into lifted;
  if lifted is null then
    return false;
  end if;
  perform zlv.write_audit('posting_pauses', p_user_id::text, 'lift_pause',
    pg_catalog.jsonb_build_object('pause_id', lifted));
  return true;
end;
$$;

-- The running pause of one participant, for the console: until when, why, and who set it.
create function zlv.admin_posting_pause(p_user_id uuid)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  pause zlv.posting_pauses;
begin
  perform zlv.require_moderator();
  perform zlv.record_expired_pauses();
  pause := zlv.current_pause(p_user_id);
  if pause.id is null then
    return null;
  end if;
  return pg_catalog.json_build_object(
    'starts_at', pause.starts_at,
    'ends_at', pause.ends_at,
    'reason', pause.reason,
    'created_by_name', zlv.team_name(pause.created_by)
  );
end;
$$;

revoke execute on function zlv.current_pause(uuid) from public;
revoke execute on function zlv.record_expired_pauses() from public;
revoke execute on function zlv.refuse_paused_writer() from public;
revoke execute on function zlv.admin_pause_posting(uuid, text, text) from public;
revoke execute on function zlv.admin_lift_pause(uuid) from public;
revoke execute on function zlv.admin_posting_pause(uuid) from public;
grant execute on function zlv.admin_pause_posting(uuid, text, text) to authenticated, service_role;
grant execute on function zlv.admin_lift_pause(uuid) to authenticated, service_role;
grant execute on function zlv.admin_posting_pause(uuid) to authenticated, service_role;
