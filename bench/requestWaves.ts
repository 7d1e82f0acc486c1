/** What a page's reads did, in the order the browser reported it. */
export type ReadEvent = { kind: 'start'; path: string } | { kind: 'answer'; path: string };

/**
 * Counts request waves by what starts before the first answer: a read sent before any answer
 * of its wave had come cannot have waited for one, however the browser spread their starts
 * (one Promise.all may start its requests milliseconds apart, or queue some). A read sent after
 * an answer of the wave came may have waited for it, so it opens the next wave. The browser
 * reports starts and answers in the order they happened, so the order alone decides, with no
 * clock of the machine in between.
 */
export function countWaves(events: readonly ReadEvent[]): number {
  let waves = 0;
  let answered = true;
  for (const event of events) {
    if (event.kind === 'answer') {
      answered = true;
    } else if (answered) {
      waves += 1;
      answered = false;
    }
  }
  return waves;
}
