-- The import's check for completed exercises that a file leaves out looked at every completion
-- when the planner expected many of them; it now finds the left-out exercises first and looks
-- each up by its index.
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
  ),
  -- The exercises the file leaves out, first: usually none, and each is then looked up in the
  -- completions by its index rather than the completions read in full.
  missing as materialized (
    select r.id, r.title, r.day_number, r.sort_order
      from zlv.rituals r
     where not exists (select 1 from file_ids f where f.id = r.id)
  )
  select zlv.import_problem('rituals', 'id', 'has_completions',
           'The exercise "' || m.title || '" (' || m.id || ') was completed by participants and cannot be removed; keep it in the file, unpublished.')
    into problem
    from missing m
   where exists (select 1 from zlv.ritual_completions c where c.ritual_id = m.id)
   order by m.day_number nulls last, m.sort_order, m.id
   limit 1;
  return problem;
end;
$$;

revoke execute on function zlv.programme_document_shape_problem(jsonb) from public;
