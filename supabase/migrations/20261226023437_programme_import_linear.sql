-- Checking an import took time growing with the square of its size: every item copied the whole
-- section out of the document again, looked its key up in a growing list, and every exercise in
-- the database was looked for in the whole file. A programme holds at most 1,000 items per
-- section (far more than any programme of days has), refused as too_many before anything else,
-- and the check runs as one query per section, so a full-size file checks in a fraction of a
-- second. The import walks each section once and collects its plan in arrays grown in place.
-- What is checked, and which problem is named first, stay as they were.

-- The first problem with the fields of one item of a section, or null.
create function zlv.import_item_problem(p_section text, p_path text, p_item jsonb)
returns jsonb
language plpgsql
immutable
set search_path = ''
as $$
declare
  problem jsonb;
  hex constant text := '^#[0-9A-Fa-f]{6}$';
  int_max constant numeric := 2147483647;
begin
    if p_section = 'texts' then
      problem := coalesce(
        zlv.import_unknown_field(p_path, p_item, array['key', 'value']),
        zlv.import_field_problem(p_path, p_item, 'key', 'string', true, false, null, null, '^[a-z0-9_]+$'),
        zlv.import_field_problem(p_path, p_item, 'value', 'string', true, false));
    elsif p_section = 'categories' then
      problem := coalesce(
        zlv.import_unknown_field(p_path, p_item, array['name', 'color', 'deep', 'description', 'sort_order']),
        zlv.import_field_problem(p_path, p_item, 'name', 'text', true, false),
        zlv.import_field_problem(p_path, p_item, 'color', 'string', false, true, null, null, hex),
        zlv.import_field_problem(p_path, p_item, 'deep', 'string', false, true, null, null, hex),
        zlv.import_field_problem(p_path, p_item, 'description', 'string', false, true),
        zlv.import_field_problem(p_path, p_item, 'sort_order', 'number', false, false));
    elsif p_section = 'rituals' then
      problem := coalesce(
        zlv.import_unknown_field(p_path, p_item, array[
          'id', 'day_number', 'title', 'body', 'category', 'image_url', 'video_url', 'audio_url',
          'attachment_url', 'attachment_label', 'published', 'sort_order', 'reminder_hour',
          'reminder_minute', 'reminder_text']),
        zlv.import_field_problem(p_path, p_item, 'id', 'uuid', false, true),
        zlv.import_field_problem(p_path, p_item, 'day_number', 'integer', false, true, 1, int_max),
        zlv.import_field_problem(p_path, p_item, 'title', 'string', true, false),
        zlv.import_field_problem(p_path, p_item, 'body', 'string', false, false),
        zlv.import_field_problem(p_path, p_item, 'category', 'string', false, true),
        zlv.import_field_problem(p_path, p_item, 'image_url', 'string', false, true),
        zlv.import_field_problem(p_path, p_item, 'video_url', 'string', false, true),
        zlv.import_field_problem(p_path, p_item, 'audio_url', 'string', false, true),
        zlv.import_field_problem(p_path, p_item, 'attachment_url', 'string', false, true),
        zlv.import_field_problem(p_path, p_item, 'attachment_label', 'string', false, true),
        zlv.import_field_problem(p_path, p_item, 'published', 'boolean', false, false),
        zlv.import_field_problem(p_path, p_item, 'sort_order', 'number', false, false),
        zlv.import_field_problem(p_path, p_item, 'reminder_hour', 'integer', false, true, 0, 23),
        zlv.import_field_problem(p_path, p_item, 'reminder_minute', 'integer', false, true, 0, 59),
        zlv.import_field_problem(p_path, p_item, 'reminder_text', 'string', false, true));
    else
      problem := coalesce(
        zlv.import_unknown_field(p_path, p_item, array[
          'id', 'title', 'body', 'image_url', 'link_url', 'link_label', 'published', 'sort_order']),
        zlv.import_field_problem(p_path, p_item, 'id', 'uuid', false, true),
        zlv.import_field_problem(p_path, p_item, 'title', 'string', false, true),
        zlv.import_field_problem(p_path, p_item, 'body', 'string', false, true),
        zlv.import_field_problem(p_path, p_item, 'image_url', 'string', false, true),
        zlv.import_field_problem(p_path, p_item, 'link_url', 'string', false, true),
        zlv.import_field_problem(p_path, p_item, 'link_label', 'string', false, true),
        zlv.import_field_problem(p_path, p_item, 'published', 'boolean', false, false),
        zlv.import_field_problem(p_path, p_item, 'sort_order', 'number', false, false));
    end if;
  return problem;
