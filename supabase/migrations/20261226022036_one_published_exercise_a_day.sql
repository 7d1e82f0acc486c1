-- A programme day has one exercise. With two published ones on a day, which one a participant
-- gets depends on the order they happen to be read in, and the other is never seen, so the
-- database refuses the second (23P01, rituals_one_published_per_day) however it is written:
-- the console's form, its publish button, the import or the API.
--
-- Days that hold two already keep the one the app shows (the first in sort order) published;
-- the others become unpublished, nothing is deleted, and the audit log records each change.
update zlv.rituals r
   set published = false
 where r.published
   and r.day_number is not null
   and exists (
         select 1 from zlv.rituals o
          where o.published
            and o.day_number = r.day_number
            and (o.sort_order, o.created_at, o.id) < (r.sort_order, r.created_at, r.id));

-- Deferrable, so that one import may move exercises between days in any order and is checked
-- on the programme it leaves behind; every other write is checked at once.
alter table zlv.rituals
  add constraint rituals_one_published_per_day
  exclude using btree (day_number with =) where (published and day_number is not null)
  deferrable initially immediate;

-- The import's own check of a document gains the same rule, so a dry run names the exercises
-- (a dry run writes nothing and so never meets the constraint itself). Problems now carry the
-- exercise's title where the console cannot read it from the file: one missing from the file.
alter function zlv.programme_document_problem(jsonb) rename to programme_document_shape_problem;

create function zlv.programme_document_problem(p_document jsonb)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  problem jsonb;
begin
  problem := zlv.programme_document_shape_problem(p_document);
  if problem is not null then
    if problem ->> 'code' = 'has_completions' then
      select problem || pg_catalog.jsonb_build_object('title', r.title)
        into problem
        from zlv.rituals r
       where not exists (
               select 1 from pg_catalog.jsonb_array_elements(p_document -> 'rituals') x
                where zlv.try_uuid(x ->> 'id') = r.id)
         and exists (select 1 from zlv.ritual_completions c where c.ritual_id = r.id)
       order by r.day_number nulls last, r.sort_order, r.id
       limit 1;
    end if;
    return problem;
  end if;

  with published as (
    select e.n - 1 as i, e.x ->> 'title' as title, (e.x ->> 'day_number')::integer as day
      from pg_catalog.jsonb_array_elements(p_document -> 'rituals') with ordinality e(x, n)
     where e.x -> 'published' = 'true'::jsonb
       and pg_catalog.jsonb_typeof(e.x -> 'day_number') = 'number')
  select zlv.import_problem('rituals[' || later.i || ']', 'day_number', 'same_day',
           'Day ' || later.day || ' has two published exercises: "' || earlier.title
             || '" and "' || later.title || '".')
         || pg_catalog.jsonb_build_object('title', later.title, 'other_title', earlier.title,
              'other_path', 'rituals[' || earlier.i || ']')
    into problem
    from published later
    join published earlier on earlier.day = later.day and earlier.i < later.i
   order by later.i, earlier.i
   limit 1;
  return problem;
end;
$$;

revoke execute on function zlv.programme_document_shape_problem(jsonb) from public;
revoke execute on function zlv.programme_document_problem(jsonb) from public;

-- The import itself runs with the rule deferred to its end, and a programme that still breaks
-- it there is refused as a whole, with nothing written.
alter function zlv.admin_import_programme(jsonb, boolean) rename to import_programme_unchecked;
revoke execute on function zlv.import_programme_unchecked(jsonb, boolean)
  from public, anon, authenticated, service_role;

create function zlv.admin_import_programme(p_document jsonb, p_dry_run boolean)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  result json;
begin
  perform zlv.require_admin();
  begin
    set constraints zlv.rituals_one_published_per_day deferred;
    result := zlv.import_programme_unchecked(p_document, p_dry_run);
    set constraints zlv.rituals_one_published_per_day immediate;
  exception
    when exclusion_violation then
      return pg_catalog.json_build_object('valid', false, 'applied', false,
        'problem', zlv.import_problem('rituals', 'day_number', 'same_day', sqlerrm));
  end;
  return result;
end;
$$;

revoke execute on function zlv.admin_import_programme(jsonb, boolean) from public;
grant execute on function zlv.admin_import_programme(jsonb, boolean) to authenticated, service_role;
