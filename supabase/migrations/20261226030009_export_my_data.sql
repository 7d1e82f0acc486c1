-- A participant can take everything the system holds about them, as one document. Each request
-- is recorded in the audit log (who and when, never what was in it), and that record is also the
-- limit: a few an hour, so one account cannot keep the database busy building exports.

alter table zlv.audit_log drop constraint audit_log_action_check;
alter table zlv.audit_log add constraint audit_log_action_check check (action in (
  'insert', 'update', 'delete', 'remove_post', 'restore_post', 'dismiss_reports', 'follow_up',
  'set_role', 'pause_posting', 'lift_pause', 'pause_expired', 'add_banned_word',
  'remove_banned_word', 'open_contact', 'send_message', 'schedule_message', 'cancel_message',
  'export_data'
));

create index audit_log_actor_action_idx on zlv.audit_log (actor_id, action, at desc);

create function zlv.export_my_data()
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  recent integer;
begin
  if me is null or not exists (select 1 from zlv.profiles p where p.id = me) then
    raise exception 'not_authenticated' using errcode = 'PT401';
  end if;
  -- Two requests at once from one account wait for each other, so both count against the limit.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('export_my_data:' || me::text, 0));
  select count(*) into recent
    from zlv.audit_log a
   where a.actor_id = me and a.action = 'export_data' and a.at > pg_catalog.now() - interval '1 hour';
  if recent >= 3 then
    raise exception 'export_limit' using errcode = 'PT429',
      hint = 'At most three data exports an hour.';
  end if;
  perform zlv.write_audit('profiles', me::text, 'export_data', '{}'::jsonb);

  return pg_catalog.jsonb_build_object(
    'exported_at', pg_catalog.now(),
    'profile', (select pg_catalog.to_jsonb(p) from zlv.profiles p where p.id = me),
    'account', (select pg_catalog.jsonb_build_object('email', u.email, 'created_at', u.created_at)
                  from auth.users u where u.id = me),
    'cohorts', coalesce((
      select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
               'number', c.number, 'label', c.label, 'name', c.name, 'start_date', c.start_date,
               'is_current', m.is_current, 'joined_at', m.created_at) order by m.created_at)
        from zlv.cohort_members m join zlv.cohorts c on c.id = m.cohort_id
       where m.user_id = me), '[]'::jsonb),
    'completions', coalesce((
      select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
               'exercise', r.title, 'day_number', r.day_number,
               'first_completed_at', rc.first_completed_at, 'completed_at', rc.completed_at,
               'notes', rc.notes, 'feedback', rc.feedback)
               order by coalesce(rc.first_completed_at, rc.completed_at))
        from zlv.ritual_completions rc left join zlv.rituals r on r.id = rc.ritual_id
       where rc.user_id = me), '[]'::jsonb),
    'topics', coalesce((
      select pg_catalog.jsonb_agg(pg_catalog.to_jsonb(t) - 'author_id' order by t.created_at)
        from zlv.forum_topics t where t.author_id = me), '[]'::jsonb),
    'replies', coalesce((
      select pg_catalog.jsonb_agg(pg_catalog.to_jsonb(fr) - 'author_id' order by fr.created_at)
        from zlv.forum_replies fr where fr.author_id = me), '[]'::jsonb),
    'reports', coalesce((
      select pg_catalog.jsonb_agg(pg_catalog.to_jsonb(rp) - 'reporter_id' order by rp.created_at)
        from zlv.reports rp where rp.reporter_id = me), '[]'::jsonb),
    'blocks', coalesce((
      select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
               'blocked', coalesce(bp.display_name, 'Anonieme deelnemer'), 'created_at', b.created_at)
               order by b.created_at)
        from zlv.user_blocks b left join zlv.profiles bp on bp.id = b.blocked_id
       where b.blocker_id = me), '[]'::jsonb),
    -- A whole token would let whoever holds the file send pushes to the phone.
    'push_devices', coalesce((
      select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
               'token', pg_catalog.left(pt.token, 12) || '…', 'platform', pt.platform,
               'enabled', pt.enabled, 'created_at', pt.created_at, 'updated_at', pt.updated_at)
               order by pt.created_at)
        from zlv.push_tokens pt where pt.user_id = me), '[]'::jsonb),
    'events', coalesce((
      select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
               'event', e.event, 'created_at', e.created_at) order by e.created_at)
        from zlv.app_events e where e.user_id = me), '[]'::jsonb),
    'messages', coalesce((
      select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
               'title', pm.title, 'body', pm.body, 'received_at', i.created_at, 'read_at', i.read_at)
               order by i.created_at)
        from zlv.inbox_messages i join zlv.push_messages pm on pm.id = i.message_id
       where i.user_id = me), '[]'::jsonb),
    'topic_visits', coalesce((
      select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
               'topic_id', v.topic_id, 'visited_at', v.visited_at) order by v.visited_at)
        from zlv.topic_visits v where v.user_id = me), '[]'::jsonb),
    'reply_notifications', coalesce((
      select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
               'topic_id', rm.topic_id, 'pushed_at', rm.pushed_at) order by rm.pushed_at)
        from zlv.reply_push_marks rm where rm.user_id = me), '[]'::jsonb),
    'push_deliveries', coalesce((
      select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
               'message_id', d.message_id, 'state', d.state, 'updated_at', d.updated_at)
               order by d.updated_at)
        from zlv.push_deliveries d where d.user_id = me), '[]'::jsonb),
    -- Who in the organisation set or lifted a pause is theirs, not the participant's.
    'posting_pauses', coalesce((
      select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
               'reason', pp.reason, 'starts_at', pp.starts_at, 'ends_at', pp.ends_at,
               'lifted_at', pp.lifted_at) order by pp.starts_at)
        from zlv.posting_pauses pp where pp.user_id = me), '[]'::jsonb)
  );
end;
$$;

revoke execute on function zlv.export_my_data() from public;
grant execute on function zlv.export_my_data() to authenticated;
