-- Every organisation message is also kept for each participant it went to, so it reaches them
-- in the app's "Berichten" list whether or not they have a device with push, use a browser, or
-- dismissed the notification; each keeps their own read state. The rows are written in the same
-- transaction as the message, for every participant at once.
create table zlv.inbox_messages (
  message_id uuid not null references zlv.push_messages (id) on delete cascade,
  user_id uuid not null references zlv.profiles (id) on delete cascade,
  -- The message's time, kept here so a participant's list reads in order from one index.
  created_at timestamptz not null,
  read_at timestamptz,
  primary key (user_id, message_id)
);

create index inbox_messages_list_idx on zlv.inbox_messages (user_id, created_at desc, message_id);
create index inbox_messages_unread_idx on zlv.inbox_messages (user_id) where read_at is null;
create index inbox_messages_message_idx on zlv.inbox_messages (message_id);

alter table zlv.inbox_messages enable row level security;
-- Read and marked only through the functions below.
grant all on zlv.inbox_messages to service_role;

create function zlv.fill_message_inbox()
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
     and p.id is distinct from new.author_id;
  return null;
end;
$$;

create trigger push_messages_fill_inbox
  after insert on zlv.push_messages
  for each row
  when (new.kind is null)
  execute function zlv.fill_message_inbox();

-- The caller's messages, newest first: the latest 100.
create function zlv.my_messages()
returns table (id uuid, title text, body text, created_at timestamptz, read boolean)
language sql
stable
security definer
set search_path = ''
as $$
  select m.id, m.title, m.body, i.created_at, i.read_at is not null
    from zlv.inbox_messages i
    join zlv.push_messages m on m.id = i.message_id
   where i.user_id = auth.uid()
   order by i.created_at desc, i.message_id desc
   limit 100
$$;

create function zlv.unread_message_count()
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select count(*)::integer from zlv.inbox_messages i
   where i.user_id = auth.uid() and i.read_at is null
$$;

-- Marks the caller's own messages read; others' ids change nothing. At most 200 at once.
create function zlv.mark_messages_read(p_ids uuid[])
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  marked integer;
begin
  if auth.uid() is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  if coalesce(pg_catalog.cardinality(p_ids), 0) > 200 then
    raise exception 'too_many_ids' using errcode = '22023', hint = 'At most 200 at once.';
  end if;
  update zlv.inbox_messages i
     set read_at = pg_catalog.now()
   where i.user_id = auth.uid()
     and i.read_at is null
     and i.message_id = any (coalesce(p_ids, '{}'::uuid[]));
  get diagnostics marked = row_count;
  return marked;
end;
$$;

-- Who a message to everyone reaches now: participants in the app, and devices with push.
create function zlv.admin_message_audience()
returns json
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform zlv.require_admin();
  return pg_catalog.json_build_object(
    'participants', (select count(*) from zlv.profiles p where p.role = 'participant'),
    'devices', (select count(*)
                  from zlv.push_tokens t
                  join zlv.profiles p on p.id = t.user_id
                 where t.enabled and p.role = 'participant' and p.organisation_push));
end;
$$;

-- What was sent, as before, with how many participants have it in the app and have read it.
drop function zlv.admin_sent_messages();
create function zlv.admin_sent_messages()
returns table (
  id uuid,
  title text,
  body text,
  created_at timestamptz,
  sender_name text,
  devices integer,
  sent integer,
  waiting integer,
  failed integer,
  in_app integer,
  read integer
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform zlv.require_admin();
  return query
  select m.id, m.title, m.body, m.created_at, a.display_name,
         coalesce(d.devices, 0), coalesce(d.sent, 0), coalesce(d.waiting, 0), coalesce(d.failed, 0),
         coalesce(i.in_app, 0), coalesce(i.read, 0)
    from zlv.push_messages m
    left join zlv.profiles a on a.id = m.author_id
    left join lateral (
      select count(*)::integer as devices,
             (count(*) filter (where x.state = 'sent'))::integer as sent,
             (count(*) filter (where x.state in ('pending', 'claimed', 'sending')))::integer as waiting,
             (count(*) filter (where x.state in ('failed', 'unconfirmed')))::integer as failed
        from zlv.push_deliveries x where x.message_id = m.id
    ) d on true
    left join lateral (
      select count(*)::integer as in_app,
             (count(*) filter (where y.read_at is not null))::integer as read
        from zlv.inbox_messages y where y.message_id = m.id
    ) i on true
   where m.kind is null
   order by m.created_at desc, m.id;
end;
$$;

revoke execute on function zlv.fill_message_inbox() from public;
revoke execute on function zlv.my_messages() from public;
revoke execute on function zlv.unread_message_count() from public;
revoke execute on function zlv.mark_messages_read(uuid[]) from public;
revoke execute on function zlv.admin_message_audience() from public;
revoke execute on function zlv.admin_sent_messages() from public;
grant execute on function zlv.my_messages() to authenticated, service_role;
grant execute on function zlv.unread_message_count() to authenticated, service_role;
grant execute on function zlv.mark_messages_read(uuid[]) to authenticated, service_role;
grant execute on function zlv.admin_message_audience() to authenticated, service_role;
grant execute on function zlv.admin_sent_messages() to authenticated, service_role;
