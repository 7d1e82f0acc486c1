/**
 * The seeded local backend the web bench builds the app against and loads it with: its own, so
 * the figures never depend on whether something else answers at the default address.
 */
import { startTestBackend, type TestBackend } from '../backend/tests/support/harness';
import type { BuildSettings } from '../e2e/support/webExport';

export async function startBenchBackend(): Promise<TestBackend> {
  const backend = await startTestBackend({});
  try {
    await backend.seed();
  } catch (error) {
    await backend.stop();
    throw error;
  }
  return backend;
}

/** The build settings of an app that talks to `backend`. */
export function appBuildSettings(backend: TestBackend): BuildSettings {
  return {
    EXPO_PUBLIC_SUPABASE_URL: backend.url,
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: backend.publishableKey,
    EXPO_PUBLIC_SITE_URL: backend.siteUrl,
    EXPO_PUBLIC_CRISIS_LINE_URL: 'https://www.113.nl',
    EXPO_PUBLIC_CRISIS_LINE_URL_LABEL: '113.nl',
    EXPO_PUBLIC_PUSH_PROJECT_ID: '',
  };
}
