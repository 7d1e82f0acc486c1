/**
 * Starts the real local server over a fresh, migrated, unseeded database for one test file or
 * one test: an in-memory embedded database, or, when DATABASE_URL is set, a throwaway database
 * on that PostgreSQL server (see `testDatabases.ts`). Each listens on a port the system picks,
 * so files can run side by side.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { hashPassword } from '../../src/auth/password';
import type { ServerLimits, ServerSettings } from '../../src/context';
import type { Database } from '../../src/db/database';
import { MIGRATIONS_DIR } from '../../src/db/migrate';
import { generatedKeys, type ServerKeys } from '../../src/keys';
import { latestMail as readLatestMail, type StoredMail } from '../../src/mailbox/mailStore';
import { runSeed } from '../../src/seedRunner';
import { createBackendServer } from '../../src/server';
import { freshDatabase } from './testDatabases';

export type TestClient = SupabaseClient<any, 'zlv', any>;

export type MemoryStorage = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  readonly items: Map<string, string>;
};

export type TestBackendOptions = {
  /** Folders of migrations to apply instead of supabase/migrations (for the server's fixtures). */
  migrationsDirs?: string[];
  /** Where the app's web build is said to run; the site's reset page forwards there. */
  appWebUrl?: string;
  /** Further allowed redirect prefixes. */
  redirectUrls?: string[];
  maxBodyBytes?: number;
  /** Failed sign-ins allowed per address and per client (the server's defaults otherwise). */
  signInLimits?: ServerSettings['signInLimits'];
  /**
   * Sign-ups, resends and recoveries allowed per client address. Every test client shares one
   * address, so unless a test tries this limit it is set far above the server's default.
   */
  mailRequestsPerClient?: ServerSettings['mailRequestsPerClient'];
  /** How long a just-traded refresh token still answers with the same new session. */
  refreshReuseMs?: number;
  /**
   * How often the server looks for a moderators' digest to send; off unless a test asks, so no
   * digest lands in a mailbox that a test reads.
   */
  digestIntervalMs?: number;
  /**
   * How often the server sends what the push outbox holds; off unless a test asks, so a test
   * that claims deliveries itself does not race the server for them.
   */
  pushIntervalMs?: number;
  /** Where the moderators' digest links to; the console this server serves otherwise. */
  consoleUrl?: string;
  /** The server's limits on one caller (time per request, arrival time, open connections). */
  limits?: Partial<ServerLimits>;
};

export type TestMail = Pick<StoredMail, 'subject' | 'text' | 'html' | 'links'> & {
  to: string;
  tokenHash?: string;
};

export type TestBackend = {
  url: string;
  publishableKey: string;
  serviceRoleKey: string;
  jwtSecret: string;
  siteUrl: string;
  db: Database;
  /** A query as the database superuser (row-level security does not apply). */
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  client(options?: { storage?: MemoryStorage; key?: string }): TestClient;
  signUpConfirmed(
    email: string,
    password: string,
    metadata?: Record<string, unknown>,
  ): Promise<{ client: TestClient; userId: string }>;
  makeAdmin(userId: string): Promise<void>;
  latestMail(email: string): Promise<TestMail | null>;
  seed(): Promise<void>;
  stop(): Promise<void>;
};

export const TEST_SEED_PASSWORD = 'seed-password-for-tests';

export function memoryStorage(): MemoryStorage {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, value);
    },
    removeItem: (key) => {
      items.delete(key);
    },
  };
}

export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const migrationsDirs = options.migrationsDirs ?? [MIGRATIONS_DIR];
  const { db, drop } = await freshDatabase(migrationsDirs);
  const keys: ServerKeys = generatedKeys();
  const server = createBackendServer({
    db,
    keys,
    settings: {
      appWebUrl: options.appWebUrl ?? 'http://localhost:8081',
      digestIntervalMs: options.digestIntervalMs ?? 0,
      pushIntervalMs: options.pushIntervalMs ?? 0,
      ...(options.consoleUrl ? { consoleUrl: options.consoleUrl } : {}),
      redirectUrls: options.redirectUrls ?? [],
      ...(options.maxBodyBytes ? { maxBodyBytes: options.maxBodyBytes } : {}),
      // Every test client shares one address; the per-client cap is tried where a test sets it.
      maxConnectionsPerClient: 100_000,
      ...options.limits,
      ...(options.signInLimits ? { signInLimits: options.signInLimits } : {}),
      ...(options.refreshReuseMs !== undefined ? { refreshReuseMs: options.refreshReuseMs } : {}),
      mailRequestsPerClient: options.mailRequestsPerClient ?? {
        max: 100_000,
        windowSeconds: 3600,
      },
    },
  });
  const url = await server.listen(0, '127.0.0.1');
  const clients: TestClient[] = [];

  const client: TestBackend['client'] = ({ storage, key } = {}) => {
    const made = createClient<any, 'zlv'>(url, key ?? keys.publishableKey, {
      db: { schema: 'zlv' },
      realtime: { transport: WebSocket as never },
      auth: {
        flowType: 'pkce',
        persistSession: true,
        autoRefreshToken: false,
        detectSessionInUrl: false,
        storage: storage ?? memoryStorage(),
      },
    });
    clients.push(made);
    return made;
  };

  const sql: TestBackend['sql'] = async <T>(text: string, params: unknown[] = []) =>
    (await db.query<T>(text, params)).rows;

  let stopped = false;
  return {
    url,
    publishableKey: keys.publishableKey,
    serviceRoleKey: keys.serviceRoleKey,
    jwtSecret: keys.jwtSecret,
    siteUrl: server.context.settings.siteUrl,
    db,
    sql,
    client,
    async signUpConfirmed(email, password, metadata) {
      const inserted = await sql<{ id: string }>(
        `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data)
         values (lower($1), $2, now(), $3::jsonb, '{"provider":"email","providers":["email"]}'::jsonb)
         returning id`,
        [
          email.trim(),
          await hashPassword(password),
          JSON.stringify(
            metadata ?? { app: 'zlv', display_name: email.split('@')[0], show_name: true },
          ),
        ],
      );
      const signedIn = client();
      const { error } = await signedIn.auth.signInWithPassword({ email, password });
      if (error) throw new Error(`sign-in of ${email} failed: ${error.message}`);
      return { client: signedIn, userId: inserted[0].id };
    },
    async makeAdmin(userId) {
      await sql(`update zlv.profiles set role = 'admin' where id = $1`, [userId]);
    },
    async latestMail(email) {
      const mail = await readLatestMail(db, email);
      if (!mail) return null;
      return {
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        html: mail.html,
        links: mail.links,
        tokenHash: mail.tokenHash,
      };
    },
    async seed() {
      await runSeed(db, TEST_SEED_PASSWORD);
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      // Only clients that opened channels: tearing down realtime starts a ten-second timer of
      // its own, which would keep the test process alive after its last test.
      await Promise.all(
        clients
          .filter((made) => made.getChannels().length > 0)
          .map((made) => made.removeAllChannels().catch(() => undefined)),
      );
      await server.close();
      await db.close();
      await drop();
    },
  };
}
