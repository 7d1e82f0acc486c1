/*
 * Exercises the step runner with real shell commands, then checks that the project's own list of
 * checks forms a valid plan. Each runner test works in a fresh temporary folder, which serves as
 * the steps' working directory and holds their logs, so files left by commands can show what ran.
 * The helper returns both the results and the printed report, because the tests compare the two.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { allChecks } from '../../scripts/steps/allChecks';
import { checkPlan, childCpuMs, runSteps, type Step } from '../../scripts/steps/runSteps';

let work: string;
beforeEach(() => {
  work = mkdtempSync(path.join(tmpdir(), 'zlv-steps-'));
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

async function run(steps: Step[]) {
  let printed = '';
  const results = await runSteps(steps, {
    cwd: work,
    logDir: path.join(work, 'logs'),
    // Collects the report in memory, so the tests can match it as one string.
    write: (text) => (printed += text),
  });
  // Without the terminal's bold, as a CI log reader sees the words.
  return { results, printed: printed.replace(/\u001b\[[0-9;]*m/g, '') };
}

/** A step that writes numbered lines, a little apart, so two of them would interleave. */
const chatty = (name: string, exit = 0): Step => ({
  name,
  command: `for i in 1 2 3 4 5; do echo "${name} line $i"; sleep 0.05; done; exit ${exit}`,
});

