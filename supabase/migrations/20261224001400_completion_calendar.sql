-- A completion can be saved only for an exercise that is open to its participant, so nobody
-- completes the programme ahead of the calendar (and the board never counts more exercises
-- than the programme has opened). The rule is the app's programme calendar, worked out here:
--   * calendar day c = days from the participant's start date to today's Amsterdam date, plus
--     one (1 when the profile has no start date);
--   * before the start (c < 1) nothing is open;
--   * else, with r = c held between 1 and the programme length L, days up to r are open in
--     "day" mode, and in "week" mode the whole week block that holds r (its last day capped at L);
--   * an exercise without a day number is outside the day sequence and always open.
-- Drafts are open to the organisation only, as they are visible to it only.

-- The highest open programme day; mirrors dayReached of the app's calendar.
create function zlv.program_day_reached(
  p_start_date date,
  p_today date,
  p_program_days integer,
  p_release_mode text
)
returns integer
language sql
immutable
set search_path = ''
as $$
  select case
    when c < 1 then 0
    when p_release_mode = 'week' then least(p_program_days, ((r - 1) / 7) * 7 + 7)
    else r
  end
  from (select c, least(p_program_days, greatest(1, c)) as r
          from (select coalesce(p_today - p_start_date + 1, 1) as c) calendar) clamped
$$;

-- Whether the participant may complete the exercise today.
create function zlv.ritual_open_for(p_user_id uuid, p_ritual_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((
    select (r.published or p.role = 'admin')
           and (r.day_number is null
                or r.day_number <= zlv.program_day_reached(
                     p.start_date,
                     zlv.amsterdam_today(),
                     coalesce(cfg.program_days, 42),
                     coalesce(cfg.release_mode, 'day')))
      from zlv.rituals r
      cross join zlv.profiles p
      left join zlv.app_config cfg on cfg.id
     where r.id = p_ritual_id
       and p.id = p_user_id
  ), false)
$$;

create function zlv.check_completion_open()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not zlv.ritual_open_for(new.user_id, new.ritual_id) then
    raise exception 'ritual_not_open' using errcode = 'PT403',
      hint = 'This exercise is not open yet by the programme calendar.';
  end if;
  return new;
end;
$$;

create trigger ritual_completions_open_by_calendar
  before insert or update on zlv.ritual_completions
  for each row execute function zlv.check_completion_open();

revoke execute on function zlv.program_day_reached(date, date, integer, text) from public;
revoke execute on function zlv.ritual_open_for(uuid, uuid) from public;
revoke execute on function zlv.check_completion_open() from public;
grant execute on function zlv.program_day_reached(date, date, integer, text) to service_role;
-- Another participant's calendar is none of the caller's business.
grant execute on function zlv.ritual_open_for(uuid, uuid) to service_role;
