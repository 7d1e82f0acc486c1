-- A post of only white space says nothing and shows as an empty card. The app trims what is
-- written and sends nothing blank, but a request straight to the API could still store a body of
-- line breaks, tabs or wide spaces, which btrim(...) <> '' lets through since it trims only the
-- ASCII space. Refused with check_violation (23514); rows stored before stay as they are.
create function zlv.is_blank(p_text text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  -- Every character the app's trim removes: Unicode white space, line terminators and the BOM.
  select coalesce(p_text, '') ~ '^[\u0009-\u000D\u0020\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]*$'
$$;

alter table zlv.forum_topics
  add constraint forum_topics_title_not_blank check (not zlv.is_blank(title)) not valid,
  add constraint forum_topics_body_not_blank check (not zlv.is_blank(body)) not valid;

alter table zlv.forum_replies
  add constraint forum_replies_body_not_blank check (not zlv.is_blank(body)) not valid;

revoke execute on function zlv.is_blank(text) from public;
grant execute on function zlv.is_blank(text) to authenticated, service_role;
