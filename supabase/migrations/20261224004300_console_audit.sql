-- Every change to what the organisation edits is recorded: who made it, when, which table and
-- row, and what changed (per column the old and the new value). Only organisation accounts read
-- the record; nobody writes or rewrites it except the triggers and functions below, so the
-- history of a row can be trusted when two organisation members disagree about what happened.
create table zlv.audit_log (
  id bigint generated always as identity primary key,
  at timestamptz not null default now(),
  -- The signed-in account; null for the service role, the table editor and the seed.
  actor_id uuid,
  -- The account's name at the time: the account itself may be gone later.
  actor_name text,
  -- The database role the change came in as: authenticated, service_role, or a database user.
  actor_role text not null,
  table_name text not null,
  row_key text not null,
  action text not null check (action in (
    'insert', 'update', 'delete', 'remove_post', 'restore_post', 'dismiss_reports', 'follow_up'
  )),
  changes jsonb not null default '{}'::jsonb
);

create index audit_log_row_idx on zlv.audit_log (table_name, row_key, id desc);
create index audit_log_at_idx on zlv.audit_log (at desc);

alter table zlv.audit_log enable row level security;

create policy "the organisation reads the audit log"
  on zlv.audit_log for select to authenticated
  using (zlv.is_admin());

grant select on zlv.audit_log to authenticated, service_role;

create function zlv.write_audit(p_table text, p_row_key text, p_action text, p_changes jsonb)
returns void
language sql
security definer
set search_path = ''
as $$
  insert into zlv.audit_log (actor_id, actor_name, actor_role, table_name, row_key, action, changes)
  select auth.uid(),
         (select p.display_name from zlv.profiles p where p.id = auth.uid()),
         coalesce(nullif(pg_catalog.current_setting('role', true), 'none'), session_user::text),
         p_table, p_row_key, p_action, coalesce(p_changes, '{}'::jsonb)
$$;

-- Per changed column {"old": …, "new": …}; the bookkeeping columns are left out, since every
-- update changes them.
create function zlv.row_changes(p_old jsonb, p_new jsonb)
returns jsonb
language sql
immutable
set search_path = ''
as $$
  select coalesce(pg_catalog.jsonb_object_agg(k.key,
           case
             when p_old is null then pg_catalog.jsonb_build_object('new', p_new -> k.key)
             when p_new is null then pg_catalog.jsonb_build_object('old', p_old -> k.key)
             else pg_catalog.jsonb_build_object('old', p_old -> k.key, 'new', p_new -> k.key)
           end), '{}'::jsonb)
    from (
      select pg_catalog.jsonb_object_keys(coalesce(p_new, p_old)) as key
    ) k
   where k.key not in ('version', 'updated_at')
     and (p_old is null or p_new is null or (p_old -> k.key) is distinct from (p_new -> k.key))
$$;

create function zlv.row_key(p_table text, p_row jsonb)
returns text
language sql
immutable
set search_path = ''
as $$
  select case p_table
    when 'app_texts' then p_row ->> 'key'
    when 'cohort_members' then (p_row ->> 'user_id') || '/' || (p_row ->> 'cohort_id')
    else p_row ->> 'id'
  end
$$;

create function zlv.audit_row_change()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  old_row jsonb := case when tg_op in ('UPDATE', 'DELETE') then pg_catalog.to_jsonb(old) end;
  new_row jsonb := case when tg_op in ('INSERT', 'UPDATE') then pg_catalog.to_jsonb(new) end;
  changes jsonb := zlv.row_changes(old_row, new_row);
begin
  -- Only the organisation's changes are recorded. A deleted account takes its memberships
  -- with it (its profile is already gone then); that is not an organisation change, so it is
  -- not recorded as one.
  if pg_catalog.current_setting('role', true) in ('authenticated', 'anon') and not zlv.is_admin() then
    return null;
  end if;
  if tg_table_name = 'cohort_members' and tg_op = 'DELETE'
     and not exists (select 1 from zlv.profiles p where p.id = (old_row ->> 'user_id')::uuid) then
    return null;
  end if;
  if tg_op = 'UPDATE' and changes = '{}'::jsonb then
    return null;
  end if;
  perform zlv.write_audit(
    tg_table_name,
    zlv.row_key(tg_table_name, coalesce(new_row, old_row)),
    pg_catalog.lower(tg_op),
    changes
  );
  return null;
end;
$$;

create trigger app_config_audit after insert or update or delete on zlv.app_config
  for each row execute function zlv.audit_row_change();
create trigger app_texts_audit after insert or update or delete on zlv.app_texts
  for each row execute function zlv.audit_row_change();
create trigger categories_audit after insert or update or delete on zlv.categories
  for each row execute function zlv.audit_row_change();
create trigger rituals_audit after insert or update or delete on zlv.rituals
  for each row execute function zlv.audit_row_change();
create trigger athome_blocks_audit after insert or update or delete on zlv.athome_blocks
  for each row execute function zlv.audit_row_change();
create trigger cohorts_audit after insert or update or delete on zlv.cohorts
  for each row execute function zlv.audit_row_change();
create trigger cohort_members_audit after insert or update or delete on zlv.cohort_members
  for each row execute function zlv.audit_row_change();

revoke execute on function zlv.write_audit(text, text, text, jsonb) from public;
revoke execute on function zlv.row_changes(jsonb, jsonb) from public;
revoke execute on function zlv.row_key(text, jsonb) from public;
revoke execute on function zlv.audit_row_change() from public;
