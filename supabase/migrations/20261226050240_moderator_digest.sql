-- A mail to every moderator and admin, at most once a quarter of an hour, with how many reports
-- and crisis flags came in since the previous one, so a team member away from the console and
-- without the app still hears of them. Each report and flag leaves an item that exactly one
-- digest takes, however many senders run at once; the mail holds counts only, never a post or a
-- participant's details, since it leaves the database for a mailbox.
create table zlv.moderator_digest_items (
  id bigint generated always as identity primary key,
  kind text not null check (kind in ('report', 'crisis_flag')),
  created_at timestamptz not null default now()
);

create table zlv.moderator_digests (
  id bigint generated always as identity primary key,
  sent_at timestamptz not null default now(),
  reports integer not null check (reports >= 0),
  crisis_flags integer not null check (crisis_flags >= 0),
  recipients integer not null check (recipients >= 0)
);

create index moderator_digests_sent_at_idx on zlv.moderator_digests (sent_at desc);

-- Only the definer functions below touch these; nobody reads them through the API.
alter table zlv.moderator_digest_items enable row level security;
alter table zlv.moderator_digests enable row level security;
revoke all on zlv.moderator_digest_items, zlv.moderator_digests from public, anon, authenticated;
grant all on zlv.moderator_digest_items, zlv.moderator_digests to service_role;

create function zlv.note_digest_item()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into zlv.moderator_digest_items (kind)
  values (case tg_table_name when 'reports' then 'report' else 'crisis_flag' end);
  return null;
end;
$$;

create trigger reports_digest_item
  after insert on zlv.reports
  for each row execute function zlv.note_digest_item();
create trigger forum_topics_digest_item
  after insert on zlv.forum_topics
  for each row when (new.flagged) execute function zlv.note_digest_item();
create trigger forum_replies_digest_item
  after insert on zlv.forum_replies
  for each row when (new.flagged) execute function zlv.note_digest_item();

-- Takes what came in since the last digest and says who to mail it to, or null when no digest
-- is due: one went out in the last 15 minutes, nothing new came in, or nobody moderates.
create function zlv.claim_moderator_digest()
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  new_reports integer;
  new_flags integer;
  addresses json;
  digest bigint;
begin
  -- A second sender waits here until the first has committed, then sees its digest.
  lock table zlv.moderator_digests in exclusive mode;
  if exists (
    select 1 from zlv.moderator_digests d
     where d.sent_at > pg_catalog.clock_timestamp() - interval '15 minutes'
  ) then
    return null;
  end if;
  with taken as (
    delete from zlv.moderator_digest_items returning kind
  )
  select count(*) filter (where kind = 'report'), count(*) filter (where kind = 'crisis_flag')
    into new_reports, new_flags
    from taken;
  if new_reports + new_flags = 0 then
    return null;
  end if;
  select pg_catalog.json_agg(u.email::text order by u.email)
    into addresses
    from auth.users u
    join zlv.profiles p on p.id = u.id
   where p.role in ('moderator', 'admin')
     and u.email is not null
     and u.email_confirmed_at is not null;
  if addresses is null then
    return null;
  end if;
  insert into zlv.moderator_digests (sent_at, reports, crisis_flags, recipients)
  values (pg_catalog.clock_timestamp(), new_reports, new_flags, pg_catalog.json_array_length(addresses))
  returning id into digest;
  return pg_catalog.json_build_object(
    'digest_id', digest,
    'reports', new_reports,
    'crisis_flags', new_flags,
    'recipients', addresses
  );
end;
$$;

-- A digest that reached nobody (the mail service refused it): its counts go back, and the next
-- run may send them at once.
create function zlv.release_moderator_digest(p_digest_id bigint)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  released zlv.moderator_digests;
begin
  delete from zlv.moderator_digests d where d.id = p_digest_id returning * into released;
  if released.id is null then
    return;
  end if;
  insert into zlv.moderator_digest_items (kind)
  select 'report' from pg_catalog.generate_series(1, released.reports)
  union all
  select 'crisis_flag' from pg_catalog.generate_series(1, released.crisis_flags);
end;
$$;

revoke execute on function zlv.note_digest_item() from public;
revoke execute on function zlv.claim_moderator_digest() from public;
revoke execute on function zlv.release_moderator_digest(bigint) from public;
grant execute on function zlv.claim_moderator_digest() to service_role;
grant execute on function zlv.release_moderator_digest(bigint) to service_role;
