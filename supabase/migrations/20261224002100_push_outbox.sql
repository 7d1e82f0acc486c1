-- Push messages, written by the database itself when the organisation starts a topic, when
-- someone replies, and when the organisation sends a message to everyone. Each message gets
-- one delivery row per device token, written in the same transaction as the post, so a sender
-- that crashes loses none; the sender (the push-sender server function) drains the deliveries.

create table zlv.push_messages (
  id uuid primary key default gen_random_uuid(),
  -- 'community_topic', 'community_reply', or null for the organisation's own messages.
  kind text check (kind in ('community_topic', 'community_reply')),
  topic_id uuid references zlv.forum_topics (id) on delete cascade,
  reply_id uuid references zlv.forum_replies (id) on delete cascade,
  -- Whoever wrote what the message is about: never notified, and blocks are counted against them.
  author_id uuid references zlv.profiles (id) on delete set null,
  title text not null check (btrim(title) <> '' and zlv.utf16_length(title) <= 200),
  body text not null check (btrim(body) <> '' and zlv.utf16_length(body) <= 1000),
  created_at timestamptz not null default now(),
  check ((kind is null) = (topic_id is null)),
  check (reply_id is null or kind = 'community_reply')
);

create index push_messages_created_idx on zlv.push_messages (created_at desc);

-- One row per message and device: the key makes every message go to every token at most once.
-- pending: waits for its turn (next_attempt_at); claimed: taken by a sender, not yet handed to
-- the push service; sending: handed over; sent; failed; dropped: no longer meant to arrive (the
-- post was removed, the token switched off, a block since); unconfirmed: handed over but the
-- outcome never came back, so it is never sent again.
create table zlv.push_deliveries (
  message_id uuid not null references zlv.push_messages (id) on delete cascade,
  token text not null,
  user_id uuid not null references zlv.profiles (id) on delete cascade,
  state text not null default 'pending'
    check (state in ('pending', 'claimed', 'sending', 'sent', 'failed', 'dropped', 'unconfirmed')),
  attempts integer not null default 0,
  next_attempt_at timestamptz not null default now(),
  claim_id uuid,
  lease_until timestamptz,
  last_error text,
  ticket_id text,
  updated_at timestamptz not null default now(),
  primary key (message_id, token)
);

create index push_deliveries_due_idx on zlv.push_deliveries (next_attempt_at) where state = 'pending';
create index push_deliveries_claim_idx on zlv.push_deliveries (claim_id) where claim_id is not null;
create index push_deliveries_user_idx on zlv.push_deliveries (user_id);

alter table zlv.push_messages enable row level security;
alter table zlv.push_deliveries enable row level security;

-- What was sent is the organisation's to review; who received it stays with the sender.
create policy "the organisation reads the messages"
  on zlv.push_messages for select to authenticated
  using (zlv.is_admin());

grant select on zlv.push_messages to authenticated;
grant all on zlv.push_messages, zlv.push_deliveries to service_role;

-- A new topic by the organisation: every participant who wants community messages.
create function zlv.queue_topic_push()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  message uuid;
begin
  if new.removed or not exists (
    select 1 from zlv.profiles p where p.id = new.author_id and p.role = 'admin'
  ) then
    return null;
  end if;
  insert into zlv.push_messages (kind, topic_id, author_id, title, body)
  values ('community_topic', new.id, new.author_id, 'Nieuw in de community', new.title)
  returning id into message;

  insert into zlv.push_deliveries (message_id, token, user_id)
  select message, t.token, t.user_id
    from zlv.push_tokens t
    join zlv.profiles p on p.id = t.user_id
   where t.enabled
     and p.role = 'participant'
     and p.community_push
     and t.user_id <> new.author_id
     and not exists (
       select 1 from zlv.user_blocks b
        where (b.blocker_id = t.user_id and b.blocked_id = new.author_id)
           or (b.blocker_id = new.author_id and b.blocked_id = t.user_id)
     );
  return null;
end;
$$;

create trigger forum_topics_queue_push
  after insert on zlv.forum_topics
  for each row execute function zlv.queue_topic_push();

-- A reply: the topic's author and everyone who replied before, but never the writer, nobody
-- on either side of a block with the writer, and nobody who cannot see the topic.
create function zlv.queue_reply_push()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  topic record;
  writer text;
  message uuid;
