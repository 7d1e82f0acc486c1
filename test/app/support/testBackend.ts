/**
 * The real local backend for app tests, and the real supabase-js client of the app pointed at
 * it. Each test file starts its own backend process in `beforeAll` and stops it in `afterAll`.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import type { SupportedStorage } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { createBackendClient, setSupabaseForTests, type BackendClient } from '@/core/supabase';

import { expectConnectionErrorLogs } from './connectionErrorLogs';

const REPO_ROOT = path.resolve(__dirname, '../../..');
const MARK = '@@backend ';

export type TestMail = { subject: string; text: string; html: string; links: string[] };

export type BackendProcess = {
  url: string;
  publishableKey: string;
  serviceRoleKey: string;
  siteUrl: string;
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  latestMail(email: string): Promise<TestMail | null>;
  /** A confirmed participant; sign in with the app's client to use it. */
  signUpConfirmed(
    email: string,
    password: string,
    metadata?: Record<string, unknown>,
  ): Promise<{ userId: string }>;
  makeAdmin(userId: string): Promise<void>;
  stop(): Promise<void>;
};

/**
 * jest-expo swaps in the phone's fetch, which cannot reach a socket; the real client needs
 * Node's own fetch, and on Node 20 a WebSocket class even though it never opens a channel.
 */
export function installNodeNetwork(): void {
  const scope = globalThis as Record<string, unknown>;
  if (typeof scope.originalfetch === 'function') scope.fetch = scope.originalfetch;
  if (typeof scope.WebSocket === 'undefined') scope.WebSocket = WebSocket;
}

export async function startBackendProcess(): Promise<BackendProcess> {
  installNodeNetwork();
  const child: ChildProcessWithoutNullStreams = spawn(
    path.join(REPO_ROOT, 'node_modules/.bin/tsx'),
    [path.join(__dirname, 'backendChild.ts')],
    { cwd: REPO_ROOT, env: { ...process.env, FORCE_COLOR: '0' } },
  );
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });

  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 1;
  const ready = new Promise<BackendProcess>((resolve, reject) => {
    child.on('exit', (code) => {
      const error = new Error(`backend process ended (${code}): ${stderr.slice(-2000)}`);
      reject(error);
      pending.forEach((waiter) => waiter.reject(error));
      pending.clear();
    });
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      if (!line.startsWith(MARK)) return;
      const message = JSON.parse(line.slice(MARK.length));
      if (message.ready) {
        resolve(handle(message.ready));
        return;
      }
      const waiter = pending.get(message.id);
      if (!waiter) return;
      pending.delete(message.id);
      if (message.error) waiter.reject(new Error(message.error));
      else waiter.resolve(message.result);
    });
  });

  const call = <T>(op: string, ...args: unknown[]): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      child.stdin.write(`${JSON.stringify({ id, op, args })}\n`);
    });

  const handle = (
    info: Pick<BackendProcess, 'url' | 'publishableKey' | 'serviceRoleKey' | 'siteUrl'>,
  ) => ({
    ...info,
    sql: <T>(text: string, params: unknown[] = []) => call<T[]>('sql', text, params),
    latestMail: (email: string) => call<TestMail | null>('latestMail', email),
    signUpConfirmed: (email: string, password: string, metadata?: Record<string, unknown>) =>
      call<{ userId: string }>('signUpConfirmed', email, password, metadata),
    makeAdmin: (userId: string) => call<void>('makeAdmin', userId),
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.stdin.end();
      }),
  });

  return ready;
}

export type MemorySessionStore = SupportedStorage & { items: Map<string, string> };

/** Session storage that lives in the test, standing in for the phone's secure storage. */
export function memorySessionStore(items = new Map<string, string>()): MemorySessionStore {
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
}

/**
 * Makes the app's own client, with its real settings, talk to `url` and keep its session in
 * `storage`; every screen and provider under test then uses it through `getSupabase()`.
 * Pointed at `UNREACHABLE_URL`, the test expects failed requests, so their logs stay quiet.
 */
export function connectAppClient(
  url: string,
  publishableKey: string,
  storage: SupportedStorage = memorySessionStore(),
): BackendClient {
  installNodeNetwork();
  if (url === UNREACHABLE_URL) expectConnectionErrorLogs();
  const client = createBackendClient({ url, publishableKey, storage, refreshInForeground: false });
  setSupabaseForTests(client);
  return client;
}

/** An address where nothing listens: calls fail without an answer, as with no connection. */
export const UNREACHABLE_URL = 'http://127.0.0.1:9';

/** Lets the backend's one-mail-a-minute rule pass, as if the last mail to `email` were long ago. */
export async function ageMails(backend: BackendProcess, email: string): Promise<void> {
  await backend.sql(
    `update zlv_local.mails set created_at = now() - interval '5 minutes' where lower(to_email) = lower($1)`,
    [email],
  );
}

export function uniqueEmail(label: string): string {
  return `${label}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}@example.test`;
}
