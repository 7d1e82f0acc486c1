import { useCallback, useEffect, useRef, useState } from 'react';

import type { Badge, ForumListRow, TribeOverviewRow } from '@/core/records';
import { getSupabase } from '@/core/supabase';
import { DEFAULT_PROGRAM_DAYS } from '@/program/calendar';
import { fetchProgramDays } from '@/program/programData';

export const COMMUNITY_LOAD_FAILED =
  'De community kon niet worden geladen. Controleer je verbinding en probeer het opnieuw.';

type Answer<T> = { ok: true; rows: T[] } | { ok: false };

/** A list function's rows; no answer at all (no connection) counts as a failure like an error. */
async function listOf<T>(name: 'tribe_overview' | 'forum_list' | 'my_badges'): Promise<Answer<T>> {
  try {
    const { data, error } = await getSupabase().rpc(name);
    if (error) return { ok: false };
    return { ok: true, rows: Array.isArray(data) ? (data as T[]) : [] };
  } catch {
    return { ok: false };
  }
}

export type CommunityBoard = {
  /** Null until the first answer. */
  overview: TribeOverviewRow[] | null;
  topics: ForumListRow[] | null;
  badges: Badge[];
  programDays: number;
  message: string | null;
  refreshing: boolean;
  load: () => Promise<void>;
  refresh: () => Promise<void>;
};

/**
 * Everything the community tab shows, loaded in one go. The progress board and the forum stand
 * or fall together, so a half-loaded tab never shows totals that do not match its topics.
 */
export function useCommunityBoard(): CommunityBoard {
  const [overview, setOverview] = useState<TribeOverviewRow[] | null>(null);
  const [topics, setTopics] = useState<ForumListRow[] | null>(null);
  const [badges, setBadges] = useState<Badge[]>([]);
  const [programDays, setProgramDays] = useState(DEFAULT_PROGRAM_DAYS);
  const [message, setMessage] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    const [board, forum, days, mine] = await Promise.all([
      listOf<TribeOverviewRow>('tribe_overview'),
      listOf<ForumListRow>('forum_list'),
      fetchProgramDays(),
      listOf<Badge>('my_badges'),
    ]);
    if (!mounted.current) return;
    setProgramDays(days);
    if (mine.ok) setBadges(mine.rows);
    if (!board.ok || !forum.ok) {
      setMessage(COMMUNITY_LOAD_FAILED);
      setOverview([]);
      setTopics([]);
      return;
    }
    setMessage(null);
    setOverview(board.rows);
    setTopics(forum.rows);
  }, []);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [load]);

  return { overview, topics, badges, programDays, message, refreshing, load, refresh };
}
