import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { createPgConfig } from '@electric-sql/pglite/node-postgres';
import pg from 'pg';

export type QueryResult<T> = { rows: T[]; rowCount?: number };

export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `fn` in one transaction on one connection; it commits when `fn` resolves. */
  transaction<R>(fn: (tx: Queryable) => Promise<R>): Promise<R>;
  close(): Promise<void>;
}

export type OpenDatabaseOptions = {
  /** A PostgreSQL server; when absent the embedded database is used. */
  databaseUrl?: string;
  /** Folder of the embedded database, or 'memory' for one that lives only in this process. */
  dataDir?: string | 'memory';
  /** An embedded database that is already open (the test harness hands in clones). */
  pglite?: PGlite;
};

export async function openDatabase(options: OpenDatabaseOptions): Promise<Database> {
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10 });
    pool.on('error', () => {
      // An idle connection that the server dropped; the pool replaces it on the next query.
    });
    await pool.query('select 1');
    return poolDatabase('postgres', pool, async () => {
      await pool.end();
    });
  }
  const pglite = options.pglite ?? (await openPglite(options.dataDir ?? 'memory'));
  // PGlite is one session: more than one pooled "connection" would interleave statements of
  // different transactions, so the pool must stay at one.
  const pool = new pg.Pool({ ...createPgConfig(pglite), max: 1 });
  return poolDatabase('pglite', pool, async () => {
    await pool.end();
    await pglite.close();
  });
}

export async function openPglite(dataDir: string | 'memory'): Promise<PGlite> {
  const extensions = { pgcrypto };
  return dataDir === 'memory'
    ? PGlite.create({ extensions })
    : PGlite.create({ dataDir, extensions });
}

function poolDatabase(
  kind: Database['kind'],
  pool: pg.Pool,
  closeAll: () => Promise<void>,
): Database {
  let closed = false;
  return {
    kind,
    async query<T>(sql: string, params: unknown[] = []) {
      const result = await pool.query(sql, params as unknown[]);
      return { rows: result.rows as T[], rowCount: result.rowCount ?? undefined };
    },
    async transaction<R>(fn: (tx: Queryable) => Promise<R>): Promise<R> {
      const client = await pool.connect();
      const tx: Queryable = {
        async query<T>(sql: string, params: unknown[] = []) {
          const result = await client.query(sql, params as unknown[]);
          return { rows: result.rows as T[], rowCount: result.rowCount ?? undefined };
        },
      };
      let broken = false;
      try {
        await client.query('begin');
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
        client.release(broken);
      }
    },
    async close() {
      if (closed) return;
      closed = true;
      await closeAll();
    },
  };
}
