-- Reports of forum posts, for the moderators. A participant files them and never reads them
-- back: who reported what stays with the organisation.
create table zlv.reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null references zlv.profiles (id) on delete cascade,
  target_type text not null check (target_type in ('topic', 'reply')),
  target_id uuid not null,
  reason text not null check (reason in ('harassment', 'unsafe', 'sexual', 'privacy', 'spam', 'other')),
  created_at timestamptz not null default now()
);

create index reports_reporter_idx on zlv.reports (reporter_id);
create index reports_target_idx on zlv.reports (target_type, target_id);

alter table zlv.reports enable row level security;

create policy "participants report in their own name"
  on zlv.reports for insert to authenticated
  with check (reporter_id = auth.uid());

grant insert (reporter_id, target_type, target_id, reason) on zlv.reports to authenticated;
grant all on zlv.reports to service_role;

-- Blocks hide both people's posts from each other. Nobody is told, so only the blocker can see
-- their own blocks.
create table zlv.user_blocks (
  blocker_id uuid not null references zlv.profiles (id) on delete cascade,
  blocked_id uuid not null references zlv.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (blocker_id, blocked_id),
  check (blocker_id <> blocked_id)
);

create index user_blocks_blocked_idx on zlv.user_blocks (blocked_id);

-- The organisation's posts must stay readable for everyone; they can still be reported.
create function zlv.refuse_admin_block()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if exists (select 1 from zlv.profiles p where p.id = new.blocked_id and p.role = 'admin') then
    raise exception 'cannot_block_admin' using errcode = 'P0001',
      hint = 'Posts of the organisation can be reported, not blocked.';
  end if;
  return new;
end;
$$;

create trigger user_blocks_refuse_admin
  before insert or update on zlv.user_blocks
  for each row execute function zlv.refuse_admin_block();

alter table zlv.user_blocks enable row level security;

create policy "participants see whom they blocked"
  on zlv.user_blocks for select to authenticated
  using (blocker_id = auth.uid());

create policy "participants block in their own name"
  on zlv.user_blocks for insert to authenticated
  with check (blocker_id = auth.uid());

grant select on zlv.user_blocks to authenticated;
grant insert (blocker_id, blocked_id) on zlv.user_blocks to authenticated;
grant all on zlv.user_blocks to service_role;

-- True when either of the two blocked the other.
create function zlv.blocked_between(p_a uuid, p_b uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from zlv.user_blocks b
     where (b.blocker_id = p_a and b.blocked_id = p_b)
        or (b.blocker_id = p_b and b.blocked_id = p_a)
  )
$$;

revoke execute on all functions in schema zlv from public;
grant execute on function zlv.blocked_between(uuid, uuid) to service_role;
