/*
 * Drives backendReach with fake fetches that answer, lose the request or abort, then checks
 * whether orUnreachable hands on the promise's result or gives up with UNREACHABLE. Each test
 * makes its own instance, because the lost state lives inside it.
 */
import { backendReach, UNREACHABLE } from '@/core/backendReach';

const answered: typeof fetch = async () => new Response('{}', { status: 503 });
const lost: typeof fetch = async () => {
  throw new TypeError('Network request failed');
};

/** A promise that only settles when the test says so: the auth client still retrying. */
function pending<T>() {
  // The promise executor runs at once, so settle is assigned before it is returned.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

describe('backendReach', () => {
  it('hands on the answer while the backend answers, whatever its status', async () => {
    const reach = backendReach();
    await reach.watch(() => answered)('http://backend/rest');
    await expect(reach.orUnreachable(Promise.resolve('token'))).resolves.toBe('token');
  });

  it('stops the wait as soon as a request gets no answer', async () => {
    const reach = backendReach();
    const session = pending<string>();
    // This promise never settles, so only the lost request can end the wait. The wait starts
    // first, while nothing is lost yet, so it has to be woken.
    const waiting = reach.orUnreachable(session.promise);
    await expect(reach.watch(() => lost)('http://backend/auth')).rejects.toThrow(TypeError);
    await expect(waiting).resolves.toBe(UNREACHABLE);
  });

  it('does not wait at all while the backend is out of reach, and waits again once it answers', async () => {
    const reach = backendReach();
    // watch asks for the base fetch on every request, so reassigning this variable changes the
    // network behind the same wrapper.
    let network = lost;
    const request = reach.watch(() => network);
    await request('http://backend/auth').catch(() => undefined);
    await expect(reach.orUnreachable(pending<string>().promise)).resolves.toBe(UNREACHABLE);

    network = answered;
    await request('http://backend/auth');
    const session = pending<string>();
    const waiting = reach.orUnreachable(session.promise);
    session.settle('fresh');
    await expect(waiting).resolves.toBe('fresh');
  });

  it('takes a request the caller gave up on as no news about the connection', async () => {
    const reach = backendReach();
    const stop = new AbortController();
    // The signal must already be aborted when the request fails; otherwise the failure would count
    // as a lost connection and the last line would get UNREACHABLE.
    stop.abort();
    const aborted: typeof fetch = async () => {
      throw new DOMException('aborted', 'AbortError');
    };
    await reach
      .watch(() => aborted)('http://backend/rest', { signal: stop.signal })
      .catch(() => undefined);
    await expect(reach.orUnreachable(Promise.resolve('token'))).resolves.toBe('token');
  });

  it('passes on a failed answer', async () => {
    const reach = backendReach();
    await expect(reach.orUnreachable(Promise.reject(new Error('store')))).rejects.toThrow('store');
  });
});
