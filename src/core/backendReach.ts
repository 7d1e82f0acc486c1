export const UNREACHABLE = Symbol('unreachable');

export type BackendReach = {
  /** `fetch` that notes whether the backend answered: any answer counts, a lost request not. */
  watch(base: () => typeof fetch): typeof fetch;
  /**
   * `answer`, or `UNREACHABLE` as soon as the latest request got no answer (at once when that is
   * already so), whichever comes first.
   */
  orUnreachable<T>(answer: Promise<T>): Promise<T | typeof UNREACHABLE>;
  /** Calls `listener` each time the backend answers again after a request that got no answer. */
  onRegained(listener: () => void): () => void;
};

/**
 * Whether the backend answered the last time it was asked. Without a connection the auth client
 * retries a refresh for half a minute before it hands out a session, and every data request
 * waits for that; knowing the backend is out of reach lets those requests fail now instead.
 */
export function backendReach(): BackendReach {
  let lost = false;
  const waiters = new Set<() => void>();
  const regained = new Set<() => void>();

  return {
    watch(base) {
      return async (input, init) => {
        try {
          const answer = await base()(input, init);
          if (lost) {
            lost = false;
            for (const listener of [...regained]) listener();
          }
          return answer;
        } catch (error) {
          // A request the caller gave up on says nothing about the connection.
          if (!init?.signal?.aborted) {
            lost = true;
            for (const wake of [...waiters]) wake();
          }
          throw error;
        }
      };
    },
    onRegained(listener) {
      regained.add(listener);
      return () => regained.delete(listener);
    },
    orUnreachable(answer) {
      if (lost) {
        answer.catch(() => undefined);
        return Promise.resolve(UNREACHABLE);
      }
      return new Promise((resolve, reject) => {
        const wake = () => {
          waiters.delete(wake);
          resolve(UNREACHABLE);
        };
        waiters.add(wake);
        answer.then(
          (value) => {
            waiters.delete(wake);
            resolve(value);
          },
          (error: unknown) => {
            waiters.delete(wake);
            reject(error);
          },
        );
      });
    },
  };
}
