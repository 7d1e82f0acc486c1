import { settle } from '@/core/settle';
import { getSupabase, type BackendClient } from '@/core/supabase';
import type { AppConfigRow } from '@/core/rows';
import {
  DEFAULT_PROGRAM_DAYS,
  DEFAULT_RELEASE_MODE,
  parseReleaseMode,
  type ReleaseMode,
} from '@/program/calendar';

export type ProgramConfig = { programDays: number; releaseMode: ReleaseMode };

export const DEFAULT_PROGRAM_CONFIG: ProgramConfig = Object.freeze({
  programDays: DEFAULT_PROGRAM_DAYS,
  releaseMode: DEFAULT_RELEASE_MODE,
});

/**
 * The programme length the organisation set, when it is a usable number; anything else (absent,
 * a text, below 1, not finite) falls back to the default, so no screen stops over a bad row.
 */
export function parseProgramDays(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 1) {
    return DEFAULT_PROGRAM_DAYS;
  }
  return Math.floor(value + 0.5);
}

/** The configuration from the single `app_config` row, or from no row at all. */
export function parseProgramConfig(row: AppConfigRow | null | undefined): ProgramConfig {
  return {
    programDays: parseProgramDays(row?.program_days),
    releaseMode: parseReleaseMode(row?.release_mode),
  };
}

/**
 * The programme's length and release mode; null when they could not be read. No row at all is
 * an answer (the organisation set nothing: the defaults); a failed read is not, so no caller
 * plans or draws with defaults that stand in for settings it never saw.
 */
export async function readProgramConfig(
  client: Pick<BackendClient, 'from'> = getSupabase(),
): Promise<ProgramConfig | null> {
  const { data, error } = await settle(() =>
    client
      .from('app_config')
      .select('program_days, release_mode')
      // More than one row is an error too, rather than a guess between them.
      .maybeSingle(),
  );
  if (error) return null;
  return parseProgramConfig(data);
}
