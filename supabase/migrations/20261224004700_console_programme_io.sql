-- The programme as one JSON document, to move it between a test and a live project or keep a
-- copy: the settings, texts, categories, exercises and at-home blocks. An import is checked
-- first and names the first problem by its JSON path (items counted from 0, "rituals[3]" being
-- the fourth) and field; a valid file is then written all at once or not at all. A dry run makes
-- the very same writes and rolls them back, so it also finds what only the database refuses.
--
-- Rows are matched by key: the settings row; texts by key; categories by name (without case or
-- surrounding spaces, as exercises refer to them); exercises and at-home blocks by id, a missing
-- id being a new row. Whatever the file leaves out is removed, except an exercise that
-- participants completed: removing it would delete their notes, so such a file is refused and
-- the exercise can be kept unpublished instead. A section that is missing is a problem, not an
-- instruction to remove all of it.

-- The first problem with one field of an item, or null. Kinds: text (a string with more than
-- white space), string, integer, number, boolean, uuid.
create function zlv.import_field_problem(
  p_path text,
  p_item jsonb,
  p_field text,
  p_kind text,
  p_required boolean,
  p_nullable boolean,
  p_min numeric default null,
  p_max numeric default null,
  p_pattern text default null
)
returns jsonb
language plpgsql
immutable
set search_path = ''
as $$
declare
  v jsonb := p_item -> p_field;
  t text;
  problem text;
  message text;
