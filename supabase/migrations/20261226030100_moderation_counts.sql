-- What waits for the moderators, for the console's navigation: posts with open reports, how
-- many of those have less than four hours left of the 24 the app promises, and flagged posts
-- nobody followed up yet.
create function zlv.admin_moderation_counts()
returns json
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform zlv.require_moderator();
  return (
    with open_posts as (
      select r.target_type, r.target_id, min(r.created_at) as first_at
        from zlv.reports r
       where r.handled_at is null
       group by r.target_type, r.target_id
    )
    select pg_catalog.json_build_object(
      'open_reports', (select count(*) from open_posts),
      'reports_due_soon', (select count(*) from open_posts o
                            where o.first_at + interval '24 hours' < pg_catalog.now() + interval '4 hours'),
      'unfollowed_flags',
        (select count(*) from zlv.forum_topics t
          where t.flagged and not exists (select 1 from zlv.flag_follow_ups f
                                           where f.target_type = 'topic' and f.target_id = t.id))
      + (select count(*) from zlv.forum_replies r
          where r.flagged and not exists (select 1 from zlv.flag_follow_ups f
                                           where f.target_type = 'reply' and f.target_id = r.id)))
  );
end;
$$;

revoke execute on function zlv.admin_moderation_counts() from public;
grant execute on function zlv.admin_moderation_counts() to authenticated, service_role;
