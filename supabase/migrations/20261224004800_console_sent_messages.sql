-- What the organisation sent to everyone, newest first, with how far each message got: the
-- devices it was meant for and how many of those the push service took, still wait, or could
-- not be reached. The deliveries themselves (who has which device) stay with the sender.
create function zlv.admin_sent_messages()
returns table (
  id uuid,
  title text,
  body text,
  created_at timestamptz,
  sender_name text,
  devices integer,
  sent integer,
  waiting integer,
  failed integer
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform zlv.require_admin();
  return query
  select m.id, m.title, m.body, m.created_at, a.display_name,
         count(d.token)::integer,
         (count(d.token) filter (where d.state = 'sent'))::integer,
         (count(d.token) filter (where d.state in ('pending', 'claimed', 'sending')))::integer,
         (count(d.token) filter (where d.state in ('failed', 'unconfirmed')))::integer
    from zlv.push_messages m
    left join zlv.profiles a on a.id = m.author_id
    left join zlv.push_deliveries d on d.message_id = m.id
   where m.kind is null
   group by m.id, a.display_name
   order by m.created_at desc, m.id;
end;
$$;

revoke execute on function zlv.admin_sent_messages() from public;
grant execute on function zlv.admin_sent_messages() to authenticated, service_role;