end;
$$;

-- The key an item is matched on, which no two items of a section may share.
create function zlv.import_item_key(p_section text, p_item jsonb)
returns text
language sql
immutable
set search_path = ''
as $$
  select case p_section
           when 'texts' then p_item ->> 'key'
           when 'categories' then pg_catalog.lower(pg_catalog.btrim(p_item ->> 'name'))
           else zlv.try_uuid(p_item ->> 'id')::text
         end
$$;

create or replace function zlv.programme_document_shape_problem(p_document jsonb)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  section text;
  item jsonb;
  problem jsonb;
  int_max constant numeric := 2147483647;
begin
  if p_document is null or pg_catalog.jsonb_typeof(p_document) <> 'object' then
    return zlv.import_problem('$', null, 'not_object', 'The file must hold one JSON object.');
  end if;
  problem := zlv.import_unknown_field('$', p_document,
    array['format', 'format_version', 'exported_at', 'settings', 'texts', 'categories', 'rituals', 'athome_blocks']);
  if problem is not null then
    return problem - 'path' || pg_catalog.jsonb_build_object('path', problem ->> 'field');
  end if;
  if p_document ? 'format' and p_document -> 'format' <> '"zlv-programme"'::jsonb then
    return zlv.import_problem('format', null, 'pattern', 'This is not a programme file (format "zlv-programme").');
  end if;
  if p_document ? 'format_version' and p_document -> 'format_version' <> '1'::jsonb then
    return zlv.import_problem('format_version', null, 'range', 'Only format version 1 can be read.');
  end if;

  if pg_catalog.jsonb_typeof(p_document -> 'settings') is distinct from 'object' then
    return zlv.import_problem('settings', null,
      case when p_document ? 'settings' then 'not_object' else 'required' end,
      'The file must hold the settings as an object.');
  end if;
  item := p_document -> 'settings';
  problem := coalesce(
    zlv.import_unknown_field('settings', item, array['program_days', 'release_mode']),
    zlv.import_field_problem('settings', item, 'program_days', 'integer', true, false, 1, int_max),
    zlv.import_field_problem('settings', item, 'release_mode', 'string', true, false, null, null, '^(day|week)$'));
  if problem is not null then
    return problem;
  end if;
  foreach section in array array['texts', 'categories', 'rituals', 'athome_blocks'] loop
    if pg_catalog.jsonb_typeof(p_document -> section) is distinct from 'array' then
      return zlv.import_problem(section, null,
        case when p_document ? section then 'type' else 'required' end,
        'The file must hold ' || section || ' as a list.');
    end if;
    if pg_catalog.jsonb_array_length(p_document -> section) > 1000 then
      return zlv.import_problem(section, null, 'too_many',
        'A programme holds at most 1000 items in ' || section || '.');
    end if;
    with items as (
      select (e.n - 1)::integer as i, e.x as item, section || '[' || (e.n - 1) || ']' as path
        from pg_catalog.jsonb_array_elements(p_document -> section) with ordinality e(x, n)
    ),
    checked as (
      select s.i,
             case when pg_catalog.jsonb_typeof(s.item) <> 'object'
                    then zlv.import_problem(s.path, null, 'not_object', 'Each item must be an object.')
                  else zlv.import_item_problem(section, s.path, s.item) end as problem,
             case when pg_catalog.jsonb_typeof(s.item) = 'object'
                    then zlv.import_item_key(section, s.item) end as key,
             s.path
        from items s
    ),
    ranked as (
      select c.*, pg_catalog.row_number() over (partition by c.key order by c.i) as nth
        from checked c
    )
    select coalesce(r.problem, zlv.import_problem(r.path,
             case section when 'texts' then 'key' when 'categories' then 'name' else 'id' end,
             'duplicate', 'An earlier item of ' || section || ' has the same '
               || case section when 'texts' then 'key' when 'categories' then 'name' else 'id' end || '.'))
      into problem
      from ranked r
     where r.problem is not null or (r.key is not null and r.nth > 1)
     order by r.i
     limit 1;
    if problem is not null then
      return problem;
    end if;
  end loop;

  -- Exercises that participants completed stay: their notes hang off them.
  with file_ids as (
    select zlv.try_uuid(x ->> 'id') as id
      from pg_catalog.jsonb_array_elements(p_document -> 'rituals') x
  )
  select zlv.import_problem('rituals', 'id', 'has_completions',
           'The exercise "' || r.title || '" (' || r.id || ') was completed by participants and cannot be removed; keep it in the file, unpublished.')
    into problem
    from zlv.rituals r
   where not exists (select 1 from file_ids f where f.id = r.id)
     and exists (select 1 from zlv.ritual_completions c where c.ritual_id = r.id)
   order by r.day_number nulls last, r.sort_order, r.id
   limit 1;
  return problem;
