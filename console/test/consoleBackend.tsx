/**
 * The real local backend for the console's page tests, and the console's own supabase-js client
 * signed in to it as an organisation member, with a proxy in front that a test can make slow,
 * make refuse one request or stop. The pages meet the database as they do in the browser.
 * A test file using it starts with `@jest-environment ./console/test/jsdomWithNodeFetch.js`.
 */
import { createClient } from '@supabase/supabase-js';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';

import type { Database } from '@/core/database.types';

import {
  START_HOOK_TIMEOUT_MS,
  startBackendProcess,
  type BackendProcess,
} from '../../test/app/support/backendProcess';
import { faultyBackend, type FaultyBackend } from '../../test/app/support/faultyBackend';
import { ConsoleClientContext } from '../src/backend/ConsoleContext';
import type { ConsoleClient } from '../src/backend/client';

export const PASSWORD = 'rustig-ademen-42';

export type ConsoleBackend = {
  backend: BackendProcess;
  proxy: FaultyBackend;
  client: ConsoleClient;
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
};

let counter = 0;

/** One backend for the calling test file, an organisation member signed in through the proxy. */
export function consoleBackendForFile(): () => ConsoleBackend {
  let started: ConsoleBackend | undefined;
  beforeAll(async () => {
    const backend = await startBackendProcess();
    const proxy = await faultyBackend(backend.url);
    // Page tests run in jsdomWithNodeFetch.js, which lends the DOM Node's fetch.
    const client = createClient<Database, 'zlv'>(proxy.url, backend.publishableKey, {
      db: { schema: 'zlv' },
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
    counter += 1;
    const email = `organisatie-${process.pid}-${counter}@zelvora.test`;
    const { userId } = await backend.signUpConfirmed(email, PASSWORD);
    await backend.makeAdmin(userId);
    const { error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
    if (error) throw error;
    started = { backend, proxy, client, sql: (text, params) => backend.sql(text, params) };
  }, START_HOOK_TIMEOUT_MS);
  afterEach(async () => {
    started?.proxy.heal();
    await started?.proxy.start();
  });
  afterAll(async () => {
    await started?.proxy.close();
    await started?.backend.stop();
  });
  return () => {
    if (!started) throw new Error('the console backend is only there inside tests and hooks');
    return started;
  };
}

export function renderWith(client: ConsoleClient, page: ReactElement) {
  return render(
    <ConsoleClientContext.Provider value={client}>{page}</ConsoleClientContext.Provider>,
  );
}
