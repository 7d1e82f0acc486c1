/**
 * The real local backend for app tests, and the real supabase-js client of the app pointed at
 * it. Each test file starts its own backend process in `beforeAll` and stops it in `afterAll`.
 */
import type { SupportedStorage } from '@supabase/supabase-js';
import { configure } from '@testing-library/react-native';
import WebSocket from 'ws';

import { createBackendClient, setSupabaseForTests, type BackendClient } from '@/core/supabase';

import { ANSWER } from './answerWait';
import {
  startBackendProcess as startProcess,
  type BackendProcess,
  type BackendProcessOptions,
} from './backendProcess';
import { expectConnectionErrorLogs } from './connectionErrorLogs';

export { START_HOOK_TIMEOUT_MS, type BackendProcess, type TestMail } from './backendProcess';

/**
 * jest-expo swaps in the phone's fetch, which cannot reach a socket; the real client needs
 * Node's own fetch, and on Node 20 a WebSocket class even though it never opens a channel.
 */
export function installNodeNetwork(): void {
  const scope = globalThis as Record<string, unknown>;
  if (typeof scope.originalfetch === 'function') scope.fetch = scope.originalfetch;
  if (typeof scope.WebSocket === 'undefined') scope.WebSocket = WebSocket;
}

/**
 * The local backend of the calling test file; see backendProcess.ts for how it fails. Its
 * answers cross a process and a socket, which on a busy machine takes longer than the one
 * second `waitFor` gives by default, so the file waits for them as long as a screen test does.
 */
export function startBackendProcess(options?: BackendProcessOptions): Promise<BackendProcess> {
  installNodeNetwork();
  configure({ asyncUtilTimeout: ANSWER.timeout });
  return startProcess(options);
}

/**
 * Node's own fetch, for the app's clients in tests. Handed to the client rather than left in
 * the global: on Android the first render of the app's routes loads Expo's runtime once more,
 * and that puts the phone's fetch back in the global.
 */
export const nodeFetch: typeof fetch = (...args) => {
  const scope = globalThis as Record<string, unknown>;
  const own = (scope.originalfetch ?? scope.fetch) as typeof fetch;
  return own(...args);
};

export type RecordedRequest = { method: string; url: string; body: unknown };

/**
 * A fetch for the app's client that notes every request it sends before sending it on, so a
 * test can check what the app itself sent rather than what the backend made of it.
 */
export function requestRecorder(): { requests: RecordedRequest[]; fetch: typeof fetch } {
  const requests: RecordedRequest[] = [];
  const record: typeof fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const text = typeof init?.body === 'string' ? init.body : null;
    let body: unknown = text;
    try {
      body = text === null ? null : JSON.parse(text);
    } catch {
      // Not JSON: kept as sent.
    }
    requests.push({ method: init?.method ?? 'GET', url, body });
    return nodeFetch(input, init);
  };
  return { requests, fetch: record };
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
  { fetch = nodeFetch }: { fetch?: typeof globalThis.fetch } = {},
): BackendClient {
  installNodeNetwork();
  if (url === UNREACHABLE_URL) expectConnectionErrorLogs();
  const client = createBackendClient({
    url,
    publishableKey,
    storage,
    refreshInForeground: false,
    fetch,
  });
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
