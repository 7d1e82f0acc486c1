-- Reordering a list in the console (categories, exercises, at-home blocks) is one save: every
-- row of the new order gets sort order 1, 2, 3, … at once, each checked against the version the
-- console loaded, so a row someone else changed meanwhile refuses the whole new order (PT409
-- stale_version) instead of leaving half of it applied.
create function zlv.admin_reorder(p_table text, p_order jsonb)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  item jsonb;
  place integer := 0;
  wanted uuid;
  new_version integer;
  result jsonb := '[]'::jsonb;
begin
  perform zlv.require_admin();
  if p_table is null or p_table not in ('categories', 'rituals', 'athome_blocks') then
    raise exception 'invalid_table' using errcode = '22023',
      hint = 'Categories, rituals and athome_blocks can be reordered.';
  end if;
  if p_order is null or pg_catalog.jsonb_typeof(p_order) <> 'array' then
    raise exception 'invalid_order' using errcode = '22023',
      hint = 'The order is a list of {"id", "version"} objects.';
  end if;
  for item in select x from pg_catalog.jsonb_array_elements(p_order) x loop
    place := place + 1;
    wanted := zlv.try_uuid(item ->> 'id');
    if wanted is null or pg_catalog.jsonb_typeof(item -> 'version') is distinct from 'number' then
      raise exception 'invalid_order' using errcode = '22023',
        hint = 'The order is a list of {"id", "version"} objects.';
    end if;
    new_version := null;
    if p_table = 'categories' then
      update zlv.categories c set sort_order = place, version = (item ->> 'version')::integer
       where c.id = wanted returning c.version into new_version;
    elsif p_table = 'rituals' then
      update zlv.rituals r set sort_order = place, version = (item ->> 'version')::integer
       where r.id = wanted returning r.version into new_version;
    else
      update zlv.athome_blocks b set sort_order = place, version = (item ->> 'version')::integer
       where b.id = wanted returning b.version into new_version;
    end if;
    if new_version is null then
      raise exception 'row_not_found' using errcode = 'P0002',
        detail = pg_catalog.json_build_object('table', p_table, 'id', wanted)::text;
    end if;
    result := result || pg_catalog.jsonb_build_object('id', wanted, 'version', new_version, 'sort_order', place);
  end loop;
  return result;
end;
$$;

revoke execute on function zlv.admin_reorder(text, jsonb) from public;
grant execute on function zlv.admin_reorder(text, jsonb) to authenticated, service_role;
