import { createClient } from '@supabase/supabase-js';

import type { Database } from '@/core/database.types';

import type { ConsoleConfig } from './runtimeConfig';

/** The console's backend client: the app's schema and types, its session in this browser. */
export function createConsoleClient(config: ConsoleConfig) {
  return createClient<Database, 'zlv'>(config.backendUrl, config.publishableKey, {
    db: { schema: 'zlv' },
    auth: {
      // A key of its own, so a console session never mixes with the app's web build.
      storageKey: 'zlv-console-auth',
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
  });
}

export type ConsoleClient = ReturnType<typeof createConsoleClient>;
