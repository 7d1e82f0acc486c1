/**
 * A node:test reporter that lists the ten slowest test files once the run ends, beside the
 * usual report, so the files that hold up the suite are in sight on every run.
 *
 * The runner's events carry no times of their own and its durations leave out a file's set-up
 * (a backend started in `before`), so a file's time is taken from when its events arrive: the
 * files run one at a time, each from the previous one's last event to its own last event.
 */
const SHOWN = 10;

export default async function* slowestFiles(source) {
  const ends = new Map();
  const started = Date.now();
  for await (const event of source) {
    const file = event.data?.file;
    if (!file) continue;
    // Re-inserted so the map keeps the files in the order they ended.
    ends.delete(file);
    ends.set(file, Date.now());
  }
  let previous = started;
  const files = [];
  for (const [name, end] of ends) {
    files.push({ name, ms: end - previous });
    previous = end;
  }
  files.sort((a, b) => b.ms - a.ms);
  const slowest = files.slice(0, SHOWN);
  if (slowest.length === 0) return;
  const cwd = `${process.cwd()}/`;
  const lines = slowest.map(
    (file) => `  ${(file.ms / 1000).toFixed(1).padStart(6)} s  ${file.name.replace(cwd, '')}`,
  );
  yield `\nSlowest test files:\n${lines.join('\n')}\n`;
}
