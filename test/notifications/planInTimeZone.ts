/**
 * Runs the reminder planner in a process of its own on a device clock in `timeZone`: jest fixes
 * its own process's time zone at start-up. For tests only.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { ReminderPlanOptions } from '@/notifications/reminderPlan';

export type ProbedReminder = {
  identifier: string;
  /** The phone's wall-clock time it fires at, "2025-03-10 20:00". */
  at: string;
  utc: string;
  title: string;
  body: string;
  data: { hour: number; minute: number; dayNumber: number };
};

export type PlanCase = {
  options: ReminderPlanOptions;
  /** An ISO moment, or the phone's wall clock as [year, month, day, hour, minute]. */
  now: string | [number, number, number, number, number];
};

const ROOT = path.resolve(__dirname, '../..');
const TSX_CLI = path.join(ROOT, 'node_modules/tsx/dist/cli.mjs');
const PROBE = path.join(__dirname, 'reminderPlanProbe.ts');

export function planInTimeZone(timeZone: string, cases: PlanCase[]): ProbedReminder[][] {
  const run = spawnSync(process.execPath, [TSX_CLI, PROBE, JSON.stringify({ cases })], {
    cwd: ROOT,
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
    timeout: 60000,
  });
  if (run.status !== 0) throw new Error(`probe failed: ${run.stderr || run.error}`);
  return JSON.parse(run.stdout) as ProbedReminder[][];
}

export type LineCase = {
  startDate: string | null;
  plan: import('@/notifications/firstReminderLine').LinePlan;
  hour: number;
  minute: number;
  now: PlanCase['now'];
};

/** The reminders screen's first-reminder line for each case, on a device clock in `timeZone`. */
export function firstLinesInTimeZone(timeZone: string, cases: LineCase[]): string[] {
  const run = spawnSync(
    process.execPath,
    [TSX_CLI, path.join(__dirname, 'firstLineProbe.ts'), JSON.stringify({ cases })],
    { cwd: ROOT, env: { ...process.env, TZ: timeZone }, encoding: 'utf8', timeout: 60000 },
  );
  if (run.status !== 0) throw new Error(`probe failed: ${run.stderr || run.error}`);
  return JSON.parse(run.stdout) as string[];
}
