import { FunctionsHttpError } from '@supabase/supabase-js';

import { getSupabase } from '@/core/supabase';
import { WRITE_TIMEOUT_MS } from '@/core/writeTimeout';

export type DataFile = { json: unknown; html: string };

export type DataFileOutcome =
  { ok: true; file: DataFile } | { ok: false; reason: 'limit' | 'failed' };

/**
 * Asks the server for the participant's data file. It is built on request, so it can take a
 * moment, but never longer than a save may: a request without an answer counts as failed.
 */
export async function fetchDataFile(timeoutMs = WRITE_TIMEOUT_MS * 2): Promise<DataFileOutcome> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const { data, error } = await getSupabase().functions.invoke<DataFile>('export-my-data', {
      signal: controller.signal,
    });
    if (error) {
      const status = error instanceof FunctionsHttpError ? error.context?.status : undefined;
      return { ok: false, reason: status === 429 ? 'limit' : 'failed' };
    }
    if (!data || typeof data.html !== 'string' || data.json === undefined) {
      return { ok: false, reason: 'failed' };
    }
    return { ok: true, file: data };
  } catch {
    return { ok: false, reason: 'failed' };
  } finally {
    clearTimeout(timer);
  }
}

/** "mijn-gegevens-2026-12-26": the day it was made, so two downloads do not overwrite. */
export function dataFileName(now: Date = new Date()): string {
  return `mijn-gegevens-${now.toISOString().slice(0, 10)}`;
}
