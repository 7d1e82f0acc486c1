import { createClient, type SupportedStorage } from '@supabase/supabase-js';

import { CONFIG } from '@/core/config';
import { refreshWhileForeground } from '@/core/refreshWhileForeground';
import { secureSessionStore } from '@/core/secureSessionStore';

export type BackendClientSettings = {
  url: string;
  publishableKey: string;
  storage: SupportedStorage;
  /** Off for clients that tests drive by hand; the app always follows the foreground. */
  refreshInForeground: boolean;
};

/** The backend client with the app's fixed settings; tests build their own with this too. */
export function createBackendClient(settings: Partial<BackendClientSettings> = {}) {
  const {
    url = CONFIG.backendUrl,
    publishableKey = CONFIG.backendPublishableKey,
    storage = secureSessionStore,
    refreshInForeground = true,
  } = settings;
  const client = createClient<any, 'zlv'>(url, publishableKey, {
    db: { schema: 'zlv' },
    auth: {
      storage,
      persistSession: true,
      autoRefreshToken: refreshInForeground,
      // Incoming links are read by the auth provider and the account screens themselves.
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
  });
  if (refreshInForeground) refreshWhileForeground(client.auth);
  return client;
}

export type BackendClient = ReturnType<typeof createBackendClient>;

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
