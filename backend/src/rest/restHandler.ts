import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ServerContext } from '../context';
import type { Database, QueryResult, Queryable, Statement } from '../db/database';
import { DatabaseBusyError } from '../db/fairQueue';
import { currentRequestScope } from '../db/requestScope';
import { resolveCaller, type Caller } from '../http/caller';
import { BodyTooLargeError, header, parseJson, readBody, send, sendJson } from '../http/http';
import {
  aggregate,
  column,
  functionCall,
  limitClause,
  orderClause,
  Params,
  payloadColumn,
  quoteIdent,
  relationSql,
  returningList,
  SCHEMA,
  selectList,
  whereClause,
} from './buildSql';
import { pickFunction, type FunctionInfo, type RelationInfo } from './catalog';
import { parseQuery, type ParsedQuery } from './parseQuery';
import { parsePreferences, type Preferences } from './preferences';
import { RestError, restErrorFromDatabase } from './restError';

const OBJECT_MEDIA_TYPE = 'application/vnd.pgrst.object+json';

/**
 * Rows one write may send. The app and the console write one row at a time; a pile of rows in
 * one request would hold the database, and with it everyone else, for as long as it takes.
 */
export const MAX_ROWS_PER_WRITE = 50;

/**
 * Bytes of one text in a request: the longest text the database keeps (a note of 20,000
 * characters) at four bytes a character. Longer texts are refused before any function sees them.
 */
export const MAX_TEXT_BYTES = 80_000;

type Aggregated = { n: number; body: string; one: string | null };

export type Answer = {
  status: number;
  body: string | null;
  headers?: Record<string, string>;
};

/** Serves `/rest/v1/...`: tables and functions of schema zlv, as the caller's database role. */
export async function handleRest(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  search: URLSearchParams,
): Promise<void> {
  try {
    const answer = await answerRest(ctx, req, path, search);
    send(res, answer.status, answer.body, {
      ...(answer.body !== null ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
      ...answer.headers,
    });
  } catch (error) {
    if (error instanceof DatabaseBusyError) {
      sendJson(res, 503, new RestError(503, 'PGRST003', error.message).body(), {
        'Retry-After': String(error.retryAfterSeconds),
      });
      return;
    }
    const restError =
      error instanceof RestError
        ? error
        : new RestError(500, 'PGRST000', 'The request could not be completed');
    if (!(error instanceof RestError)) console.error('rest: unexpected failure', error);
    sendJson(res, restError.status, restError.body());
  }
}

async function answerRest(
  ctx: ServerContext,
  req: IncomingMessage,
  path: string,
  search: URLSearchParams,
): Promise<Answer> {
  const resolved = resolveCaller(req, ctx.keys);
  if (!resolved.ok) {
    const { status, code, message, hint } = resolved.refusal;
    throw new RestError(status, code, message, null, hint ?? null);
  }
  const caller = resolved.caller;
  // A signed-in caller waits for the database in a queue of their own, so that a pile of their
  // requests delays only them.
  const scope = currentRequestScope();
  if (scope && typeof caller.claims.sub === 'string') scope.lane = `user:${caller.claims.sub}`;
  const method = (req.method ?? 'GET').toUpperCase();
  const reading = method === 'GET' || method === 'HEAD';
  const profile = header(req, reading ? 'accept-profile' : 'content-profile');
  if (profile !== undefined && profile !== SCHEMA) {
    throw new RestError(406, 'PGRST106', `The schema must be one of the following: ${SCHEMA}`);
  }
  const segments = path.split('/').filter(Boolean);
  const wantsObject = (header(req, 'accept') ?? '').includes(OBJECT_MEDIA_TYPE);
  const prefs = parsePreferences(header(req, 'prefer'));

  let body: unknown = undefined;
  if (!reading && method !== 'DELETE') body = await readJsonBody(ctx, req);

  if (segments.length === 2 && segments[0] === 'rpc') {
    if (!['GET', 'HEAD', 'POST'].includes(method)) {
      throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
    }
    return callFunction(ctx, caller, segments[1], method, search, body, wantsObject);
  }
  if (segments.length !== 1) {
    throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);
  }
  const relation = await findRelation(ctx, segments[0]);
  const query = parseQuery(search);
  switch (method) {
    case 'GET':
    case 'HEAD':
      return readRows(ctx, caller, relation, query, prefs, wantsObject, method === 'HEAD');
    case 'POST':
      return insertRows(ctx, caller, relation, query, prefs, wantsObject, body);
    case 'PATCH':
      return updateRows(ctx, caller, relation, query, prefs, wantsObject, body);
    case 'DELETE':
      return deleteRows(ctx, caller, relation, query, prefs, wantsObject);
    default:
      throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }
}

