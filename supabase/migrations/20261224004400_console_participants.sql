-- The organisation's view of its participants and of who is in which cohort. What it shows of a
-- participant is what the programme needs: the name as others see it, cohorts, programme day,
-- streak, how many exercises they completed, whether they confirmed their address and whether a
-- device of theirs receives messages. Never their notes, and no column from which notes follow.

-- Refuses every app caller that is not an organisation account: 42501 (HTTP 403, or 401 for an
-- anonymous caller) with the message not_admin. The service role and the platform's own
-- database users (its table and SQL editor) may do what the organisation does.
create function zlv.require_admin()
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if coalesce(pg_catalog.current_setting('role', true), 'none') in ('anon', 'authenticated')
     and not zlv.is_admin() then
    raise exception 'not_admin' using errcode = '42501',
      hint = 'Only an organisation account may do this.';
  end if;
end;
$$;

create function zlv.admin_participants()
returns table (
  user_id uuid,
  shown_name text,
  cohorts json,
  current_cohort_id uuid,
  start_date date,
  calendar_day integer,
  program_day integer,
  current_streak integer,
  longest_streak integer,
  completions_count integer,
  confirmed boolean,
  push_enabled boolean,
  community_push boolean,
  created_at timestamptz
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform zlv.require_admin();
  -- The rules of author_name and program_day_reached are written out here: a function with its
  -- own settings is called once per row, which for every participant at once costs more than
  -- the rest of the list together.
  return query
  with settings as materialized (
    select zlv.amsterdam_today() as today,
           coalesce((select c.program_days from zlv.app_config c where c.id), 42) as days,
           coalesce((select c.release_mode from zlv.app_config c where c.id), 'day') as mode
  ),
  memberships as (
    select m.user_id,
           pg_catalog.json_agg(
             pg_catalog.json_build_object('id', c.id, 'number', c.number, 'label', c.label,
                                          'color', c.color, 'is_current', m.is_current)
             order by c.number) as list,
           (pg_catalog.array_agg(m.cohort_id) filter (where m.is_current))[1] as current_id
      from zlv.cohort_members m
      join zlv.cohorts c on c.id = m.cohort_id
     group by m.user_id
  ),
  devices as (
    select distinct t.user_id from zlv.push_tokens t where t.enabled
  ),
  listed as (
    select p.*, coalesce(s.today - p.start_date + 1, 1) as c, s.today, s.days, s.mode
      from settings s
      cross join zlv.profiles p
     where p.role <> 'admin'
  )
  select l.id,
         coalesce(case when l.show_name then nullif(pg_catalog.btrim(l.display_name), '') end,
                  'Anonieme deelnemer'),
         coalesce(ms.list, '[]'::json),
         ms.current_id,
         l.start_date,
         l.c,
         case
           when l.c < 1 then 0
           when l.mode = 'week' then least(l.days, ((least(l.days, l.c) - 1) / 7) * 7 + 7)
           else least(l.days, l.c)
         end,
         case when l.last_completion_date >= l.today - 1 then l.current_streak else 0 end,
         l.longest_streak,
         l.completions_count,
         u.email_confirmed_at is not null,
         d.user_id is not null,
         l.community_push,
         l.created_at
    from listed l
    join auth.users u on u.id = l.id
    left join memberships ms on ms.user_id = l.id
    left join devices d on d.user_id = l.id
   order by l.created_at, l.id;
end;
$$;

-- Places a participant in a cohort; with p_make_current that cohort becomes their only current
-- one, and their start date follows its start date (the existing membership triggers do that).
create function zlv.admin_place_participant(p_user_id uuid, p_cohort_id uuid, p_make_current boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform zlv.require_admin();
  if not exists (select 1 from zlv.profiles p where p.id = p_user_id) then
    raise exception 'participant_not_found' using errcode = 'P0002';
  end if;
  if not exists (select 1 from zlv.cohorts c where c.id = p_cohort_id) then
    raise exception 'cohort_not_found' using errcode = 'P0002';
  end if;
  if p_make_current then
    update zlv.cohort_members m set is_current = false
     where m.user_id = p_user_id and m.is_current and m.cohort_id <> p_cohort_id;
  end if;
  insert into zlv.cohort_members (user_id, cohort_id, is_current)
  values (p_user_id, p_cohort_id, coalesce(p_make_current, false))
  on conflict (user_id, cohort_id) do update
    set is_current = excluded.is_current
    where excluded.is_current and not zlv.cohort_members.is_current;
end;
$$;

-- What a new start date of a cohort (and, optionally, making it current for some participants)
-- would do to each participant concerned, before anything is saved.
create function zlv.admin_cohort_start_preview(
  p_cohort_id uuid,
  p_start_date date,
  p_make_current_for uuid[] default null
)
returns table (
  user_id uuid,
  shown_name text,
  old_start_date date,
  new_start_date date,
  old_calendar_day integer,
  new_calendar_day integer,
  old_program_day integer,
  new_program_day integer
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform zlv.require_admin();
  if not exists (select 1 from zlv.cohorts c where c.id = p_cohort_id) then
    raise exception 'cohort_not_found' using errcode = 'P0002';
  end if;
  return query
  with settings as materialized (
    select zlv.amsterdam_today() as today,
           coalesce((select c.program_days from zlv.app_config c where c.id), 42) as days,
           coalesce((select c.release_mode from zlv.app_config c where c.id), 'day') as mode
  ),
  concerned as (
    select m.user_id from zlv.cohort_members m where m.cohort_id = p_cohort_id and m.is_current
    union
    select x from pg_catalog.unnest(coalesce(p_make_current_for, '{}'::uuid[])) x
  )
  select p.id,
         zlv.author_name(p.show_name, p.display_name),
         p.start_date,
         -- A cohort without a start date leaves its participants where they are.
         coalesce(p_start_date, p.start_date),
         coalesce(s.today - p.start_date + 1, 1),
         coalesce(s.today - coalesce(p_start_date, p.start_date) + 1, 1),
         zlv.program_day_reached(p.start_date, s.today, s.days, s.mode),
         zlv.program_day_reached(coalesce(p_start_date, p.start_date), s.today, s.days, s.mode)
    from settings s
    cross join concerned k
    join zlv.profiles p on p.id = k.user_id and p.role <> 'admin'
   order by p.created_at, p.id;
end;
$$;

revoke execute on function zlv.require_admin() from public;
revoke execute on function zlv.admin_participants() from public;
revoke execute on function zlv.admin_place_participant(uuid, uuid, boolean) from public;
revoke execute on function zlv.admin_cohort_start_preview(uuid, date, uuid[]) from public;
grant execute on function zlv.admin_participants() to authenticated, service_role;
grant execute on function zlv.admin_place_participant(uuid, uuid, boolean) to authenticated, service_role;
grant execute on function zlv.admin_cohort_start_preview(uuid, date, uuid[]) to authenticated, service_role;
