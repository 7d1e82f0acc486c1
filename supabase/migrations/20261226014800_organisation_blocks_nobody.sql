-- A block is a participant's own tool. Every topic is the organisation's, and a block hides
-- both ways, so an organisation account blocking someone took the whole forum away from them,
-- with nothing in the app or the console to undo it; the organisation's accounts (admins and
-- moderators) have their moderation tools instead.
-- Refused with P0001 and the message organisation_cannot_block, as a block of an organisation
-- account is refused with cannot_block_admin.
create or replace function zlv.refuse_admin_block()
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
  if exists (
    select 1 from zlv.profiles p where p.id = new.blocker_id and p.role in ('admin', 'moderator')
  ) then
    raise exception 'organisation_cannot_block' using errcode = 'P0001',
      hint = 'The organisation moderates posts; blocking is for participants.';
  end if;
  return new;
end;
$$;

-- The blocks organisation accounts already made hid the forum from the blocked participants.
delete from zlv.user_blocks b
 using zlv.profiles p
 where p.id = b.blocker_id and p.role in ('admin', 'moderator');

-- Someone made an organisation account later brings no blocks along.
create function zlv.drop_blocks_of_organisation()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from zlv.user_blocks b where b.blocker_id = new.id;
  return new;
end;
$$;

create trigger profiles_organisation_blocks_nobody
  after update of role on zlv.profiles
  for each row when (new.role in ('admin', 'moderator')
                     and old.role not in ('admin', 'moderator'))
  execute function zlv.drop_blocks_of_organisation();

revoke execute on function zlv.drop_blocks_of_organisation() from public;
