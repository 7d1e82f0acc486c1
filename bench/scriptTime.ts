/**
 * How long the page's main thread runs JavaScript before the first text shows: read from a
 * browser trace of one cold load, so it counts the script's compiling, running and the work its
 * promises and timers do, whatever else the machine is busy with while the load waits.
 */
import type { Browser } from 'playwright-core';

import { FIRST_TEXT_MARK, loadUntilText } from './firstTextTime';

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
};

/** The trace events in which the main thread runs script (they may nest; nesting counts once). */
const SCRIPT_EVENTS = new Set([
  'EvaluateScript',
  'FunctionCall',
  'RunMicrotasks',
  'v8.compile',
  'v8.compileModule',
  'V8.CompileCode',
]);

/** Total length of the intervals, each counted once where they overlap. */
export function unionLength(intervals: readonly (readonly [number, number])[]): number {
  const sorted = [...intervals].filter(([start, end]) => end > start).sort((a, b) => a[0] - b[0]);
  let total = 0;
  let reach = Number.NEGATIVE_INFINITY;
  for (const [start, end] of sorted) {
    if (end <= reach) continue;
    total += end - Math.max(start, reach);
    reach = end;
  }
  return total;
}

/**
 * Milliseconds of script on the thread that set the first-text mark, from the page's navigation
 * until that mark, out of a trace's events (timestamps in microseconds).
 */
export function scriptBeforeMark(events: readonly TraceEvent[], mark = FIRST_TEXT_MARK): number {
  const marked = events.find((event) => event.name === mark);
  if (!marked) throw new Error(`the trace holds no "${mark}" mark`);
  const onThread = events.filter((event) => event.pid === marked.pid && event.tid === marked.tid);
  const starts = onThread
    .filter((event) => event.name === 'navigationStart' && event.ts <= marked.ts)
    .map((event) => event.ts);
  const from = starts.length > 0 ? Math.max(...starts) : Number.NEGATIVE_INFINITY;
  const intervals = onThread
    .filter((event) => event.ph === 'X' && SCRIPT_EVENTS.has(event.name))
    .map((event) => [Math.max(event.ts, from), Math.min(event.ts + (event.dur ?? 0), marked.ts)])
    .filter(([start, end]) => end > start) as [number, number][];
  return unionLength(intervals) / 1000;
}

/** One traced cold load of `url` until `text` shows: the script time before it, in ms. */
export async function scriptTimeBeforeText(
  browser: Browser,
  url: string,
  text: string,
): Promise<number> {
  // Tracing needs a page to attach to before it navigates: an empty one opened first.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'v8.execute', 'blink.user_timing'],
    });
    let traced: Buffer;
    try {
      await loadUntilText(browser, url, text, page);
    } finally {
      traced = await browser.stopTracing();
    }
    const { traceEvents } = JSON.parse(traced.toString('utf8')) as { traceEvents: TraceEvent[] };
    return scriptBeforeMark(traceEvents);
  } finally {
    await context.close();
  }
}
