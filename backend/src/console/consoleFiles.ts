import { stat } from 'node:fs/promises';
import path from 'node:path';

/** Where `scripts/build-console.sh` puts the console's build. */
export const CONSOLE_DIST = path.resolve(__dirname, '../../../console/dist');

export type ConsoleFile = { file: string; size: number } | { status: 400 | 404 };

async function fileAt(file: string): Promise<{ file: string; size: number } | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? { file, size: info.size } : null;
  } catch {
    return null;
  }
}

/**
 * The file a path below /console names, never one outside the build: the path is decoded once,
 * normalised, and must still lie inside the folder. Paths without an extension are the
 * console's own pages and get index.html; a missing asset stays missing.
 */
export async function resolveConsoleFile(root: string, rawPath: string): Promise<ConsoleFile> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { status: 400 };
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return { status: 400 };
  const normal = path.posix.normalize(`/${decoded}`);
  const candidate = path.resolve(root, `.${normal}`);
  if (candidate !== root && !candidate.startsWith(root + path.sep)) return { status: 404 };
  // Dot files (an editor's or the system's leftovers) are never part of a build.
  if (normal.split('/').some((segment) => segment.startsWith('.'))) return { status: 404 };

  if (normal !== '/') {
    const found = await fileAt(candidate);
    if (found) return found;
  }
  if (path.posix.extname(normal) !== '') return { status: 404 };
  return (await fileAt(path.join(root, 'index.html'))) ?? { status: 404 };
}
