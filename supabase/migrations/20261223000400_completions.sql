-- Completed exercises. The notes in here are private: only their writer reads them. No policy,
-- view or function gives anyone else (other participants, the organisation, anonymous callers)
-- a way to them; what others learn about completions comes from counts only.
create table zlv.ritual_completions (
  user_id uuid not null references zlv.profiles (id) on delete cascade,
  ritual_id uuid not null references zlv.rituals (id) on delete cascade,
  -- The moment of the latest save: the app compares its notes drafts with it.
  completed_at timestamptz not null default now(),
  -- The moment the exercise was first completed. Streaks count these days, so saving new
  -- notes on an old exercise neither erases the day it was done nor counts as a new day.
  first_completed_at timestamptz,
  feedback text check (feedback in ('loved', 'not_for_me')),
  notes text,
  -- The app saves by insert-or-replace on this pair.
  primary key (user_id, ritual_id)
);

create index ritual_completions_ritual_idx on zlv.ritual_completions (ritual_id);

-- Times come from the backend's clock, never from the app. Privileged callers (the seed, the
-- organisation's tools) may set them, for example to import history.
create function zlv.stamp_completion()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  from_app boolean := current_user in ('anon', 'authenticated');
begin
  if tg_op = 'INSERT' then
    if from_app then
      new.completed_at := pg_catalog.now();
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

create trigger ritual_completions_stamp
  before insert or update on zlv.ritual_completions
  for each row execute function zlv.stamp_completion();

create function zlv.count_completion()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op in ('INSERT', 'UPDATE') then
    update zlv.profiles set completions_count = completions_count + 1 where id = new.user_id;
  end if;
  if tg_op in ('DELETE', 'UPDATE') then
    update zlv.profiles set completions_count = greatest(completions_count - 1, 0) where id = old.user_id;
  end if;
  return null;
end;
$$;

create trigger ritual_completions_count_insert
  after insert or delete on zlv.ritual_completions
  for each row execute function zlv.count_completion();

create trigger ritual_completions_count_move
  after update of user_id on zlv.ritual_completions
  for each row when (old.user_id is distinct from new.user_id)
  execute function zlv.count_completion();

alter table zlv.ritual_completions enable row level security;

create policy "participants read their own completions"
  on zlv.ritual_completions for select to authenticated
  using (user_id = auth.uid());

create policy "participants record their own completions"
  on zlv.ritual_completions for insert to authenticated
  with check (user_id = auth.uid());

create policy "participants change their own completions"
  on zlv.ritual_completions for update to authenticated
  using (user_id = auth.uid())
  with check (user_id = auth.uid());

grant select on zlv.ritual_completions to authenticated;
grant insert (user_id, ritual_id, feedback, notes) on zlv.ritual_completions to authenticated;
grant update (user_id, ritual_id, feedback, notes) on zlv.ritual_completions to authenticated;
grant all on zlv.ritual_completions to service_role;

-- Streak rule: consecutive Amsterdam calendar days with at least one first completion, in a run
-- that ends today or yesterday (else 0). Days are taken in Amsterdam, so a completion at 23:30
-- local time belongs to that day, also in the weeks around the clock changes.
create function zlv.refresh_streak(p_user_id uuid)
returns zlv.profiles
language plpgsql
security definer
set search_path = ''
as $$
declare
  today date := zlv.amsterdam_today();
  last_day date;
  best integer;
  latest_run integer;
  current_run integer;
  result zlv.profiles;
begin
  with days as (
    select distinct zlv.amsterdam_date(coalesce(c.first_completed_at, c.completed_at)) as d
      from zlv.ritual_completions c
     where c.user_id = p_user_id
  ),
  runs as (
    select max(d) as run_end, count(*)::integer as len
      from (select d, d - (row_number() over (order by d))::integer as grp from days) numbered
     group by grp
  )
  select max(r.run_end), coalesce(max(r.len), 0),
         (select r2.len from runs r2 order by r2.run_end desc limit 1)
    into last_day, best, latest_run
    from runs r;

  current_run := case when last_day >= today - 1 then coalesce(latest_run, 0) else 0 end;

  -- touch_streak runs at every sign-in and app start: write only when something changed.
  update zlv.profiles p
     set current_streak = current_run,
         longest_streak = greatest(p.longest_streak, best),
         last_completion_date = last_day
   where p.id = p_user_id
     and ((p.current_streak, p.last_completion_date) is distinct from (current_run, last_day)
          or p.longest_streak < best);

  select * into result from zlv.profiles p where p.id = p_user_id;
  return result;
end;
$$;

-- The caller's profile with the streak brought up to date; null when the caller has none.
create function zlv.touch_streak()
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  profile zlv.profiles;
begin
  if caller is null then
    return null;
  end if;
  profile := zlv.refresh_streak(caller);
  if profile.id is null then
    return null;
  end if;
  return pg_catalog.row_to_json(profile);
end;
$$;

-- What the app records about its own use: only that, and by whom, never read back by it.
create table zlv.app_events (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references zlv.profiles (id) on delete cascade,
  event text not null check (char_length(event) between 1 and 64),
  created_at timestamptz not null default now()
);

create index app_events_user_idx on zlv.app_events (user_id);

alter table zlv.app_events enable row level security;

create policy "participants record their own events"
  on zlv.app_events for insert to authenticated
  with check (user_id = auth.uid());

grant insert (user_id, event) on zlv.app_events to authenticated;
grant all on zlv.app_events to service_role;

revoke execute on all functions in schema zlv from public;
grant execute on function zlv.touch_streak() to authenticated, service_role;
grant execute on function zlv.refresh_streak(uuid) to service_role;