end;
$$;

create or replace function zlv.import_programme_unchecked(p_document jsonb, p_dry_run boolean)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  problem jsonb;
  doc jsonb;
  -- Arrays grown in place: appending to a jsonb list copies all of it each time.
  plan_add jsonb[] := '{}';
  plan_change jsonb[] := '{}';
  plan_remove jsonb[] := '{}';
  item jsonb;
  stored jsonb;
  fields jsonb;
  i integer;
  path text := '';
  new_id uuid;
begin
  perform zlv.require_admin();
  problem := zlv.programme_document_problem(p_document);
  if problem is not null then
    return pg_catalog.json_build_object('valid', false, 'applied', false, 'problem', problem);
  end if;

  -- Every item with all its fields, the defaults filled in, so that a field left out of the
  -- file is set to its default like in a new row.
  doc := pg_catalog.jsonb_build_object(
    'settings', pg_catalog.jsonb_build_object(
      'program_days', p_document #> '{settings,program_days}',
      'release_mode', p_document #> '{settings,release_mode}'),
    'texts', (select coalesce(pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
                 'key', x ->> 'key', 'value', x ->> 'value') order by n), '[]'::jsonb)
                from pg_catalog.jsonb_array_elements(p_document -> 'texts') with ordinality e(x, n)),
    'categories', (select coalesce(pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
                 'name', x ->> 'name', 'color', x ->> 'color', 'deep', x ->> 'deep',
                 'description', x ->> 'description',
                 'sort_order', coalesce(x -> 'sort_order', '0'::jsonb)) order by n), '[]'::jsonb)
                from pg_catalog.jsonb_array_elements(p_document -> 'categories') with ordinality e(x, n)),
    'rituals', (select coalesce(pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
                 'id', zlv.try_uuid(x ->> 'id'), 'day_number', x -> 'day_number', 'title', x ->> 'title',
                 'body', coalesce(x ->> 'body', ''), 'category', x ->> 'category',
                 'image_url', x ->> 'image_url', 'video_url', x ->> 'video_url',
                 'audio_url', x ->> 'audio_url', 'attachment_url', x ->> 'attachment_url',
                 'attachment_label', x ->> 'attachment_label',
                 'published', coalesce(x -> 'published', 'false'::jsonb),
                 'sort_order', coalesce(x -> 'sort_order', '0'::jsonb),
                 'reminder_hour', x -> 'reminder_hour', 'reminder_minute', x -> 'reminder_minute',
                 'reminder_text', x ->> 'reminder_text') order by n), '[]'::jsonb)
                from pg_catalog.jsonb_array_elements(p_document -> 'rituals') with ordinality e(x, n)),
    'athome_blocks', (select coalesce(pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
                 'id', zlv.try_uuid(x ->> 'id'), 'title', x ->> 'title', 'body', x ->> 'body',
                 'image_url', x ->> 'image_url', 'link_url', x ->> 'link_url',
                 'link_label', x ->> 'link_label',
                 'published', coalesce(x -> 'published', 'false'::jsonb),
                 'sort_order', coalesce(x -> 'sort_order', '0'::jsonb)) order by n), '[]'::jsonb)
                from pg_catalog.jsonb_array_elements(p_document -> 'athome_blocks') with ordinality e(x, n))
  );
  -- jsonb_build_object turns a JSON null from ->> into SQL null, which it stores as JSON null.
  -- Numbers are compared as numbers, so 1 and 1.0 are the same sort order.

  begin
    -- Settings.
    path := 'settings';
    item := doc -> 'settings';
    select pg_catalog.to_jsonb(c) into stored from zlv.app_config c where c.id;
    if stored is null then
      insert into zlv.app_config (id, program_days, release_mode)
      values (true, (item ->> 'program_days')::integer, item ->> 'release_mode');
      plan_add := pg_catalog.array_append(plan_add, pg_catalog.jsonb_build_object('table', 'app_config', 'key', 'true', 'label', 'settings', 'path', path));
    else
      fields := zlv.import_changed_fields(item, stored);
      if fields <> '[]'::jsonb then
        update zlv.app_config c
           set program_days = (item ->> 'program_days')::integer, release_mode = item ->> 'release_mode'
         where c.id;
        plan_change := pg_catalog.array_append(plan_change, pg_catalog.jsonb_build_object('table', 'app_config', 'key', 'true', 'label', 'settings', 'path', path, 'fields', fields));
      end if;
    end if;

    -- Texts.
    for stored in
      select pg_catalog.to_jsonb(t) from zlv.app_texts t
       where t.key not in (select x ->> 'key' from pg_catalog.jsonb_array_elements(doc -> 'texts') x)
       order by t.key
    loop
      path := 'texts';
      delete from zlv.app_texts t where t.key = stored ->> 'key';
      plan_remove := pg_catalog.array_append(plan_remove, pg_catalog.jsonb_build_object('table', 'app_texts', 'key', stored ->> 'key', 'label', stored ->> 'key'));
    end loop;
    for item, i in
      select e.x, (e.n - 1)::integer
        from pg_catalog.jsonb_array_elements(doc -> 'texts') with ordinality e(x, n)
    loop
      path := 'texts[' || i || ']';
      select pg_catalog.to_jsonb(t) into stored from zlv.app_texts t where t.key = item ->> 'key';
      if stored is null then
        insert into zlv.app_texts (key, value) values (item ->> 'key', item ->> 'value');
        plan_add := pg_catalog.array_append(plan_add, pg_catalog.jsonb_build_object('table', 'app_texts', 'key', item ->> 'key', 'label', item ->> 'key', 'path', path));
      else
        fields := zlv.import_changed_fields(item, stored);
        if fields <> '[]'::jsonb then
          update zlv.app_texts t set value = item ->> 'value' where t.key = item ->> 'key';
          plan_change := pg_catalog.array_append(plan_change, pg_catalog.jsonb_build_object('table', 'app_texts', 'key', item ->> 'key', 'label', item ->> 'key', 'path', path, 'fields', fields));
        end if;
      end if;
    end loop;

    -- Categories.
    for stored in
      select pg_catalog.to_jsonb(c) from zlv.categories c
       where pg_catalog.lower(pg_catalog.btrim(c.name)) not in (
               select pg_catalog.lower(pg_catalog.btrim(x ->> 'name'))
                 from pg_catalog.jsonb_array_elements(doc -> 'categories') x)
       order by c.sort_order, c.name
    loop
      path := 'categories';
      delete from zlv.categories c where c.id = (stored ->> 'id')::uuid;
      plan_remove := pg_catalog.array_append(plan_remove, pg_catalog.jsonb_build_object('table', 'categories', 'key', stored ->> 'id', 'label', stored ->> 'name'));
    end loop;
    for item, i in
      select e.x, (e.n - 1)::integer
        from pg_catalog.jsonb_array_elements(doc -> 'categories') with ordinality e(x, n)
    loop
      path := 'categories[' || i || ']';
      select pg_catalog.to_jsonb(c) into stored from zlv.categories c
       where pg_catalog.lower(pg_catalog.btrim(c.name)) = pg_catalog.lower(pg_catalog.btrim(item ->> 'name'));
      if stored is null then
        insert into zlv.categories (name, color, deep, description, sort_order)
        values (item ->> 'name', item ->> 'color', item ->> 'deep', item ->> 'description', (item ->> 'sort_order')::numeric)
        returning id into new_id;
        plan_add := pg_catalog.array_append(plan_add, pg_catalog.jsonb_build_object('table', 'categories', 'key', new_id, 'label', item ->> 'name', 'path', path));
      else
        fields := zlv.import_changed_fields(item, stored);
        if fields <> '[]'::jsonb then
          update zlv.categories c
             set name = item ->> 'name', color = item ->> 'color', deep = item ->> 'deep',
                 description = item ->> 'description', sort_order = (item ->> 'sort_order')::numeric
           where c.id = (stored ->> 'id')::uuid;
          plan_change := pg_catalog.array_append(plan_change, pg_catalog.jsonb_build_object('table', 'categories', 'key', stored ->> 'id', 'label', item ->> 'name', 'path', path, 'fields', fields));
        end if;
      end if;
    end loop;

    -- Exercises.
    for stored in
      select pg_catalog.to_jsonb(r) from zlv.rituals r
       where r.id not in (select (x ->> 'id')::uuid from pg_catalog.jsonb_array_elements(doc -> 'rituals') x
                           where x ->> 'id' is not null)
       order by r.day_number nulls last, r.sort_order, r.id
    loop
      path := 'rituals';
      delete from zlv.rituals r where r.id = (stored ->> 'id')::uuid;
      plan_remove := pg_catalog.array_append(plan_remove, pg_catalog.jsonb_build_object('table', 'rituals', 'key', stored ->> 'id', 'label', stored ->> 'title'));
    end loop;
    for item, i in
      select e.x, (e.n - 1)::integer
        from pg_catalog.jsonb_array_elements(doc -> 'rituals') with ordinality e(x, n)
    loop
      path := 'rituals[' || i || ']';
      stored := null;
      if item ->> 'id' is not null then
        select pg_catalog.to_jsonb(r) into stored from zlv.rituals r where r.id = (item ->> 'id')::uuid;
      end if;
      if stored is null then
        insert into zlv.rituals (id, day_number, title, body, category, image_url, video_url, audio_url,
                                 attachment_url, attachment_label, published, sort_order,
                                 reminder_hour, reminder_minute, reminder_text)
        values (coalesce((item ->> 'id')::uuid, pg_catalog.gen_random_uuid()),
                (item ->> 'day_number')::integer, item ->> 'title', item ->> 'body', item ->> 'category',
                item ->> 'image_url', item ->> 'video_url', item ->> 'audio_url',
                item ->> 'attachment_url', item ->> 'attachment_label', (item ->> 'published')::boolean,
                (item ->> 'sort_order')::numeric, (item ->> 'reminder_hour')::smallint,
                (item ->> 'reminder_minute')::smallint, item ->> 'reminder_text')
        returning id into new_id;
        plan_add := pg_catalog.array_append(plan_add, pg_catalog.jsonb_build_object('table', 'rituals', 'key', new_id, 'label', item ->> 'title', 'path', path));
      else
        fields := zlv.import_changed_fields(item, stored);
        if fields <> '[]'::jsonb then
          update zlv.rituals r
             set day_number = (item ->> 'day_number')::integer, title = item ->> 'title',
                 body = item ->> 'body', category = item ->> 'category',
                 image_url = item ->> 'image_url', video_url = item ->> 'video_url',
                 audio_url = item ->> 'audio_url', attachment_url = item ->> 'attachment_url',
                 attachment_label = item ->> 'attachment_label',
                 published = (item ->> 'published')::boolean,
                 sort_order = (item ->> 'sort_order')::numeric,
                 reminder_hour = (item ->> 'reminder_hour')::smallint,
                 reminder_minute = (item ->> 'reminder_minute')::smallint,
                 reminder_text = item ->> 'reminder_text'
           where r.id = (stored ->> 'id')::uuid;
          plan_change := pg_catalog.array_append(plan_change, pg_catalog.jsonb_build_object('table', 'rituals', 'key', stored ->> 'id', 'label', item ->> 'title', 'path', path, 'fields', fields));
        end if;
      end if;
    end loop;

    -- At-home blocks.
    for stored in
      select pg_catalog.to_jsonb(b) from zlv.athome_blocks b
       where b.id not in (select (x ->> 'id')::uuid from pg_catalog.jsonb_array_elements(doc -> 'athome_blocks') x
                           where x ->> 'id' is not null)
       order by b.sort_order, b.id
    loop
      path := 'athome_blocks';
      delete from zlv.athome_blocks b where b.id = (stored ->> 'id')::uuid;
      plan_remove := pg_catalog.array_append(plan_remove, pg_catalog.jsonb_build_object('table', 'athome_blocks', 'key', stored ->> 'id', 'label', stored ->> 'title'));
    end loop;
    for item, i in
      select e.x, (e.n - 1)::integer
        from pg_catalog.jsonb_array_elements(doc -> 'athome_blocks') with ordinality e(x, n)
    loop
      path := 'athome_blocks[' || i || ']';
      stored := null;
      if item ->> 'id' is not null then
        select pg_catalog.to_jsonb(b) into stored from zlv.athome_blocks b where b.id = (item ->> 'id')::uuid;
      end if;
      if stored is null then
        insert into zlv.athome_blocks (id, title, body, image_url, link_url, link_label, published, sort_order)
        values (coalesce((item ->> 'id')::uuid, pg_catalog.gen_random_uuid()), item ->> 'title', item ->> 'body',
                item ->> 'image_url', item ->> 'link_url', item ->> 'link_label',
                (item ->> 'published')::boolean, (item ->> 'sort_order')::numeric)
        returning id into new_id;
        plan_add := pg_catalog.array_append(plan_add, pg_catalog.jsonb_build_object('table', 'athome_blocks', 'key', new_id, 'label', item ->> 'title', 'path', path));
      else
        fields := zlv.import_changed_fields(item, stored);
        if fields <> '[]'::jsonb then
          update zlv.athome_blocks b
             set title = item ->> 'title', body = item ->> 'body', image_url = item ->> 'image_url',
                 link_url = item ->> 'link_url', link_label = item ->> 'link_label',
                 published = (item ->> 'published')::boolean,
                 sort_order = (item ->> 'sort_order')::numeric
           where b.id = (stored ->> 'id')::uuid;
          plan_change := pg_catalog.array_append(plan_change, pg_catalog.jsonb_build_object('table', 'athome_blocks', 'key', stored ->> 'id', 'label', item ->> 'title', 'path', path, 'fields', fields));
        end if;
      end if;
    end loop;

    -- Only an explicit false writes: a call that leaves it out only looks.
    if coalesce(p_dry_run, true) then
      -- Undoes every write above and leaves this block.
      raise exception 'import_dry_run' using errcode = 'P0001';
    end if;
  exception
    when raise_exception then
      if sqlerrm <> 'import_dry_run' then
        return pg_catalog.json_build_object('valid', false, 'applied', false,
          'problem', zlv.import_problem(path, null, 'rejected', sqlerrm));
      end if;
    when others then
      return pg_catalog.json_build_object('valid', false, 'applied', false,
        'problem', zlv.import_problem(path, null, 'rejected', sqlerrm));
  end;

  return pg_catalog.json_build_object(
    'valid', true, 'dry_run', coalesce(p_dry_run, true), 'applied', not coalesce(p_dry_run, true),
    'add', pg_catalog.to_jsonb(plan_add), 'change', pg_catalog.to_jsonb(plan_change),
    'remove', pg_catalog.to_jsonb(plan_remove));
end;
$$;

revoke execute on function zlv.import_item_problem(text, text, jsonb) from public;
revoke execute on function zlv.import_item_key(text, jsonb) from public;
revoke execute on function zlv.programme_document_shape_problem(jsonb) from public;
revoke execute on function zlv.import_programme_unchecked(jsonb, boolean)
  from public, anon, authenticated, service_role;
