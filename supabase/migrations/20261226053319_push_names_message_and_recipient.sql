-- A tapped organisation message opens that one message in the Berichten list, so its push
-- carries the message's id. Every push also names the participant it was sent to: a phone keeps
-- its notifications after a sign-out, and a tap on one of them after someone else signed in must
-- open nothing of the first person's.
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
    returning d.message_id, d.token, d.user_id, d.attempts, c.deliverable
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
                 'topic_id', m.topic_id,
                 'message_id', case when m.kind is null then m.id end,
                 'user_id', mk.user_id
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
