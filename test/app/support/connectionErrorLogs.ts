/**
 * The backend client logs every request that cannot reach the server to console.error before it
 * hands back its error value. A test that points the app at an unreachable server expects those
 * logs; `expectConnectionErrorLogs()` keeps them quiet for the rest of that one test, while any
 * other console.error still shows and fails the test when it ends.
 */

type ConsoleError = typeof console.error;

let spy: jest.SpyInstance | null = null;
let unexpected: unknown[][] = [];

/**
 * What undici throws for a request to a port nothing serves (or that fetch refuses to use) or
 * over a connection cut under it, and the auth client's own wrapping of it, which it logs when
 * a refresh it retried never got an answer.
 */
export function isConnectionFailure(logged: unknown): boolean {
  // The error comes from Node's own realm, where the test's `instanceof` checks do not hold.
  if (typeof logged !== 'object' || logged === null) return false;
  const { name, message, cause } = logged as { name?: unknown; message?: unknown; cause?: unknown };
  if (name === 'AuthRetryableFetchError') return message === 'fetch failed';
  if (name !== 'TypeError' || message !== 'fetch failed') return false;
  const reason = (cause ?? {}) as { message?: unknown; code?: unknown };
  // Refused outright, or cut while the request was under way (a connection that went down).
  return (
    reason.message === 'bad port' ||
    reason.code === 'ECONNREFUSED' ||
    reason.code === 'ECONNRESET' ||
    reason.code === 'UND_ERR_SOCKET'
  );
}

export function expectConnectionErrorLogs(): void {
  if (spy) return;
  const original: ConsoleError = console.error.bind(console);
  spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (args.length === 1 && isConnectionFailure(args[0])) return;
    unexpected.push(args);
    original(...args);
  });
}

afterEach(() => {
  if (!spy) return;
  const seen = unexpected;
  spy.mockRestore();
  spy = null;
  unexpected = [];
  if (seen.length > 0) {
    throw new Error(
      `console.error beyond the expected connection failures:\n${seen
        .map((args) => args.map(String).join(' '))
        .join('\n')}`,
    );
  }
});
