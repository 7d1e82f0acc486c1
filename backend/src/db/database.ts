import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { createPgConfig } from '@electric-sql/pglite/node-postgres';
import pg from 'pg';

import { DatabaseBusyError, FairQueue } from './fairQueue';
import { runPipeline, type PipelineError, type Statement } from './pipeline';
import { currentRequestScope } from './requestScope';

export type { Statement } from './pipeline';

export type QueryResult<T> = { rows: T[]; rowCount?: number };

export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `fn` in one transaction on one connection; it commits when `fn` resolves. */
  transaction<R>(fn: (tx: Queryable) => Promise<R>): Promise<R>;
  /**
   * Runs the statements in order as one transaction, sent together: one round trip instead of
   * one for BEGIN, each statement and COMMIT. When one fails, the earlier ones are undone, the
   * later ones do not run, and the error names it in `statementIndex`. For work that needs no
   * answer of one statement to write the next.
   */
  batch(
    statements: Statement[],
    options?: BatchOptions,
  ): Promise<QueryResult<Record<string, unknown>>[]>;
  close(): Promise<void>;
}

export type BatchOptions = {
  /**
   * Builds a first statement that sets the request's time limit itself, so that no statement of
   * its own is sent for it: it is given the limit in milliseconds, or null where none applies
   * (outside a request, or on the embedded database), and must hold every later statement to it.
   * Its result comes first, like any other.
   */
  lead?: (timeLimitMs: number | null) => Statement;
};

export type OpenDatabaseOptions = {
  /** A PostgreSQL server; when absent the embedded database is used. */
  databaseUrl?: string;
  /** Folder of the embedded database, or 'memory' for one that lives only in this process. */
  dataDir?: string | 'memory';
  /** An embedded database that is already open (the test harness hands in clones). */
  pglite?: PGlite;
};

const POSTGRES_CONNECTIONS = 10;

export async function openDatabase(options: OpenDatabaseOptions): Promise<Database> {
  if (options.databaseUrl) {
    // allowExitOnIdle: an idle pool must not keep a finished process (a test file) alive.
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: POSTGRES_CONNECTIONS,
      allowExitOnIdle: true,
    });
    pool.on('error', () => {
      // An idle connection that the server dropped; the pool replaces it on the next query.
    });
    await pool.query('select 1');
    return poolDatabase('postgres', pool, POSTGRES_CONNECTIONS, async () => {
      await pool.end();
    });
  }
  const pglite = options.pglite ?? (await openPglite(options.dataDir ?? 'memory'));
  // PGlite is one session: more than one pooled "connection" would interleave statements of
  // different transactions, so the pool must stay at one.
  const pool = new pg.Pool({ ...createPgConfig(pglite), max: 1, allowExitOnIdle: true });
  return poolDatabase('pglite', pool, 1, async () => {
    await pool.end();
    await pglite.close();
  });
}

/** Opens the embedded database in a folder, in memory, or in memory from a dump of another. */
export async function openPglite(dataDir: string | 'memory', loadDataDir?: Blob): Promise<PGlite> {
  const extensions = { pgcrypto };
  if (loadDataDir) return PGlite.create({ extensions, loadDataDir });
  return dataDir === 'memory'
    ? PGlite.create({ extensions })
    : PGlite.create({ dataDir, extensions });
}

/**
 * Work for a request waits its turn in a queue shared fairly between callers and must start
 * before the request's deadline; on PostgreSQL its statements are also cut off at the request's
 * time limit. The embedded database runs each statement on this thread and cannot be
 * interrupted, so there the queue is what keeps one caller from stalling everyone else.
 */
function poolDatabase(
  kind: Database['kind'],
  pool: pg.Pool,
  connections: number,
  closeAll: () => Promise<void>,
): Database {
  let closed = false;
  const queue = new FairQueue({ capacity: connections });

  async function connect(): Promise<{
    client: pg.PoolClient;
    release: (broken?: boolean) => void;
  }> {
    const scope = currentRequestScope();
    let releaseTurn: () => void;
    try {
      releaseTurn = await queue.acquire(
        scope ? { lane: scope.lane, deadline: scope.deadline } : { lane: 'internal' },
      );
    } catch (error) {
      if (scope && error instanceof DatabaseBusyError) {
        scope.refusedBusy = { retryAfterSeconds: error.retryAfterSeconds };
      }
      throw error;
    }
    let client: pg.PoolClient;
    try {
      client = await pool.connect();
    } catch (error) {
      releaseTurn();
      throw error;
    }
    return {
      client,
      release(broken = false) {
        client.release(broken);
        releaseTurn();
      },
    };
  }

  /** The statement time limit of the current request, where the database honours one. */
  function timeLimitMs(): number | undefined {
    const scope = currentRequestScope();
    if (!scope || kind !== 'postgres') return undefined;
    return Math.max(1, Math.floor(scope.timeLimitMs));
  }

  function timeLimitSql(): string {
    const limit = timeLimitMs();
    return limit === undefined ? '' : `; set local statement_timeout = ${limit}`;
  }

  const database: Database = {
    kind,
    async query<T>(sql: string, params: unknown[] = []) {
      // Within a request its statement is held to the request's time limit: sent together with
      // the setting of the limit, in one round trip.
      if (currentRequestScope() && kind === 'postgres') {
        const [result] = await database.batch([{ sql, params }]);
        return result as QueryResult<T>;
      }
      const { client, release } = await connect();
      let broken = false;
      try {
        const result = await client.query(sql, params as unknown[]);
        return { rows: result.rows as T[], rowCount: result.rowCount ?? undefined };
      } catch (error) {
        broken = isConnectionFailure(error);
        throw error;
      } finally {
        release(broken);
      }
    },
    async transaction<R>(fn: (tx: Queryable) => Promise<R>): Promise<R> {
      const { client, release } = await connect();
      const tx: Queryable = {
        async query<T>(sql: string, params: unknown[] = []) {
          const result = await client.query(sql, params as unknown[]);
          return { rows: result.rows as T[], rowCount: result.rowCount ?? undefined };
        },
      };
      let broken = false;
      try {
        await client.query(`begin${timeLimitSql()}`);
        const value = await fn(tx);
        await client.query('commit');
        return value;
      } catch (error) {
        try {
          await client.query('rollback');
        } catch {
          broken = true;
        }
        throw error;
      } finally {
        release(broken);
      }
    },
    async batch(statements: Statement[], options: BatchOptions = {}) {
      const limit = timeLimitMs();
      // The limit holds from the statement after the one that sets it, to the end of the batch.
      const setting =
        limit === undefined || options.lead
          ? undefined
          : { sql: `select set_config('statement_timeout', $1, true)`, params: [String(limit)] };
      const lead = options.lead ? [options.lead(limit ?? null)] : [];
      const sent = setting ? [setting, ...statements] : [...lead, ...statements];
      const { client, release } = await connect();
      let broken = false;
      try {
        const results = await runPipeline(client, sent);
        return setting ? results.slice(1) : results;
      } catch (error) {
        broken = isConnectionFailure(error);
        const failed = error as PipelineError;
        if (setting && failed.statementIndex !== undefined) failed.statementIndex--;
        throw error;
      } finally {
        release(broken);
      }
    },
    async close() {
      if (closed) return;
      closed = true;
      await closeAll();
    },
  };
  return database;
}

/** Errors after which a pooled connection must not be handed out again. */
function isConnectionFailure(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code !== 'string' || code.startsWith('08') || code.startsWith('57P');
}
