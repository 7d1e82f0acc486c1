-- Emptying the profiles at once (a truncate) fires no delete trigger: count the board again
-- afterwards, so the community's totals never go on showing people who are gone.
create function zlv.recount_board_totals_after_truncate()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform zlv.recount_board_totals();
  return null;
end;
$$;

create trigger profiles_board_totals_truncate
  after truncate on zlv.profiles
  for each statement execute function zlv.recount_board_totals_after_truncate();

alter table zlv.profiles enable always trigger profiles_board_totals_truncate;

revoke execute on function zlv.recount_board_totals_after_truncate() from public;
