/**
 * Runs the local backend for a jest test file in a process of its own (the embedded database
 * does not load inside jest's module system). Speaks one JSON message per line: requests on
 * stdin, answers on stdout behind a marker so stray output cannot be mistaken for one.
 * Ends with its stdin, so a crashed test run never leaves a server behind.
 */
import readline from 'node:readline';

import { startTestBackend } from '../../../backend/test/harness';

const MARK = '@@backend ';

type Request = { id: number; op: string; args: unknown[] };

function send(message: unknown): void {
  process.stdout.write(`${MARK}${JSON.stringify(message)}\n`);
}

async function main(): Promise<void> {
  const backend = await startTestBackend({ appWebUrl: process.env.APP_WEB_URL });
  const operations: Record<string, (...args: any[]) => Promise<unknown>> = {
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

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await backend.stop().catch(() => undefined);
    process.exit(0);
  };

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
    operation(...request.args).then(
      (result) => send({ id: request.id, result: result ?? null }),
      (error: unknown) => send({ id: request.id, error: String(error) }),
    );
  });
  lines.on('close', () => void stop());
  process.on('SIGTERM', () => void stop());

  send({
    ready: {
      url: backend.url,
      publishableKey: backend.publishableKey,
      serviceRoleKey: backend.serviceRoleKey,
      siteUrl: backend.siteUrl,
    },
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`backend did not start: ${String(error)}\n`);
  process.exit(1);
});
