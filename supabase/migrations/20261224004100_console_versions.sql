-- Organisation members edit the programme at the same time, from different screens. Each
-- editable row carries a version that every update raises by one. A save sends back the
-- version it was loaded with; when someone saved in between, the save is refused with PT409
-- (HTTP 409) and the message stale_version, and the details name the current version, so the
-- newer text is shown instead of being silently overwritten. An update that does not mention
-- the version (the service role, the platform's table editor, the database's own triggers) is
-- not checked and still raises it.
alter table zlv.app_config add column version integer not null default 1 check (version >= 1);
alter table zlv.app_texts add column version integer not null default 1 check (version >= 1);
alter table zlv.categories add column version integer not null default 1 check (version >= 1);
alter table zlv.rituals add column version integer not null default 1 check (version >= 1);
alter table zlv.athome_blocks add column version integer not null default 1 check (version >= 1);
alter table zlv.cohorts add column version integer not null default 1 check (version >= 1);

-- Categories and cohorts had no time of change; the console shows it beside the version.
alter table zlv.categories add column updated_at timestamptz not null default now();
alter table zlv.cohorts add column updated_at timestamptz not null default now();

create trigger categories_touch_updated_at
  before update on zlv.categories
  for each row execute function zlv.touch_updated_at();

create trigger cohorts_touch_updated_at
  before update on zlv.cohorts
  for each row execute function zlv.touch_updated_at();

create function zlv.check_row_version()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.version is distinct from old.version then
    raise exception 'stale_version' using errcode = 'PT409',
      detail = pg_catalog.json_build_object('table', tg_table_name, 'current_version', old.version)::text,
      hint = 'Someone saved this row after it was loaded: load it again.';
  end if;
  new.version := old.version + 1;
  return new;
end;
$$;

create trigger app_config_version before update on zlv.app_config
  for each row execute function zlv.check_row_version();
create trigger app_texts_version before update on zlv.app_texts
  for each row execute function zlv.check_row_version();
create trigger categories_version before update on zlv.categories
  for each row execute function zlv.check_row_version();
create trigger rituals_version before update on zlv.rituals
  for each row execute function zlv.check_row_version();
create trigger athome_blocks_version before update on zlv.athome_blocks
  for each row execute function zlv.check_row_version();
create trigger cohorts_version before update on zlv.cohorts
  for each row execute function zlv.check_row_version();

-- A new row always starts at version 1, whatever the insert says.
create function zlv.start_row_version()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.version := 1;
  return new;
end;
$$;

create trigger app_config_version_start before insert on zlv.app_config
  for each row execute function zlv.start_row_version();
create trigger app_texts_version_start before insert on zlv.app_texts
  for each row execute function zlv.start_row_version();
create trigger categories_version_start before insert on zlv.categories
  for each row execute function zlv.start_row_version();
create trigger rituals_version_start before insert on zlv.rituals
  for each row execute function zlv.start_row_version();
create trigger athome_blocks_version_start before insert on zlv.athome_blocks
  for each row execute function zlv.start_row_version();
create trigger cohorts_version_start before insert on zlv.cohorts
  for each row execute function zlv.start_row_version();

revoke execute on function zlv.check_row_version() from public;
revoke execute on function zlv.start_row_version() from public;