begin
  if new.removed then
    return null;
  end if;
  select t.id, t.title, t.author_id, t.removed into topic
    from zlv.forum_topics t where t.id = new.topic_id;
  if topic.id is null or topic.removed then
    return null;
  end if;
  select zlv.author_name(p.show_name, p.display_name) into writer
    from zlv.profiles p where p.id = new.author_id;

  insert into zlv.push_messages (kind, topic_id, reply_id, author_id, title, body)
  values (
    'community_reply', topic.id, new.id, new.author_id, 'Nieuwe reactie',
    coalesce(writer, 'Anonieme deelnemer') || ' reageerde op “' || topic.title || '”'
  )
  returning id into message;

  insert into zlv.push_deliveries (message_id, token, user_id)
  select message, t.token, t.user_id
    from (
      select topic.author_id as user_id
      union
      select r.author_id from zlv.forum_replies r
       where r.topic_id = topic.id and r.id <> new.id and not r.removed
    ) people
    join zlv.push_tokens t on t.user_id = people.user_id and t.enabled
    join zlv.profiles p on p.id = people.user_id
   where people.user_id <> new.author_id
     and p.community_push
     and not zlv.blocked_between(people.user_id, new.author_id)
     and not zlv.blocked_between(people.user_id, topic.author_id);
  return null;
end;
$$;

create trigger forum_replies_queue_push
  after insert on zlv.forum_replies
  for each row execute function zlv.queue_reply_push();

-- The organisation's own message to every participant with a device; only an admin may send it.
-- Gives the number of devices it goes to.
create function zlv.send_organisation_message(p_title text, p_body text)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  title text := pg_catalog.btrim(coalesce(p_title, ''));
  body text := pg_catalog.btrim(coalesce(p_body, ''));
  message uuid;
  devices integer;
begin
  if caller is null or not exists (
    select 1 from zlv.profiles p where p.id = caller and p.role = 'admin'
  ) then
    raise exception 'not_allowed' using errcode = '42501',
      hint = 'Only the organisation sends messages to every participant.';
  end if;
  if title = '' or body = '' then
    raise exception 'title_and_body_required' using errcode = 'P0001';
  end if;
  if zlv.utf16_length(title) > 200 or zlv.utf16_length(body) > 1000 then
    raise exception 'message_too_long' using errcode = 'P0001',
      hint = 'A title holds at most 200 characters, a text at most 1000.';
  end if;

  insert into zlv.push_messages (kind, author_id, title, body)
  values (null, caller, title, body)
  returning id into message;

  insert into zlv.push_deliveries (message_id, token, user_id)
  select message, t.token, t.user_id
    from zlv.push_tokens t
    join zlv.profiles p on p.id = t.user_id
   where t.enabled and p.role = 'participant' and t.user_id <> caller;
  get diagnostics devices = row_count;
  return devices;
end;
$$;

-- How many devices an organisation message would reach now.
create function zlv.organisation_message_reach()
returns integer
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not zlv.is_admin() then
    raise exception 'not_allowed' using errcode = '42501';
  end if;
  return (
    select count(*)::integer
      from zlv.push_tokens t
      join zlv.profiles p on p.id = t.user_id
     where t.enabled and p.role = 'participant'
  );
end;
$$;

-- The sender's side. A claim takes a batch of due deliveries that are still meant to arrive;
-- the sender then marks what it hands to the push service, and records each outcome.

create function zlv.claim_push_deliveries(p_limit integer default 100, p_lease_seconds integer default 60)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  claim uuid := gen_random_uuid();
  wanted integer := least(greatest(coalesce(p_limit, 100), 1), 500);
  lease interval := pg_catalog.make_interval(
    secs => least(greatest(coalesce(p_lease_seconds, 60), 1), 3600)
  );
  result json;
