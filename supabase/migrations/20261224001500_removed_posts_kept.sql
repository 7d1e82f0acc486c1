-- A post that a moderator removed is the evidence of what happened: its author can no longer
-- delete it, and delete_own_post answers false for it as for any post that is not theirs.
create or replace function zlv.delete_own_post(p_target_type text, p_target_id text)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  wanted uuid := zlv.try_uuid(p_target_id);
  deleted integer := 0;
begin
  if caller is null or wanted is null then
    return false;
  end if;
  if p_target_type = 'topic' then
    delete from zlv.forum_topics t
     where t.id = wanted and t.author_id = caller and not t.removed;
    get diagnostics deleted = row_count;
  elsif p_target_type = 'reply' then
    delete from zlv.forum_replies r
     where r.id = wanted and r.author_id = caller and not r.removed;
    get diagnostics deleted = row_count;
  end if;
  return deleted > 0;
end;
$$;

revoke execute on function zlv.delete_own_post(text, text) from public;
grant execute on function zlv.delete_own_post(text, text) to authenticated, service_role;
