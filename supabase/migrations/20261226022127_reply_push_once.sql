-- A flood of replies must not become a flood on everyone's lock screen. Each recipient gets at
-- most one reply push per topic until they open the topic again or ten minutes pass, and the push
-- names no writer: a name is the writer's own choice and would put their words on other people's
-- lock screens.

-- When each participant last opened a topic, written by the topic's read functions.
create table zlv.topic_visits (
  user_id uuid not null references zlv.profiles (id) on delete cascade,
  topic_id uuid not null references zlv.forum_topics (id) on delete cascade,
  visited_at timestamptz not null default now(),
  primary key (user_id, topic_id)
);

create index topic_visits_topic_idx on zlv.topic_visits (topic_id);

-- The last reply push each participant got for a topic.
create table zlv.reply_push_marks (
  user_id uuid not null references zlv.profiles (id) on delete cascade,
  topic_id uuid not null references zlv.forum_topics (id) on delete cascade,
  pushed_at timestamptz not null,
  primary key (user_id, topic_id)
);

create index reply_push_marks_topic_idx on zlv.reply_push_marks (topic_id);

alter table zlv.topic_visits enable row level security;
alter table zlv.reply_push_marks enable row level security;
grant all on zlv.topic_visits, zlv.reply_push_marks to service_role;

create function zlv.note_topic_visit(p_user_id uuid, p_topic_id uuid)
returns void
language sql
security definer
set search_path = ''
as $$
  insert into zlv.topic_visits (user_id, topic_id, visited_at)
  values (p_user_id, p_topic_id, pg_catalog.now())
  on conflict (user_id, topic_id) do update set visited_at = excluded.visited_at
$$;

create or replace function zlv.queue_reply_push()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  topic record;
  message uuid;
begin
  if new.removed then
    return null;
  end if;
  select t.id, t.title, t.author_id, t.removed into topic
    from zlv.forum_topics t where t.id = new.topic_id;
  if topic.id is null or topic.removed then
    return null;
  end if;

  insert into zlv.push_messages (kind, topic_id, reply_id, author_id, title, body)
  values (
    'community_reply', topic.id, new.id, new.author_id, 'Nieuwe reactie',
    'Nieuwe reactie in “' || topic.title || '”'
  )
  returning id into message;

  -- Taking a recipient's mark is what entitles them to this push: the update's row lock makes two
  -- replies at the same moment hand out one push, not two.
  with people as (
    select topic.author_id as user_id
    union
    select r.author_id from zlv.forum_replies r
     where r.topic_id = topic.id and r.id <> new.id and not r.removed
  ),
  wanted as (
    select people.user_id
      from people
      join zlv.profiles p on p.id = people.user_id
     where people.user_id <> new.author_id
       and p.community_push
       and not zlv.blocked_between(people.user_id, new.author_id)
       and not zlv.blocked_between(people.user_id, topic.author_id)
       and exists (select 1 from zlv.push_tokens t where t.user_id = people.user_id and t.enabled)
  ),
  marked as (
    insert into zlv.reply_push_marks as m (user_id, topic_id, pushed_at)
    select w.user_id, topic.id, pg_catalog.now() from wanted w
    on conflict (user_id, topic_id) do update
      set pushed_at = excluded.pushed_at
      where m.pushed_at <= pg_catalog.now() - interval '10 minutes'
         or exists (select 1 from zlv.topic_visits v
                     where v.user_id = m.user_id and v.topic_id = m.topic_id
                       and v.visited_at >= m.pushed_at)
    returning m.user_id
  )
  insert into zlv.push_deliveries (message_id, token, user_id)
  select message, t.token, t.user_id
    from marked
    join zlv.push_tokens t on t.user_id = marked.user_id and t.enabled;
  return null;
end;
$$;

-- Opening a topic is what makes its next reply worth a push again, so reading it now notes the
-- visit (and is no longer a read-only call).
create or replace function zlv.forum_topic_detail(p_topic_id text)
returns json
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  wanted uuid;
  topic json;
  replies json;
begin
  perform zlv.refuse_long_argument(p_topic_id, 64);
  wanted := zlv.try_uuid(p_topic_id);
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

  perform zlv.note_topic_visit(caller, wanted);
  return pg_catalog.json_build_object('topic', topic, 'replies', replies);
end;
$$;

revoke execute on function zlv.note_topic_visit(uuid, uuid) from public;
revoke execute on function zlv.queue_reply_push() from public;
revoke execute on function zlv.forum_topic_detail(text) from public;
grant execute on function zlv.forum_topic_detail(text) to authenticated, service_role;