async function readJsonBody(ctx: ServerContext, req: IncomingMessage): Promise<unknown> {
  let raw: Buffer;
  try {
    raw = await readBody(req, ctx.settings.maxBodyBytes);
  } catch (error) {
    if (error instanceof BodyTooLargeError) {
      throw new RestError(
        413,
        'PGRST413',
        'The request body is too large',
        `At most ${error.limit} bytes`,
      );
    }
    throw error;
  }
  const text = raw.toString('utf8');
  if (text.trim() === '') return undefined;
  const parsed = parseJson(text);
  if (!parsed.ok) {
    throw parsed.reason === 'depth'
      ? new RestError(400, 'PGRST102', 'The JSON body is nested too deeply')
      : new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
  refuseLongTexts(parsed.value);
  return parsed.value;
}

/** Refuses a body holding a text (a value or a key, at any depth) longer than any we keep. */
function refuseLongTexts(value: unknown): void {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    const texts =
      typeof item === 'string'
        ? [item]
        : typeof item === 'object' && item !== null && !Array.isArray(item)
          ? Object.keys(item)
          : [];
    // One UTF-16 unit takes at most three bytes of UTF-8, so shorter texts need no count.
    for (const text of texts) {
      if (text.length * 3 > MAX_TEXT_BYTES && Buffer.byteLength(text) > MAX_TEXT_BYTES) {
        throw new RestError(
          413,
          'PGRST413',
          'A text in the request is too long',
          `At most ${MAX_TEXT_BYTES} bytes per text`,
        );
      }
    }
    if (typeof item === 'object' && item !== null) pending.push(...Object.values(item));
  }
}

async function findRelation(ctx: ServerContext, name: string): Promise<RelationInfo> {
  const found =
    (await ctx.catalog()).relations.get(name) ??
    (await ctx.catalog({ reload: true })).relations.get(name);
  if (!found) {
    throw new RestError(
      404,
      'PGRST205',
      `Could not find the table '${SCHEMA}.${name}' in the schema cache`,
    );
  }
  return found;
}

/**
 * The statement that puts a request's transaction in the caller's shoes: their claims, their
 * role (one of three fixed names, see resolveCaller), read-only for reads, and the request's time
 * limit when one is given (the database holds every later statement of the transaction to it). A
 * signed-in caller's token counts only while its session exists: after a password change or a
 * sign-out everywhere, a token that has not yet expired must not keep reading and writing. The
 * database checks the session in the same statement and fails the whole transaction when it has
 * ended, before any of the request's own statements runs. Its text never changes, so each
 * connection keeps it parsed; everything of the caller goes in as parameters.
 */
export function callerStatement(
  caller: Caller,
  readOnly: boolean,
  timeLimitMs: number | null = null,
): Statement {
  let session: string | null = null;
  let userId: string | null = null;
  if (caller.role === 'authenticated') {
    const { sub, session_id: sessionId } = caller.claims;
    if (typeof sub !== 'string' || typeof sessionId !== 'string') throw sessionEnded();
    if (!UUID.test(sub) || !UUID.test(sessionId)) throw sessionEnded();
    session = sessionId;
    userId = sub;
  }
  return {
    sql: 'select zlv_local.enter_caller($1, $2, $3, $4, $5, $6)',
    params: [claimsText(caller.claims), caller.role, session, userId, readOnly, timeLimitMs],
    prepared: true,
  };
}

/** The claims as text, once per claims object: a checked token's claims are kept and frozen. */
const claimsTexts = new WeakMap<object, string>();

function claimsText(claims: Caller['claims']): string {
  if (!Object.isFrozen(claims)) return JSON.stringify(claims);
  let text = claimsTexts.get(claims);
  if (text === undefined) {
    text = JSON.stringify(claims);
    claimsTexts.set(claims, text);
  }
  return text;
}

/** What the database's refusal of a request as `caller` is answered with. */
function callerError(error: unknown, caller: Caller): unknown {
  if (error instanceof RestError || error instanceof DatabaseBusyError) return error;
  if ((error as { code?: unknown }).code === SESSION_ENDED_CODE) return sessionEnded();
  return restErrorFromDatabase(error, caller.role !== 'anon');
}

