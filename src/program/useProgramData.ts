import { useMemo } from 'react';

import type { Id, Ritual, RitualCompletion } from '@/core/rows';
import { settle } from '@/core/settle';
import { getSupabase } from '@/core/supabase';
import { useLoaded, type Loaded, type Read } from '@/core/useLoaded';
import type { ReleaseMode } from '@/program/calendar';
import { DEFAULT_PROGRAM_CONFIG, readProgramConfig } from '@/program/programData';

export const PROGRAM_LOAD_FAILED =
  'De oefeningen konden niet worden geladen. Controleer je verbinding en probeer het opnieuw.';

/** The programme as the backend held it at the last load that fully answered. */
export type Program = {
  /** Every exercise in the backend's order. */
  rituals: Ritual[];
  completions: RitualCompletion[];
  programDays: number;
  releaseMode: ReleaseMode;
};

export type ProgramData = Read<Program>;

async function loadProgram(userId: Id): Promise<Loaded<Program>> {
  const client = getSupabase();
  const [rituals, completions, config] = await Promise.all([
    settle(() => client.from('rituals').select('*').order('sort_order', { ascending: true })),
    settle(() => client.from('ritual_completions').select('*').eq('user_id', userId)),
    readProgramConfig(client),
  ]);
  // Only a whole answer replaces what is shown: half a programme would read as days without
  // exercises, or exercises nobody did.
  if (rituals.error || completions.error || !config || !rituals.data || !completions.data) {
    return { error: PROGRAM_LOAD_FAILED };
  }
  return {
    data: {
      rituals: rituals.data,
      completions: completions.data,
      ...config,
    },
  };
}

/** The load under way for each participant, so a start's early load and the holder's share. */
const underWay = new Map<Id, Promise<Loaded<Program>>>();

function tracked(userId: Id): Promise<Loaded<Program>> {
  const answer = loadProgram(userId);
  underWay.set(userId, answer);
  void answer.then(() => {
    if (underWay.get(userId) === answer) underWay.delete(userId);
  });
  return answer;
}

/**
 * Sends the participant's programme reads at once, so at start-up they go out beside the
 * profile load rather than after the first render; the holder's first load for that
 * participant takes this answer instead of asking again. Nothing when a load is under way.
 */
export function beginProgramLoad(userId: Id | null): void {
  if (userId && !underWay.has(userId)) tracked(userId);
}

/**
 * The programme's exercises, the participant's own completions and the configuration. Without
 * a user id (nobody is signed in yet) it waits; a failed load keeps the last whole one.
 */
export function useProgramData(userId: Id | null | undefined): ProgramData {
  const fetcher = useMemo(() => {
    if (!userId) return null;
    // Only the first load joins one under way: a reload asks anew, as it follows a change.
    let first = true;
    return () => {
      const joined = first ? underWay.get(userId) : undefined;
      first = false;
      return joined ?? tracked(userId);
    };
  }, [userId]);
  return useLoaded(fetcher);
}

/** What the screens draw with while no whole programme has come: no exercises, the defaults. */
export const NO_PROGRAM = Object.freeze({
  rituals: null,
  completions: [] as RitualCompletion[],
  ...DEFAULT_PROGRAM_CONFIG,
});
