/**
 * Runs independent steps at the same time, each as a process of its own with its output in a
 * file of its own, and shows each step's output whole once it ends, so nothing interleaves and a
 * failure reads as it would have on its own. A step starts when the steps it needs passed; one
 * whose needs failed does not run and counts as failed. The run passes only when every step did.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export type Step = {
  name: string;
  /** Run by bash, from the working folder, with the step's own settings added. */
  command: string;
  needs?: string[];
  env?: Record<string, string>;
  /**
   * Yields the processor to the other steps (it runs under `nice`): for work nothing waits on,
   * so the steps that hold the run up, and the tests that time their answers, go first.
   */
  yields?: boolean;
};

export type StepOutcome = 'passed' | 'failed' | 'not run';

export type StepResult = {
  name: string;
  outcome: StepOutcome;
  ms?: number;
  /** Processor time of the step and everything it started, in milliseconds. */
  cpuMs?: number;
  exitCode?: number | null;
  log: string;
};

export type RunOptions = {
  cwd: string;
  logDir: string;
  /** Where the blocks and the summary go. */
  write: (text: string) => void;
  /** How often the steps still running are named, so a long quiet wait shows what it is. */
  progressEveryMs?: number;
};

const BOLD = (text: string) => `\u001b[1m${text}\u001b[0m`;

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

/** Bash's `times`: the shell's own user and system time, then its children's. */
export function childCpuMs(times: string): number | undefined {
  const line = times.trim().split('\n')[1];
  const parts = line
    ?.trim()
    .split(/\s+/)
    .map((part) => /^(\d+)m([\d.]+)s$/.exec(part));
  if (!parts || parts.length !== 2 || parts.some((part) => !part)) return undefined;
  return parts.reduce((sum, part) => sum + (Number(part![1]) * 60 + Number(part![2])) * 1000, 0);
}

function logName(step: Step): string {
  return `${step.name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}.log`;
}

/** Refuses a plan that could never finish: an unknown or a circular need, a name twice. */
export function checkPlan(steps: Step[]): void {
  const names = new Set<string>();
  for (const step of steps) {
    if (names.has(step.name)) throw new Error(`two steps are named ${step.name}`);
    names.add(step.name);
  }
  const byName = new Map(steps.map((step) => [step.name, step]));
  const visiting = new Set<string>();
  const done = new Set<string>();
  const visit = (name: string, from: string) => {
    const step = byName.get(name);
    if (!step) throw new Error(`${from} needs ${name}, which is not a step`);
    if (done.has(name)) return;
    if (visiting.has(name)) throw new Error(`${name} needs itself`);
    visiting.add(name);
    for (const need of step.needs ?? []) visit(need, name);
    visiting.delete(name);
    done.add(name);
  };
  for (const step of steps) visit(step.name, step.name);
}

