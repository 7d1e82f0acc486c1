/*
 * Turns environment variables into the settings the backend starts with. `loadEnvFile` has to run
 * first when values may come from `.env`, because `backendSettings` reads only the environment it
 * is given. Blank values count as not set, and a number out of range throws an error naming its
 * variable, so a typing mistake stops the start instead of quietly becoming a default.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { AttemptLimit } from './auth/attemptLimits';
import { DEFAULT_MAIL_REQUESTS_PER_CLIENT, DEFAULT_SIGN_IN_LIMITS } from './auth/attemptLimits';
import type { ServerLimits, ServerSettings } from './context';

/**
 * Counted from this file's own folder, two levels up from `backend/src`. Moving the file to
 * another depth would shift both the `.env` location and the default data folder.
 */
export const REPO_ROOT = path.resolve(__dirname, '../..');

/** Reads .env from the repository root into process.env, leaving variables already set alone. */
export function loadEnvFile(): void {
  const file = path.join(REPO_ROOT, '.env');
  if (existsSync(file)) process.loadEnvFile(file);
}

/**
 * Makes a blank value, such as a variable left empty in `.env`, undefined, so that `??` falls
 * through to the default.
 */
function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

export type BackendSettings = {
  host: string;
  port: number;
  dataDir: string;
  /**
   * When set, seeding uses this database instead of the embedded one; the demo password is still
   * kept in `dataDir`.
   */
  databaseUrl?: string;
  seedPassword?: string;
  server: Partial<ServerSettings>;
};

/**
 * Reads a pair of variables: `MAIL_REQUESTS_PER_CLIENT` sets the count and
 * `MAIL_REQUESTS_PER_CLIENT_WINDOW_SECONDS` the period. Each falls back on its own, so setting one
 * keeps the default of the other.
 */
function attemptLimit(env: NodeJS.ProcessEnv, name: string, fallback: AttemptLimit): AttemptLimit {
  const read = (key: string, value: number) => {
    const given = Number(text(env[key]) ?? String(value));
    if (!Number.isInteger(given) || given < 1) {
      throw new Error(`${key} must be a whole number of at least 1, not "${env[key]}"`);
    }
    return given;
  };
  return {
    max: read(name, fallback.max),
    windowSeconds: read(`${name}_WINDOW_SECONDS`, fallback.windowSeconds),
  };
}

/** A whole number of at least 1 from the environment, or nothing when it is not set. */
function wholeNumber(env: NodeJS.ProcessEnv, key: string): number | undefined {
  const given = text(env[key]);
  if (given === undefined) return undefined;
  const value = Number(given);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${key} must be a whole number of at least 1, not "${env[key]}"`);
  }
  return value;
}

/** The server's limits on one caller; the ones not set keep the server's defaults. */
function serverLimits(env: NodeJS.ProcessEnv): Partial<ServerLimits> {
  const limits: Partial<ServerLimits> = {
    maxConnections: wholeNumber(env, 'BACKEND_MAX_CONNECTIONS'),
    maxConnectionsPerClient: wholeNumber(env, 'BACKEND_MAX_CONNECTIONS_PER_CLIENT'),
    firstByteLimitMs: wholeNumber(env, 'BACKEND_FIRST_BYTE_LIMIT_MS'),
    requestTimeLimitMs: wholeNumber(env, 'BACKEND_REQUEST_TIME_LIMIT_MS'),
    requestArrivalLimitMs: wholeNumber(env, 'BACKEND_REQUEST_ARRIVAL_LIMIT_MS'),
  };
  // Removes the unset limits, so that spreading the result adds no undefined entries to the server
  // settings.
  return Object.fromEntries(Object.entries(limits).filter(([, value]) => value !== undefined));
}

/** A whole number of milliseconds, 0 included (which switches a timer off). */
function interval(env: NodeJS.ProcessEnv, key: string): number {
  // An unset variable becomes NaN and throws, so the caller first checks that there is a value.
  const value = Number(text(env[key]));
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${key} must be a whole number of milliseconds, not "${env[key]}"`);
  }
  return value;
}

function yes(value: string | undefined): boolean {
  // Case and surrounding spaces do not matter, so `TRUE` counts as yes; anything outside the list,
  // unset included, is no.
  return ['1', 'true', 'yes'].includes(text(value)?.toLowerCase() ?? '');
}

export function backendSettings(env: NodeJS.ProcessEnv): BackendSettings {
  // Port 0 is accepted and lets the system pick a free port.
  const port = Number(text(env.BACKEND_PORT) ?? '54321');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`BACKEND_PORT must be a port number, not "${env.BACKEND_PORT}"`);
  }
  // A relative data folder is resolved from the repository root, not the working directory. The
  // site address, console address and digest interval appear only when set, which leaves the
  // server to derive the addresses from where it listens and to use its own interval. In the
  // redirect list, empty items drop out: `a, ,b` gives `a` and `b`.
  return {
    host: text(env.BACKEND_HOST) ?? '127.0.0.1',
    port,
    dataDir: path.resolve(REPO_ROOT, text(env.BACKEND_DATA_DIR) ?? 'backend/data'),
    databaseUrl: text(env.DATABASE_URL),
    seedPassword: text(env.SEED_PASSWORD),
    server: {
      ...((text(env.SITE_URL) ?? text(env.EXPO_PUBLIC_SITE_URL))
        ? { siteUrl: text(env.SITE_URL) ?? text(env.EXPO_PUBLIC_SITE_URL) }
        : {}),
      appWebUrl: text(env.APP_WEB_URL) ?? 'http://localhost:8081',
      ...(text(env.CONSOLE_URL) ? { consoleUrl: text(env.CONSOLE_URL) } : {}),
      ...(text(env.MODERATOR_DIGEST_CHECK_INTERVAL_MS) !== undefined
        ? { digestIntervalMs: interval(env, 'MODERATOR_DIGEST_CHECK_INTERVAL_MS') }
        : {}),
      redirectUrls: (env.AUTH_REDIRECT_URLS ?? '')
        .split(',')
        .map((item) => item.trim())
        .filter(Boolean),
      signInLimits: {
        perAddressAndClient: attemptLimit(
          env,
          'SIGN_IN_FAILURES_PER_ADDRESS_AND_CLIENT',
          DEFAULT_SIGN_IN_LIMITS.perAddressAndClient,
        ),
        perAddress: attemptLimit(
          env,
          'SIGN_IN_FAILURES_PER_ADDRESS',
          DEFAULT_SIGN_IN_LIMITS.perAddress,
        ),
        perClient: attemptLimit(
          env,
          'SIGN_IN_FAILURES_PER_CLIENT',
          DEFAULT_SIGN_IN_LIMITS.perClient,
        ),
      },
      mailRequestsPerClient: attemptLimit(
        env,
        'MAIL_REQUESTS_PER_CLIENT',
        DEFAULT_MAIL_REQUESTS_PER_CLIENT,
      ),
      devPagesOnNetwork: yes(env.DEV_PAGES_ON_NETWORK),
      ...serverLimits(env),
    },
  };
}
