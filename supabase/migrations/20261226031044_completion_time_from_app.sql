-- A completion made without a connection reaches the backend later, and the day it was done is
-- the one the streak must count. The app may therefore send the moment it was done with a new
-- completion; the database keeps it only within bounds it checks itself: not in the future, not
-- before the exercise opened for that participant, and at most 48 hours back. Any other moment,
-- or none, is replaced by the database's own time. A later save of the same completion (new
-- notes) keeps stamping the database's time, as before.

-- When the exercise opened for the participant by the programme calendar: the Amsterdam start
-- of its day, or in week mode of its week block. Null for an exercise without a day.
create function zlv.ritual_opened_at(p_user_id uuid, p_ritual_id uuid)
returns timestamptz
language sql
stable
security definer
set search_path = ''
as $$
  select ((p.start_date
             + (case when coalesce(cfg.release_mode, 'day') = 'week'
                     then ((r.day_number - 1) / 7) * 7
                     else r.day_number - 1 end))::timestamp
          at time zone 'Europe/Amsterdam')
    from zlv.rituals r
    cross join zlv.profiles p
    left join zlv.app_config cfg on cfg.id
   where r.id = p_ritual_id and p.id = p_user_id and r.day_number is not null
$$;

-- For the caller only: another participant's calendar is none of their business.
create function zlv.accepted_completion_time(p_ritual_id uuid, p_claimed timestamptz)
returns timestamptz
language sql
stable
security definer
set search_path = ''
as $$
  select case
    when p_claimed is null
      or p_claimed > pg_catalog.now()
      or p_claimed < pg_catalog.now() - interval '48 hours'
      or p_claimed < coalesce(zlv.ritual_opened_at(auth.uid(), p_ritual_id), '-infinity'::timestamptz)
    then pg_catalog.now()
    else p_claimed
  end
$$;

create or replace function zlv.stamp_completion()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  from_app boolean := current_user in ('anon', 'authenticated');
begin
  if tg_op = 'INSERT' then
    if from_app then
      new.completed_at := zlv.accepted_completion_time(new.ritual_id, new.completed_at);
      new.first_completed_at := new.completed_at;
    else
      new.first_completed_at := coalesce(new.first_completed_at, new.completed_at);
    end if;
  elsif from_app then
    new.completed_at := pg_catalog.now();
    new.first_completed_at := old.first_completed_at;
  end if;
  return new;
end;
$$;

revoke execute on function zlv.ritual_opened_at(uuid, uuid) from public;
revoke execute on function zlv.accepted_completion_time(uuid, timestamptz) from public;
grant execute on function zlv.ritual_opened_at(uuid, uuid) to service_role;
-- The stamp trigger runs as the caller.
grant execute on function zlv.accepted_completion_time(uuid, timestamptz) to authenticated, service_role;

-- The app may name the moment; the trigger above decides what is kept.
grant insert (completed_at) on zlv.ritual_completions to authenticated;
grant update (completed_at) on zlv.ritual_completions to authenticated;
