import { useCallback, useEffect, useRef, useState } from 'react';

import type { Id, Ritual, RitualCompletion } from '@/core/records';
import { getSupabase } from '@/core/supabase';
import type { ReleaseMode } from '@/program/calendar';
import { DEFAULT_PROGRAM_CONFIG, fetchProgramConfig } from '@/program/programData';

export const PROGRAM_LOAD_FAILED =
  'De oefeningen konden niet worden geladen. Controleer je verbinding en probeer het opnieuw.';

export type ProgramData = {
  /** Every exercise in the backend's order; null until the first load has ended. */
  rituals: Ritual[] | null;
  completions: RitualCompletion[];
  programDays: number;
  releaseMode: ReleaseMode;
  error: string | null;
  /** Loads everything again; ends when every load has answered. */
  reload: () => Promise<void>;
};

type LoadedState = Omit<ProgramData, 'reload'>;

const INITIAL: LoadedState = {
  rituals: null,
  completions: [],
  programDays: DEFAULT_PROGRAM_CONFIG.programDays,
  releaseMode: DEFAULT_PROGRAM_CONFIG.releaseMode,
  error: null,
};

async function loadRituals() {
  try {
    return await getSupabase().from('rituals').select('*').order('sort_order', { ascending: true });
  } catch {
    return { data: null, error: { message: 'no answer' } };
  }
}

async function loadCompletions(userId: Id) {
  try {
    return await getSupabase().from('ritual_completions').select('*').eq('user_id', userId);
  } catch {
    return { data: null, error: { message: 'no answer' } };
  }
}

/**
 * The programme's exercises, the participant's own completions and the configuration, held by
 * the screen that calls it. Loads when the screen first shows and whenever the user id changes;
 * without a user id (the profile has not arrived) it waits and keeps showing placeholders.
 */
export function useProgramData(userId: Id | null | undefined): ProgramData {
  const [state, setState] = useState<LoadedState>(INITIAL);
  const live = useRef({ mounted: true, userId });

  useEffect(() => {
    live.current.userId = userId;
  }, [userId]);

  useEffect(() => {
    const current = live.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
    };
  }, []);

  const load = useCallback(async (forUser: Id) => {
    const [rituals, completions, config] = await Promise.all([
      loadRituals(),
      loadCompletions(forUser),
      fetchProgramConfig(),
    ]);
    // A late answer for a closed screen, or for the participant before a sign-in, is dropped.
    if (!live.current.mounted || live.current.userId !== forUser) return;
    setState((previous) => {
      const next = { ...previous, ...config };
      if (rituals.error || completions.error) {
        return { ...next, error: PROGRAM_LOAD_FAILED, rituals: [] };
      }
      return {
        ...next,
        error: null,
        rituals: (rituals.data as Ritual[] | null) ?? [],
        completions: (completions.data as RitualCompletion[] | null) ?? [],
      };
    });
  }, []);

  const reload = useCallback(async () => {
    if (!userId) return;
    setState((previous) => (previous.error ? { ...previous, error: null } : previous));
    await load(userId);
  }, [userId, load]);

  useEffect(() => {
    if (userId) void load(userId);
  }, [userId, load]);

  return { ...state, reload };
}
