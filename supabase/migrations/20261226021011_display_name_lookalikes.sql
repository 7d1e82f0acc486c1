-- Display names that only look like the organisation's passed the rule: letters from other
-- scripts that look Latin (a Cyrillic о, a Greek Ζ), full-width letters, accents added as
-- combining marks, or the organisation's name with a word added. Names are now compared on a key
-- that folds those away, and a name is refused when its key holds the organisation's name or is
-- one of the words a team account goes by. Marks that change how text around a name reads
-- (U+061C, U+200E, U+200F, the tag characters) are refused as controls, and a name of nothing but
-- invisible characters (a Hangul filler, zero-width spaces) is no name and is refused as
-- display_name_empty. Names stored before that break these rules are cleared, as before.

-- Common lookalikes of Latin letters, in pairs of from and to.
create function zlv.fold_lookalikes(p_text text)
returns text
language sql
immutable
set search_path = ''
as $$
  select pg_catalog.translate(
    p_text,
    -- Cyrillic capitals and small letters, Greek capitals and small letters, a zero.
    'АВЕЅІЈКМНОРСТУХаеѕіјкорсухԁԛԝһвмнтѵ' || 'ΑΒΕΖΗΙΚΜΝΟΡΤΥΧαεικνορτυχ' || '0',
    'abesijkmhopctyxaesijkopcyxdqwhbmhtv' || 'abezhikmnoptyxaeikvoptux' || 'o'
  )
$$;

-- The form in which two names count as the same: compatibility forms composed (full-width
-- letters become ordinary ones), accents and other combining marks removed, lookalikes folded to
-- Latin, lower case, and everything but a-z and 0-9 left out.
create or replace function zlv.name_key(p_name text)
returns text
language sql
immutable
set search_path = ''
as $$
  select pg_catalog.regexp_replace(
    pg_catalog.lower(zlv.fold_lookalikes(
      pg_catalog.regexp_replace(
        pg_catalog.normalize(pg_catalog.normalize(coalesce(p_name, ''), 'NFKC'), 'NFD'),
        '[\u0300-\u036f\u0483-\u0489\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]', '', 'g'
      )
    )),
    '[^a-z0-9]+', '', 'g'
  )
$$;

-- Characters that show nothing: what is left of a name without them must not be empty.
create function zlv.without_invisible(p_name text)
returns text
language sql
immutable
set search_path = ''
as $$
  select pg_catalog.regexp_replace(
    coalesce(p_name, ''),
    '[\t\n\v\f\r \u00a0\u00ad\u034f\u115f\u1160\u1680\u17b4\u17b5\u180e\u2000-\u200f\u2028-\u202f\u205f-\u2064\u206a-\u206f\u2800\u3000\u3164\ufe00-\ufe0f\ufeff\uffa0]',
    '', 'g'
  )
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
            where p.role = 'admin'
              and p.id is distinct from p_id
              and p.display_name is not null
              and zlv.name_key(p.display_name) = wanted
         )) then
    return 'display_name_reserved';
  end if;
  return null;
end;
$$;

-- The organisation's accounts may carry its name.
create or replace function zlv.check_display_name()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  fault text;
begin
  new.display_name := zlv.trim_display_name(new.display_name);
  fault := zlv.display_name_fault(new.display_name, new.id, new.role = 'admin');
  if fault is not null then
    raise exception '%', fault using errcode = '23514',
      hint = 'A display name is at most 60 characters, without control characters, not only invisible characters, and not the name of the app or the organisation.';
  end if;
  return new;
end;
$$;

with checked as (
  select p.id,
         case when zlv.display_name_fault(zlv.trim_display_name(p.display_name), p.id,
                                          p.role = 'admin') is null
           then zlv.trim_display_name(p.display_name) end as name
    from zlv.profiles p
   where p.display_name is not null
)
update zlv.profiles p
   set display_name = c.name
  from checked c
 where c.id = p.id
   and p.display_name is distinct from c.name;

revoke execute on function zlv.fold_lookalikes(text) from public;
revoke execute on function zlv.without_invisible(text) from public;
revoke execute on function zlv.name_key(text) from public;
revoke execute on function zlv.display_name_fault(text, uuid, boolean) from public;
revoke execute on function zlv.check_display_name() from public;
grant execute on function zlv.name_key(text) to service_role;
grant execute on function zlv.display_name_fault(text, uuid, boolean) to service_role;
