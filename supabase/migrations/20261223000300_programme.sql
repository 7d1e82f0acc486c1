-- What the organisation publishes: the programme's settings, the exercises, the categories,
-- the editable app texts and the at-home blocks. Participants only read; the organisation edits
-- through the service role.

-- At most one row: the key can only be true.
create table zlv.app_config (
  id boolean primary key default true check (id),
  program_days integer not null default 42 check (program_days >= 1),
  release_mode text not null default 'day' check (release_mode in ('day', 'week')),
  updated_at timestamptz not null default now()
);

create trigger app_config_touch_updated_at
  before update on zlv.app_config
  for each row execute function zlv.touch_updated_at();

alter table zlv.app_config enable row level security;

create policy "everyone reads the programme settings"
  on zlv.app_config for select to anon, authenticated
  using (true);

grant select on zlv.app_config to anon, authenticated;
grant all on zlv.app_config to service_role;

create table zlv.categories (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> ''),
  color text check (color ~ '^#[0-9A-Fa-f]{6}$'),
  deep text check (deep ~ '^#[0-9A-Fa-f]{6}$'),
  description text,
  sort_order numeric not null default 0,
  created_at timestamptz not null default now()
);

-- Exercises refer to a category by name, compared without case or surrounding spaces.
create unique index categories_name_key on zlv.categories (lower(btrim(name)));

alter table zlv.categories enable row level security;

-- The app colours its first screen before anyone signs in.
create policy "everyone reads the categories"
  on zlv.categories for select to anon, authenticated
  using (true);

grant select on zlv.categories to anon, authenticated;
grant all on zlv.categories to service_role;

create table zlv.rituals (
  id uuid primary key default gen_random_uuid(),
  day_number integer check (day_number >= 1),
  title text not null,
  body text not null default '',
  category text,
  image_url text,
  video_url text,
  audio_url text,
  attachment_url text,
  attachment_label text,
  published boolean not null default false,
  sort_order numeric not null default 0,
  reminder_hour smallint check (reminder_hour between 0 and 23),
  reminder_minute smallint check (reminder_minute between 0 and 59),
  reminder_text text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index rituals_sort_order_idx on zlv.rituals (sort_order);

create trigger rituals_touch_updated_at
  before update on zlv.rituals
  for each row execute function zlv.touch_updated_at();

alter table zlv.rituals enable row level security;

-- Participants see what is live; the organisation also sees what it is still preparing.
create policy "participants read published exercises, the organisation all"
  on zlv.rituals for select to authenticated
  using (published or zlv.is_admin());

grant select on zlv.rituals to authenticated;
grant all on zlv.rituals to service_role;

create table zlv.app_texts (
  key text primary key check (key ~ '^[a-z0-9_]+$'),
  value text not null,
  updated_at timestamptz not null default now()
);

create trigger app_texts_touch_updated_at
  before update on zlv.app_texts
  for each row execute function zlv.touch_updated_at();

alter table zlv.app_texts enable row level security;

create policy "everyone reads the app texts"
  on zlv.app_texts for select to anon, authenticated
  using (true);

grant select on zlv.app_texts to anon, authenticated;
grant all on zlv.app_texts to service_role;

-- The app loads its texts at start-up, signed in or not, as one object of key to text.
create function zlv.app_texts_map()
returns json
language sql
stable
set search_path = ''
as $$
  select coalesce(pg_catalog.json_object_agg(t.key, t.value order by t.key), '{}'::json)
    from zlv.app_texts t
$$;

create table zlv.athome_blocks (
  id uuid primary key default gen_random_uuid(),
  title text,
  body text,
  image_url text,
  link_url text,
  link_label text,
  published boolean not null default false,
  sort_order numeric not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index athome_blocks_sort_order_idx on zlv.athome_blocks (sort_order);

create trigger athome_blocks_touch_updated_at
  before update on zlv.athome_blocks
  for each row execute function zlv.touch_updated_at();

alter table zlv.athome_blocks enable row level security;

create policy "participants read published blocks, the organisation all"
  on zlv.athome_blocks for select to authenticated
  using (published or zlv.is_admin());

grant select on zlv.athome_blocks to authenticated;
grant all on zlv.athome_blocks to service_role;

revoke execute on all functions in schema zlv from public;
grant execute on function zlv.app_texts_map() to anon, authenticated, service_role;
