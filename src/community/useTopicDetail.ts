import { useCallback, useEffect, useRef, useState } from 'react';

import type { ForumReply, ForumTopic } from '@/core/rows';
import { settle } from '@/core/settle';
import { getSupabase } from '@/core/supabase';
import { useLoaded, type Loaded } from '@/core/useLoaded';
import { useMountedRef } from '@/core/useMountedRef';

import { forumTopicPageFrom } from './forumAnswers';
import { withLatestPage, withOlderPage, type LoadedReplies, type RepliesPage } from './topicPages';

export const TOPIC_LOAD_FAILED =
  'Dit onderwerp kon niet worden geladen. Controleer je verbinding en probeer het opnieuw.';
export const OLDER_LOAD_FAILED =
  'Eerdere reacties konden niet worden geladen. Controleer je verbinding en probeer het opnieuw.';

type PageAnswer =
  | { kind: 'page'; topic: ForumTopic; page: RepliesPage; replyCount: number | null }
  | { kind: 'gone' }
  | { kind: 'failed' };

/** One page of a topic; the backend's null is an answer too: the topic is gone. */
async function fetchTopicPage(topicId: string, before: string | null): Promise<PageAnswer> {
  const { data, error } = await settle(() =>
    getSupabase().rpc('forum_topic_page', {
      p_topic_id: topicId,
      ...(before === null ? {} : { p_before: before }),
    }),
  );
  const answer = error ? null : forumTopicPageFrom(data);
  if (answer === null) return { kind: 'failed' };
  if (answer === 'gone') return { kind: 'gone' };
  const { page } = answer;
  return {
    kind: 'page',
    topic: page.topic,
    page: { replies: page.replies ?? [], older: page.older ?? null },
    replyCount: page.reply_count ?? null,
  };
}

/** Not loaded yet, gone (removed, blocked or never there), or the topic. */
export type TopicState =
  { kind: 'loading' } | { kind: 'gone' } | { kind: 'shown'; topic: ForumTopic };

type ShownTopic = { state: TopicState; loaded: LoadedReplies; replyCount: number };

const NO_REPLIES: LoadedReplies = { replies: [], older: null, olderLoaded: false };
const GONE: ShownTopic = { state: { kind: 'gone' }, loaded: NO_REPLIES, replyCount: 0 };

export type TopicDetail = {
  state: TopicState;
  replies: ForumReply[];
  /** Every reply the participant may see, loaded or not. */
  replyCount: number;
  message: string | null;
  load: () => Promise<void>;
  /** Whether replies before the first one shown are still to be loaded. */
  hasOlder: boolean;
  loadingOlder: boolean;
  olderMessage: string | null;
  loadOlder: () => Promise<void>;
};

/**
 * One topic with its replies, the latest page first and earlier pages on request; a failed
 * reload, or a failed earlier page, keeps what was shown. What is shown always belongs to the
 * topic asked for: another id starts from nothing, and a late answer for the one before is
 * dropped.
 */
export function useTopicDetail(topicId: string): TopicDetail {
  // What this topic shows, so a reload keeps the earlier pages scrolled up to.
  const shownRef = useRef<{ topicId: string; shown: ShownTopic } | null>(null);

  const loadTopic = useCallback(async (): Promise<Loaded<ShownTopic>> => {
    const answer = await fetchTopicPage(topicId, null);
    if (answer.kind === 'failed') return { error: TOPIC_LOAD_FAILED };
    if (answer.kind === 'gone') return { data: GONE };
    const before = shownRef.current?.topicId === topicId ? shownRef.current.shown.loaded : null;
    const loaded = withLatestPage(before, answer.page);
    return {
      data: {
        state: { kind: 'shown', topic: answer.topic },
        loaded,
        replyCount: answer.replyCount ?? loaded.replies.length,
      },
    };
  }, [topicId]);

  const read = useLoaded(loadTopic);
  const { data, update, reload } = read;
  const mounted = useMountedRef();
  const [older, setOlder] = useState<{ topicId: string; busy: boolean; message: string | null }>({
    topicId,
    busy: false,
    message: null,
  });
  const olderBusy = useRef<string | null>(null);

  useEffect(() => {
    shownRef.current = data ? { topicId, shown: data } : null;
  }, [data, topicId]);

  const loadOlder = useCallback(async () => {
    const cursor =
      shownRef.current?.topicId === topicId ? shownRef.current.shown.loaded.older : null;
    if (!cursor || olderBusy.current === topicId) return;
    olderBusy.current = topicId;
    setOlder({ topicId, busy: true, message: null });
    const answer = await fetchTopicPage(topicId, cursor);
    if (olderBusy.current === topicId) olderBusy.current = null;
    if (!mounted.current) return;
    setOlder((before) =>
      before.topicId !== topicId
        ? before
        : { topicId, busy: false, message: answer.kind === 'failed' ? OLDER_LOAD_FAILED : null },
    );
    if (answer.kind !== 'page') return;
    // `update` belongs to this topic's read: for another topic it changes nothing, and an
    // answer for another place in the list (a reload came between) is dropped here.
    update((shown) =>
      shown.loaded.older !== cursor
        ? shown
        : { ...shown, loaded: withOlderPage(shown.loaded, answer.page) },
    );
  }, [topicId, update, mounted]);

  const shown = data ?? null;
  const olderShown = older.topicId === topicId ? older : { busy: false, message: null };
  return {
    state: shown ? shown.state : { kind: 'loading' },
    replies: shown ? shown.loaded.replies : [],
    replyCount: shown ? shown.replyCount : 0,
    message: read.error,
    load: reload,
    hasOlder: shown ? shown.loaded.older !== null : false,
    loadingOlder: olderShown.busy,
    olderMessage: olderShown.message,
    loadOlder,
  };
}
