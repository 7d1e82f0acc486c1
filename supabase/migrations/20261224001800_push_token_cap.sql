-- A participant keeps at most 10 push tokens: a phone that registers again refreshes its own,
-- and an eleventh device (or a script inventing tokens) pushes out the one registered longest
-- ago, so the table and every message fan-out stay small.
create function zlv.cap_push_tokens()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform pg_catalog.pg_advisory_xact_lock(
    pg_catalog.hashtextextended('zlv.push_tokens:' || new.user_id::text, 0)
  );
  delete from zlv.push_tokens t
   where t.user_id = new.user_id
     and t.token <> new.token
     and t.token not in (
       select k.token from zlv.push_tokens k
        where k.user_id = new.user_id and k.token <> new.token
        order by k.updated_at desc, k.created_at desc, k.token
        limit 9
     );
  return null;
end;
$$;

create index push_tokens_user_age_idx on zlv.push_tokens (user_id, updated_at);

create trigger push_tokens_cap
  after insert or update of user_id on zlv.push_tokens
  for each row execute function zlv.cap_push_tokens();

revoke execute on function zlv.cap_push_tokens() from public;
