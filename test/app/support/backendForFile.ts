/**
 * One local backend for the calling test file: started before its first test, stopped after its
 * last. Call it at the top of the file; the handle it gives works inside tests and hooks.
 */
import { START_HOOK_TIMEOUT_MS, startBackendProcess, type BackendProcess } from './testBackend';

export function backendForFile(): BackendProcess {
  let started: BackendProcess | undefined;

  beforeAll(async () => {
    started = await startBackendProcess();
  }, START_HOOK_TIMEOUT_MS);

  afterAll(async () => {
    await started?.stop();
  });

  const up = (): BackendProcess => {
    if (!started) throw new Error('the test backend is only there inside tests and their hooks');
    return started;
  };

  return {
    get url() {
      return up().url;
    },
    get publishableKey() {
      return up().publishableKey;
    },
    get serviceRoleKey() {
      return up().serviceRoleKey;
    },
    get siteUrl() {
      return up().siteUrl;
    },
    sql: <T>(text: string, params?: unknown[]) => up().sql<T>(text, params),
    latestMail: (email) => up().latestMail(email),
    signUpConfirmed: (email, password, metadata) => up().signUpConfirmed(email, password, metadata),
    makeAdmin: (userId) => up().makeAdmin(userId),
    stop: () => up().stop(),
  };
}
