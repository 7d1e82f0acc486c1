/**
 * Writes the database's TypeScript types (src/core/database.types.ts) from the migrations: they
 * are applied to a fresh embedded database, and the types are read from its catalogue, in the
 * shape the backend client takes as `createClient<Database, 'zlv'>`.
 *
 *   npm run gen:types                  regenerate the file after adding a migration
 *   tsx scripts/gen-db-types.ts --out F  write to F instead (the test script compares the two)
 *
 * Tables and views of the schema give Row, Insert and Update types with their foreign keys;
 * functions give their arguments and results, but only those the app's roles may call: the
 * internal helpers stay out of the app's reach in the types as they are in the database.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';

import { openDatabase, type Queryable } from '../backend/src/db/database';
import { migrate } from '../backend/src/db/migrate';

const SCHEMA = 'zlv';
const ROOT = path.resolve(__dirname, '..');
export const TYPES_FILE = path.join(ROOT, 'src/core/database.types.ts');

type ColumnInfo = {
  relation: string;
  kind: string;
  name: string;
  type_name: string;
  type_schema: string;
  type_type: string;
  element_type: string | null;
  element_type_type: string | null;
  not_null: boolean;
  has_default: boolean;
  identity: string;
  generated: string;
  updatable: boolean;
};

type ForeignKey = {
  relation: string;
  name: string;
  columns: string[];
  referenced_relation: string;
  referenced_columns: string[];
  one_to_one: boolean;
};

type FunctionInfo = {
  name: string;
  arg_names: string[] | null;
  arg_modes: string[] | null;
  all_arg_types: string[];
  in_arg_types: string[];
  defaults: number;
  returns_set: boolean;
  return_type: string;
};

type TypeInfo = {
  oid: string;
  name: string;
  schema: string;
  type: string;
  element: string | null;
  relation: string | null;
};

type EnumInfo = { name: string; labels: string[] };

const SCALARS: Record<string, string> = {
  bool: 'boolean',
  int2: 'number',
  int4: 'number',
  int8: 'number',
  float4: 'number',
  float8: 'number',
  numeric: 'number',
  oid: 'number',
  json: 'Json',
  jsonb: 'Json',
  void: 'undefined',
  record: 'Json',
};

const STRINGS = new Set([
  'text',
  'varchar',
  'bpchar',
  'char',
  'name',
  'citext',
  'uuid',
  'date',
  'time',
  'timetz',
  'timestamp',
  'timestamptz',
  'interval',
  'bytea',
  'inet',
  'cidr',
  'macaddr',
  'tsvector',
]);

async function readCatalogue(db: Queryable) {
  const columns = (
    await db.query<ColumnInfo>(
      `select c.relname as relation, c.relkind::text as kind, a.attname as name,
              t.typname as type_name, tn.nspname as type_schema, t.typtype::text as type_type,
              et.typname as element_type, et.typtype::text as element_type_type,
              a.attnotnull as not_null, a.atthasdef as has_default,
              a.attidentity::text as identity, a.attgenerated::text as generated,
              pg_catalog.pg_column_is_updatable(c.oid, a.attnum, false) as updatable
         from pg_catalog.pg_class c
         join pg_catalog.pg_namespace n on n.oid = c.relnamespace
         join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
         join pg_catalog.pg_type t on t.oid = a.atttypid
         join pg_catalog.pg_namespace tn on tn.oid = t.typnamespace
         left join pg_catalog.pg_type et on et.oid = t.typelem and t.typcategory = 'A'
        where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm')
        order by c.relname, a.attname`,
      [SCHEMA],
    )
  ).rows;

  const foreignKeys = (
    await db.query<ForeignKey>(
      `select c.relname as relation, k.conname as name,
              array(select a.attname from unnest(k.conkey) with ordinality u(attnum, i)
                      join pg_catalog.pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.attnum
                     order by u.i)::text[] as columns,
              r.relname as referenced_relation,
              array(select a.attname from unnest(k.confkey) with ordinality u(attnum, i)
                      join pg_catalog.pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.attnum
                     order by u.i)::text[] as referenced_columns,
              exists (select 1 from pg_catalog.pg_constraint u
                       where u.conrelid = k.conrelid and u.contype in ('p', 'u')
                         and u.conkey::int2[] @> k.conkey::int2[]
                         and u.conkey::int2[] <@ k.conkey::int2[]) as one_to_one
         from pg_catalog.pg_constraint k
         join pg_catalog.pg_class c on c.oid = k.conrelid
         join pg_catalog.pg_namespace n on n.oid = c.relnamespace
         join pg_catalog.pg_class r on r.oid = k.confrelid
         join pg_catalog.pg_namespace rn on rn.oid = r.relnamespace
        where k.contype = 'f' and n.nspname = $1 and rn.nspname = $1
        order by c.relname, k.conname`,
      [SCHEMA],
    )
  ).rows;

  // Trigger functions and functions the app's roles cannot execute are left out.
  const functions = (
    await db.query<FunctionInfo>(
      `select p.proname as name, p.proargnames::text[] as arg_names, p.proargmodes::text[] as arg_modes,
              coalesce(p.proallargtypes, p.proargtypes::oid[])::text[] as all_arg_types,
              p.proargtypes::oid[]::text[] as in_arg_types,
              p.pronargdefaults as defaults, p.proretset as returns_set,
              p.prorettype::text as return_type
         from pg_catalog.pg_proc p
         join pg_catalog.pg_namespace n on n.oid = p.pronamespace
        where n.nspname = $1
          and p.prokind = 'f'
          and p.prorettype <> 'pg_catalog.trigger'::pg_catalog.regtype
          and (pg_catalog.has_function_privilege('anon', p.oid, 'execute')
               or pg_catalog.has_function_privilege('authenticated', p.oid, 'execute'))
        order by p.proname, p.oid`,
      [SCHEMA],
    )
  ).rows;

  const types = (
    await db.query<TypeInfo>(
      `select t.oid::text as oid, t.typname as name, n.nspname as schema, t.typtype::text as type,
              case when t.typcategory = 'A' then t.typelem::text end as element,
              case when t.typtype = 'c' then c.relname end as relation
         from pg_catalog.pg_type t
         join pg_catalog.pg_namespace n on n.oid = t.typnamespace
         left join pg_catalog.pg_class c on c.oid = t.typrelid`,
    )
  ).rows;

  const enums = (
    await db.query<EnumInfo>(
      `select t.typname as name, array_agg(e.enumlabel order by e.enumsortorder)::text[] as labels
         from pg_catalog.pg_type t
         join pg_catalog.pg_namespace n on n.oid = t.typnamespace
         join pg_catalog.pg_enum e on e.enumtypid = t.oid
        where n.nspname = $1
        group by t.typname
        order by t.typname`,
      [SCHEMA],
    )
  ).rows;

  return { columns, foreignKeys, functions, types, enums };
}

function quoteKey(name: string): string {
  return /^[A-Za-z_$][A-Za-z0-9_$]*$/.test(name) ? name : JSON.stringify(name);
}

function scalarType(name: string, schema: string, typtype: string): string {
  if (typtype === 'e' && schema === SCHEMA)
    return `Database[${JSON.stringify(SCHEMA)}]['Enums'][${JSON.stringify(name)}]`;
  if (SCALARS[name]) return SCALARS[name];
  if (STRINGS.has(name)) return 'string';
  return 'unknown';
}

function columnType(c: ColumnInfo): string {
  if (c.element_type) {
    return `${scalarType(c.element_type, c.type_schema, c.element_type_type ?? 'b')}[]`;
  }
  return scalarType(c.type_name, c.type_schema, c.type_type);
}

function generate(catalogue: Awaited<ReturnType<typeof readCatalogue>>): string {
  const byOid = new Map(catalogue.types.map((t) => [t.oid, t]));
  const typeOf = (oid: string): string => {
    const t = byOid.get(oid);
    if (!t) return 'unknown';
    if (t.element) return `${typeOf(t.element)}[]`;
    if (t.type === 'c' && t.schema === SCHEMA && t.relation) {
      return `Database[${JSON.stringify(SCHEMA)}]['Tables'][${JSON.stringify(t.relation)}]['Row']`;
    }
    return scalarType(t.name, t.schema, t.type);
  };

  const relations = new Map<string, ColumnInfo[]>();
  for (const column of catalogue.columns) {
    relations.set(column.relation, [...(relations.get(column.relation) ?? []), column]);
  }

  const relationships = (relation: string): string => {
    const keys = catalogue.foreignKeys.filter((k) => k.relation === relation);
    if (keys.length === 0) return '[]';
    return `[${keys
      .map(
        (k) => `{
          foreignKeyName: ${JSON.stringify(k.name)};
          columns: ${JSON.stringify(k.columns)};
          isOneToOne: ${k.one_to_one};
          referencedRelation: ${JSON.stringify(k.referenced_relation)};
          referencedColumns: ${JSON.stringify(k.referenced_columns)};
        }`,
      )
      .join(', ')}]`;
  };

  const tableBlock = (relation: string, columns: ColumnInfo[], view: boolean): string => {
    const row = columns
      .map((c) => `${quoteKey(c.name)}: ${columnType(c)}${c.not_null && !view ? '' : ' | null'};`)
      .join('\n');
    const writable = columns.filter((c) => !view || c.updatable);
    const insert = writable
      .map((c) => {
        const optional = !c.not_null || c.has_default || c.identity !== '' || c.generated !== '';
        const fixed = c.identity === 'a' || c.generated !== '';
        const type = fixed ? 'never' : `${columnType(c)}${c.not_null ? '' : ' | null'}`;
        return `${quoteKey(c.name)}${optional ? '?' : ''}: ${type};`;
      })
      .join('\n');
    const update = writable
      .map((c) => {
        const fixed = c.identity === 'a' || c.generated !== '';
        const type = fixed ? 'never' : `${columnType(c)}${c.not_null ? '' : ' | null'}`;
        return `${quoteKey(c.name)}?: ${type};`;
      })
      .join('\n');
    const writes =
      view && writable.length === 0 ? '' : `Insert: {\n${insert}\n};\nUpdate: {\n${update}\n};\n`;
    return `${quoteKey(relation)}: {\nRow: {\n${row}\n};\n${writes}Relationships: ${relationships(relation)};\n};`;
  };

  const tables: string[] = [];
  const views: string[] = [];
  for (const [relation, columns] of [...relations.entries()].sort(([a], [b]) => (a < b ? -1 : 1))) {
    const view = columns[0].kind === 'v' || columns[0].kind === 'm';
    (view ? views : tables).push(tableBlock(relation, columns, view));
  }

  const functionVariants = new Map<string, string[]>();
  for (const fn of catalogue.functions) {
    const modes = fn.arg_modes ?? fn.all_arg_types.map(() => 'i');
    const names = fn.arg_names ?? [];
    const inputs: string[] = [];
    const outputs: string[] = [];
    const inputCount = modes.filter((m) => m === 'i' || m === 'b' || m === 'v').length;
    let inputIndex = 0;
    fn.all_arg_types.forEach((oid, i) => {
      const mode = modes[i];
      const name = names[i] || `arg${i}`;
      if (mode === 'i' || mode === 'b' || mode === 'v') {
        const optional = inputIndex >= inputCount - fn.defaults;
        inputs.push(`${quoteKey(name)}${optional ? '?' : ''}: ${typeOf(oid)};`);
        inputIndex++;
      }
      if (mode === 'o' || mode === 'b' || mode === 't') {
        // A function's result columns carry no not-null rule, so each may be null.
        outputs.push(`${quoteKey(name)}: ${typeOf(oid)} | null;`);
      }
    });
    const args = inputs.length === 0 ? 'never' : `{\n${inputs.join('\n')}\n}`;
    let returns: string;
    let setof = '';
    if (outputs.length > 0) {
      const record = `{\n${outputs.join('\n')}\n}`;
      returns = fn.returns_set ? `${record}[]` : record;
    } else {
      const base = typeOf(fn.return_type);
      returns = fn.returns_set ? `${base}[]` : base;
      const t = byOid.get(fn.return_type);
      if (fn.returns_set && t?.type === 'c' && t.schema === SCHEMA && t.relation) {
        setof = `SetofOptions: {\nfrom: '*';\nto: ${JSON.stringify(t.relation)};\nisOneToOne: false;\nisSetofReturn: true;\n};\n`;
      }
    }
    const variant = `{\nArgs: ${args};\nReturns: ${returns};\n${setof}}`;
    functionVariants.set(fn.name, [...(functionVariants.get(fn.name) ?? []), variant]);
  }
  const functions = [...functionVariants.entries()].map(
    ([name, variants]) => `${quoteKey(name)}: ${variants.join(' | ')};`,
  );

  const enums = catalogue.enums.map(
    (e) => `${quoteKey(e.name)}: ${e.labels.map((l) => JSON.stringify(l)).join(' | ')};`,
  );
  const block = (entries: string[]) =>
    entries.length === 0 ? '{ [_ in never]: never }' : `{\n${entries.join('\n')}\n}`;

  return `/**
 * The database's types, generated from supabase/migrations by scripts/gen-db-types.ts.
 * Do not edit: run \`npm run gen:types\` after adding a migration.
 */

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  __InternalSupabase: {
    PostgrestVersion: '12';
  };
  ${SCHEMA}: {
    Tables: ${block(tables)};
    Views: ${block(views)};
    Functions: ${block(functions)};
    Enums: ${block(enums)};
    CompositeTypes: { [_ in never]: never };
  };
};

