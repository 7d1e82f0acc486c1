/*
 * Builds the pieces of PostgreSQL text for reads, writes and function calls from parsed requests
 * and catalogue entries. Column names are looked up in the relation and quoted, while filter
 * values and arguments go into Params and appear in the text as placeholders. Pieces joined into
 * one statement must share one Params, or their numbers would clash. The filter, order and
 * returning pieces refer to the row source as _t, so the statement must give it that alias.
 */
import type { FunctionInfo, RelationInfo } from './catalog';
import type { Filter, OrderItem, SelectItem } from './parseQuery';
import { RestError } from './restError';

/** Every identifier that reaches SQL text has been checked against the catalogue first. */
export function quoteIdent(name: string): string {
  // Doubling an inner quote keeps it part of the name: a"b becomes "a""b".
  return `"${name.replace(/"/g, '""')}"`;
}

export const SCHEMA = 'zlv';

export function relationSql(relation: RelationInfo): string {
  return `${quoteIdent(SCHEMA)}.${quoteIdent(relation.name)}`;
}

/** Collects parameter values and hands out their placeholders. */
export class Params {
  readonly values: unknown[] = [];
  /**
   * The length is read after the push, so the first value gets $1, matching PostgreSQL's numbering
   * from one.
   */
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

export function column(relation: RelationInfo, name: string) {
  const info = relation.columns.get(name);
  if (!info) {
    throw new RestError(400, '42703', `column ${relation.name}.${name} does not exist`);
  }
  return info;
}

/**
 * Same lookup as column, but a missing name is reported with the schema cache error instead of
 * PostgreSQL's undefined column code.
 */
export function payloadColumn(relation: RelationInfo, name: string) {
  const info = relation.columns.get(name);
  if (!info) {
    throw new RestError(
      400,
      'PGRST204',
      `Could not find the '${name}' column of '${relation.name}' in the schema cache`,
    );
  }
  return info;
}

/**
 * The qualifier goes in unquoted, so it must already be valid SQL. With qualifier _t, column id
 * and alias key give _t."id" as "key".
 */
export function selectList(relation: RelationInfo, items: SelectItem[], qualifier: string): string {
  return items
    .map((item) => {
      if (item.star) return `${qualifier}.*`;
      const info = column(relation, item.column);
      const alias = item.alias ? ` as ${quoteIdent(item.alias)}` : '';
      return `${qualifier}.${quoteIdent(info.name)}${alias}`;
    })
    .join(', ');
}

/**
 * What a write hands back: only the columns asked for, as the hosted API does, so a column the
 * caller may not read does not refuse a write that never asked for it.
 */
export function returningList(relation: RelationInfo, items: SelectItem[]): string {
  // The set returns a column once even if it is asked for twice under different aliases; aliases
  // are not applied here. One star, or an empty list, returns the whole row.
  const names = new Set<string>();
  for (const item of items) {
    if (item.star) return '_t.*';
    names.add(column(relation, item.column).name);
  }
  if (names.size === 0) return '_t.*';
  return [...names].map((name) => `_t.${quoteIdent(name)}`).join(', ');
}

const COMPARISONS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
};

const IS_SQL: Record<string, string> = {
  null: 'null',
  true: 'true',
  false: 'false',
  unknown: 'unknown',
};

/**
 * A negated gte filter on an int4 column age with value 18 gives ' where not (_t."age" >=
 * $1::int4)'.
 */
export function whereClause(relation: RelationInfo, filters: Filter[], params: Params): string {
  if (filters.length === 0) return '';
  const conditions = filters.map((filter) => {
    const info = column(relation, filter.column);
    const target = `_t.${quoteIdent(info.name)}`;
    let condition: string;
    // SQL takes a keyword after is, not a placeholder, so the word is picked from IS_SQL and the
    // value must be one of its keys.
    if (filter.op === 'is') {
      condition = `${target} is ${IS_SQL[filter.value as string]}`;
    } else if (filter.op === 'in') {
      // The whole list is bound as one array parameter; an empty list matches no row.
      condition = `${target} = any (${params.add(filter.value)}::${info.type}[])`;
    } else {
      condition = `${target} ${COMPARISONS[filter.op]} ${params.add(filter.value)}::${info.type}`;
    }
    return filter.negate ? `not (${condition})` : condition;
  });
  return ` where ${conditions.join(' and ')}`;
}

export function orderClause(relation: RelationInfo, order: OrderItem[]): string {
  if (order.length === 0) return '';
  const items = order.map((item) => {
    const info = column(relation, item.column);
    const nulls = item.nulls ? ` nulls ${item.nulls}` : '';
    return `_t.${quoteIdent(info.name)} ${item.direction}${nulls}`;
  });
  return ` order by ${items.join(', ')}`;
}

export function limitClause(limit: number | undefined, offset: number | undefined): string {
  // A limit of 0 is kept and yields no rows, while an offset of 0 is left out because it skips
  // nothing.
  return (limit !== undefined ? ` limit ${limit}` : '') + (offset ? ` offset ${offset}` : '');
}

/** Wraps a row source so one query gives the row count, the array body and its first element. */
export function aggregate(source: string): string {
  // With no rows json_agg gives null, so body falls back to '[]', n is 0 and one stays null.
  return (
    `select count(*)::int as n, coalesce(json_agg(_r), '[]')::text as body, ` +
    `(json_agg(_r) -> 0)::text as one from (${source}) _r`
  );
}

/** Turns a JSON argument into the text PostgreSQL reads for the parameter's type. */
export function argumentValue(type: string, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  // Comes before the array and text cases, because even a plain string must be encoded for json:
  // abc becomes "abc" with its quotes.
  if (type === 'json' || type === 'jsonb') return JSON.stringify(value);
  if (Array.isArray(value) && type.endsWith('[]')) return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function functionCall(
  fn: FunctionInfo,
  args: Record<string, unknown>,
  params: Params,
): string {
  // Arguments the caller left out are not passed, so the function's own defaults apply; one given
  // as null is passed as null. Named notation makes such gaps possible.
  const list = fn.args
    .filter((arg) => Object.prototype.hasOwnProperty.call(args, arg.name))
    .map(
      (arg) =>
        `${quoteIdent(arg.name)} => ${params.add(argumentValue(arg.type, args[arg.name]))}::${arg.type}`,
    );
  return `${quoteIdent(SCHEMA)}.${quoteIdent(fn.name)}(${list.join(', ')})`;
}
