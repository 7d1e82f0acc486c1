-- The import's check for two published exercises on one day paired every published item with
-- every other of its day, so a file of thousands on one day (well inside the 5 MB a file may
-- be) asked for millions of pairs. Ranking the items of each day once finds the same first
-- problem: the earliest item in the file that is the second of its day, and the first of it.
create or replace function zlv.programme_document_problem(p_document jsonb)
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
       and pg_catalog.jsonb_typeof(e.x -> 'day_number') = 'number'),
  ranked as (
    select i, title, day,
           pg_catalog.row_number() over same_day as place,
           pg_catalog.first_value(i) over same_day as first_i,
           pg_catalog.first_value(title) over same_day as first_title
      from published
    window same_day as (partition by day order by i))
  select zlv.import_problem('rituals[' || i || ']', 'day_number', 'same_day',
           'Day ' || day || ' has two published exercises: "' || first_title
             || '" and "' || title || '".')
         || pg_catalog.jsonb_build_object('title', title, 'other_title', first_title,
              'other_path', 'rituals[' || first_i || ']')
    into problem
    from ranked
   where place = 2
   order by i
   limit 1;
  return problem;
end;
$$;

revoke execute on function zlv.programme_document_problem(jsonb) from public;
