-- One profile per account. Removing the account removes the profile, and with it every other row
-- of the participant, since all of them hang off the profile by cascading keys.
create table zlv.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  display_name text,
  show_name boolean not null default false,
  community_push boolean not null default true,
  reminder_hour smallint check (reminder_hour between 0 and 23),
  reminder_minute smallint check (reminder_minute between 0 and 59),
  reminder_prompted_at timestamptz,
  start_date date,
  last_completion_date date,
  current_streak integer not null default 0 check (current_streak >= 0),
  longest_streak integer not null default 0 check (longest_streak >= 0),
  -- Kept by a trigger on the completions so the community overview never counts them one by one.
  completions_count integer not null default 0 check (completions_count >= 0),
  -- "admin" marks an organisation account. Only the backend itself sets it.
  role text not null default 'participant' check (role in ('participant', 'admin')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create trigger profiles_touch_updated_at
  before update on zlv.profiles
  for each row execute function zlv.touch_updated_at();

-- Used by policies, so it must not itself be subject to the profile's row security.
create function zlv.is_admin()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from zlv.profiles p where p.id = auth.uid() and p.role = 'admin'
  )
$$;

alter table zlv.profiles enable row level security;

create policy "participants read their own profile"
  on zlv.profiles for select to authenticated
  using (id = auth.uid());

create policy "participants update their own profile"
  on zlv.profiles for update to authenticated
  using (id = auth.uid())
  with check (id = auth.uid());

grant select on zlv.profiles to authenticated;
-- Only the settings the app itself changes; streaks, dates and the role stay the backend's.
grant update (display_name, show_name, community_push, reminder_hour, reminder_minute, reminder_prompted_at)
  on zlv.profiles to authenticated;
grant all on zlv.profiles to service_role;

-- Cohorts: the numbered runs of the in-person programme, shown as badges.
create table zlv.cohorts (
  id uuid primary key default gen_random_uuid(),
  number integer not null unique,
  label text,
  name text,
  color text check (color ~ '^#[0-9A-Fa-f]{6}$'),
  start_date date,
  created_at timestamptz not null default now()
);

create table zlv.cohort_members (
  user_id uuid not null references zlv.profiles (id) on delete cascade,
  cohort_id uuid not null references zlv.cohorts (id) on delete cascade,
  is_current boolean not null default false,
  created_at timestamptz not null default now(),
  primary key (user_id, cohort_id)
);

create index cohort_members_cohort_idx on zlv.cohort_members (cohort_id);
create unique index cohort_members_one_current_idx on zlv.cohort_members (user_id) where is_current;

alter table zlv.cohorts enable row level security;
alter table zlv.cohort_members enable row level security;

create policy "signed-in users read cohorts"
  on zlv.cohorts for select to authenticated
  using (true);

create policy "participants read their own cohort memberships"
  on zlv.cohort_members for select to authenticated
  using (user_id = auth.uid());

grant select on zlv.cohorts to authenticated;
grant select on zlv.cohort_members to authenticated;
grant all on zlv.cohorts, zlv.cohort_members to service_role;

-- Each participant's badges as the community board shows them, kept up to date when cohorts or
-- memberships change so the board does not assemble them at every read. Readable only through
-- the definer functions, like the memberships it is made from.
create table zlv.badge_lists (
  user_id uuid primary key references zlv.profiles (id) on delete cascade,
  list json not null
);

alter table zlv.badge_lists enable row level security;
grant all on zlv.badge_lists to service_role;

create function zlv.refresh_badge_list(p_user_id uuid)
returns void
language sql
security definer
set search_path = ''
as $$
  delete from zlv.badge_lists where user_id = p_user_id;
  insert into zlv.badge_lists (user_id, list)
  select m.user_id,
         pg_catalog.json_agg(
           pg_catalog.json_build_object('number', c.number, 'label', c.label, 'color', c.color)
           order by c.number
         )
    from zlv.cohort_members m
    join zlv.cohorts c on c.id = m.cohort_id
   where m.user_id = p_user_id
     and exists (select 1 from zlv.profiles p where p.id = p_user_id)
   group by m.user_id;
