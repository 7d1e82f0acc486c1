-- A moderator writes in the forum for the organisation, as an admin does: their posts cannot be
-- blocked (a blocked moderator's warnings and answers would vanish for that participant), they
-- always carry the team member's name rather than "Anonieme deelnemer", and no participant may
-- take a name that reads as theirs. Blocks of a moderator made before stay as they were.
create or replace function zlv.refuse_admin_block()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if exists (
    select 1 from zlv.profiles p where p.id = new.blocked_id and p.role in ('admin', 'moderator')
  ) then
    raise exception 'cannot_block_admin' using errcode = 'P0001',
      hint = 'Posts of the organisation can be reported, not blocked.';
  end if;
  if exists (
    select 1 from zlv.profiles p where p.id = new.blocker_id and p.role in ('admin', 'moderator')
  ) then
    raise exception 'organisation_cannot_block' using errcode = 'P0001',
      hint = 'The organisation moderates posts; blocking is for participants.';
  end if;
  return new;
end;
$$;

create or replace function zlv.display_name_fault(p_name text, p_id uuid, p_is_admin boolean)
returns text
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  wanted text;
begin
  if p_name is null then
    return null;
  end if;
  -- Cheap tests first: a huge name is refused before any pattern runs over it.
  if pg_catalog.octet_length(p_name) > 60
     and (pg_catalog.char_length(p_name) > 60 or zlv.utf16_length(p_name) > 60) then
    return 'display_name_too_long';
  end if;
  if p_name ~ '[\x01-\x1f\x7f-\x9f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069\U000e0000-\U000e007f]' then
    return 'display_name_control_characters';
  end if;
  if zlv.without_invisible(p_name) = '' then
    return 'display_name_empty';
  end if;
  if p_is_admin then
    return null;
  end if;
  wanted := zlv.name_key(p_name);
  if pg_catalog.strpos(wanted, 'zelvora') > 0
     or wanted in ('zlvhome', 'moderator', 'organisatie', 'beheer', 'admin')
     or (wanted <> '' and exists (
           select 1 from zlv.profiles p
            where p.role in ('admin', 'moderator')
              and p.id is distinct from p_id
              and p.display_name is not null
              and zlv.name_key(p.display_name) = wanted
         )) then
    return 'display_name_reserved';
  end if;
  return null;
end;
$$;

-- The organisation's accounts, moderators among them, may carry its name; and a team member
-- always writes under their name.
create or replace function zlv.check_display_name()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  fault text;
  team boolean := new.role in ('admin', 'moderator');
begin
  new.display_name := zlv.trim_display_name(new.display_name);
  fault := zlv.display_name_fault(new.display_name, new.id, team);
  if fault is not null then
    raise exception '%', fault using errcode = '23514',
      hint = 'A display name is at most 60 characters, without control characters, not only invisible characters, and not the name of the app or the organisation.';
  end if;
  if team then
    new.show_name := true;
  end if;
  return new;
end;
$$;

drop trigger profiles_display_name_rules on zlv.profiles;
create trigger profiles_display_name_rules
  before insert or update of display_name, show_name, role on zlv.profiles
  for each row execute function zlv.check_display_name();

update zlv.profiles set show_name = true where role in ('admin', 'moderator') and not show_name;
