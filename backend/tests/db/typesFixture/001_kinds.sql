-- Every kind of thing the type generator has to get right, in as few objects as will show it.
create schema if not exists zlv;
grant usage on schema zlv to anon, authenticated;

create type zlv.mood as enum ('calm', 'busy');

create table zlv.owners (
  id uuid primary key default gen_random_uuid(),
  name text not null
);

create table zlv.things (
  id bigint generated always as identity primary key,
  owner_id uuid not null unique references zlv.owners (id),
  label text not null,
  note text,
  tags text[] not null default '{}',
  mood zlv.mood,
  size numeric not null default 1,
  doubled numeric generated always as (size * 2) stored,
  extra jsonb
);

create view zlv.thing_labels as select id, label from zlv.things;

create function zlv.things_of(p_owner uuid, p_limit integer default 10)
returns setof zlv.things
language sql stable as $$ select * from zlv.things where owner_id = p_owner limit p_limit $$;

create function zlv.summary()
returns table (label text, total bigint)
language sql stable as $$ select label, count(*) from zlv.things group by label $$;

create function zlv.touch(p_id bigint) returns void language sql as $$ select $$;

create function zlv.hidden_helper() returns boolean language sql as $$ select true $$;

revoke execute on all functions in schema zlv from public;
grant execute on function zlv.things_of(uuid, integer), zlv.summary(), zlv.touch(bigint) to authenticated;
