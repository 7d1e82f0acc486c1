-- The queue looks each reported post up by its key instead of joining a union of both tables,
-- which the planner read in full for thousands of open reports.
create or replace function zlv.admin_report_queue()
returns table (
  target_type text,
  target_id uuid,
  topic_id uuid,
  topic_title text,
  body text,
  author_id uuid,
  author_name text,
  post_created_at timestamptz,
  removed boolean,
  flagged boolean,
  reasons jsonb,
  report_count integer,
  first_reported_at timestamptz,
  due_at timestamptz,
  post_deleted boolean,
  author_deleted boolean
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform zlv.require_moderator();
  return query
  with open_reports as (
    select r.target_type, r.target_id, r.reason, count(*)::integer as n, min(r.created_at) as first_at
      from zlv.reports r
     where r.handled_at is null
     group by r.target_type, r.target_id, r.reason
  ),
  per_post as (
    select o.target_type, o.target_id,
           pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object('reason', o.reason, 'count', o.n)
                                order by o.n desc, o.reason) as reasons,
           sum(o.n)::integer as total,
           min(o.first_at) as first_at
      from open_reports o
     group by o.target_type, o.target_id
  ),
  -- The live post, looked up by its key: null when it is gone.
  live as (
    select q.*,
           case q.target_type
             when 'topic' then (select t.removed from zlv.forum_topics t where t.id = q.target_id)
             else (select r.removed from zlv.forum_replies r where r.id = q.target_id)
           end as removed
      from per_post q
  )
  -- author_name's rule written out: called once per post it would cost more than the grouping.
  select q.target_type, q.target_id, c.topic_id, c.topic_title, c.body, c.author_id,
         case when a.id is null then 'Verwijderd account'
              else coalesce(case when a.show_name then nullif(pg_catalog.btrim(a.display_name), '') end,
                            'Anonieme deelnemer') end,
         c.post_created_at, coalesce(q.removed, c.removed_at is not null), c.flagged,
         q.reasons, q.total, q.first_at, q.first_at + interval '24 hours',
         q.removed is null, a.id is null
    from live q
    join zlv.post_copies c on c.target_type = q.target_type and c.target_id = q.target_id
    left join zlv.profiles a on a.id = c.author_id
   order by q.first_at, q.target_type, q.target_id;
end;
$$;

revoke execute on function zlv.admin_report_queue() from public;
grant execute on function zlv.admin_report_queue() to authenticated, service_role;
