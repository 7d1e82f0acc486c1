import type { Database } from './db/database';
import type { ServerKeys } from './keys';
import { loadCatalog, type Catalog } from './rest/catalog';
import { SCHEMA } from './rest/buildSql';

export type ServerSettings = {
  /** The organisation's public pages, without a closing "/". */
  siteUrl: string;
  /** Where the web build of the app runs, without a closing "/". */
  appWebUrl: string;
  /** The organisation's console, where the moderators' digest links; this server's own by default. */
  consoleUrl?: string;
  /** How often the moderators' digest is looked at; 0 switches it off. */
  digestIntervalMs?: number;
  /** How often the push outbox is looked at; 0 switches the sender off; the environment's by default. */
  pushIntervalMs?: number;
  /** The app's link scheme on a phone, without "://". */
  appScheme: string;
  /** Further addresses that mailed links may lead to (prefixes). */
  redirectUrls: string[];
  maxBodyBytes: number;
  /** Failed sign-ins allowed per address and per client; auth/attemptLimits.ts has defaults. */
  signInLimits?: Partial<
    Record<
      'perAddressAndClient' | 'perAddress' | 'perClient',
      { max: number; windowSeconds: number }
    >
  >;
  /** Sign-ups, resends and recoveries allowed per client address; attemptLimits.ts has the default. */
  mailRequestsPerClient?: { max: number; windowSeconds: number };
  /** How long a just-traded refresh token still answers with the same new session. */
  refreshReuseMs?: number;
  /** Whether the mailbox and other dev-only pages also answer at a network address. */
  devPagesOnNetwork?: boolean;
} & Partial<ServerLimits>;

/** What one caller may take of the server; the defaults are in server.ts. */
export type ServerLimits = {
  /**
   * How long a request may take to be answered: it must get the database within this time or
   * is answered 503, and on PostgreSQL each of its statements is cancelled past it.
   */
  requestTimeLimitMs: number;
  /** How long a client may take to send a whole request (headers and body). */
  requestArrivalLimitMs: number;
  /** Connections open at once; further ones are answered 503. */
  maxConnections: number;
  /** Connections open at once from one client address; further ones are answered 503. */
  maxConnectionsPerClient: number;
  /** How long a new connection may wait before sending its first byte; it is closed after. */
  firstByteLimitMs: number;
};

export type ServerContext = {
  db: Database;
  keys: ServerKeys;
  settings: ServerSettings;
  limits: ServerLimits;
  /** This server's own address, known once it listens. */
  baseUrl(): string;
  catalog(options?: { reload?: boolean }): Promise<Catalog>;
};

/** Keeps the catalogue until a request names something it lacks, then reads it once more. */
export function catalogCache(db: Database): ServerContext['catalog'] {
  let current: Promise<Catalog> | undefined;
  return ({ reload = false } = {}) => {
    if (!current || reload) {
      current = loadCatalog(db, SCHEMA);
      current.catch(() => {
        current = undefined;
      });
    }
    return current;
  };
}
