import { clearTimeout, setTimeout } from 'node:timers';

export type RepeatingRun = { stop(): Promise<void> };

/**
 * Calls `run` every `intervalMs`, as the hosted platform calls a scheduled function: one run at
 * a time, the next timed from the end of the last; stopping waits for a run under way, so the
 * database is never closed under it. The timer does not keep the process alive; an interval of 0
 * runs nothing. `run` receives whether stopping was asked, to keep quiet about a failure it
 * caused.
 */
export function startRepeatingRun(
  intervalMs: number,
  run: (stopping: () => boolean) => Promise<void>,
): RepeatingRun {
  if (intervalMs === 0) return { stop: async () => undefined };
  let stopped = false;
  let running: Promise<void> = Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;

  const schedule = () => {
    if (stopped) return;
    timer = setTimeout(() => {
      running = run(() => stopped).finally(schedule);
    }, intervalMs);
    (timer as unknown as { unref(): void }).unref();
  };
  schedule();

  return {
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running;
    },
  };
}
