import { NO_ANSWER_IN_TIME, settle, type BackendError } from './settle';
import { WRITE_TIMEOUT_MS } from './writeTimeout';

/**
 * What every write ends in. Hooks return it and never show alerts themselves; the screen
 * decides what the participant sees.
 */
export type WriteOutcome<T = null> = { ok: true; data: T } | { ok: false; error: BackendError };

/**
 * Runs one write that must end: after `timeoutMs` without an answer it is cut off (the call
 * hands `signal` to its request) and counts as failed, so no save spins for good. `accept` says whether the answer is a success; a write
 * whose answer does not show the stored row is not one.
 */
export async function runWrite<R extends { data: unknown; error: BackendError | null }, T>(
  call: (signal: AbortSignal) => PromiseLike<R>,
  accept: (data: R['data'] | null) => T | null,
  timeoutMs?: number,
): Promise<WriteOutcome<T>> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<{ data: null; error: BackendError }>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve({ data: null, error: NO_ANSWER_IN_TIME });
    }, timeoutMs ?? WRITE_TIMEOUT_MS);
  });
  try {
    const { data, error } = await Promise.race([settle(() => call(controller.signal)), timedOut]);
    if (error) return { ok: false, error };
    const accepted = accept(data);
    return accepted === null
      ? { ok: false, error: { message: 'the row did not come back' } }
      : { ok: true, data: accepted };
  } finally {
    clearTimeout(timer);
  }
}