export async function runSteps(steps: Step[], options: RunOptions): Promise<StepResult[]> {
  checkPlan(steps);
  mkdirSync(options.logDir, { recursive: true });
  const results = new Map<string, StepResult>();
  const running = new Map<string, { child: ChildProcess; started: number }>();
  const runStart = Date.now();

  // The steps stay in the runner's process group, so whatever stops the run as a whole (Ctrl-C,
  // a cancelled CI job) stops them and everything they started too. A signal to the runner
  // alone is handed on to them.
  const onSignal = (signal: NodeJS.Signals) => {
    for (const { child } of running.values()) child.kill(signal);
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  const progress = setInterval(() => {
    if (running.size === 0) return;
    const now = Date.now();
    const names = [...running].map(([name, { started }]) => `${name} (${seconds(now - started)})`);
    options.write(`… still running after ${seconds(now - runStart)}: ${names.join(', ')}\n`);
  }, options.progressEveryMs ?? 60_000);

  const finished = new Promise<void>((resolveAll) => {
    const startReady = () => {
      for (const step of steps) {
        if (results.has(step.name) || running.has(step.name)) continue;
        const needs = step.needs ?? [];
        const blocked = needs.filter((need) => {
          const outcome = results.get(need)?.outcome;
          return outcome !== undefined && outcome !== 'passed';
        });
        if (blocked.length > 0) {
          const log = path.join(options.logDir, logName(step));
          results.set(step.name, { name: step.name, outcome: 'not run', log });
          options.write(`\n${BOLD(`== ${step.name}: not run`)} (needs ${blocked.join(', ')})\n`);
          continue;
        }
        if (needs.every((need) => results.get(need)?.outcome === 'passed')) start(step);
      }
      if (results.size === steps.length) resolveAll();
      else if (running.size === 0) startReady();
    };

    const start = (step: Step) => {
      const log = path.join(options.logDir, logName(step));
      const out = createWriteStream(log);
      const started = Date.now();
      // In a subshell of its own, so the step's processor time can be told after it ended,
      // whatever the command does (an `exit` included), on a channel beside its output.
      const wrapped = `( ${step.command}\n); status=$?; times >&3; exit $status`;
      const [program, ...args] = [
        ...(step.yields ? ['nice', '-n', '10'] : []),
        'bash',
        '-c',
        wrapped,
      ];
      const child = spawn(program, args, {
        cwd: options.cwd,
        env: { ...process.env, ...step.env },
        stdio: ['ignore', 'pipe', 'pipe', 'pipe'],
      });
      let times = '';
      (child.stdio[3] as NodeJS.ReadableStream).on('data', (chunk) => (times += String(chunk)));
      running.set(step.name, { child, started });
      child.stdout!.pipe(out, { end: false });
      child.stderr!.pipe(out, { end: false });
      let ended = false;
      const end = (exitCode: number | null, failure?: string) => {
        if (ended) return;
        ended = true;
        if (failure) out.write(`\n${failure}\n`);
        out.end(() => {
          // Counted as running until its result is in, or a step ending meanwhile would start
          // it a second time.
          running.delete(step.name);
          const ms = Date.now() - started;
          const outcome: StepOutcome = exitCode === 0 ? 'passed' : 'failed';
          const cpuMs = childCpuMs(times);
          results.set(step.name, { name: step.name, outcome, ms, cpuMs, exitCode, log });
          const status =
            outcome === 'passed'
              ? 'passed'
              : `FAILED${exitCode === null ? '' : ` (exit ${exitCode})`}`;
          const output = readFileSync(log, 'utf8');
          options.write(`\n${BOLD(`== ${step.name}: ${status} in ${seconds(ms)}`)}\n${output}`);
          if (output && !output.endsWith('\n')) options.write('\n');
          startReady();
        });
      };
      child.once('error', (error) => end(null, `could not start: ${error.message}`));
      // 'close' waits for the output to be read to its end, unlike 'exit'.
      child.once('close', (code, signal) =>
        end(code ?? null, signal ? `ended by ${signal}` : undefined),
      );
    };

    startReady();
  });

  try {
    await finished;
  } finally {
    clearInterval(progress);
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }

  const ordered = steps.map((step) => results.get(step.name)!);
  const lines = ordered.map((result) => {
    const label = result.outcome === 'passed' ? 'passed' : result.outcome.toUpperCase();
    const time = result.ms === undefined ? '' : seconds(result.ms);
    const cpu = result.cpuMs === undefined ? '' : seconds(result.cpuMs);
    return `  ${label.padEnd(7)} ${time.padStart(8)} ${cpu.padStart(9)}  ${result.name}`;
  });
  const cpuTotal = ordered.reduce((sum, result) => sum + (result.cpuMs ?? 0), 0);
  options.write(
    `\n${BOLD(`== Steps: ${seconds(Date.now() - runStart)} in all, ${seconds(cpuTotal)} of processor time`)}\n`,
  );
  options.write(`  ${'outcome'.padEnd(7)} ${'time'.padStart(8)} ${'processor'.padStart(9)}\n`);
  options.write(`${lines.join('\n')}\n`);
  const failed = ordered.filter((result) => result.outcome !== 'passed');
  if (failed.length > 0) {
    options.write(`\nFailed: ${failed.map((result) => result.name).join(', ')}\n`);
    for (const result of failed.filter((r) => r.outcome === 'failed')) {
      const log = path.relative(options.cwd, result.log);
      options.write(`  ${result.name}: its whole output is above and in ${log}\n`);
    }
  }
  return ordered;
}
