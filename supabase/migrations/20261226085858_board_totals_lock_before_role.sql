-- The account's trigger read the profile's role before locking it: a role changed at the same
-- moment as the address was confirmed could leave the participant uncounted. The row is locked
-- first now, whatever its role, and the role read from the locked row.
create or replace function zlv.keep_board_totals_for_account()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  account uuid;
  sign integer;
  done integer;
  profile_role text;
begin
  if tg_op = 'DELETE' then
    account := old.id;
    sign := -1;
  else
    account := new.id;
    sign := case when new.email_confirmed_at is null then -1 else 1 end;
  end if;
  select p.completions_count, p.role into done, profile_role
    from zlv.profiles p
   where p.id = account
     for no key update;
  if found and profile_role <> 'admin' then
    perform zlv.add_to_board_totals(sign, sign * done::bigint);
  end if;
  if tg_op = 'DELETE' then
    return old;
  end if;
  return null;
end;
$$;