/** Raised by the database when the caller's session has ended (see local.sql). */
const SESSION_ENDED_CODE = 'ZL401';

/**
 * Statements as the caller, sent together with the one that enters as the caller: one round
 * trip for the whole request, committed when the last one has run. Gives each one's result.
 * Exported for the benchmark, which must measure functions exactly as they are served.
 */
export async function asCaller(
  db: Database,
  caller: Caller,
  readOnly: boolean,
  statements: Statement[],
): Promise<QueryResult<Record<string, unknown>>[]> {
  // Checked before anything is sent: a token without a well-formed session is refused here.
  callerStatement(caller, readOnly);
  try {
    const lead = (timeLimitMs: number | null) => callerStatement(caller, readOnly, timeLimitMs);
    return (await db.batch(statements, { lead })).slice(1);
  } catch (error) {
    throw callerError(error, caller);
  }
}

/**
 * An open transaction as the caller, for work that looks at what it wrote before deciding to
 * keep it (a single-object answer that did not hit exactly one row undoes the write).
 */
async function inTransactionAsCaller<R>(
  db: Database,
  caller: Caller,
  readOnly: boolean,
  work: (tx: Queryable) => Promise<R>,
): Promise<R> {
  const enter = callerStatement(caller, readOnly);
  try {
    return await db.transaction(async (tx) => {
      await tx.query(enter.sql, enter.params);
      return work(tx);
    });
  } catch (error) {
    throw callerError(error, caller);
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function sessionEnded(): RestError {
  return new RestError(
    401,
    'PGRST301',
    'The session of this token has ended',
    null,
    'Sign in again',
  );
}

function singleOrArray(result: Aggregated, wantsObject: boolean): string {
  if (!wantsObject) return result.body;
  if (result.n !== 1) throw notOneRow(result.n);
  return result.one ?? 'null';
}

function notOneRow(n: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  );
}

function contentRange(n: number, total: number | undefined): string {
  const range = n === 0 ? '*' : `0-${n - 1}`;
  return `${range}/${total ?? '*'}`;
}

async function readRows(
  ctx: ServerContext,
  caller: Caller,
  relation: RelationInfo,
  query: ParsedQuery,
  prefs: Preferences,
  wantsObject: boolean,
  head: boolean,
): Promise<Answer> {
  const params = new Params();
  const where = whereClause(relation, query.filters, params);
  const source =
    `select ${selectList(relation, query.select, '_t')} from ${relationSql(relation)} _t` +
    where +
    orderClause(relation, query.order) +
    limitClause(query.limit, query.offset);
  const statements: Statement[] = [{ sql: aggregate(source), params: params.values }];
  if (prefs.countExact) {
    statements.push({
      sql: `select count(*)::int as total from ${relationSql(relation)} _t${where}`,
      params: params.values,
    });
  }
  const [rows, counted] = await asCaller(ctx.db, caller, true, statements);
  const result = rows.rows[0] as Aggregated;
  const total = counted ? (counted.rows[0] as { total: number }).total : undefined;
  const body = singleOrArray(result, wantsObject);
  return {
    status: 200,
    body: head ? null : body,
    headers: {
      'Content-Range': contentRange(result.n, total),
      ...(head ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
    },
  };
}

function rowsOf(body: unknown): Record<string, unknown>[] {
  const rows = Array.isArray(body) ? body : [body];
  if (
    body === undefined ||
    rows.some((row) => typeof row !== 'object' || row === null || Array.isArray(row))
  ) {
    throw new RestError(400, 'PGRST102', 'The body must be a JSON object or an array of objects');
  }
  return rows as Record<string, unknown>[];
}

async function insertRows(
  ctx: ServerContext,
  caller: Caller,
  relation: RelationInfo,
  query: ParsedQuery,
  prefs: Preferences,
  wantsObject: boolean,
  body: unknown,
): Promise<Answer> {
  const rows = rowsOf(body);
  if (rows.length > MAX_ROWS_PER_WRITE) {
    throw new RestError(
      413,
      'PGRST413',
      'Too many rows in one request',
      `At most ${MAX_ROWS_PER_WRITE} rows per write`,
    );
  }
  const names = query.columns ?? [...new Set(rows.flatMap((row) => Object.keys(row)))];
  const columns = names.map((name) => payloadColumn(relation, name).name);
  if (rows.length === 0) return { status: 201, body: prefs.returnRepresentation ? '[]' : null };

  const params = new Params();
  const list = columns.map(quoteIdent).join(', ');
  const source =
    columns.length === 0
      ? `insert into ${relationSql(relation)} as _t default values`
      : `insert into ${relationSql(relation)} as _t (${list}) select ${list} ` +
        `from json_populate_recordset(null::${relationSql(relation)}, ${params.add(JSON.stringify(rows))}::json)`;
  if (columns.length === 0 && rows.length > 1) {
    throw new RestError(
      400,
      'PGRST102',
      'Rows without any column can only be inserted one at a time',
    );
  }
  let conflict = '';
  if (prefs.resolution) {
    const target = (query.onConflict ?? relation.primaryKey).map(
      (name) => column(relation, name).name,
    );
    if (target.length === 0) {
      throw new RestError(400, 'PGRST100', 'An upsert needs on_conflict columns or a primary key');
    }
    const updates = columns.length > 0 ? columns : target;
    conflict =
      prefs.resolution === 'ignore-duplicates'
        ? ` on conflict (${target.map(quoteIdent).join(', ')}) do nothing`
        : ` on conflict (${target.map(quoteIdent).join(', ')}) do update set ` +
          updates.map((name) => `${quoteIdent(name)} = excluded.${quoteIdent(name)}`).join(', ');
  }
  return mutate(ctx, caller, relation, query, prefs, wantsObject, source + conflict, params, 201);
}

async function updateRows(
  ctx: ServerContext,
  caller: Caller,
  relation: RelationInfo,
  query: ParsedQuery,
  prefs: Preferences,
  wantsObject: boolean,
  body: unknown,
): Promise<Answer> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new RestError(400, 'PGRST102', 'The body must be a JSON object');
  }
  const columns = Object.keys(body).map((name) => payloadColumn(relation, name).name);
  const params = new Params();
  if (columns.length === 0) {
    return {
      status: prefs.returnRepresentation ? 200 : 204,
      body: prefs.returnRepresentation ? '[]' : null,
    };
  }
  const patch = params.add(JSON.stringify(body));
  const source =
    `update ${relationSql(relation)} as _t set ` +
    columns.map((name) => `${quoteIdent(name)} = _b.${quoteIdent(name)}`).join(', ') +
    ` from json_populate_record(null::${relationSql(relation)}, ${patch}::json) as _b` +
    whereClause(relation, query.filters, params);
  return mutate(
    ctx,
    caller,
    relation,
    query,
    prefs,
    wantsObject,
    source,
    params,
    prefs.returnRepresentation ? 200 : 204,
  );
}