describe('running steps side by side', () => {
  test('a step that fails fails the run, even when it ends before the steps that pass', async () => {
    const { results, printed } = await run([
      { name: 'slow pass', command: 'sleep 0.6; echo done' },
      { name: 'quick failure', command: 'echo "the planted fault" >&2; exit 3' },
      { name: 'quick pass', command: 'true' },
    ]);
    // Results come back in the plan's order, although the failure ends well before the slow pass.
    expect(results.map((r) => [r.name, r.outcome, r.exitCode])).toEqual([
      ['slow pass', 'passed', 0],
      ['quick failure', 'failed', 3],
      ['quick pass', 'passed', 0],
    ]);
    // The fault was written to stderr, so this also shows that error output reaches the report,
    // directly under the step's heading.
    expect(printed).toMatch(/== quick failure: FAILED \(exit 3\) in [\d.]+ s\nthe planted fault\n/);
    expect(printed).toMatch(/Failed: quick failure\n/);
    // The summary lists the steps in the plan's order, not the order they ended in.
    const summary = printed.slice(printed.indexOf('== Steps'));
    expect(summary.indexOf('slow pass')).toBeLessThan(summary.indexOf('quick failure'));
    expect(summary.indexOf('quick failure')).toBeLessThan(summary.indexOf('quick pass'));
  });

  test('runs independent steps at the same time, each output shown whole', async () => {
    // Each waits for the other's mark, so they pass only when both run at once.
    const meeting = (name: string, other: string): Step => ({
      name,
      command: `touch ${name}.mark; for i in $(seq 200); do [ -f ${other}.mark ] && break; sleep 0.05; done; [ -f ${other}.mark ]`,
    });
    // Each step waits at most 200 * 0.05 = 10 seconds for the other's mark. Run one after the
    // other, the first would give up and fail.
    const { results: met } = await run([meeting('one', 'two'), meeting('two', 'one')]);
    expect(met.map((r) => r.outcome)).toEqual(['passed', 'passed']);

    const { results, printed } = await run([chatty('left'), chatty('right', 1)]);
    for (const name of ['left', 'right']) {
      const lines = [1, 2, 3, 4, 5].map((i) => `${name} line ${i}`).join('\n');
      // The five lines must follow the heading with nothing between them. Both steps write over
      // the same quarter of a second, so output passed on as it arrived would mix.
      expect(printed).toMatch(new RegExp(`== ${name}: [^\\n]+\\n${lines}\\n`));
    }
    expect(results.map((r) => r.outcome)).toEqual(['passed', 'failed']);
    // The log holds the command's output alone, without the report's heading.
    expect(readFileSync(results[1].log, 'utf8')).toBe(
      [1, 2, 3, 4, 5].map((i) => `right line ${i}\n`).join(''),
    );
  });

  test('a step waits for what it needs, and does not run when that failed', async () => {
    // The last step needs one that itself never ran, which shows that a failure carries on down
    // the chain.
    const { results, printed } = await run([
      { name: 'build', command: 'echo built > out.txt' },
      { name: 'use the build', command: 'cat out.txt', needs: ['build'] },
      { name: 'broken build', command: 'exit 1' },
      { name: 'use the broken build', command: 'touch ran.txt', needs: ['broken build'] },
      { name: 'after that', command: 'touch ran.txt', needs: ['use the broken build'] },
    ]);
    expect(results.map((r) => r.outcome)).toEqual([
      'passed',
      'passed',
      'failed',
      'not run',
      'not run',
    ]);
    expect(printed).toMatch(/== use the build: passed in [\d.]+ s\nbuilt\n/);
    expect(printed).toMatch(/== use the broken build: not run \(needs broken build\)/);
    // Steps that did not run are named among the failed ones, beside the step that caused it.
    expect(printed).toMatch(/Failed: broken build, use the broken build, after that\n/);
    // Both blocked steps would have created this file, so its absence proves neither command was
    // started.
    expect(() => readFileSync(path.join(work, 'ran.txt'))).toThrow();
  });

  test('a step ended by a signal fails', async () => {
    // The shell sends the signal to itself, so the step ends without an exit code of its own.
    const { results, printed } = await run([{ name: 'killed', command: 'kill -TERM $$' }]);
    expect(results[0].outcome).toBe('failed');
    expect(printed).toMatch(/ended by SIGTERM/);
  });

  test('counts the processor time of a step and of what it started', async () => {
    // The loop runs in a nested bash, so its time belongs to a child of the step's shell. The exit
    // code of 2 shows that time is also counted for a step that fails.
    const { results, printed } = await run([
      { name: 'busy', command: "bash -c 'for i in $(seq 200000); do :; done'; exit 2" },
    ]);
    expect(results[0].outcome).toBe('failed');
    expect(results[0].cpuMs).toBeGreaterThan(50);
    expect(printed).toMatch(/FAILED +[\d.]+ s +[\d.]+ s  busy/);
  });

  test('runs a step that yields at a lower priority, and the others as they are', async () => {
    const { results } = await run([
      { name: 'yields', yields: true, command: 'echo "$(nice)" > yields.txt' },
      { name: 'as is', command: 'echo "$(nice)" > as-is.txt' },
    ]);
    expect(results.map((r) => r.outcome)).toEqual(['passed', 'passed']);
    // The tests may themselves run at a lowered priority, so the plain step supplies the baseline.
    // From 0 the yielding step gets 10; from 15 it stops at 19, the highest niceness.
    const base = Number(readFileSync(path.join(work, 'as-is.txt'), 'utf8'));
    expect(Number(readFileSync(path.join(work, 'yields.txt'), 'utf8'))).toBe(
      Math.min(base + 10, 19),
    );
  });

  // The first line is the shell's own time and is left out; the second is its children's, user
  // plus system: 62,500 + 250 = 62,750 ms. Without a second line the answer is undefined, which
  // stays distinct from a measured zero.
  test.each([
    ['minutes and seconds of its children', '0m0.001s 0m0.002s\n1m2.500s 0m0.250s\n', 62_750],
    ['no time at all', '0m0.000s 0m0.000s\n0m0.000s 0m0.000s\n', 0],
    ['nothing', '', undefined],
    ['the shell alone', '0m0.001s 0m0.002s\n', undefined],
  ])("reads bash's times with %s", (_name, times, ms) => {
    expect(childCpuMs(times)).toBe(ms);
  });

  test.each([
    ['a need that is no step', [{ name: 'a', command: 'true', needs: ['b'] }], /a needs b/],
    [
      'steps that need each other',
      [
        { name: 'a', command: 'true', needs: ['b'] },
        { name: 'b', command: 'true', needs: ['a'] },
      ],
      /needs itself/,
    ],
    [
      'a name twice',
      [
        { name: 'a', command: 'true' },
        { name: 'a', command: 'false' },
      ],
      /two steps are named a/,
    ],
  ])('refuses a plan with %s before running anything', (_name, steps, message) => {
    // The plan is checked directly, without the runner, so none of these commands can start.
    expect(() => checkPlan(steps as Step[])).toThrow(message);
  });
});

describe('the project checks', () => {
  test('are a plan that can run, on a small machine too', () => {
    // The plan is built from the number of cores, so a single core and larger counts are each
    // checked for bad needs, loops and repeated names.
    for (const cores of [1, 8, 15]) {
      const env = { TEST_DATABASE_URL: 'postgres://x' };
      expect(() => checkPlan(allChecks({ cores, env, e2eExport: 'out' }))).not.toThrow();
    }
  });

  test('in CI, without a PostgreSQL server, include a step that fails instead of skipping it', () => {
    const steps = allChecks({ cores: 8, env: { CI: 'true' }, e2eExport: 'out' });
    // If no step matches, the command assertion below fails, so the URL check after it cannot pass
    // on a missing step.
    const step = steps.find((s) => s.name.includes('PostgreSQL server'));
    expect(step?.command).toMatch(/exit 1/);
    expect(step?.env?.DATABASE_URL).toBeUndefined();
  });
});
