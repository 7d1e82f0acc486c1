import { stat } from 'node:fs/promises';
import path from 'node:path';

/** A file to send, or the status that answers the request instead. */
export type PageFile = { file: string; size: number } | { status: 400 | 404 };

async function fileAt(file: string): Promise<{ file: string; size: number } | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? { file, size: info.size } : null;
  } catch {
    return null;
  }
}

/**
 * The file a request path names inside the build of a single-page app (the app's web export,
 * the console), never one outside it: the path is decoded once, normalised, and must still lie
 * inside the folder; backslashes, NUL bytes and dot files are refused. A path without a file
 * and without an extension is one of the app's own pages and gets the app's index.html, so a
 * deep link loads the app, which routes itself; a missing asset stays missing, so a broken
 * build is not hidden behind the page.
 */
export async function resolvePageFile(root: string, rawPath: string): Promise<PageFile> {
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
  // Dot files (an editor's or the system's leftovers, a stray .env) are never part of a build.
  if (normal.split('/').some((segment) => segment.startsWith('.'))) return { status: 404 };

  const found = (await fileAt(candidate)) ?? (await fileAt(path.join(candidate, 'index.html')));
  if (found) return found;
  if (path.posix.extname(normal) !== '') return { status: 404 };
  return (await fileAt(path.join(root, 'index.html'))) ?? { status: 404 };
}