async function deleteRows(
  ctx: ServerContext,
  caller: Caller,
  relation: RelationInfo,
  query: ParsedQuery,
  prefs: Preferences,
  wantsObject: boolean,
): Promise<Answer> {
  const params = new Params();
  const source =
    `delete from ${relationSql(relation)} as _t` + whereClause(relation, query.filters, params);
  return mutate(
    ctx,
    caller,
    relation,
    query,
    prefs,
    wantsObject,
    source,
    params,
    prefs.returnRepresentation ? 200 : 204,
  );
}

/**
 * Runs a write. Without `return=representation` there is no RETURNING clause at all, so tables
 * the caller may write but not read (reports) accept the row.
 */
async function mutate(
  ctx: ServerContext,
  caller: Caller,
  relation: RelationInfo,
  query: ParsedQuery,
  prefs: Preferences,
  wantsObject: boolean,
  statement: string,
  params: Params,
  status: number,
): Promise<Answer> {
  if (!prefs.returnRepresentation) {
    const [result] = await asCaller(ctx.db, caller, false, [
      { sql: statement, params: params.values },
    ]);
    const n = result.rowCount ?? 0;
    return { status, body: null, headers: { 'Content-Range': contentRange(n, undefined) } };
  }
  // A data-modifying WITH must stand at the top of the statement, so it wraps the aggregate.
  const representation =
    `with _m as (${statement} returning ${returningList(relation, query.select)}) ` +
    aggregate(`select ${selectList(relation, query.select, '_m')} from _m`);
  const answer = (result: Aggregated): Answer => ({
    status,
    body: singleOrArray(result, wantsObject),
    headers: { 'Content-Range': contentRange(result.n, undefined) },
  });
  if (!wantsObject) {
    const [result] = await asCaller(ctx.db, caller, false, [
      { sql: representation, params: params.values },
    ]);
    return answer(result.rows[0] as Aggregated);
  }
  // A single-object request that does not hit exactly one row undoes the write, so its answer is
  // read before the transaction commits.
  return inTransactionAsCaller(ctx.db, caller, false, async (tx) =>
    answer((await tx.query<Aggregated>(representation, params.values)).rows[0]),
  );
}

