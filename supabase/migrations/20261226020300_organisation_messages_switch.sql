-- The organisation's own messages get a switch of their own in the profile. Before, the only
-- switch spoke of community notifications, yet with it off the organisation's messages still
-- arrived. On by default, as the messages arrived for everyone until now. A message is fanned
-- out only to participants with the switch on, the reach the console shows counts the same
-- people, and a delivery still waiting when someone switches off is dropped at its claim.
alter table zlv.profiles add column organisation_push boolean not null default true;

grant update (organisation_push) on zlv.profiles to authenticated;

create or replace function zlv.send_organisation_message(p_title text, p_body text)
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
   where t.enabled and p.role = 'participant' and p.organisation_push and t.user_id <> caller;
  get diagnostics devices = row_count;
  return devices;
end;
$$;

create or replace function zlv.organisation_message_reach()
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
     where t.enabled and p.role = 'participant' and p.organisation_push
  );
end;
$$;

create or replace function zlv.admin_message_reach()
returns integer
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform zlv.require_admin();
  return (
    select count(*)::integer
      from zlv.push_tokens t
      join zlv.profiles p on p.id = t.user_id
     where t.enabled
       and p.role = 'participant'
       and p.organisation_push
  );
end;
$$;

create or replace function zlv.claim_push_deliveries(p_limit integer default 100, p_lease_seconds integer default 60)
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
             -- Switched off after the message was queued: it still does not arrive.
             (m.kind is null and p.organisation_push)
             or (
               m.kind is not null
               and p.community_push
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
