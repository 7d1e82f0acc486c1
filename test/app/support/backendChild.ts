/**
 * Runs the local backend for a jest test file in a process of its own (the embedded database
 * does not load inside jest's module system). Speaks one JSON message per line: requests on
 * stdin, answers on stdout behind a marker so stray output cannot be mistaken for one.
 * Ends with its stdin, also while still starting, so a test run that is gone never leaves a
 * server behind, not even one whose shutdown stalls.
 */
import readline from 'node:readline';

import { startTestBackend, type TestBackend } from '../../../backend/tests/support/harness';

const MARK = '@@backend ';
const SHUTDOWN_LIMIT_MS = 5_000;

type Request = { id: number; op: string; args: unknown[] };

function send(message: unknown): void {
  process.stdout.write(`${MARK}${JSON.stringify(message)}\n`);
}

function operationsOf(backend: TestBackend): Record<string, (...args: any[]) => Promise<unknown>> {
  return {
    sql: (text: string, params?: unknown[]) => backend.sql(text, params),
    latestMail: (email: string) => backend.latestMail(email),
    signUpConfirmed: async (
      email: string,
      password: string,
      metadata?: Record<string, unknown>,
    ) => {
      const { client, userId } = await backend.signUpConfirmed(email, password, metadata);
      await client.auth.signOut({ scope: 'local' });
      return { userId };
    },
    makeAdmin: (userId: string) => backend.makeAdmin(userId),
    seed: () => backend.seed(),
  };
}

const starting = startTestBackend({ appWebUrl: process.env.APP_WEB_URL });
let operations: ReturnType<typeof operationsOf> = {};
let stopping = false;

async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  setTimeout(() => process.exit(1), SHUTDOWN_LIMIT_MS);
  // Input that closes during the start still gets the backend (and a server's throwaway
  // database) cleaned up once it is there.
  const backend = await starting.catch(() => undefined);
  await backend?.stop().catch(() => undefined);
  process.exit(0);
}

const lines = readline.createInterface({ input: process.stdin });
lines.on('line', (line) => {
  let request: Request;
  try {
    request = JSON.parse(line) as Request;
  } catch {
    return;
  }
  const operation = operations[request.op];
  if (!operation) {
    send({ id: request.id, error: `unknown operation ${request.op}` });
    return;
  }
  Promise.resolve()
    .then(() => operation(...request.args))
    .then(
      (result) => send({ id: request.id, result: result ?? null }),
      (error: unknown) => send({ id: request.id, error: String(error) }),
    );
});
lines.on('close', () => void stop());
process.on('SIGTERM', () => void stop());

starting.then(
  (started) => {
    if (stopping) return;
    operations = operationsOf(started);
    send({
      ready: {
        url: started.url,
        publishableKey: started.publishableKey,
        serviceRoleKey: started.serviceRoleKey,
        siteUrl: started.siteUrl,
      },
    });
  },
  (error: unknown) => {
    process.stderr.write(`backend did not start: ${String(error)}\n`);
    process.exit(1);
  },
);
