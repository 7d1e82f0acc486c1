import { createClient, type Session, type SupportedStorage } from '@supabase/supabase-js';

import { backendReach, UNREACHABLE } from '@/core/backendReach';
import { CONFIG } from '@/core/config';
import type { Database } from '@/core/database.types';
import { refreshWhileForeground } from '@/core/refreshWhileForeground';
import { secureSessionStore } from '@/core/secureSessionStore';

export type BackendClientSettings = {
  url: string;
  publishableKey: string;
  storage: SupportedStorage;
  /** Off for clients that tests drive by hand; the app always follows the foreground. */
  refreshInForeground: boolean;
  /** The platform's own fetch unless given; tests under a phone environment hand in Node's. */
  fetch?: typeof fetch;
};

/**
 * The key the auth client keeps the session under: the one it would pick itself, named here so
 * a sign-out that cannot reach the backend can still forget the session on the phone.
 */
export function sessionStorageKey(url: string): string {
  let host = '';
  try {
    host = new URL(url).hostname.split('.')[0];
  } catch {
    // An unusable address still gets a fixed key; every call will fail without an answer.
  }
  return `sb-${host}-auth-token`;
}

type StoredSession = {
  storage: SupportedStorage;
  key: string;
  /** The session text the auth client last read or wrote under its key; undefined until it has. */
  latest: string | null | undefined;
};

const storedSessions = new WeakMap<object, StoredSession>();
const reaches = new WeakMap<object, ReturnType<typeof backendReach>>();

/**
 * The client's storage, noting what passes under the session key, so the app can know the
 * stored session while the client itself is still waiting on the backend (see
 * `lastStoredSession`) without a second reader of the store beside the client.
 */
function noteSessionValues(storage: SupportedStorage, entry: StoredSession): SupportedStorage {
  return {
    getItem: async (key) => {
      const value = await storage.getItem(key);
      if (key === entry.key) entry.latest = value ?? null;
      return value;
    },
    setItem: async (key, value) => {
      await storage.setItem(key, value);
      if (key === entry.key) entry.latest = value;
    },
    removeItem: async (key) => {
      await storage.removeItem(key);
      if (key === entry.key) entry.latest = null;
    },
  };
}

/** Longer than the auth client's own margin before it refreshes a token on its way out. */
const TOKEN_FRESH_FOR_MS = 2 * 60 * 1000;

/** The backend client with the app's fixed settings; tests build their own with this too. */
export function createBackendClient(settings: Partial<BackendClientSettings> = {}) {
  const {
    url = CONFIG.backendUrl,
    publishableKey = CONFIG.backendPublishableKey,
    storage = secureSessionStore,
    refreshInForeground = true,
    fetch: ownFetch,
  } = settings;
  const storageKey = sessionStorageKey(url);
  const stored: StoredSession = { storage, key: storageKey, latest: undefined };
  const reach = backendReach();
  const baseFetch = () => ownFetch ?? globalThis.fetch;
  const sessions = createClient<Database, 'zlv'>(url, publishableKey, {
    db: { schema: 'zlv' },
    global: { fetch: reach.watch(baseFetch) },
    auth: {
      storage: noteSessionValues(storage, stored),
      storageKey,
      persistSession: true,
      autoRefreshToken: refreshInForeground,
      // Incoming links are read by the auth provider and the account screens themselves.
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
  });
  // Data requests ask for the session themselves, so that without a connection they use the
  // stored one and fail at once instead of waiting out the auth client's half-minute of retries.
  const accessToken = async (): Promise<string | null> => {
    // The token the auth client itself last stored, while it has minutes left, is the one it
    // would hand out: taking it here spares every request a turn of the auth lock, so the reads
    // a screen sends together leave together.
    const noted = parseStoredSession(stored.latest);
    if (noted && (noted.expires_at ?? 0) * 1000 - Date.now() > TOKEN_FRESH_FOR_MS) {
      return noted.access_token;
    }
    const answer = sessions.auth.getSession().then(
      ({ data }) => data.session?.access_token ?? null,
      () => null,
    );
    const token = await reach.orUnreachable(answer);
    return token === UNREACHABLE
      ? (parseStoredSession(stored.latest)?.access_token ?? null)
      : token;
  };
  const client = createClient<Database, 'zlv'>(url, publishableKey, {
    db: { schema: 'zlv' },
    global: { fetch: reach.watch(baseFetch) },
    accessToken,
  });
  client.auth = sessions.auth;
  if (refreshInForeground) refreshWhileForeground(client.auth);
  storedSessions.set(client, stored);
  reaches.set(client, reach);
  return client;
}

export type BackendClient = ReturnType<typeof createBackendClient>;

/**
 * Calls `listener` whenever the client's backend answers again after a request of it got no
 * answer: the connection is back. Gives the function that stops it.
 */
export function onBackendAnswersAgain(client: BackendClient, listener: () => void): () => void {
  return reaches.get(client)?.onRegained(listener) ?? (() => undefined);
}

/**
 * Ends the session with the backend, and on the phone whatever the backend says: the auth
 * client keeps the stored session when the logout request fails, which would sign the
 * participant in again at the next start. Never fails.
 */
export async function endSession(client: BackendClient): Promise<void> {
  let failed = false;
  try {
    failed = (await client.auth.signOut()).error !== null;
  } catch {
    failed = true;
  }
  const stored = storedSessions.get(client);
  if (!failed || !stored) return;
  stored.latest = null;
  for (const key of [stored.key, `${stored.key}-code-verifier`]) {
    try {
      await stored.storage.removeItem(key);
    } catch {
      // Nothing more can be done on the phone.
    }
  }
}

function isStoredSession(value: unknown): value is Session {
  if (typeof value !== 'object' || value === null) return false;
  const session = value as Partial<Session>;
  return (
    typeof session.access_token === 'string' &&
    typeof session.refresh_token === 'string' &&
    typeof session.expires_at === 'number' &&
    typeof session.user?.id === 'string'
  );
}

/**
 * The session as the client found it in storage (or last stored it), whether or not its access
 * token has expired: none when it has not read the store yet, holds nothing, or holds
 * something that is not a session.
 */
export function lastStoredSession(client: BackendClient): Session | null {
  return parseStoredSession(storedSessions.get(client)?.latest);
}

function parseStoredSession(text: string | null | undefined): Session | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isStoredSession(value) ? value : null;
  } catch {
    return null;
  }
}

/** True once the client has read its stored session, so `lastStoredSession` can be believed. */
export function hasReadStoredSession(client: BackendClient): boolean {
  return storedSessions.get(client)?.latest !== undefined;
}

let shared: BackendClient | null = null;

/**
 * The one client of the app, made on first use rather than at module load, so a build that
 * renders pages ahead of time never opens a backend session.
 */
export function getSupabase(): BackendClient {
  if (!shared) shared = createBackendClient();
  return shared;
}

/** Lets a test point the whole app at a backend of its own (or forget it with null). */
export function setSupabaseForTests(client: BackendClient | null): void {
  shared = client;
}
