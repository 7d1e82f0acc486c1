-- The forum: the organisation starts topics, signed-in participants reply. Posts are read through
-- forum_list and forum_topic_detail, which leave out what a moderator removed and what people
-- who blocked each other wrote; the tables themselves show a participant only their own posts.

-- The same normal form as the app's crisis test: lower case, every run of other characters than
-- a-z, 0-9 and à-ÿ one space, no spaces at the ends. The explicit mapping of the accented
-- capitals keeps the result the same on databases whose lower() knows only ASCII.
-- Redefined twice since: the definition in force is in 20261226014919_forum_screening_once.sql.
create function zlv.normalise_text(p_text text)
returns text
language sql
immutable
set search_path = ''
as $$
  select pg_catalog.btrim(
    pg_catalog.regexp_replace(
      pg_catalog.lower(pg_catalog.translate(
        coalesce(p_text, ''),
        'ÀÁÂÃÄÅÆÇÈÉÊËÌÍÎÏÐÑÒÓÔÕÖØÙÚÛÜÝÞŸKÅ',
        'àáâãäåæçèéêëìíîïðñòóôõöøùúûüýþÿkå'
      )),
      '[^a-z0-9à-ÿ]+', ' ', 'g'
    )
  )
$$;

-- The backend's own crisis screening, independent of the app's: a post holding one of these
-- phrases anywhere in its normal form (also inside a longer word) is flagged, and stored all
-- the same, so the writer sees where to find help.
create function zlv.crisis_flagged(p_text text)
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
     where pg_catalog.strpos(zlv.normalise_text(p_text), phrase) > 0
  )
$$;

-- Words the organisation does not allow in the forum. A word or phrase matches whole words of a
-- post's normal form, so a harmless longer word that happens to contain it passes.
create table zlv.banned_words (
  word text primary key check (zlv.normalise_text(word) <> ''),
  created_at timestamptz not null default now()
);

alter table zlv.banned_words enable row level security;
grant all on zlv.banned_words to service_role;

create function zlv.has_banned_words(p_text text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
      from zlv.banned_words w
     where pg_catalog.strpos(
             ' ' || zlv.normalise_text(p_text) || ' ',
             ' ' || zlv.normalise_text(w.word) || ' '
           ) > 0
  )
$$;

create function zlv.author_name(p_show_name boolean, p_display_name text)
returns text
language sql
immutable
set search_path = ''
as $$
  select coalesce(
    case when p_show_name then nullif(pg_catalog.btrim(p_display_name), '') end,
    'Anonieme deelnemer'
  )
$$;

create table zlv.forum_topics (
  id uuid primary key default gen_random_uuid(),
  author_id uuid not null references zlv.profiles (id) on delete cascade,
  title text not null check (btrim(title) <> '' and zlv.utf16_length(title) <= 200),
  body text not null check (btrim(body) <> '' and zlv.utf16_length(body) <= 5000),
  attachment_url text,
  attachment_label text,
  flagged boolean not null default false,
  -- Set by a moderator: the topic and its replies disappear from the forum but are kept.
  removed boolean not null default false,
  -- Replies that are not removed, kept by a trigger so the topic list never counts them one by one.
  reply_count integer not null default 0 check (reply_count >= 0),
  created_at timestamptz not null default now()
);

create index forum_topics_author_idx on zlv.forum_topics (author_id);
create index forum_topics_listing_idx on zlv.forum_topics (created_at desc, id desc) where not removed;

create table zlv.forum_replies (
  id uuid primary key default gen_random_uuid(),
  topic_id uuid not null references zlv.forum_topics (id) on delete cascade,
  author_id uuid not null references zlv.profiles (id) on delete cascade,
  body text not null check (btrim(body) <> '' and zlv.utf16_length(body) <= 5000),
  flagged boolean not null default false,
  removed boolean not null default false,
  created_at timestamptz not null default now()
);

create index forum_replies_topic_idx on zlv.forum_replies (topic_id, created_at, id);
create index forum_replies_author_idx on zlv.forum_replies (author_id, topic_id);

-- Screening of every new post: refused with PT422 when it holds words that are not allowed,
-- else flagged by the crisis screening. Neither verdict can be set by the writer.
create function zlv.screen_forum_post()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  content text;
begin
  if tg_table_name = 'forum_topics' then
    content := new.title || ' ' || new.body;
  else
    content := new.body;
  end if;
  if zlv.has_banned_words(content) then
    raise exception 'words_not_allowed' using errcode = 'PT422',
      hint = 'The text holds words that are not allowed in the forum.';
  end if;
  new.flagged := zlv.crisis_flagged(content);
  return new;
end;
$$;

create trigger forum_topics_screen
  before insert on zlv.forum_topics
  for each row execute function zlv.screen_forum_post();

create trigger forum_replies_screen
  before insert on zlv.forum_replies
  for each row execute function zlv.screen_forum_post();

create function zlv.count_forum_reply()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op in ('INSERT', 'UPDATE') and not new.removed then
    update zlv.forum_topics set reply_count = reply_count + 1 where id = new.topic_id;
  end if;
  if tg_op in ('DELETE', 'UPDATE') and not old.removed then
    update zlv.forum_topics set reply_count = greatest(reply_count - 1, 0) where id = old.topic_id;
  end if;
  return null;
end;
$$;

create trigger forum_replies_count
  after insert or delete on zlv.forum_replies
  for each row execute function zlv.count_forum_reply();

create trigger forum_replies_count_change
  after update of removed, topic_id on zlv.forum_replies
  for each row
  when (old.removed is distinct from new.removed or old.topic_id is distinct from new.topic_id)
  execute function zlv.count_forum_reply();

