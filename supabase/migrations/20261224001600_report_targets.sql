-- A report names a post that exists, of the kind it says (a topic id filed as a reply names
-- nothing), so the moderators' list holds only reports they can act on. Refused with
-- foreign_key_violation (23503) and the message report_target_missing.
create function zlv.post_exists(p_target_type text, p_target_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select case p_target_type
    when 'topic' then exists (select 1 from zlv.forum_topics t where t.id = p_target_id)
    when 'reply' then exists (select 1 from zlv.forum_replies r where r.id = p_target_id)
    else false
  end
$$;

create function zlv.check_report_target()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  -- Another kind of target is the check constraint's to refuse.
  if new.target_type in ('topic', 'reply') and not zlv.post_exists(new.target_type, new.target_id) then
    raise exception 'report_target_missing' using errcode = '23503',
      hint = 'A report names an existing topic or reply.';
  end if;
  return new;
end;
$$;

create trigger reports_target_exists
  before insert or update of target_type, target_id on zlv.reports
  for each row execute function zlv.check_report_target();

revoke execute on function zlv.post_exists(text, uuid) from public;
revoke execute on function zlv.check_report_target() from public;
grant execute on function zlv.post_exists(text, uuid) to service_role;