async function findFunction(
  ctx: ServerContext,
  name: string,
  argNames: string[],
): Promise<FunctionInfo> {
  for (const reload of [false, true]) {
    const candidates = (await ctx.catalog({ reload })).functions.get(name) ?? [];
    const fn = pickFunction(candidates, argNames);
    if (fn) return fn;
  }
  throw new RestError(
    404,
    'PGRST202',
    `Could not find the function ${SCHEMA}.${name}(${argNames.sort().join(', ')}) in the schema cache`,
    null,
    'Check the function name and its parameter names.',
  );
}

async function callFunction(
  ctx: ServerContext,
  caller: Caller,
  name: string,
  method: string,
  search: URLSearchParams,
  body: unknown,
  wantsObject: boolean,
): Promise<Answer> {
  let args: Record<string, unknown>;
  if (method === 'POST') {
    if (body === undefined) args = {};
    else if (typeof body === 'object' && body !== null && !Array.isArray(body))
      args = body as Record<string, unknown>;
    else throw new RestError(400, 'PGRST102', 'The arguments must be a JSON object');
  } else {
    args = {};
    for (const [key, value] of search) {
      if (!['select', 'order', 'limit', 'offset'].includes(key)) args[key] = value;
    }
  }
  const fn = await findFunction(ctx, name, Object.keys(args));
  const query = parseQuery(search, new Set(method === 'POST' ? [] : Object.keys(args)));
  const plain =
    query.filters.length === 0 &&
    query.order.length === 0 &&
    query.limit === undefined &&
    !query.offset &&
    query.select.every((item) => item.star);
  if (!plain) {
    throw new RestError(
      400,
      'PGRST100',
      'Filters, order and limits on function results are not supported',
    );
  }
  return functionAnswer(ctx.db, caller, fn, args, { readOnly: method !== 'POST', wantsObject });
}

/** A function call: its statement, and how its result becomes the answer that is sent. */
function functionStatement(
  fn: FunctionInfo,
  args: Record<string, unknown>,
  wantsObject: boolean,
): { statement: Statement; answer(result: QueryResult<Record<string, unknown>>): Answer } {
  const params = new Params();
  const call = functionCall(fn, args, params);
  if (fn.returns === 'void') {
    return {
      statement: { sql: `select ${call}`, params: params.values },
      answer: () => ({ status: 204, body: null }),
    };
  }
  if (fn.returnsSet) {
    const source =
      fn.returns === 'composite' ? `select _t.* from ${call} _t` : `select _t from ${call} _t`;
    const sql =
      fn.returns === 'composite'
        ? aggregate(source)
        : `select count(*)::int as n, coalesce(json_agg(_r._t), '[]')::text as body, ` +
          `(json_agg(_r._t) -> 0)::text as one from (${source}) _r`;
    return {
      statement: { sql, params: params.values },
      answer: (result) => ({
        status: 200,
        body: singleOrArray(result.rows[0] as Aggregated, wantsObject),
      }),
    };
  }
  return {
    statement: { sql: `select to_json(${call})::text as body`, params: params.values },
    answer: (result) => ({
      status: 200,
      body: (result.rows[0] as { body: string | null } | undefined)?.body ?? 'null',
    }),
  };
}

/**
 * Runs one function call as the caller: its answer as the text that is sent. The benchmark
 * times exactly this.
 */
export async function functionAnswer(
  db: Database,
  caller: Caller,
  fn: FunctionInfo,
  args: Record<string, unknown>,
  { readOnly, wantsObject }: { readOnly: boolean; wantsObject: boolean },
): Promise<Answer> {
  const { statement, answer } = functionStatement(fn, args, wantsObject);
  // A single object asked of a function that may write and returns rows: when it does not give
  // exactly one, its writes are undone, so the answer is read before the transaction commits.
  if (wantsObject && fn.returnsSet && !readOnly) {
    return inTransactionAsCaller(db, caller, readOnly, async (tx) =>
      answer(await tx.query(statement.sql, statement.params)),
    );
  }
  const [result] = await asCaller(db, caller, readOnly, [statement]);
  return answer(result);
}
