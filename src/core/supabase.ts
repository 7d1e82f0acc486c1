import { createClient, type SupportedStorage } from '@supabase/supabase-js';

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

const storedSessions = new WeakMap<object, { storage: SupportedStorage; key: string }>();

/** The backend client with the app's fixed settings; tests build their own with this too. */
export function createBackendClient(settings: Partial<BackendClientSettings> = {}) {
  const {
    url = CONFIG.backendUrl,
    publishableKey = CONFIG.backendPublishableKey,
    storage = secureSessionStore,
    refreshInForeground = true,
  } = settings;
  const storageKey = sessionStorageKey(url);
  const client = createClient<Database, 'zlv'>(url, publishableKey, {
    db: { schema: 'zlv' },
    auth: {
      storage,
      storageKey,
      persistSession: true,
      autoRefreshToken: refreshInForeground,
      // Incoming links are read by the auth provider and the account screens themselves.
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
  });
  if (refreshInForeground) refreshWhileForeground(client.auth);
  storedSessions.set(client, { storage, key: storageKey });
  return client;
}

export type BackendClient = ReturnType<typeof createBackendClient>;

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
  for (const key of [stored.key, `${stored.key}-code-verifier`]) {
    try {
      await stored.storage.removeItem(key);
    } catch {
      // Nothing more can be done on the phone.
    }
  }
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
