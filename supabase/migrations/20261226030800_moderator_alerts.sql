-- Every moderator and admin hears of a new report or a crisis flag on their devices, through the
-- same outbox and sender as the forum's messages, so nobody has to happen to open the console.
-- A post's first open report alerts, further reports of it do not (a pile-on must not flood the
-- team's phones); every crisis flag alerts. The alert names the topic, never the post's text,
-- since it shows on a lock screen.
alter table zlv.push_messages drop constraint push_messages_kind_check;
alter table zlv.push_messages add constraint push_messages_kind_check
  check (kind in ('community_topic', 'community_reply', 'moderation_alert'));

create function zlv.queue_moderation_alert(p_topic_id uuid, p_title text, p_body text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  message uuid;
begin
  if not exists (
    select 1 from zlv.push_tokens t join zlv.profiles p on p.id = t.user_id
     where t.enabled and p.role in ('moderator', 'admin')
  ) then
    return;
  end if;
  insert into zlv.push_messages (kind, topic_id, title, body)
  values ('moderation_alert', p_topic_id, p_title, p_body)
  returning id into message;
  insert into zlv.push_deliveries (message_id, token, user_id)
  select message, t.token, t.user_id
    from zlv.push_tokens t
    join zlv.profiles p on p.id = t.user_id
   where t.enabled and p.role in ('moderator', 'admin');
end;
$$;

create function zlv.alert_on_report()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  topic record;
begin
  if exists (select 1 from zlv.reports r
              where r.target_type = new.target_type and r.target_id = new.target_id
                and r.handled_at is null and r.id <> new.id) then
    return null;
  end if;
  if new.target_type = 'topic' then
    select t.id, t.title into topic from zlv.forum_topics t where t.id = new.target_id;
  else
    select t.id, t.title into topic
      from zlv.forum_replies r join zlv.forum_topics t on t.id = r.topic_id
     where r.id = new.target_id;
  end if;
  if topic.id is null then
    return null;
  end if;
  perform zlv.queue_moderation_alert(
    topic.id, 'Nieuwe melding',
    case new.target_type when 'topic' then 'Een onderwerp' else 'Een reactie in' end
      || ' “' || pg_catalog.left(topic.title, 120) || '” is gemeld. Bekijk het in de console.');
  return null;
end;
$$;

create trigger reports_alert_moderators
  after insert on zlv.reports
  for each row execute function zlv.alert_on_report();

create function zlv.alert_on_flag()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  topic_id uuid;
  topic_title text;
begin
  -- A topic's record has no topic_id, and plpgsql reads every field a statement names.
  if tg_table_name = 'forum_topics' then
    topic_id := new.id;
    topic_title := new.title;
  else
    select t.id, t.title into topic_id, topic_title
      from zlv.forum_topics t
     where t.id = (pg_catalog.to_jsonb(new) ->> 'topic_id')::uuid;
  end if;
  perform zlv.queue_moderation_alert(
    topic_id,
    'Crisissignaal in de community',
    'Een bericht in “' || pg_catalog.left(coalesce(topic_title, ''), 120)
      || '” wijst mogelijk op een crisis. Volg het op in de console.');
  return null;
end;
$$;

create trigger forum_topics_alert_flag
  after insert on zlv.forum_topics
  for each row when (new.flagged) execute function zlv.alert_on_flag();
create trigger forum_replies_alert_flag
  after insert on zlv.forum_replies
  for each row when (new.flagged) execute function zlv.alert_on_flag();

-- As before, with the alerts delivered to who still moderates.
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
             -- An alert goes only to who still moderates when it is sent.
             or (m.kind = 'moderation_alert' and p.role in ('moderator', 'admin'))
             or (
               m.kind in ('community_topic', 'community_reply')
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

revoke execute on function zlv.queue_moderation_alert(uuid, text, text) from public;
revoke execute on function zlv.alert_on_report() from public;
revoke execute on function zlv.alert_on_flag() from public;
