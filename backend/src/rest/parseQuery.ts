import { RestError } from './restError';

export type SelectItem = { star: true } | { star?: false; column: string; alias?: string };

export type FilterOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'is' | 'in';

export type Filter = {
  column: string;
  negate: boolean;
  op: FilterOp;
  /** Text for comparisons, a list for `in`, one of null/true/false/unknown for `is`. */
  value: string | string[];
};

export type OrderItem = { column: string; direction: 'asc' | 'desc'; nulls?: 'first' | 'last' };

export type ParsedQuery = {
  select: SelectItem[];
  filters: Filter[];
  order: OrderItem[];
  limit?: number;
  offset?: number;
  onConflict?: string[];
  columns?: string[];
};

const OPERATORS: readonly FilterOp[] = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'is', 'in'];

/**
 * Pattern and full-text matching: the app never asks for them, and a long pattern over a long
 * text keeps the database busy for as long as the caller likes.
 */
const REFUSED_OPERATORS = new Set([
  'like',
  'ilike',
  'match',
  'imatch',
  'fts',
  'plfts',
  'phfts',
  'wfts',
]);

/** Far more than the app ever sends; each filter costs the database a condition to test. */
export const MAX_FILTERS = 20;
/** Columns in a select or order list: every table's columns fit, the database's limit does not. */
export const MAX_LIST_ITEMS = 100;
/** Characters of one filter's value (a list counts whole); an id list of fifty fits. */
export const MAX_FILTER_VALUE_LENGTH = 2000;
const IS_VALUES = ['null', 'true', 'false', 'unknown'];
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

function parseError(message: string, details: string | null = null): RestError {
  return new RestError(400, 'PGRST100', message, details);
}

/** Splits on commas that are outside double quotes and parentheses. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (quoted) {
      if (char === '\\' && i + 1 < text.length) {
        current += char + text[++i];
        continue;
      }
      if (char === '"') quoted = false;
      current += char;
      continue;
    }
    // A quote opens a quoted item only at its start: the client leaves inner quotes unescaped.
    if (char === '"' && current.trim() === '') quoted = true;
    else if (char === '(') depth++;
    else if (char === ')') depth--;
    if (char === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  if (quoted || depth !== 0) throw parseError('Unbalanced quotes or parentheses', text);
  parts.push(current);
  return parts;
}

/** A column name, plain or double-quoted. */
function identifier(text: string): string {
  const trimmed = text.trim();
  // Aliases reach the SQL text as quoted names; a NUL there breaks the statement on the wire.
  if (trimmed.includes('\u0000')) throw parseError('A name cannot contain a NUL character');
  const quoted = trimmed.match(/^"((?:[^"\\]|\\.)*)"$/);
  if (quoted) return quoted[1].replace(/\\(.)/g, '$1');
  if (!/^[^\s"(),.:]+$/.test(trimmed)) throw parseError(`"${trimmed}" is not a column name`);
  return trimmed;
}

function capped(name: string, items: string[]): string[] {
  if (items.length > MAX_LIST_ITEMS) {
    throw parseError(`"${name}" may list at most ${MAX_LIST_ITEMS} columns`);
  }
  return items;
}

export function parseSelect(text: string | null): SelectItem[] {
  if (text === null || text.trim() === '') return [{ star: true }];
  return capped('select', splitTopLevel(text)).map((raw) => {
    const item = raw.trim();
    if (item === '*') return { star: true } as const;
    if (item.includes('(')) {
      throw new RestError(
        400,
        'PGRST200',
        'Embedding other resources is not supported by this server',
        item,
      );
    }
    if (item.includes('->') || item.includes('::')) {
      throw parseError('JSON paths and casts in select are not supported', item);
    }
    const aliasMatch = item.match(/^("(?:[^"\\]|\\.)*"|[^:"]+):(?!:)(.+)$/);
    if (aliasMatch) return { column: identifier(aliasMatch[2]), alias: identifier(aliasMatch[1]) };
    return { column: identifier(item) };
  });
}

