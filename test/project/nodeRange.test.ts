/*
 * Holds the Node range in package.json against the engine requirements recorded in the lock file
 * and against the README. Nothing is installed or run: the versions are compared as text through
 * semver.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import semver from 'semver';

const ROOT = path.resolve(__dirname, '../..');
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

type LockedPackage = { engines?: { node?: string } | string[]; optional?: boolean };

const manifest = JSON.parse(read('package.json')) as { engines?: { node?: string } };
const lock = JSON.parse(read('package-lock.json')) as { packages: Record<string, LockedPackage> };
const range = manifest.engines?.node ?? '';

/** The oldest release of each line the range admits: where a too-new requirement shows first. */
function oldestOfEachLine(nodeRange: string): string[] {
  // A range such as "^20.19.0 || >=22.12.0" gives 20.19.0 and 22.12.0.
  return nodeRange.split('||').map((part) => semver.minVersion(part.trim())?.version ?? part);
}

describe('the Node versions the project runs on', () => {
  it('are stated in package.json as a valid range', () => {
    expect(semver.validRange(range)).toBeTruthy();
  });

  it('are met by every package npm installs, on the oldest release of each line', () => {
    const misfits: string[] = [];
    for (const version of oldestOfEachLine(range)) {
      for (const [where, locked] of Object.entries(lock.packages)) {
        // Some packages record engines as a list, which has no node field to compare; they are
        // passed over.
        const wanted = Array.isArray(locked.engines) ? undefined : locked.engines?.node;
        // Optional packages are the other systems' native builds; npm skips the ones that do not fit.
        if (!where || locked.optional || !wanted || !semver.validRange(wanted)) continue;
        if (!semver.satisfies(version, wanted)) {
          // The greedy match strips up to the last node_modules/, so a nested copy is reported by
          // its own package name.
          misfits.push(`${where.replace(/^.*node_modules\//, '')} wants ${wanted}, not ${version}`);
        }
      }
    }
    // Misfits are gathered first, so one failure lists them all.
    expect(misfits).toEqual([]);
  });

  it('are the ones the README names', () => {
    // The range must appear in the README character for character, spaces included.
    expect(read('README.md')).toContain(`Node.js \`${range}\``);
  });
});
