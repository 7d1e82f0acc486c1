-- Push tokens of the participants' devices. A token belongs to one device installation, so when
-- someone else signs in on that device the token moves to them: messages must follow whoever
-- uses the phone now. Only the functions below touch this table on behalf of the app.
create table zlv.push_tokens (
  token text primary key check (char_length(token) between 1 and 4096),
  user_id uuid not null references zlv.profiles (id) on delete cascade,
  platform text not null check (platform in ('android', 'ios', 'web')),
  enabled boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index push_tokens_user_idx on zlv.push_tokens (user_id) where enabled;

create trigger push_tokens_touch_updated_at
  before update on zlv.push_tokens
  for each row execute function zlv.touch_updated_at();

alter table zlv.push_tokens enable row level security;
grant all on zlv.push_tokens to service_role;

create function zlv.register_push_token(p_token text, p_platform text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  insert into zlv.push_tokens (token, user_id, platform, enabled)
  values (p_token, caller, p_platform, true)
  on conflict (token) do update
    set user_id = excluded.user_id,
        platform = excluded.platform,
        enabled = true;
end;
$$;

-- Switching off only ever touches the caller's own token, so a token known to someone else
-- cannot be used to silence another person's phone.
create function zlv.disable_push_token(p_token text)
returns void
language sql
security definer
set search_path = ''
as $$
  update zlv.push_tokens t
     set enabled = false
   where t.token = p_token
     and t.user_id = auth.uid()
     and t.enabled
$$;

revoke execute on all functions in schema zlv from public;
grant execute on function zlv.register_push_token(text, text) to authenticated, service_role;
grant execute on function zlv.disable_push_token(text) to authenticated, service_role;
