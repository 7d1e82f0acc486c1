-- The app records one event per saved exercise. One participant adds at most 60 events an hour
-- and 300 a day: far above anyone practising, far below a script filling the table. Past that
-- an insert is refused with PT429 and the message too_many_events; the app never waits on the
-- answer, so a refusal costs the participant nothing.
create function zlv.limit_app_events()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  last_day integer;
  last_hour integer;
begin
  if auth.uid() is null then
    return new;
  end if;
  -- Counted one at a time per participant, so parallel requests and the rows of one bulk insert
  -- cannot each see room for one more.
  perform pg_catalog.pg_advisory_xact_lock(
    pg_catalog.hashtextextended('zlv.app_events:' || new.user_id::text, 0)
  );
  select count(*), count(*) filter (where e.created_at > pg_catalog.now() - interval '1 hour')
    into last_day, last_hour
    from zlv.app_events e
   where e.user_id = new.user_id
     and e.created_at > pg_catalog.now() - interval '1 day';
  if last_hour >= 60 or last_day >= 300 then
    raise exception 'too_many_events' using errcode = 'PT429',
      hint = 'At most 60 events an hour and 300 a day.';
  end if;
  return new;
end;
$$;

create index app_events_user_time_idx on zlv.app_events (user_id, created_at);

create trigger app_events_rate_limit
  before insert on zlv.app_events
  for each row execute function zlv.limit_app_events();

revoke execute on function zlv.limit_app_events() from public;
