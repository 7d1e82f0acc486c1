-- The list of words the forum refuses, kept by the moderators in the console instead of by SQL.
-- A change holds for posts written after it: what is already in the forum stays as it is (a
-- moderator removes such a post by hand). Every post is screened against the whole list, so the
-- list and each word have a size limit; each addition and removal is in the audit log.
alter table zlv.banned_words
  add column added_by uuid references zlv.profiles (id) on delete set null;

create function zlv.admin_banned_words()
returns table (word text, created_at timestamptz, added_by_name text)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform zlv.require_moderator();
  return query
  select w.word, w.created_at, zlv.team_name(w.added_by)
    from zlv.banned_words w
   order by zlv.normalise_text(w.word), w.word;
end;
$$;

-- Adds a word or short phrase; refused when empty once normalised (22023 word_empty), longer than
-- 100 characters (word_too_long), already listed in the same normal form (23505 word_exists), or
-- when the list holds 1000 words (PT409 too_many_words).
create function zlv.admin_add_banned_word(p_word text)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  wanted text := pg_catalog.btrim(coalesce(p_word, ''));
begin
  perform zlv.require_moderator();
  if pg_catalog.octet_length(wanted) > 400 or zlv.utf16_length(wanted) > 100 then
    raise exception 'word_too_long' using errcode = '22023', hint = 'At most 100 characters.';
  end if;
  if zlv.normalise_text(wanted) = '' then
    raise exception 'word_empty' using errcode = '22023',
      hint = 'A word needs letters or digits.';
  end if;
  -- One addition at a time, so the count and the duplicate test hold.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('zlv.banned_words', 0));
  if exists (select 1 from zlv.banned_words w
              where zlv.normalise_text(w.word) = zlv.normalise_text(wanted)) then
    raise exception 'word_exists' using errcode = '23505';
  end if;
  if (select count(*) from zlv.banned_words) >= 1000 then
    raise exception 'too_many_words' using errcode = 'PT409', hint = 'At most 1000 words.';
  end if;
  insert into zlv.banned_words (word, added_by) values (wanted, auth.uid());
  perform zlv.write_audit('banned_words', wanted, 'add_banned_word', '{}'::jsonb);
  return pg_catalog.json_build_object('word', wanted);
end;
$$;

-- Removes a word as listed; false when it was not on the list.
create function zlv.admin_remove_banned_word(p_word text)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  removed integer;
begin
  perform zlv.require_moderator();
  delete from zlv.banned_words w where w.word = p_word;
  get diagnostics removed = row_count;
  if removed > 0 then
    perform zlv.write_audit('banned_words', p_word, 'remove_banned_word', '{}'::jsonb);
  end if;
  return removed > 0;
end;
$$;

revoke execute on function zlv.admin_banned_words() from public;
revoke execute on function zlv.admin_add_banned_word(text) from public;
revoke execute on function zlv.admin_remove_banned_word(text) from public;
grant execute on function zlv.admin_banned_words() to authenticated, service_role;
grant execute on function zlv.admin_add_banned_word(text) to authenticated, service_role;
grant execute on function zlv.admin_remove_banned_word(text) to authenticated, service_role;
