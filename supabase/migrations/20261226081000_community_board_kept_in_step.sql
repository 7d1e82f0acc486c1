-- The community summary read every profile on each visit to count the board and to find its
-- first 12, so its cost grew with the community. The totals are now kept in step with the
-- profiles, in the same transaction as each change, and the first 12 are read from indexes in
-- board order. Same people, same order, same answer as tribe_overview.

-- The board's totals, split over slots so that busy minutes of completions do not queue on one
-- row: a transaction adds to the slot of its own connection, and the totals are the sum of all
-- slots. A transaction therefore holds at most one of these rows, so they cannot deadlock among
-- themselves.
create table zlv.board_totals (
  slot smallint primary key check (slot between 0 and 63),
  participants bigint not null default 0,
  completions bigint not null default 0
);

alter table zlv.board_totals enable row level security;
-- No policies: only the functions below read and write it.
grant select on zlv.board_totals to service_role;

create function zlv.add_to_board_totals(p_participants bigint, p_completions bigint)
returns void
language sql
security definer
set search_path = ''
as $$
  insert into zlv.board_totals as t (slot, participants, completions)
  values ((pg_catalog.pg_backend_pid() % 64)::smallint, p_participants, p_completions)
  on conflict (slot) do update
    set participants = t.participants + excluded.participants,
        completions = t.completions + excluded.completions
$$;

-- A profile is on the board when its account confirmed its e-mail address and it is not an
-- organisation account; it then counts once, with its completions. Inserts and deletes per
-- statement, so a bulk load adds to the totals once. A profile deleted with its account is no
-- longer matched to a confirmed account here: the account's own trigger below took it off.
create function zlv.keep_board_totals_for_profiles()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  members bigint;
  done bigint;
begin
  if tg_op = 'INSERT' then
    select count(*), coalesce(sum(n.completions_count), 0)
      into members, done
      from new_rows n
     where n.role <> 'admin'
       and exists (select 1 from auth.users u where u.id = n.id and u.email_confirmed_at is not null);
  elsif tg_op = 'DELETE' then
    select -count(*), -coalesce(sum(o.completions_count), 0)
      into members, done
      from old_rows o
     where o.role <> 'admin'
       and exists (select 1 from auth.users u where u.id = o.id and u.email_confirmed_at is not null);
  end if;
  if members <> 0 or done <> 0 then
    perform zlv.add_to_board_totals(members, done);
  end if;
  return null;
end;
$$;

create trigger profiles_board_totals_insert
  after insert on zlv.profiles
  referencing new table as new_rows
  for each statement execute function zlv.keep_board_totals_for_profiles();

-- Per row, and only for a change of what the board counts: the streak and the settings, written
-- on every start of the app, call nothing.
create function zlv.keep_board_totals_for_profile_update()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  old_counts boolean := old.role <> 'admin' and exists (
    select 1 from auth.users u where u.id = old.id and u.email_confirmed_at is not null);
  new_counts boolean := new.role <> 'admin' and exists (
    select 1 from auth.users u where u.id = new.id and u.email_confirmed_at is not null);
  members bigint := 0;
  done bigint := 0;
begin
  if old_counts then
    members := members - 1;
    done := done - old.completions_count;
  end if;
  if new_counts then
    members := members + 1;
    done := done + new.completions_count;
  end if;
  if members <> 0 or done <> 0 then
    perform zlv.add_to_board_totals(members, done);
  end if;
  return null;
end;
$$;

create trigger profiles_board_totals_update
  after update on zlv.profiles
  for each row
  when (old.role is distinct from new.role
        or old.completions_count is distinct from new.completions_count
        or old.id is distinct from new.id)
  execute function zlv.keep_board_totals_for_profile_update();

create trigger profiles_board_totals_delete
  after delete on zlv.profiles
  referencing old table as old_rows
  for each statement execute function zlv.keep_board_totals_for_profiles();

-- Bulk loads switch triggers off with session_replication_role; the totals must follow
-- them all the same.
alter table zlv.profiles enable always trigger profiles_board_totals_insert;
alter table zlv.profiles enable always trigger profiles_board_totals_update;
alter table zlv.profiles enable always trigger profiles_board_totals_delete;

-- An account that confirms its address puts its profile on the board; a confirmed account that
-- is deleted takes it off, before its profile goes with it. The profile row is locked first,
-- so a completion counted at the same moment is either seen here or sees this change.
create function zlv.keep_board_totals_for_account()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  account uuid;
  sign integer;
  done integer;
begin
  if tg_op = 'DELETE' then
    account := old.id;
    sign := -1;
  else
    account := new.id;
    sign := case when new.email_confirmed_at is null then -1 else 1 end;
  end if;
  select p.completions_count into done
    from zlv.profiles p
   where p.id = account and p.role <> 'admin'
     for no key update;
  if found then
    perform zlv.add_to_board_totals(sign, sign * done::bigint);
  end if;
  if tg_op = 'DELETE' then
    return old;
  end if;
  return null;
end;
$$;

create trigger on_auth_user_confirmed_board_totals
  after update of email_confirmed_at on auth.users
  for each row
  when ((old.email_confirmed_at is null) is distinct from (new.email_confirmed_at is null))
  execute function zlv.keep_board_totals_for_account();

create trigger on_auth_user_deleted_board_totals
  before delete on auth.users
  for each row
  when (old.email_confirmed_at is not null)
  execute function zlv.keep_board_totals_for_account();

