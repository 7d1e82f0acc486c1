/**
 * What the backend says when it refuses, as supabase-js hands it over. A call that got no answer
 * at all (no connection, a timeout) carries no code and a message naming the failed fetch.
 */
export type BackendError = { code?: string; message?: string; details?: string | null };

export type Settled<T> = { data: T | null; error: BackendError | null };

/** The error of a call that was cut off because it had no answer in time. */
export const NO_ANSWER_IN_TIME: BackendError = Object.freeze({
  message: 'fetch failed: no answer in time',
});

/**
 * Runs one backend call; a throw counts as no answer, so no failure escapes the caller. Every
 * read and write of the app and the console goes through here, so each sees one shape.
 */
export async function settle<R extends { data: unknown; error: BackendError | null }>(
  call: () => PromiseLike<R>,
): Promise<{ data: R['data'] | null; error: BackendError | null }> {
  try {
    const { data, error } = await call();
    return { data, error };
  } catch (thrown) {
    return { data: null, error: { message: `fetch failed: ${String(thrown)}` } };
  }
}

/** True when the call never reached the backend or had no answer from it. */
export function isNoAnswer(error: BackendError | null | undefined): boolean {
  return !!error && !error.code && /fetch|network|failed|abort/i.test(error.message ?? '');
}
