import { useCallback, useState } from 'react';

import type { Badge, ForumListRow, TribeOverviewRow } from '@/core/records';
import { settle } from '@/core/settle';
import { getSupabase } from '@/core/supabase';
import { useLoaded, type Loaded, type Read } from '@/core/useLoaded';
import { useMountedRef } from '@/core/useMountedRef';
import { readProgramConfig } from '@/program/programData';

export const COMMUNITY_LOAD_FAILED =
  'De community kon niet worden geladen. Controleer je verbinding en probeer het opnieuw.';

export type Board = {
  overview: TribeOverviewRow[];
  topics: ForumListRow[];
  /** The participant's own cohorts; none when only they could not be read. */
  badges: Badge[];
  programDays: number;
};

/** A list function's rows, or null when it had no good answer. */
async function listOf<T>(name: 'tribe_overview' | 'forum_list' | 'my_badges'): Promise<T[] | null> {
  const { data, error } = await settle(() => getSupabase().rpc(name));
  return error || !Array.isArray(data) ? null : (data as T[]);
}

/**
 * The progress board and the forum stand or fall together, so a half-loaded tab never shows
 * totals that do not match its topics, nor a scale of a length the organisation never set.
 */
async function loadBoard(): Promise<Loaded<Board>> {
  const [overview, topics, config, badges] = await Promise.all([
    listOf<TribeOverviewRow>('tribe_overview'),
    listOf<ForumListRow>('forum_list'),
    readProgramConfig(),
    listOf<Badge>('my_badges'),
  ]);
  if (!overview || !topics || !config) return { error: COMMUNITY_LOAD_FAILED };
  return { data: { overview, topics, badges: badges ?? [], programDays: config.programDays } };
}

export type CommunityBoard = Read<Board> & {
  refreshing: boolean;
  /** The pull-to-refresh: reloads and shows the spinner until the answer. */
  refresh: () => Promise<void>;
};

/** Everything the community tab shows; a failed reload keeps what was there beside its notice. */
export function useCommunityBoard(): CommunityBoard {
  const board = useLoaded(loadBoard);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();
  const { reload } = board;

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [reload, mounted]);

  return { ...board, refreshing, refresh };
}
