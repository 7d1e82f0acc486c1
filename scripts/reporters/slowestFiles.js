/**
 * Lists the ten slowest test files at the end of a jest run, so the files that hold up the
 * suite are in sight on every run rather than found by hand.
 */
const path = require('node:path');

const SHOWN = 10;

class SlowestFiles {
  constructor(globalConfig) {
    this.root = globalConfig.rootDir;
  }

  onRunComplete(_contexts, results) {
    const files = results.testResults
      .map((file) => ({
        name: path.relative(this.root, file.testFilePath),
        ms: file.perfStats.end - file.perfStats.start,
      }))
      .filter((file) => Number.isFinite(file.ms))
      .sort((a, b) => b.ms - a.ms)
      .slice(0, SHOWN);
    if (files.length === 0) return;
    const lines = files.map(
      (file) => `  ${(file.ms / 1000).toFixed(1).padStart(6)} s  ${file.name}`,
    );
    process.stderr.write(`\nSlowest test files:\n${lines.join('\n')}\n`);
  }
}

module.exports = SlowestFiles;