$$;

create function zlv.membership_changed()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op in ('INSERT', 'UPDATE') then
    perform zlv.refresh_badge_list(new.user_id);
  end if;
  if tg_op = 'DELETE' or (tg_op = 'UPDATE' and old.user_id is distinct from new.user_id) then
    perform zlv.refresh_badge_list(old.user_id);
  end if;
  return null;
end;
$$;

create trigger cohort_members_badge_list
  after insert or update or delete on zlv.cohort_members
  for each row execute function zlv.membership_changed();

create function zlv.cohort_badge_changed()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform zlv.refresh_badge_list(m.user_id) from zlv.cohort_members m where m.cohort_id = new.id;
  return null;
end;
$$;

create trigger cohorts_badge_list
  after update of number, label, color on zlv.cohorts
  for each row execute function zlv.cohort_badge_changed();

-- Start date rule. A participant's programme day 1 is the start date of their current cohort
-- when the organisation has placed them in one that has a start date; until then it is the
-- Amsterdam calendar date on which they signed up. Placing a participant in a (new) current
-- cohort, or moving that cohort's start date, moves the participant's start date with it.
create function zlv.follow_current_cohort_start()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.is_current then
    update zlv.profiles p
       set start_date = c.start_date
      from zlv.cohorts c
     where c.id = new.cohort_id
       and c.start_date is not null
       and p.id = new.user_id
       and p.start_date is distinct from c.start_date;
  end if;
  return new;
end;
$$;

create trigger cohort_members_follow_start
  after insert or update of is_current, cohort_id on zlv.cohort_members
  for each row execute function zlv.follow_current_cohort_start();

create function zlv.follow_cohort_start_change()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.start_date is not null then
    update zlv.profiles p
       set start_date = new.start_date
      from zlv.cohort_members m
     where m.cohort_id = new.id
       and m.is_current
       and p.id = m.user_id
       and p.start_date is distinct from new.start_date;
  end if;
  return new;
end;
$$;

create trigger cohorts_follow_start
  after update of start_date on zlv.cohorts
  for each row execute function zlv.follow_cohort_start_change();

-- Every new account gets its profile from the sign-up metadata. Metadata is whatever the
-- sign-up request carried, so values of the wrong kind fall back to defaults instead of
-- failing the sign-up.
create function zlv.handle_new_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
begin
  insert into zlv.profiles (id, display_name, show_name, start_date)
  values (
    new.id,
    case when pg_catalog.jsonb_typeof(meta -> 'display_name') = 'string'
      then nullif(pg_catalog.btrim(meta ->> 'display_name'), '') end,
    case when pg_catalog.jsonb_typeof(meta -> 'show_name') = 'boolean'
      then (meta ->> 'show_name')::boolean else false end,
    zlv.amsterdam_date(coalesce(new.created_at, pg_catalog.now()))
  )
  on conflict (id) do nothing;
  return new;
end;
$$;

create trigger on_auth_user_created_zlv
  after insert on auth.users
  for each row execute function zlv.handle_new_user();

-- The caller's cohorts, as badges.
create function zlv.my_badges()
returns table (number integer, label text, color text, name text, is_current boolean)
language sql
stable
set search_path = ''
as $$
  select c.number, c.label, c.color, c.name, m.is_current
    from zlv.cohort_members m
    join zlv.cohorts c on c.id = m.cohort_id
   where m.user_id = auth.uid()
   order by c.number
$$;

revoke execute on all functions in schema zlv from public;
grant execute on function zlv.is_admin() to anon, authenticated, service_role;
grant execute on function zlv.my_badges() to authenticated, service_role;
grant execute on function zlv.refresh_badge_list(uuid) to service_role;
