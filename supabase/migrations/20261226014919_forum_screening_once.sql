-- What one post costs the database is bounded by the post, not by the number of phrases or words
-- it is screened against: the text is brought into its normal form once and every phrase and
-- banned word is looked up in that one copy. A text over the length a post may have is not
-- screened at all; the length check refuses it right after.

-- The crisis phrases, looked up in text that is already in its normal form.
create function zlv.crisis_in_normal_form(p_normal text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select exists (
    select 1
      from pg_catalog.unnest(array[
        'zelfmoord', 'zelfdoding', 'suicide', 'suïcide', 'suicidaal', 'zelfbeschadiging',
        'er niet meer zijn', 'uit het leven', 'niet meer leven', 'snijden in', 'overdosis',
        'einde aan mijn leven', 'er een eind aan', 'geen reden meer om te leven', 'ik wil dood',
        'kill myself', 'killing myself', 'end my life', 'end it all', 'take my own life',
        'want to die', 'wanna die', 'better off dead', 'no reason to live', 'self harm',
        'selfharm', 'hurt myself', 'harm myself', 'cutting myself', 'cut myself', 'overdose',
        'suicidal'
      ]) as phrase
     where pg_catalog.strpos(p_normal, phrase) > 0
  )
$$;

-- plpgsql, so the normal form is a value computed once: an SQL body would be inlined with the
-- normalising call repeated for every phrase.
create or replace function zlv.crisis_flagged(p_text text)
returns boolean
language plpgsql
immutable
set search_path = ''
as $$
declare
  normal text := zlv.normalise_text(p_text);
begin
  return zlv.crisis_in_normal_form(normal);
end;
$$;

-- Whole banned words in text that is already in its normal form, padded once.
create function zlv.banned_in_normal_form(p_normal text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  padded text := ' ' || coalesce(p_normal, '') || ' ';
begin
  return exists (
    select 1
      from zlv.banned_words w
     where pg_catalog.strpos(padded, ' ' || zlv.normalise_text(w.word) || ' ') > 0
  );
end;
$$;

create or replace function zlv.has_banned_words(p_text text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  normal text := zlv.normalise_text(p_text);
begin
  return zlv.banned_in_normal_form(normal);
end;
$$;

create or replace function zlv.screen_forum_post()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  content text;
  normal text;
begin
  if tg_table_name = 'forum_topics' then
    -- Cheap length tests first (bytes before characters): the table's checks refuse the row.
    if pg_catalog.octet_length(new.title) > 200 and zlv.utf16_length(new.title) > 200
       or pg_catalog.octet_length(new.body) > 5000 and zlv.utf16_length(new.body) > 5000 then
      return new;
    end if;
    content := new.title || ' ' || new.body;
  else
    if pg_catalog.octet_length(new.body) > 5000 and zlv.utf16_length(new.body) > 5000 then
      return new;
    end if;
    content := new.body;
  end if;
  normal := zlv.normalise_text(content);
  if zlv.banned_in_normal_form(normal) then
    raise exception 'words_not_allowed' using errcode = 'PT422',
      hint = 'The text holds words that are not allowed in the forum.';
  end if;
  new.flagged := zlv.crisis_in_normal_form(normal);
  return new;
end;
$$;

-- Replies written in the writer's own name through the API: at most 10 a minute and 60 an hour.
-- Enough for a lively conversation, far too few for a script to bury a topic or fill everyone's
-- lock screen. Refused with PT429 (an HTTP 429 answer) and the message too_many_replies, as for
-- reports. The seed and the organisation's own tools write without a signed-in caller and are
-- not counted.
create function zlv.limit_replies()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  recent integer;
  last_minute integer;
begin
  if auth.uid() is null or new.author_id is distinct from auth.uid() then
    return new;
  end if;
  -- One writer's replies are counted one at a time, so parallel requests (or the rows of one
  -- bulk insert) cannot each see room for one more.
  perform pg_catalog.pg_advisory_xact_lock(
    pg_catalog.hashtextextended('zlv.forum_replies:' || new.author_id::text, 0)
  );
  select count(*), count(*) filter (where r.created_at > pg_catalog.now() - interval '1 minute')
    into recent, last_minute
    from zlv.forum_replies r
   where r.author_id = new.author_id
     and r.created_at > pg_catalog.now() - interval '1 hour';
  if last_minute >= 10 or recent >= 60 then
    raise exception 'too_many_replies' using errcode = 'PT429',
      hint = 'At most 10 replies a minute and 60 an hour.';
  end if;
  return new;
end;
$$;

create index forum_replies_author_time_idx on zlv.forum_replies (author_id, created_at);

-- Named to run before the screening, so a refused reply costs no screening.
create trigger forum_replies_rate_limit
  before insert on zlv.forum_replies
  for each row execute function zlv.limit_replies();

revoke execute on function zlv.crisis_in_normal_form(text) from public;
revoke execute on function zlv.banned_in_normal_form(text) from public;
revoke execute on function zlv.crisis_flagged(text) from public;
revoke execute on function zlv.has_banned_words(text) from public;
revoke execute on function zlv.limit_replies() from public;
grant execute on function zlv.crisis_in_normal_form(text) to service_role;
grant execute on function zlv.banned_in_normal_form(text) to service_role;

-- Helpers the app and the console never call, which only made work for a caller or told them
-- how posts are screened and names shown. Row-level security and the tables' checks still call
-- is_admin, can_reply_to, utf16_length and is_blank as the caller, so those stay.
revoke execute on function zlv.crisis_flagged(text) from anon, authenticated;
revoke execute on function zlv.normalise_text(text) from anon, authenticated;
revoke execute on function zlv.author_name(boolean, text) from anon, authenticated;
revoke execute on function zlv.amsterdam_date(timestamptz) from anon, authenticated;
revoke execute on function zlv.amsterdam_today() from anon, authenticated;
revoke execute on function zlv.try_uuid(text) from anon, authenticated;
-- Nobody signed out writes anything that is checked.
revoke execute on function zlv.utf16_length(text) from anon;

-- Identifiers and push tokens are short: an argument far over what any real one holds is
-- refused before the database looks at it.
create function zlv.refuse_long_argument(p_text text, p_max_bytes integer)
returns void
language plpgsql
immutable
set search_path = ''
as $$
begin
  if pg_catalog.octet_length(p_text) > p_max_bytes then
    raise exception 'argument_too_long' using errcode = '22001',
      hint = pg_catalog.format('At most %s bytes.', p_max_bytes);
  end if;
end;
$$;

revoke execute on function zlv.refuse_long_argument(text, integer) from public;

create or replace function zlv.register_push_token(p_token text, p_platform text)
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
  perform zlv.refuse_long_argument(p_token, 4096);
  perform zlv.refuse_long_argument(p_platform, 16);
  insert into zlv.push_tokens (token, user_id, platform, enabled)
  values (p_token, caller, p_platform, true)
  on conflict (token) do update
    set user_id = excluded.user_id,
        platform = excluded.platform,
        enabled = true;
end;
$$;

create or replace function zlv.disable_push_token(p_token text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform zlv.refuse_long_argument(p_token, 4096);
  update zlv.push_tokens t
     set enabled = false
   where t.token = p_token
     and t.user_id = auth.uid()
     and t.enabled;
end;
$$;

create or replace function zlv.delete_own_post(p_target_type text, p_target_id text)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  wanted uuid;
  deleted integer := 0;
begin
  perform zlv.refuse_long_argument(p_target_type, 16);
  perform zlv.refuse_long_argument(p_target_id, 64);
  wanted := zlv.try_uuid(p_target_id);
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

revoke execute on function zlv.register_push_token(text, text) from public;
revoke execute on function zlv.disable_push_token(text) from public;
revoke execute on function zlv.delete_own_post(text, text) from public;
grant execute on function zlv.register_push_token(text, text) to authenticated, service_role;
grant execute on function zlv.disable_push_token(text) to authenticated, service_role;
grant execute on function zlv.delete_own_post(text, text) to authenticated, service_role;
