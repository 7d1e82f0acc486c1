/**
 * Prints the test files given, longest first, so the files that take longest do not start last
 * and hold the run up on their own: by their times in the previous run (the times file the
 * slowest-files reporter keeps), else, for a file new or never timed, by size.
 *
 *   node scripts/reporters/longestFirst.mjs TIMES_FILE FILE…
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const [timesFile, ...files] = process.argv.slice(2);
let times = {};
try {
  times = JSON.parse(readFileSync(timesFile, 'utf8'));
} catch {
  // No earlier run in this checkout.
}
const known = (file) => times[path.resolve(file)];
const timed = files.filter((file) => Number.isFinite(known(file)));
const untimed = files.filter((file) => !Number.isFinite(known(file)));
// The untimed go first: a file new since the last run may well be long, and sizes are no times.
const bySize = (a, b) => statSync(b).size - statSync(a).size;
const byTime = (a, b) => known(b) - known(a);
for (const file of [...untimed.sort(bySize), ...timed.sort(byTime)]) console.log(file);