begin
  if v is null or pg_catalog.jsonb_typeof(v) = 'null' then
    if p_required then
      problem := 'required';
      message := 'This field is required.';
    elsif v is not null and not p_nullable then
      problem := 'type';
      message := 'This field cannot be null.';
    end if;
  else
    t := pg_catalog.jsonb_typeof(v);
    if p_kind in ('text', 'string', 'uuid') and t <> 'string'
       or p_kind in ('integer', 'number') and t <> 'number'
       or p_kind = 'boolean' and t <> 'boolean' then
      problem := 'type';
      message := 'Expected ' || case p_kind when 'text' then 'string' when 'uuid' then 'string' else p_kind end
                 || ', found ' || t || '.';
    elsif p_kind = 'text' and pg_catalog.btrim(v #>> '{}') = '' then
      problem := 'required';
      message := 'This field cannot be empty.';
    elsif p_kind = 'uuid' and zlv.try_uuid(v #>> '{}') is null then
      problem := 'pattern';
      message := 'Expected an id (uuid).';
    elsif p_kind = 'integer' and (v #>> '{}')::numeric <> pg_catalog.trunc((v #>> '{}')::numeric) then
      problem := 'type';
      message := 'Expected a whole number.';
    elsif p_kind in ('integer', 'number') and (
            (p_min is not null and (v #>> '{}')::numeric < p_min)
            or (p_max is not null and (v #>> '{}')::numeric > p_max)) then
      problem := 'range';
      message := 'Expected a number from ' || coalesce(p_min::text, '…') || ' to ' || coalesce(p_max::text, '…') || '.';
    elsif p_pattern is not null and not ((v #>> '{}') ~ p_pattern) then
      problem := 'pattern';
      message := 'The value does not have the expected form (' || p_pattern || ').';
    end if;
  end if;
  if problem is null then
    return null;
  end if;
  return pg_catalog.jsonb_build_object(
    'path', p_path || '.' || p_field, 'field', p_field, 'code', problem, 'message', message);
end;
$$;

-- The first field of an item that is not one of the allowed ones, or null.
create function zlv.import_unknown_field(p_path text, p_item jsonb, p_allowed text[])
returns jsonb
language sql
immutable
set search_path = ''
as $$
  select pg_catalog.jsonb_build_object(
           'path', p_path || '.' || k, 'field', k, 'code', 'unknown_field',
           'message', 'This field is not part of the programme format.')
    from pg_catalog.jsonb_object_keys(p_item) k
   where k <> all (p_allowed)
   order by k
   limit 1
$$;

create function zlv.import_problem(p_path text, p_field text, p_code text, p_message text)
returns jsonb
language sql
immutable
set search_path = ''
as $$
  select pg_catalog.jsonb_build_object(
    'path', case when p_field is null then p_path else p_path || '.' || p_field end,
    'field', p_field, 'code', p_code, 'message', p_message)
$$;

-- The first problem of a document, or null when it can be imported.
create function zlv.programme_document_problem(p_document jsonb)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  section text;
  item jsonb;
  i integer;
  path text;
  problem jsonb;
  seen text[];
  key text;
  hex constant text := '^#[0-9A-Fa-f]{6}$';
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
    seen := '{}';
    for i in 0 .. pg_catalog.jsonb_array_length(p_document -> section) - 1 loop
      item := p_document -> section -> i;
      path := section || '[' || i || ']';
      if pg_catalog.jsonb_typeof(item) <> 'object' then
        return zlv.import_problem(path, null, 'not_object', 'Each item must be an object.');
      end if;
      if section = 'texts' then
        problem := coalesce(
          zlv.import_unknown_field(path, item, array['key', 'value']),
          zlv.import_field_problem(path, item, 'key', 'string', true, false, null, null, '^[a-z0-9_]+$'),
          zlv.import_field_problem(path, item, 'value', 'string', true, false));
        key := item ->> 'key';
      elsif section = 'categories' then
        problem := coalesce(
          zlv.import_unknown_field(path, item, array['name', 'color', 'deep', 'description', 'sort_order']),
          zlv.import_field_problem(path, item, 'name', 'text', true, false),
          zlv.import_field_problem(path, item, 'color', 'string', false, true, null, null, hex),
          zlv.import_field_problem(path, item, 'deep', 'string', false, true, null, null, hex),
          zlv.import_field_problem(path, item, 'description', 'string', false, true),
          zlv.import_field_problem(path, item, 'sort_order', 'number', false, false));
        key := pg_catalog.lower(pg_catalog.btrim(item ->> 'name'));
      elsif section = 'rituals' then
        problem := coalesce(
          zlv.import_unknown_field(path, item, array[
            'id', 'day_number', 'title', 'body', 'category', 'image_url', 'video_url', 'audio_url',
            'attachment_url', 'attachment_label', 'published', 'sort_order', 'reminder_hour',
            'reminder_minute', 'reminder_text']),
          zlv.import_field_problem(path, item, 'id', 'uuid', false, true),
          zlv.import_field_problem(path, item, 'day_number', 'integer', false, true, 1, int_max),
          zlv.import_field_problem(path, item, 'title', 'string', true, false),
          zlv.import_field_problem(path, item, 'body', 'string', false, false),
          zlv.import_field_problem(path, item, 'category', 'string', false, true),
          zlv.import_field_problem(path, item, 'image_url', 'string', false, true),
          zlv.import_field_problem(path, item, 'video_url', 'string', false, true),
          zlv.import_field_problem(path, item, 'audio_url', 'string', false, true),
          zlv.import_field_problem(path, item, 'attachment_url', 'string', false, true),
          zlv.import_field_problem(path, item, 'attachment_label', 'string', false, true),
          zlv.import_field_problem(path, item, 'published', 'boolean', false, false),
          zlv.import_field_problem(path, item, 'sort_order', 'number', false, false),
          zlv.import_field_problem(path, item, 'reminder_hour', 'integer', false, true, 0, 23),
          zlv.import_field_problem(path, item, 'reminder_minute', 'integer', false, true, 0, 59),
          zlv.import_field_problem(path, item, 'reminder_text', 'string', false, true));
        key := zlv.try_uuid(item ->> 'id')::text;
      else
        problem := coalesce(
          zlv.import_unknown_field(path, item, array[
            'id', 'title', 'body', 'image_url', 'link_url', 'link_label', 'published', 'sort_order']),
          zlv.import_field_problem(path, item, 'id', 'uuid', false, true),
          zlv.import_field_problem(path, item, 'title', 'string', false, true),
          zlv.import_field_problem(path, item, 'body', 'string', false, true),
          zlv.import_field_problem(path, item, 'image_url', 'string', false, true),
          zlv.import_field_problem(path, item, 'link_url', 'string', false, true),
          zlv.import_field_problem(path, item, 'link_label', 'string', false, true),
          zlv.import_field_problem(path, item, 'published', 'boolean', false, false),
          zlv.import_field_problem(path, item, 'sort_order', 'number', false, false));
        key := zlv.try_uuid(item ->> 'id')::text;
      end if;
      if problem is not null then
        return problem;
      end if;
      if key is not null then
        if key = any (seen) then
          return zlv.import_problem(path,
            case section when 'texts' then 'key' when 'categories' then 'name' else 'id' end,
            'duplicate', 'An earlier item of ' || section || ' has the same '
              || case section when 'texts' then 'key' when 'categories' then 'name' else 'id' end || '.');
        end if;
        seen := seen || key;
      end if;
    end loop;
  end loop;

  -- Exercises that participants completed stay: their notes hang off them.
  select zlv.import_problem('rituals', 'id', 'has_completions',
           'The exercise "' || r.title || '" (' || r.id || ') was completed by participants and cannot be removed; keep it in the file, unpublished.')
    into problem
    from zlv.rituals r
   where not exists (
           select 1 from pg_catalog.jsonb_array_elements(p_document -> 'rituals') x
            where zlv.try_uuid(x ->> 'id') = r.id)
     and exists (select 1 from zlv.ritual_completions c where c.ritual_id = r.id)
   order by r.day_number nulls last, r.sort_order, r.id
   limit 1;
  return problem;
end;
$$;

create function zlv.admin_export_programme()
returns json
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform zlv.require_admin();
  return pg_catalog.json_build_object(
    'format', 'zlv-programme',
    'format_version', 1,
    'exported_at', pg_catalog.now(),
    'settings', coalesce(
      (select pg_catalog.json_build_object('program_days', c.program_days, 'release_mode', c.release_mode)
         from zlv.app_config c where c.id),
      pg_catalog.json_build_object('program_days', 42, 'release_mode', 'day')),
    'texts', coalesce(
      (select pg_catalog.json_agg(pg_catalog.json_build_object('key', t.key, 'value', t.value) order by t.key)
         from zlv.app_texts t), '[]'::json),
    'categories', coalesce(
      (select pg_catalog.json_agg(pg_catalog.json_build_object(
                'name', c.name, 'color', c.color, 'deep', c.deep, 'description', c.description,
                'sort_order', c.sort_order) order by c.sort_order, c.name)
         from zlv.categories c), '[]'::json),
    'rituals', coalesce(
      (select pg_catalog.json_agg(pg_catalog.json_build_object(
                'id', r.id, 'day_number', r.day_number, 'title', r.title, 'body', r.body,
                'category', r.category, 'image_url', r.image_url, 'video_url', r.video_url,
                'audio_url', r.audio_url, 'attachment_url', r.attachment_url,
                'attachment_label', r.attachment_label, 'published', r.published,
                'sort_order', r.sort_order, 'reminder_hour', r.reminder_hour,
                'reminder_minute', r.reminder_minute, 'reminder_text', r.reminder_text)
              order by r.day_number nulls last, r.sort_order, r.id)
         from zlv.rituals r), '[]'::json),
    'athome_blocks', coalesce(
      (select pg_catalog.json_agg(pg_catalog.json_build_object(
                'id', b.id, 'title', b.title, 'body', b.body, 'image_url', b.image_url,
                'link_url', b.link_url, 'link_label', b.link_label, 'published', b.published,
                'sort_order', b.sort_order) order by b.sort_order, b.id)
         from zlv.athome_blocks b), '[]'::json)
  );
end;
$$;

-- The names of the fields whose values differ between a file's item and a stored row.
create function zlv.import_changed_fields(p_item jsonb, p_row jsonb)
returns jsonb
language sql
immutable
set search_path = ''
as $$
  select coalesce(pg_catalog.jsonb_agg(k order by k), '[]'::jsonb)
    from pg_catalog.jsonb_object_keys(p_item) k
   where (p_item -> k) is distinct from (p_row -> k)
$$;

create function zlv.admin_import_programme(p_document jsonb, p_dry_run boolean)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  problem jsonb;
  doc jsonb;
  plan_add jsonb := '[]'::jsonb;
  plan_change jsonb := '[]'::jsonb;
  plan_remove jsonb := '[]'::jsonb;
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
      plan_add := plan_add || pg_catalog.jsonb_build_object('table', 'app_config', 'key', 'true', 'label', 'settings', 'path', path);
    else
      fields := zlv.import_changed_fields(item, stored);
      if fields <> '[]'::jsonb then
        update zlv.app_config c
           set program_days = (item ->> 'program_days')::integer, release_mode = item ->> 'release_mode'
         where c.id;
        plan_change := plan_change || pg_catalog.jsonb_build_object('table', 'app_config', 'key', 'true', 'label', 'settings', 'path', path, 'fields', fields);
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
      plan_remove := plan_remove || pg_catalog.jsonb_build_object('table', 'app_texts', 'key', stored ->> 'key', 'label', stored ->> 'key');
    end loop;
    for i in 0 .. pg_catalog.jsonb_array_length(doc -> 'texts') - 1 loop
      item := doc -> 'texts' -> i;
      path := 'texts[' || i || ']';
      select pg_catalog.to_jsonb(t) into stored from zlv.app_texts t where t.key = item ->> 'key';
      if stored is null then
        insert into zlv.app_texts (key, value) values (item ->> 'key', item ->> 'value');
        plan_add := plan_add || pg_catalog.jsonb_build_object('table', 'app_texts', 'key', item ->> 'key', 'label', item ->> 'key', 'path', path);
      else
        fields := zlv.import_changed_fields(item, stored);
        if fields <> '[]'::jsonb then
          update zlv.app_texts t set value = item ->> 'value' where t.key = item ->> 'key';
          plan_change := plan_change || pg_catalog.jsonb_build_object('table', 'app_texts', 'key', item ->> 'key', 'label', item ->> 'key', 'path', path, 'fields', fields);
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
      plan_remove := plan_remove || pg_catalog.jsonb_build_object('table', 'categories', 'key', stored ->> 'id', 'label', stored ->> 'name');
    end loop;
    for i in 0 .. pg_catalog.jsonb_array_length(doc -> 'categories') - 1 loop
      item := doc -> 'categories' -> i;
      path := 'categories[' || i || ']';
      select pg_catalog.to_jsonb(c) into stored from zlv.categories c
       where pg_catalog.lower(pg_catalog.btrim(c.name)) = pg_catalog.lower(pg_catalog.btrim(item ->> 'name'));
      if stored is null then
        insert into zlv.categories (name, color, deep, description, sort_order)
        values (item ->> 'name', item ->> 'color', item ->> 'deep', item ->> 'description', (item ->> 'sort_order')::numeric)
        returning id into new_id;
        plan_add := plan_add || pg_catalog.jsonb_build_object('table', 'categories', 'key', new_id, 'label', item ->> 'name', 'path', path);
      else
        fields := zlv.import_changed_fields(item, stored);
        if fields <> '[]'::jsonb then
          update zlv.categories c
             set name = item ->> 'name', color = item ->> 'color', deep = item ->> 'deep',
                 description = item ->> 'description', sort_order = (item ->> 'sort_order')::numeric
           where c.id = (stored ->> 'id')::uuid;
          plan_change := plan_change || pg_catalog.jsonb_build_object('table', 'categories', 'key', stored ->> 'id', 'label', item ->> 'name', 'path', path, 'fields', fields);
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
      plan_remove := plan_remove || pg_catalog.jsonb_build_object('table', 'rituals', 'key', stored ->> 'id', 'label', stored ->> 'title');
    end loop;
    for i in 0 .. pg_catalog.jsonb_array_length(doc -> 'rituals') - 1 loop
      item := doc -> 'rituals' -> i;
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
        plan_add := plan_add || pg_catalog.jsonb_build_object('table', 'rituals', 'key', new_id, 'label', item ->> 'title', 'path', path);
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
          plan_change := plan_change || pg_catalog.jsonb_build_object('table', 'rituals', 'key', stored ->> 'id', 'label', item ->> 'title', 'path', path, 'fields', fields);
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
      plan_remove := plan_remove || pg_catalog.jsonb_build_object('table', 'athome_blocks', 'key', stored ->> 'id', 'label', stored ->> 'title');
    end loop;
    for i in 0 .. pg_catalog.jsonb_array_length(doc -> 'athome_blocks') - 1 loop
      item := doc -> 'athome_blocks' -> i;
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
        plan_add := plan_add || pg_catalog.jsonb_build_object('table', 'athome_blocks', 'key', new_id, 'label', item ->> 'title', 'path', path);
      else
        fields := zlv.import_changed_fields(item, stored);
        if fields <> '[]'::jsonb then
          update zlv.athome_blocks b
             set title = item ->> 'title', body = item ->> 'body', image_url = item ->> 'image_url',
                 link_url = item ->> 'link_url', link_label = item ->> 'link_label',
                 published = (item ->> 'published')::boolean,
                 sort_order = (item ->> 'sort_order')::numeric
           where b.id = (stored ->> 'id')::uuid;
          plan_change := plan_change || pg_catalog.jsonb_build_object('table', 'athome_blocks', 'key', stored ->> 'id', 'label', item ->> 'title', 'path', path, 'fields', fields);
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
    'add', plan_add, 'change', plan_change, 'remove', plan_remove);
end;
$$;

revoke execute on function zlv.import_field_problem(text, jsonb, text, text, boolean, boolean, numeric, numeric, text) from public;
revoke execute on function zlv.import_unknown_field(text, jsonb, text[]) from public;
revoke execute on function zlv.import_problem(text, text, text, text) from public;
revoke execute on function zlv.programme_document_problem(jsonb) from public;
revoke execute on function zlv.import_changed_fields(jsonb, jsonb) from public;
revoke execute on function zlv.admin_export_programme() from public;
revoke execute on function zlv.admin_import_programme(jsonb, boolean) from public;
grant execute on function zlv.admin_export_programme() to authenticated, service_role;
grant execute on function zlv.admin_import_programme(jsonb, boolean) to authenticated, service_role;