function parseList(text: string): string[] {
  const match = text.match(/^\((.*)\)$/s);
  if (!match) throw parseError('A list must be written as (a,b,c)', text);
  if (match[1] === '') return [];
  return splitTopLevel(match[1]).map((item) => {
    const quoted = item.match(/^"((?:[^"\\]|\\.)*)"$/s);
    return quoted ? quoted[1].replace(/\\(.)/g, '$1') : item;
  });
}

export function parseFilter(column: string, expression: string): Filter {
  let rest = expression;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  const op = (dot === -1 ? rest : rest.slice(0, dot)) as FilterOp;
  // Also their forms with a quantifier or a text search configuration: like(any), fts(dutch).
  const family = op.replace(/\(.*$/s, '');
  if (REFUSED_OPERATORS.has(family)) {
    throw new RestError(
      400,
      'PGRST100',
      `"${family}" filters are not accepted by this server`,
      `column ${column}`,
      'Filter with eq, neq, gt, gte, lt, lte, is or in',
    );
  }
  if (dot === -1 || !OPERATORS.includes(op)) {
    throw parseError(`"${expression}" is not a filter this server understands`, `column ${column}`);
  }
  const raw = rest.slice(dot + 1);
  if (raw.length > MAX_FILTER_VALUE_LENGTH) {
    throw new RestError(
      400,
      'PGRST100',
      `A filter value may be at most ${MAX_FILTER_VALUE_LENGTH} characters long`,
      `column ${column}`,
    );
  }
  if (op === 'in') return { column: identifier(column), negate, op, value: parseList(raw) };
  if (op === 'is') {
    const value = raw.toLowerCase();
    if (!IS_VALUES.includes(value))
      throw parseError('"is" takes null, true, false or unknown', raw);
    return { column: identifier(column), negate, op, value };
  }
  return { column: identifier(column), negate, op, value: raw };
}

export function parseOrder(text: string): OrderItem[] {
  return capped('order', splitTopLevel(text)).map((raw) => {
    const parts = raw.trim().split('.');
    const column = identifier(parts[0]);
    const item: OrderItem = { column, direction: 'asc' };
    for (const modifier of parts.slice(1)) {
      if (modifier === 'asc' || modifier === 'desc') item.direction = modifier;
      else if (modifier === 'nullsfirst') item.nulls = 'first';
      else if (modifier === 'nullslast') item.nulls = 'last';
      else throw parseError(`"${modifier}" is not an order modifier`, raw);
    }
    return item;
  });
}

function count(name: string, text: string | null): number | undefined {
  if (text === null) return undefined;
  if (!/^\d{1,9}$/.test(text)) throw parseError(`"${name}" must be a whole number`, text);
  return Number(text);
}

export function parseColumnList(text: string): string[] {
  return splitTopLevel(text).map(identifier);
}

/** Reads a table request's query string; `argNames` (for functions) are left out of the filters. */
export function parseQuery(
  params: URLSearchParams,
  argNames: ReadonlySet<string> = new Set(),
): ParsedQuery {
  for (const name of RESERVED) {
    if (params.getAll(name).length > 1) throw parseError(`"${name}" is given more than once`);
  }
  const filters: Filter[] = [];
  for (const [name, value] of params) {
    if (RESERVED.has(name) || argNames.has(name)) continue;
    if (name === 'or' || name === 'and' || name.startsWith('not.')) {
      throw parseError(`"${name}" filters are not supported by this server`);
    }
    if (filters.length === MAX_FILTERS) {
      throw parseError(`A request may carry at most ${MAX_FILTERS} filters`);
    }
    filters.push(parseFilter(name, value));
  }
  const onConflict = params.get('on_conflict');
  const columns = params.get('columns');
  const order = params.get('order');
  return {
    select: parseSelect(params.get('select')),
    filters,
    order: order === null || order === '' ? [] : parseOrder(order),
    limit: count('limit', params.get('limit')),
    offset: count('offset', params.get('offset')),
    onConflict: onConflict === null ? undefined : parseColumnList(onConflict),
    columns: columns === null ? undefined : parseColumnList(columns),
  };
}
