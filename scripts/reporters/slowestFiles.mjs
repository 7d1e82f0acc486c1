/**
 * A node:test reporter that lists the ten slowest test files and the ten slowest tests once the
 * run ends, beside the usual report, so what holds up the suite is in sight on every run.
 *
 * A file's time runs from when the runner starts it (its own entry leaves the queue) to when it
 * completes, so it takes in the file's set-up (a backend started in `before`) and holds when
 * several files run at once. A test's time is the runner's own duration of it.
 *
 * With TEST_TIMES_FILE set, the files' times are also kept there (added to those of earlier
 * runs), for the runner to start the longest files first next time.
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const SHOWN = 10;

function line(ms, name) {
  return `  ${(ms / 1000).toFixed(1).padStart(6)} s  ${name}`;
}

export default async function* slowestFiles(source) {
  const cwd = `${process.cwd()}/`;
  const starts = new Map();
  const files = new Map();
  const tests = [];
  for await (const event of source) {
    const data = event.data;
    const file = data?.file;
    if (!file) continue;
    const now = Date.now();
    if (!starts.has(file)) starts.set(file, now);
    if (data.name === file) {
      if (event.type === 'test:dequeue') starts.set(file, now);
      if (event.type === 'test:complete') files.set(file, now - starts.get(file));
      continue;
    }
    if (event.type === 'test:pass' || event.type === 'test:fail') {
      const ms = data.details?.duration_ms;
      // Suites hold their tests' times; the tests themselves are what is listed.
      if (Number.isFinite(ms) && data.details?.type !== 'suite') {
        tests.push({ ms, name: `${file.replace(cwd, '')}: ${data.name}` });
      }
    }
  }
  keepTimes(files);
  const slowFiles = [...files]
    .map(([name, ms]) => ({ name: name.replace(cwd, ''), ms }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, SHOWN);
  if (slowFiles.length === 0) return;
  const slowTests = tests.sort((a, b) => b.ms - a.ms).slice(0, SHOWN);
  yield `\nSlowest test files:\n${slowFiles.map((f) => line(f.ms, f.name)).join('\n')}\n`;
  if (slowTests.length > 0) {
    yield `\nSlowest tests:\n${slowTests.map((t) => line(t.ms, t.name)).join('\n')}\n`;
  }
}

function keepTimes(files) {
  const file = process.env.TEST_TIMES_FILE;
  if (!file || files.size === 0) return;
  let times = {};
  try {
    times = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // The first run that keeps them.
  }
  for (const [name, ms] of files) times[name] = ms;
  mkdirSync(path.dirname(file), { recursive: true });
  const aside = `${file}.${process.pid}`;
  writeFileSync(aside, `${JSON.stringify(times, null, 2)}\n`);
  renameSync(aside, file);
}