type Schema = Database[${JSON.stringify(SCHEMA)}];

/** A table's row as the backend returns it. */
export type Tables<T extends keyof Schema['Tables']> = Schema['Tables'][T]['Row'];
/** A row as it may be inserted. */
export type TablesInsert<T extends keyof Schema['Tables']> = Schema['Tables'][T]['Insert'];
/** The fields an update may set. */
export type TablesUpdate<T extends keyof Schema['Tables']> = Schema['Tables'][T]['Update'];
/** A function's result. */
export type FunctionReturns<F extends keyof Schema['Functions']> = Schema['Functions'][F]['Returns'];
`;
}

/** The types file's text; `migrationsDirs` replaces supabase/migrations (for tests). */
export async function generateDatabaseTypes(migrationsDirs?: string[]): Promise<string> {
  const db = await openDatabase({ dataDir: 'memory' });
  try {
    await migrate(db, migrationsDirs ? { migrationsDirs } : {});
    const source = generate(await readCatalogue(db));
    const options = (await resolveConfig(TYPES_FILE)) ?? {};
    return await format(source, { ...options, filepath: TYPES_FILE });
  } finally {
    await db.close();
  }
}

async function main(): Promise<void> {
  const outIndex = process.argv.indexOf('--out');
  const out = outIndex >= 0 ? path.resolve(process.argv[outIndex + 1] ?? '') : TYPES_FILE;
  await writeFile(out, await generateDatabaseTypes());
  console.log(`Database types written to ${path.relative(process.cwd(), out) || out}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
