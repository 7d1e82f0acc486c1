import { useCallback, useEffect, useRef, useState } from 'react';

import type { ForumReply, ForumTopic, ForumTopicPageResult } from '@/core/rows';
import { getSupabase } from '@/core/supabase';

import { withLatestPage, withOlderPage, type LoadedReplies } from './topicPages';

export const TOPIC_LOAD_FAILED =
  'Dit onderwerp kon niet worden geladen. Controleer je verbinding en probeer het opnieuw.';
export const OLDER_LOAD_FAILED =
  'Eerdere reacties konden niet worden geladen. Controleer je verbinding en probeer het opnieuw.';

type Answer = { ok: true; page: ForumTopicPageResult } | { ok: false };

/** Null is an answer too: the topic is gone. No answer at all counts as a failure. */
async function fetchTopicPage(topicId: string, before: string | null): Promise<Answer> {
  try {
    const { data, error } = await getSupabase().rpc('forum_topic_page', {
      p_topic_id: topicId,
      ...(before === null ? {} : { p_before: before }),
    });
    return error ? { ok: false } : { ok: true, page: (data ?? null) as ForumTopicPageResult };
  } catch {
    return { ok: false };
  }
}

function repliesOf(page: NonNullable<ForumTopicPageResult>) {
  return {
    replies: Array.isArray(page.replies) ? page.replies : [],
    older: typeof page.older === 'string' ? page.older : null,
  };
}

/** Not loaded yet, gone (removed, blocked or never there), or the topic. */
export type TopicState =
  { kind: 'loading' } | { kind: 'gone' } | { kind: 'shown'; topic: ForumTopic };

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
 * reload, or a failed earlier page, keeps what was shown.
 */
export function useTopicDetail(topicId: string): TopicDetail {
  const [state, setState] = useState<TopicState>({ kind: 'loading' });
  const [loaded, setLoaded] = useState<LoadedReplies>({
    replies: [],
    older: null,
    olderLoaded: false,
  });
  const [replyCount, setReplyCount] = useState(0);
  const [message, setMessage] = useState<string | null>(null);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [olderMessage, setOlderMessage] = useState<string | null>(null);
  const mounted = useRef(true);
  const loadedRef = useRef(loaded);
  const olderBusy = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = useCallback((next: LoadedReplies) => {
    loadedRef.current = next;
    setLoaded(next);
  }, []);

  const apply = useCallback(
    (answer: Answer) => {
      if (!mounted.current) return;
      if (!answer.ok) {
        setMessage(TOPIC_LOAD_FAILED);
        return;
      }
      setMessage(null);
      const page = answer.page;
      if (!page || !page.topic) {
        setState({ kind: 'gone' });
        show({ replies: [], older: null, olderLoaded: false });
        setReplyCount(0);
        return;
      }
      setState({ kind: 'shown', topic: page.topic });
      const next = withLatestPage(loadedRef.current, repliesOf(page));
      show(next);
      setReplyCount(typeof page.reply_count === 'number' ? page.reply_count : next.replies.length);
    },
    [show],
  );

  const load = useCallback(() => fetchTopicPage(topicId, null).then(apply), [topicId, apply]);

  const loadOlder = useCallback(async () => {
    const cursor = loadedRef.current.older;
    if (!cursor || olderBusy.current) return;
    olderBusy.current = true;
    setLoadingOlder(true);
    const answer = await fetchTopicPage(topicId, cursor);
    olderBusy.current = false;
    if (!mounted.current) return;
    setLoadingOlder(false);
    // An answer for another page than the one asked for (a reload came between) is dropped.
    if (loadedRef.current.older !== cursor) return;
    if (!answer.ok) {
      setOlderMessage(OLDER_LOAD_FAILED);
      return;
    }
    setOlderMessage(null);
    if (!answer.page || !answer.page.topic) return;
    show(withOlderPage(loadedRef.current, repliesOf(answer.page)));
  }, [topicId, show]);

  useEffect(() => {
    fetchTopicPage(topicId, null).then(apply);
  }, [topicId, apply]);

  return {
    state,
    replies: loaded.replies,
    replyCount,
    message,
    load,
    hasOlder: loaded.older !== null,
    loadingOlder,
    olderMessage,
    loadOlder,
  };
}
