-- How many devices an organisation message to everyone would reach: the active tokens of
-- participants, counted as the sender fans such a message out.
create function zlv.admin_message_reach()
returns integer
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform zlv.require_admin();
  return (
    select count(*)::integer
      from zlv.push_tokens t
      join zlv.profiles p on p.id = t.user_id
     where t.enabled
       and p.role = 'participant'
  );
end;
$$;

revoke execute on function zlv.admin_message_reach() from public;
grant execute on function zlv.admin_message_reach() to authenticated, service_role;