-- Counts the board again from the profiles: for a load that went around the triggers in
-- another way, and for the first totals below. Waits for every change under way, so none is
-- lost or counted twice.
create function zlv.recount_board_totals()
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  lock table zlv.board_totals in exclusive mode;
  delete from zlv.board_totals;
  insert into zlv.board_totals (slot, participants, completions)
  select 0, count(*), coalesce(sum(p.completions_count), 0)
    from zlv.profiles p
    join auth.users u on u.id = p.id and u.email_confirmed_at is not null
   where p.role <> 'admin';
end;
$$;

select zlv.recount_board_totals();

-- The board's order: a live streak first, then the completions, the longest streak, the oldest
-- account. A streak is live when its last day is today or yesterday, so each day's streaks are
-- one range of this index, already in board order.
create index profiles_board_streaks_idx on zlv.profiles
  (last_completion_date, current_streak desc, completions_count desc, longest_streak desc,
   created_at, id)
  where role <> 'admin';

-- The rest of the board, whose streak counts as 0.
create index profiles_board_completions_idx on zlv.profiles
  (completions_count desc, longest_streak desc, created_at, id)
  where role <> 'admin';

create or replace function zlv.community_summary()
returns json
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  today date := zlv.amsterdam_today();
  leaders uuid[];
  rest uuid[];
  result json;
begin
  if caller is null then
    return null;
  end if;

  -- The live streaks: the first 12 of today's, of yesterday's and of any later day's (a date
  -- set by hand), each read in board order from its own range of the index, then merged.
  select coalesce(pg_catalog.array_agg(s.id order by s.current_streak desc, s.completions_count desc,
                                       s.longest_streak desc, s.created_at, s.id), '{}')
    into leaders
    from (
      select l.*
        from (
          select d.*
            from (values (today), (today - 1)) as days (day)
            cross join lateral (
              select p.id, p.current_streak, p.completions_count, p.longest_streak, p.created_at
                from zlv.profiles p
               where p.last_completion_date = days.day
                 and p.current_streak > 0
                 and p.role <> 'admin'
                 and exists (select 1 from auth.users u
                              where u.id = p.id and u.email_confirmed_at is not null)
               order by p.current_streak desc, p.completions_count desc, p.longest_streak desc,
                        p.created_at, p.id
               limit 12
            ) d
          union all
          (select p.id, p.current_streak, p.completions_count, p.longest_streak, p.created_at
             from zlv.profiles p
            where p.last_completion_date > today
              and p.current_streak > 0
              and p.role <> 'admin'
              and exists (select 1 from auth.users u
                           where u.id = p.id and u.email_confirmed_at is not null)
            order by p.current_streak desc, p.completions_count desc, p.longest_streak desc,
                     p.created_at, p.id
            limit 12)
        ) l
       order by l.current_streak desc, l.completions_count desc, l.longest_streak desc,
                l.created_at, l.id
       limit 12
    ) s;

  -- Fewer than 12 live streaks: the board goes on with everyone else, by completions. Only
  -- then, so the scan passes at most the few live streaks it leaves out.
  if pg_catalog.cardinality(leaders) < 12 then
    select pg_catalog.array_agg(z.id order by z.n)
      into rest
      from (
        select p.id, pg_catalog.row_number() over (
                 order by p.completions_count desc, p.longest_streak desc, p.created_at, p.id) as n
          from zlv.profiles p
         where p.role <> 'admin'
           and (p.last_completion_date is null or p.last_completion_date < today - 1
                or p.current_streak = 0)
           and exists (select 1 from auth.users u
                        where u.id = p.id and u.email_confirmed_at is not null)
         order by p.completions_count desc, p.longest_streak desc, p.created_at, p.id
         limit 12
      ) z;
    leaders := leaders || coalesce(rest[1:12 - pg_catalog.cardinality(leaders)], '{}');
  end if;

  with shown as (
    select l.id, l.place
      from pg_catalog.unnest(leaders) with ordinality as l (id, place)
    union all
    -- The caller's own row after the 12, when on the board and not among them.
    select p.id, 13
      from zlv.profiles p
      join auth.users u on u.id = p.id and u.email_confirmed_at is not null
     where p.id = caller
       and p.role <> 'admin'
       and not (p.id = any (leaders))
  )
  select pg_catalog.json_build_object(
      'participants', (select coalesce(sum(t.participants), 0)::integer from zlv.board_totals t),
      'completions', (select coalesce(sum(t.completions), 0)::bigint from zlv.board_totals t),
      'members', coalesce((
        select pg_catalog.json_agg(pg_catalog.json_build_object(
                 'display_name', case when p.show_name then nullif(pg_catalog.btrim(p.display_name), '') end,
                 'is_self', p.id = caller,
                 'current_streak', case when p.last_completion_date >= today - 1 then p.current_streak else 0 end,
                 'completions_count', p.completions_count,
                 'badges', coalesce(bl.list, '[]'::json)
               ) order by s.place)
          from shown s
          join zlv.profiles p on p.id = s.id
          left join zlv.badge_lists bl on bl.user_id = s.id), '[]'::json),
      -- The cohort one belongs to now, else the one of the lowest number; null when none.
      'cohort', (
        select pg_catalog.json_build_object('number', c.number, 'label', c.label, 'color', c.color,
                                            'name', c.name, 'is_current', m.is_current)
          from zlv.cohort_members m
          join zlv.cohorts c on c.id = m.cohort_id
         where m.user_id = caller
         order by m.is_current desc, c.number
         limit 1)
    )
    into result;
  return result;
end;
$$;

revoke execute on function zlv.add_to_board_totals(bigint, bigint) from public;
revoke execute on function zlv.keep_board_totals_for_profiles() from public;
revoke execute on function zlv.keep_board_totals_for_profile_update() from public;
revoke execute on function zlv.keep_board_totals_for_account() from public;
revoke execute on function zlv.recount_board_totals() from public;
grant execute on function zlv.recount_board_totals() to service_role;
