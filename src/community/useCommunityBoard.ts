import { useCallback, useEffect, useRef, useState } from 'react';

import type { Badge, CommunitySummary, ForumListRow, TribeOverviewRow } from '@/core/rows';
import { settle } from '@/core/settle';
import { getSupabase } from '@/core/supabase';
import { useLoaded, type Loaded, type Read } from '@/core/useLoaded';
import { useMountedRef } from '@/core/useMountedRef';
import { readProgramConfig } from '@/program/programData';

import { communitySummaryFrom, forumListPageFrom } from './forumAnswers';
import { withNewestTopics, withOlderTopics, type LoadedTopics } from './topicList';

export const COMMUNITY_LOAD_FAILED =
  'De community kon niet worden geladen. Controleer je verbinding en probeer het opnieuw.';
export const OLDER_TOPICS_FAILED =
  'Eerdere onderwerpen konden niet worden geladen. Controleer je verbinding en probeer het opnieuw.';

export type Board = {
  /** Everyone on the board, shown or not, and their completed exercises together. */
  participants: number;
  completions: number;
  /** The rows the progress panel shows, in the backend's order. */
  members: TribeOverviewRow[];
  cohort: Badge | null;
  topics: ForumListRow[];
  /** The cursor for the topics after the last one held; null when that is the oldest. */
  older: string | null;
  programDays: number;
};

async function readSummary(): Promise<CommunitySummary | null> {
  const { data, error } = await settle(() => getSupabase().rpc('community_summary'));
  return error ? null : communitySummaryFrom(data);
}

/** One page of topics, or null when there was no good answer. */
async function readTopics(before: string | null): Promise<LoadedTopics | null> {
  const { data, error } = await settle(() =>
    getSupabase().rpc('forum_list_page', before === null ? {} : { p_before: before }),
  );
  return error ? null : forumListPageFrom(data);
}

export type CommunityBoard = Read<Board> & {
  refreshing: boolean;
  /** The pull-to-refresh: reloads and shows the spinner until the answer. */
  refresh: () => Promise<void>;
  loadingOlder: boolean;
  olderMessage: string | null;
  /** The next page of older topics, when there is one and none is on its way. */
  loadOlder: () => Promise<void>;
};

/**
 * Everything the community tab shows; a failed reload keeps what was there beside its notice.
 * The group is read as a summary and the topics a page at a time, so a visit costs the same at
 * any size of the community.
 */
export function useCommunityBoard(): CommunityBoard {
  // What was shown, so a reload keeps the older topics scrolled down to.
  const shownRef = useRef<Board | null>(null);

  // The summary and the forum stand or fall together, so a half-loaded tab never shows totals
  // that do not match its topics, nor a scale of a length the organisation never set.
  const loadBoard = useCallback(async (): Promise<Loaded<Board>> => {
    const [summary, page, config] = await Promise.all([
      readSummary(),
      readTopics(null),
      readProgramConfig(),
    ]);
    if (!summary || !page || !config) return { error: COMMUNITY_LOAD_FAILED };
    const topics = withNewestTopics(shownRef.current, page);
    return {
      data: {
        participants: summary.participants,
        completions: summary.completions,
        members: summary.members,
        cohort: summary.cohort ?? null,
        topics: topics.topics,
        older: topics.older,
        programDays: config.programDays,
      },
    };
  }, []);

  const board = useLoaded(loadBoard);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [olderMessage, setOlderMessage] = useState<string | null>(null);
  const olderBusy = useRef(false);
  const mounted = useMountedRef();
  const { reload, update } = board;

  useEffect(() => {
    shownRef.current = board.data;
  }, [board.data]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [reload, mounted]);

  const loadOlder = useCallback(async () => {
    const cursor = shownRef.current?.older ?? null;
    if (cursor === null || olderBusy.current) return;
    olderBusy.current = true;
    setLoadingOlder(true);
    const page = await readTopics(cursor);
    olderBusy.current = false;
    if (!mounted.current) return;
    setLoadingOlder(false);
    if (!page) {
      setOlderMessage(OLDER_TOPICS_FAILED);
      return;
    }
    setOlderMessage(null);
    update((shown) => {
      // A reload that came between answered for another place in the list.
      if (shown.older !== cursor) return shown;
      const next = withOlderTopics(shown, page);
      return { ...shown, topics: next.topics, older: next.older };
    });
  }, [mounted, update]);

  return { ...board, refreshing, refresh, loadingOlder, olderMessage, loadOlder };
}
