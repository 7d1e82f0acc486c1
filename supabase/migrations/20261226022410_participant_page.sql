-- One participant as a moderator needs to see them: where they are in the programme, a running
-- pause, everything they posted (removed posts marked), the reports they made and those about
-- their posts (reporters stay unnamed there), and whom they blocked and who blocked them.
-- Never their notes, their address or anything else that identifies them outside the forum.
-- The newest 200 posts and reports are listed, with the totals beside them.
create function zlv.admin_participant(p_user_id uuid)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  person zlv.profiles;
  today date := zlv.amsterdam_today();
  days integer := coalesce((select c.program_days from zlv.app_config c where c.id), 42);
  mode text := coalesce((select c.release_mode from zlv.app_config c where c.id), 'day');
  pause zlv.posting_pauses;
begin
  perform zlv.require_moderator();
  perform zlv.record_expired_pauses();
  select p.* into person from zlv.profiles p where p.id = p_user_id and p.role = 'participant';
  if person.id is null then
    raise exception 'participant_not_found' using errcode = 'P0002';
  end if;
  pause := zlv.current_pause(person.id);
  return pg_catalog.json_build_object(
    'user_id', person.id,
    'shown_name', zlv.author_name(person.show_name, person.display_name),
    'created_at', person.created_at,
    'start_date', person.start_date,
    'calendar_day', coalesce(today - person.start_date + 1, 1),
    'program_day', zlv.program_day_reached(person.start_date, today, days, mode),
    'program_days', days,
    'cohorts', coalesce((
      select pg_catalog.json_agg(pg_catalog.json_build_object(
               'number', c.number, 'label', c.label, 'color', c.color, 'is_current', m.is_current)
             order by c.number)
        from zlv.cohort_members m join zlv.cohorts c on c.id = m.cohort_id
       where m.user_id = person.id), '[]'::json),
    'pause', case when pause.id is null then null else pg_catalog.json_build_object(
      'starts_at', pause.starts_at, 'ends_at', pause.ends_at, 'reason', pause.reason,
      'created_by_name', zlv.team_name(pause.created_by)) end,
    'post_count', (select count(*) from zlv.forum_topics t where t.author_id = person.id)
                + (select count(*) from zlv.forum_replies r where r.author_id = person.id),
    'posts', coalesce((
      select pg_catalog.json_agg(pg_catalog.to_json(x) order by x.created_at desc, x.target_id)
        from (
          select * from (
            select 'topic'::text as target_type, t.id as target_id, t.id as topic_id,
                   t.title as topic_title, t.body, t.created_at, t.removed, t.removed_at,
                   t.flagged
              from zlv.forum_topics t where t.author_id = person.id
            union all
            select 'reply', r.id, r.topic_id, t.title, r.body, r.created_at, r.removed,
                   r.removed_at, r.flagged
              from zlv.forum_replies r join zlv.forum_topics t on t.id = r.topic_id
             where r.author_id = person.id
          ) a
          order by a.created_at desc, a.target_id
          limit 200
        ) x), '[]'::json),
    'reports_about_count', (
      select count(*) from zlv.reports r
       where (r.target_type = 'topic' and r.target_id in (select t.id from zlv.forum_topics t where t.author_id = person.id))
          or (r.target_type = 'reply' and r.target_id in (select f.id from zlv.forum_replies f where f.author_id = person.id))),
    'reports_about', coalesce((
      select pg_catalog.json_agg(pg_catalog.to_json(x) order by x.created_at desc)
        from (
          select r.target_type, r.target_id, r.reason, r.created_at, r.outcome, r.handled_at
            from zlv.reports r
           where (r.target_type = 'topic' and r.target_id in (select t.id from zlv.forum_topics t where t.author_id = person.id))
              or (r.target_type = 'reply' and r.target_id in (select f.id from zlv.forum_replies f where f.author_id = person.id))
           order by r.created_at desc
           limit 200
        ) x), '[]'::json),
    'reports_made_count', (select count(*) from zlv.reports r where r.reporter_id = person.id),
    'reports_made', coalesce((
      select pg_catalog.json_agg(pg_catalog.to_json(x) order by x.created_at desc)
        from (
          select r.target_type, r.target_id, r.reason, r.created_at, r.outcome, r.handled_at,
                 zlv.author_name(a.show_name, a.display_name) as author_name,
                 coalesce(t.body, f.body) as body
            from zlv.reports r
            left join zlv.forum_topics t on r.target_type = 'topic' and t.id = r.target_id
            left join zlv.forum_replies f on r.target_type = 'reply' and f.id = r.target_id
            left join zlv.profiles a on a.id = coalesce(t.author_id, f.author_id)
           where r.reporter_id = person.id
           order by r.created_at desc
           limit 200
        ) x), '[]'::json),
    'blocks_made', coalesce((
      select pg_catalog.json_agg(pg_catalog.json_build_object(
               'user_id', b.blocked_id, 'shown_name', zlv.author_name(o.show_name, o.display_name),
               'created_at', b.created_at) order by b.created_at desc)
        from zlv.user_blocks b join zlv.profiles o on o.id = b.blocked_id
       where b.blocker_id = person.id), '[]'::json),
    'blocks_received', coalesce((
      select pg_catalog.json_agg(pg_catalog.json_build_object(
               'user_id', b.blocker_id, 'shown_name', zlv.author_name(o.show_name, o.display_name),
               'created_at', b.created_at) order by b.created_at desc)
        from zlv.user_blocks b join zlv.profiles o on o.id = b.blocker_id
       where b.blocked_id = person.id), '[]'::json)
  );
end;
$$;

revoke execute on function zlv.admin_participant(uuid) from public;
grant execute on function zlv.admin_participant(uuid) to authenticated, service_role;
