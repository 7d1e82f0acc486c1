-- The local server's own bookkeeping: applied migrations, auth sessions, mailed tokens and the
-- dev mailbox. None of it is reachable through the REST API (schema zlv only).

create schema if not exists zlv_local;
revoke all on schema zlv_local from public;

create table if not exists zlv_local.migrations (
  name text primary key,
  applied_at timestamptz not null default now()
);

create table if not exists zlv_local.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index if not exists sessions_user_id_idx on zlv_local.sessions (user_id);

-- Refresh tokens are kept only as hashes; a used one stays as a revoked row so that its
-- reuse can be recognised.
create table if not exists zlv_local.refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references zlv_local.sessions (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_id_idx on zlv_local.refresh_tokens (session_id);

-- PKCE: the challenge that a sign-up, resend or recovery carried, and the code issued for it.
create table if not exists zlv_local.flow_states (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  flow_type text not null,
  code_challenge text not null,
  code_challenge_method text not null,
  auth_code_hash text unique,
  auth_code_issued_at timestamptz,
  created_at timestamptz not null default now()
);

create table if not exists zlv_local.one_time_tokens (
  token_hash text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  token_type text not null,
  redirect_to text not null,
  flow_state_id uuid references zlv_local.flow_states (id) on delete set null,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  used_at timestamptz
);
create index if not exists one_time_tokens_user_idx on zlv_local.one_time_tokens (user_id, token_type);

create table if not exists zlv_local.mails (
  id bigint generated always as identity primary key,
  to_email text not null,
  subject text not null,
  text_body text not null,
  html_body text not null,
  links jsonb not null default '[]',
  token_hash text,
  created_at timestamptz not null default now()
);
create index if not exists mails_to_email_idx on zlv_local.mails (lower(to_email), id desc);

-- Puts a request's transaction in the caller's shoes: their token's claims, their database role,
-- for reads read-only, and the request's time limit (in milliseconds, null for none), which holds
-- from the next statement of the transaction on. A signed-in caller's token counts only while its session exists
-- (a sign-out or a password change ends it before the token expires); when it does not, this
-- fails, and with it the whole transaction, before any of the request's own statements runs.
drop function if exists zlv_local.enter_caller(text, text, uuid, uuid, boolean);
create or replace function zlv_local.enter_caller(
  claims text,
  caller_role text,
  caller_session uuid,
  caller_id uuid,
  read_only boolean,
  time_limit_ms integer
) returns void
language plpgsql
as $$
begin
  if time_limit_ms is not null then
    perform set_config('statement_timeout', time_limit_ms::text, true);
  end if;
  if caller_role = 'authenticated' and (caller_session is null or not exists (
    select 1 from zlv_local.sessions s where s.id = caller_session and s.user_id = caller_id
  )) then
    raise exception 'The session of this token has ended' using errcode = 'ZL401';
  end if;
  perform set_config('request.jwt.claims', claims, true);
  perform set_config('role', caller_role, true);
  if read_only then
    perform set_config('transaction_read_only', 'on', true);
  end if;
end
$$;
revoke all on function zlv_local.enter_caller(text, text, uuid, uuid, boolean, integer) from public;
