/** A request of a page load, with when it started and when its answer had come, in ms. */
export type Timed = { path: string; start: number; end: number };

/**
 * Groups timed requests into waves by what started before the first answer: a request sent
 * before any answer of its wave had come cannot have waited for one, however the browser spread
 * their starts (one Promise.all may start its requests milliseconds apart). A request sent after
 * an answer of the wave came may have waited for it, so it opens the next wave.
 */
export function countWaves(requests: Timed[]): number {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  let waves = 0;
  let firstAnswer = -Infinity;
  for (const request of sorted) {
    if (request.start >= firstAnswer) {
      waves += 1;
      firstAnswer = request.end;
    } else {
      firstAnswer = Math.min(firstAnswer, request.end);
    }
  }
  return waves;
}