-- A reply goes only under a topic that the writer can see.
create function zlv.can_reply_to(p_topic_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from zlv.forum_topics t
     where t.id = p_topic_id
       and not t.removed
       and not zlv.blocked_between(auth.uid(), t.author_id)
  )
$$;

alter table zlv.forum_topics enable row level security;
alter table zlv.forum_replies enable row level security;

create policy "writers read their own topics, the organisation all"
  on zlv.forum_topics for select to authenticated
  using (author_id = auth.uid() or zlv.is_admin());

-- Starting a topic is the organisation's, whatever the app shows.
create policy "the organisation starts topics"
  on zlv.forum_topics for insert to authenticated
  with check (author_id = auth.uid() and zlv.is_admin());

create policy "writers read their own replies, the organisation all"
  on zlv.forum_replies for select to authenticated
  using (author_id = auth.uid() or zlv.is_admin());

create policy "signed-in participants reply in their own name"
  on zlv.forum_replies for insert to authenticated
  with check (author_id = auth.uid() and zlv.can_reply_to(topic_id));

grant select on zlv.forum_topics, zlv.forum_replies to authenticated;
grant insert (author_id, title, body) on zlv.forum_topics to authenticated;
grant insert (topic_id, author_id, body) on zlv.forum_replies to authenticated;
grant all on zlv.forum_topics, zlv.forum_replies to service_role;

-- The topics the caller may see, newest first.
create function zlv.forum_list()
returns table (
  id uuid,
  title text,
  body text,
  author_id uuid,
  author_name text,
  is_own boolean,
  created_at timestamptz,
  reply_count integer
)
language sql
stable
security definer
set search_path = ''
as $$
  -- The caller is worked out once per call, not once per row; everyone reads this list on every
  -- visit of the community tab.
  with caller as materialized (
    select auth.uid() as id
  ),
  hidden as materialized (
    select b.blocked_id as user_id from zlv.user_blocks b, caller me where b.blocker_id = me.id
    union
    select b.blocker_id from zlv.user_blocks b, caller me where b.blocked_id = me.id
  ),
  hidden_replies as (
    select r.topic_id, count(*)::integer as n
      from zlv.forum_replies r
      join hidden h on h.user_id = r.author_id
     where not r.removed
     group by r.topic_id
  )
  select t.id, t.title, t.body, t.author_id,
         coalesce(case when p.show_name then nullif(pg_catalog.btrim(p.display_name), '') end,
                  'Anonieme deelnemer'),
         t.author_id = me.id,
         t.created_at,
         t.reply_count - coalesce(hr.n, 0)
    from caller me
    cross join zlv.forum_topics t
    join zlv.profiles p on p.id = t.author_id
    left join hidden_replies hr on hr.topic_id = t.id
   where me.id is not null
     and not t.removed
     and not exists (select 1 from hidden h where h.user_id = t.author_id)
   order by t.created_at desc, t.id desc
$$;

-- One topic with its replies, oldest reply first; null when the topic is missing, removed or
-- written by someone on the other side of a block.
create function zlv.forum_topic_detail(p_topic_id text)
returns json
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  wanted uuid := zlv.try_uuid(p_topic_id);
  topic json;
  replies json;
begin
  if caller is null or wanted is null then
    return null;
  end if;

  select pg_catalog.json_build_object(
           'id', t.id,
           'title', t.title,
           'body', t.body,
           'author_id', t.author_id,
           'author_name', zlv.author_name(p.show_name, p.display_name),
           'is_own', t.author_id = caller,
           'attachment_url', t.attachment_url,
           'attachment_label', t.attachment_label,
           'created_at', t.created_at
         )
    into topic
    from zlv.forum_topics t
    join zlv.profiles p on p.id = t.author_id
   where t.id = wanted
     and not t.removed
     and not zlv.blocked_between(caller, t.author_id);

  if topic is null then
    return null;
  end if;

  select coalesce(pg_catalog.json_agg(
           pg_catalog.json_build_object(
             'id', r.id,
             'body', r.body,
             'author_id', r.author_id,
             'author_name', zlv.author_name(p.show_name, p.display_name),
             'is_own', r.author_id = caller,
             'created_at', r.created_at
           ) order by r.created_at, r.id
         ), '[]'::json)
    into replies
    from zlv.forum_replies r
    join zlv.profiles p on p.id = r.author_id
   where r.topic_id = wanted
     and not r.removed
     and not zlv.blocked_between(caller, r.author_id);

  return pg_catalog.json_build_object('topic', topic, 'replies', replies);
end;
$$;

-- Deletes the caller's own topic (with all its replies) or reply; true only when it did.
create function zlv.delete_own_post(p_target_type text, p_target_id text)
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
    delete from zlv.forum_topics t where t.id = wanted and t.author_id = caller;
    get diagnostics deleted = row_count;
  elsif p_target_type = 'reply' then
    delete from zlv.forum_replies r where r.id = wanted and r.author_id = caller;
    get diagnostics deleted = row_count;
  end if;
  return deleted > 0;
end;
$$;

revoke execute on all functions in schema zlv from public;
grant execute on function zlv.normalise_text(text) to anon, authenticated, service_role;
grant execute on function zlv.crisis_flagged(text) to authenticated, service_role;
grant execute on function zlv.author_name(boolean, text) to authenticated, service_role;
grant execute on function zlv.can_reply_to(uuid) to authenticated, service_role;
grant execute on function zlv.has_banned_words(text) to service_role;
grant execute on function zlv.forum_list() to authenticated, service_role;
grant execute on function zlv.forum_topic_detail(text) to authenticated, service_role;
grant execute on function zlv.delete_own_post(text, text) to authenticated, service_role;
