-- One participant files at most 20 reports an hour. Far more than anyone reporting what they
-- read, far fewer than a script flooding the moderators. The 21st is refused with PT429 (an
-- HTTP 429 answer) and the message too_many_reports.
create function zlv.limit_reports()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  -- Reports of one participant are counted one at a time, so parallel requests cannot each
  -- see room for one more.
  perform pg_catalog.pg_advisory_xact_lock(
    pg_catalog.hashtextextended('zlv.reports:' || new.reporter_id::text, 0)
  );
  if (select count(*) from zlv.reports r
       where r.reporter_id = new.reporter_id
         and r.created_at > pg_catalog.now() - interval '1 hour') >= 20 then
    raise exception 'too_many_reports' using errcode = 'PT429',
      hint = 'At most 20 reports an hour.';
  end if;
  return new;
end;
$$;

create index reports_reporter_time_idx on zlv.reports (reporter_id, created_at);

create trigger reports_rate_limit
  before insert on zlv.reports
  for each row execute function zlv.limit_reports();

revoke execute on function zlv.limit_reports() from public;
