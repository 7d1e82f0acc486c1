/*
 * Loads one schema's tables, views and functions from the Postgres system catalogs into maps keyed
 * by name, and picks a function overload by argument names. `loadCatalog` runs its two queries one
 * after the other and reshapes their rows; `pickFunction` then works on one entry of the function
 * map without touching the database. The result is a snapshot, so a table created afterwards is
 * found only by loading again.
 */
import type { Queryable } from '../db/database';

export type ColumnInfo = { name: string; type: string };
export type RelationInfo = {
  name: string;
  columns: Map<string, ColumnInfo>;
  columnOrder: string[];
  /**
   * In key order, and empty for a view or a table without a key; an upsert without `on_conflict`
   * uses it as its conflict target.
   */
  primaryKey: string[];
};
export type FunctionArg = { name: string; type: string; hasDefault: boolean };
export type FunctionInfo = {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  /** 'void', 'composite' (a table row or record), or 'scalar' (json included). */
  returns: 'void' | 'composite' | 'scalar';
};

export type Catalog = {
  relations: Map<string, RelationInfo>;
  functions: Map<string, FunctionInfo[]>;
};

/**
 * The left join keeps a relation without columns, which then gets '[]'. Dropped columns stay in
 * pg_attribute and system columns have negative numbers, so both are filtered out. Key columns
 * follow the index, not the table: a key (b, a) on table (a, b) gives ["b","a"].
 */
const RELATIONS_SQL = `
  select c.relname as name,
         coalesce(json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod))
                  order by a.attnum) filter (where a.attnum is not null), '[]') as columns,
         coalesce((select json_agg(k.attname order by array_position(i.indkey::int2[], k.attnum))
                   from pg_index i
                   join pg_attribute k on k.attrelid = i.indrelid and k.attnum = any (i.indkey::int2[])
                   where i.indrelid = c.oid and i.indisprimary), '[]') as primary_key
  from pg_class c
  join pg_namespace n on n.oid = c.relnamespace
  left join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
  where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')
  group by c.oid, c.relname`;

/**
 * A missing parameter name becomes '', which `loadCatalog` looks for. `prokind = 'f'` leaves out
 * procedures, aggregates and window functions.
 */
const FUNCTIONS_SQL = `
  select p.proname as name,
         p.proretset as returns_set,
         p.prorettype = 'void'::regtype as returns_void,
         (t.typtype = 'c' or p.prorettype = 'record'::regtype) as returns_composite,
         p.pronargdefaults::int as n_defaults,
         coalesce((select json_agg(json_build_object('name', coalesce(p.proargnames[ord], ''),
                                                     'type', format_type(typ, null)) order by ord)
                   from unnest(p.proargtypes::oid[]) with ordinality as x(typ, ord)), '[]') as in_args,
         p.proargmodes is not null and exists (select 1 from unnest(p.proargmodes) m where m = 'v') as variadic
  from pg_proc p
  join pg_namespace n on n.oid = p.pronamespace
  join pg_type t on t.oid = p.prorettype
  where n.nspname = $1 and p.prokind = 'f'`;

type RelationRow = { name: string; columns: ColumnInfo[]; primary_key: string[] };
type FunctionRow = {
  name: string;
  returns_set: boolean;
  returns_void: boolean;
  returns_composite: boolean;
  n_defaults: number;
  in_args: { name: string; type: string }[];
  variadic: boolean;
};

/** Reads what schema `schema` offers, so that requests name only what exists. */
export async function loadCatalog(db: Queryable, schema: string): Promise<Catalog> {
  const relations = new Map<string, RelationInfo>();
  for (const row of (await db.query<RelationRow>(RELATIONS_SQL, [schema])).rows) {
    relations.set(row.name, {
      name: row.name,
      columns: new Map(row.columns.map((column) => [column.name, column])),
      columnOrder: row.columns.map((column) => column.name),
      primaryKey: row.primary_key,
    });
  }
  const functions = new Map<string, FunctionInfo[]>();
  for (const row of (await db.query<FunctionRow>(FUNCTIONS_SQL, [schema])).rows) {
    // Unnamed or variadic parameters cannot be passed by name from a JSON body.
    if (row.variadic || row.in_args.some((arg) => arg.name === '')) continue;
    // Postgres allows defaults only on trailing input parameters: with three arguments and one
    // default this is 2, so only the last is optional.
    const firstDefault = row.in_args.length - row.n_defaults;
    const info: FunctionInfo = {
      name: row.name,
      args: row.in_args.map((arg, index) => ({ ...arg, hasDefault: index >= firstDefault })),
      returnsSet: row.returns_set,
      returns: row.returns_void ? 'void' : row.returns_composite ? 'composite' : 'scalar',
    };
    // Overloads share a name, so each is appended to the list rather than replacing the one
    // before.
    functions.set(row.name, [...(functions.get(row.name) ?? []), info]);
  }
  return { relations, functions };
}

/** The overload whose parameters take exactly the given names, all required ones included. */
export function pickFunction(
  candidates: FunctionInfo[],
  argNames: string[],
): FunctionInfo | undefined {
  // With `a` required and `b` defaulted, ['a'] fits, ['b'] lacks `a`, and ['a', 'c'] names an
  // unknown parameter. If several overloads fit, the first in the list wins.
  return candidates.find((fn) => {
    const names = new Set(fn.args.map((arg) => arg.name));
    return (
      argNames.every((name) => names.has(name)) &&
      fn.args.every((arg) => arg.hasDefault || argNames.includes(arg.name))
    );
  });
}
