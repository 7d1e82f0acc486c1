-- The app's own schema. The platform's API roles reach nothing here unless a grant below or in
-- a later migration says so: a custom schema gets none of the broad defaults of "public".
create schema if not exists zlv;

grant usage on schema zlv to anon, authenticated, service_role;

-- Programme dates are calendar dates in Amsterdam, whatever the server's own time zone.
create function zlv.amsterdam_date(p_at timestamptz)
returns date
language sql
immutable
set search_path = ''
as $$
  select (p_at at time zone 'Europe/Amsterdam')::date
$$;

create function zlv.amsterdam_today()
returns date
language sql
stable
set search_path = ''
as $$
  select (pg_catalog.now() at time zone 'Europe/Amsterdam')::date
$$;

-- Forum limits count UTF-16 code units, as the app's text fields do: a character outside the
-- Basic Multilingual Plane (most emoji) counts twice.
create function zlv.utf16_length(p_text text)
returns integer
language sql
immutable
set search_path = ''
as $$
  select pg_catalog.char_length(p_text)
    + pg_catalog.char_length(pg_catalog.regexp_replace(p_text, '[^\U00010000-\U0010FFFF]', '', 'g'))
$$;

-- Identifiers that arrive as text (a route parameter, a notification's data) may be anything;
-- a malformed one simply names nothing.
create function zlv.try_uuid(p_text text)
returns uuid
language sql
immutable
set search_path = ''
as $$
  select case
    when p_text ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then p_text::uuid
  end
$$;

create function zlv.touch_updated_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := pg_catalog.now();
  return new;
end;
$$;

revoke execute on all functions in schema zlv from public;
grant execute on function zlv.amsterdam_date(timestamptz) to anon, authenticated, service_role;
grant execute on function zlv.amsterdam_today() to anon, authenticated, service_role;
grant execute on function zlv.utf16_length(text) to anon, authenticated, service_role;
grant execute on function zlv.try_uuid(text) to anon, authenticated, service_role;