begin
  -- Claimed but never handed over: the sender stopped before sending, so it may go again.
  update zlv.push_deliveries d
     set state = 'pending', claim_id = null, lease_until = null, updated_at = now()
   where d.state = 'claimed' and d.lease_until < now();
  -- Handed over without a recorded outcome: it may have arrived, so it is never sent again.
  update zlv.push_deliveries d
     set state = 'unconfirmed', claim_id = null, lease_until = null, updated_at = now(),
         last_error = 'the sender stopped before the outcome was recorded'
   where d.state = 'sending' and d.lease_until < now();

  with due as (
    select d.message_id, d.token, d.user_id
      from zlv.push_deliveries d
     where d.state = 'pending' and d.next_attempt_at <= now()
     order by d.next_attempt_at, d.message_id, d.token
     limit wanted
     for update skip locked
  ),
  checked as (
    select due.message_id, due.token,
           exists (
             select 1 from zlv.push_tokens t
              where t.token = due.token and t.enabled and t.user_id = due.user_id
           )
           and (
             m.kind is null
             or (
               p.community_push
               and not exists (
                 select 1 from zlv.forum_topics ft where ft.id = m.topic_id and ft.removed
               )
               and (m.reply_id is null or exists (
                 select 1 from zlv.forum_replies fr where fr.id = m.reply_id and not fr.removed
               ))
               and (m.author_id is null or not zlv.blocked_between(due.user_id, m.author_id))
             )
           ) as deliverable
      from due
      join zlv.push_messages m on m.id = due.message_id
      join zlv.profiles p on p.id = due.user_id
  ),
  marked as (
    update zlv.push_deliveries d
       set state = case when c.deliverable then 'claimed' else 'dropped' end,
           claim_id = case when c.deliverable then claim end,
           lease_until = case when c.deliverable then now() + lease end,
           updated_at = now()
      from checked c
     where d.message_id = c.message_id and d.token = c.token
    returning d.message_id, d.token, d.attempts, c.deliverable
  )
  select pg_catalog.json_build_object(
           'claim_id', claim,
           'deliveries', coalesce(pg_catalog.json_agg(
             pg_catalog.json_build_object(
               'message_id', mk.message_id,
               'token', mk.token,
               'attempts', mk.attempts,
               'title', m.title,
               'body', m.body,
               'data', pg_catalog.json_strip_nulls(pg_catalog.json_build_object(
                 'type', 'push_message',
                 'kind', m.kind,
                 'topic_id', m.topic_id
               ))
             ) order by mk.message_id, mk.token
           ) filter (where mk.deliverable), '[]'::json)
         )
    into result
    from marked mk
    join zlv.push_messages m on m.id = mk.message_id;
  return coalesce(result, pg_catalog.json_build_object('claim_id', claim, 'deliveries', '[]'::json));
end;
$$;

-- Marks the claimed deliveries that are about to be handed over, and gives their keys: only
-- those may be sent. A claim whose lease ran out has lost them to the next sender.
create function zlv.mark_push_sending(p_claim_id uuid)
returns json
language sql
security definer
set search_path = ''
as $$
  with moved as (
    update zlv.push_deliveries d
       set state = 'sending', updated_at = now()
     where d.claim_id = p_claim_id and d.state = 'claimed' and d.lease_until >= now()
    returning d.message_id, d.token
  )
  select coalesce(
    pg_catalog.json_agg(pg_catalog.json_build_object('message_id', message_id, 'token', token)),
    '[]'::json
  )
  from moved
$$;

-- The outcome of each delivery handed over under a claim: 'sent', 'retry' (the service did not
-- take it: tried again later, waiting twice as long each time), 'failed', 'not_registered' (the
-- token is switched off) or 'unconfirmed' (no answer: never sent again).
create function zlv.record_push_results(p_claim_id uuid, p_results json)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  recorded integer;
  disabled integer;
begin
  with outcome as (
    select r.message_id, r.token, r.outcome, r.error, r.ticket
      from pg_catalog.json_to_recordset(coalesce(p_results, '[]'::json))
        as r(message_id uuid, token text, outcome text, error text, ticket text)
  )
  update zlv.push_deliveries d
     set state = case
                   when o.outcome = 'sent' then 'sent'
                   when o.outcome = 'unconfirmed' then 'unconfirmed'
                   when o.outcome = 'retry' and d.attempts + 1 < 6 then 'pending'
                   else 'failed'
                 end,
         attempts = d.attempts + 1,
         next_attempt_at = case
                             when o.outcome = 'retry'
                               then now() + pg_catalog.make_interval(
                                 secs => least(3600, 30 * pg_catalog.power(2, d.attempts))
                               )
                             else d.next_attempt_at
                           end,
         last_error = pg_catalog.left(o.error, 500),
         ticket_id = pg_catalog.left(o.ticket, 200),
         claim_id = null,
         lease_until = null,
         updated_at = now()
    from outcome o
   where d.message_id = o.message_id
     and d.token = o.token
     and d.claim_id = p_claim_id
     and d.state = 'sending';
  get diagnostics recorded = row_count;

  update zlv.push_tokens t
     set enabled = false
   where t.enabled
     and t.token in (
       select r.token
         from pg_catalog.json_to_recordset(coalesce(p_results, '[]'::json))
           as r(token text, outcome text)
        where r.outcome = 'not_registered'
     );
  get diagnostics disabled = row_count;

  return pg_catalog.json_build_object('recorded', recorded, 'tokens_disabled', disabled);
end;
$$;

revoke execute on all functions in schema zlv from public;
grant execute on function zlv.send_organisation_message(text, text) to authenticated;
grant execute on function zlv.organisation_message_reach() to authenticated;
grant execute on function zlv.claim_push_deliveries(integer, integer) to service_role;
grant execute on function zlv.mark_push_sending(uuid) to service_role;
grant execute on function zlv.record_push_results(uuid, json) to service_role;
