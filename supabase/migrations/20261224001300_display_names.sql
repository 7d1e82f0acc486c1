-- Display names are what other participants see beside every reply and on the community board,
-- so the database holds them to a few rules, whoever writes them:
--   * surrounding white space is dropped, and a name of nothing but white space is no name;
--   * at most 60 UTF-16 code units, counted as the app's text fields count them;
--   * no control characters: no line breaks or other C0/C1 controls, no line or paragraph
--     separators, and no bidirectional embeddings, overrides or isolates, which can make a name
--     read backwards or spill over the text beside it (right-to-left letters themselves, the
--     marks that go with them and emoji with their joiners are fine);
--   * no participant may take the app's name or the name of an organisation account, in any
--     casing, spacing or punctuation, so nobody can pass for the organisation in the forum.
-- A save that breaks a rule is refused with check_violation (23514) and a message naming the
-- rule: display_name_too_long, display_name_control_characters or display_name_reserved.

-- The white space that the app's trim() removes.
create function zlv.trim_display_name(p_name text)
returns text
language sql
immutable
set search_path = ''
as $$
  select nullif(
    pg_catalog.regexp_replace(
      p_name,
      '^[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+|[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+$',
      '',
      'g'
    ),
    ''
  )
$$;

-- The form in which two names count as the same: the forum's normal form (lower case, every
-- run of other characters than letters and digits one space) with the spaces taken out, so
-- "  team  ZELVORA " and "Team-Zelvora" both read as "teamzelvora".
create function zlv.name_key(p_name text)
returns text
language sql
immutable
set search_path = ''
as $$
  select pg_catalog.replace(zlv.normalise_text(p_name), ' ', '')
$$;

-- Which rule a (trimmed) name breaks, or null when it may be stored for the profile p_id. An
-- organisation account may carry its own name; a participant may carry none of theirs.
create function zlv.display_name_fault(p_name text, p_id uuid, p_is_admin boolean)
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
  if p_name ~ '[\x01-\x1f\x7f-\x9f\u2028\u2029\u202a-\u202e\u2066-\u2069]' then
    return 'display_name_control_characters';
  end if;
  if p_is_admin then
    return null;
  end if;
  wanted := zlv.name_key(p_name);
  if wanted <> '' and (
       wanted in (zlv.name_key('Zelvora @home'), zlv.name_key('ZLV @home'))
       or exists (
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

create function zlv.check_display_name()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  fault text;
begin
  new.display_name := zlv.trim_display_name(new.display_name);
  -- The row as it will be stored decides: an account that becomes the organisation's may keep
  -- its name, one that stops being it may not keep the organisation's.
  fault := zlv.display_name_fault(new.display_name, new.id, new.role = 'admin');
  if fault is not null then
    raise exception '%', fault using errcode = '23514',
      hint = 'A display name is at most 60 characters, without control characters, and not the name of the app or the organisation.';
  end if;
  return new;
end;
$$;

-- Names stored before these rules: surrounding space goes, and a name that breaks a rule is
-- cleared (its owner can choose a new one on the profile screen). A participant who took the
-- organisation's name must not keep showing it.
with checked as (
  select p.id,
         case when zlv.display_name_fault(zlv.trim_display_name(p.display_name), p.id, p.role = 'admin') is null
           then zlv.trim_display_name(p.display_name) end as name
    from zlv.profiles p
   where p.display_name is not null
)
update zlv.profiles p
   set display_name = c.name
  from checked c
 where c.id = p.id
   and p.display_name is distinct from c.name;

create trigger profiles_display_name_rules
  before insert or update of display_name, role on zlv.profiles
  for each row execute function zlv.check_display_name();

-- Sign-up keeps the account when its name breaks a rule: the participant simply starts without
-- a name (shown as "Anonieme deelnemer") and can choose one on the profile screen, where a
-- refusal is explained. Failing the sign-up instead would lose it for a name alone.
create or replace function zlv.handle_new_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  name text;
begin
  if pg_catalog.jsonb_typeof(meta -> 'display_name') = 'string' then
    name := zlv.trim_display_name(meta ->> 'display_name');
    if zlv.display_name_fault(name, new.id, false) is not null then
      name := null;
    end if;
  end if;
  insert into zlv.profiles (id, display_name, show_name, start_date)
  values (
    new.id,
    name,
    case when pg_catalog.jsonb_typeof(meta -> 'show_name') = 'boolean'
      then (meta ->> 'show_name')::boolean else false end,
    zlv.amsterdam_date(coalesce(new.created_at, pg_catalog.now()))
  )
  on conflict (id) do nothing;
  return new;
end;
$$;

revoke execute on function zlv.trim_display_name(text) from public;
revoke execute on function zlv.name_key(text) from public;
revoke execute on function zlv.display_name_fault(text, uuid, boolean) from public;
revoke execute on function zlv.check_display_name() from public;
grant execute on function zlv.trim_display_name(text) to service_role;
grant execute on function zlv.name_key(text) to service_role;
grant execute on function zlv.display_name_fault(text, uuid, boolean) to service_role;
