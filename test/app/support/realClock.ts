/**
 * The router's tests run on jest's fake clock. For a whole-app start against the real backend,
 * `runClock` moves that clock along with the real one, so timers (the first auth check's wait,
 * the client's retries, a slowed proxy) run as they would on a phone.
 */
import { act } from '@testing-library/react-native';

const realPause =
  jest.requireActual<typeof import('node:timers/promises')>('node:timers/promises').setTimeout;

/**
 * Moves the fake clock with the real one (`speed` times as fast) until `done` holds or `limitMs`
 * of real time have passed. Gives the real time that passed.
 */
export async function runClock(done: () => boolean, limitMs: number, speed = 1): Promise<number> {
  const started = jest.getRealSystemTime();
  let moved = started;
  for (;;) {
    if (done() || moved - started > limitMs) return moved - started;
    await act(async () => {
      await realPause(20);
      const now = jest.getRealSystemTime();
      jest.advanceTimersByTime((now - moved) * speed);
      moved = now;
    });
  }
}
