import { useCallback, useEffect, useRef, useState } from 'react';

import type { ForumReply, ForumTopic, ForumTopicDetailResult } from '@/core/records';
import { getSupabase } from '@/core/supabase';

export const TOPIC_LOAD_FAILED =
  'Dit onderwerp kon niet worden geladen. Controleer je verbinding en probeer het opnieuw.';

type Answer = { ok: true; detail: ForumTopicDetailResult } | { ok: false };

/** Null is an answer too: the topic is gone. No answer at all counts as a failure. */
async function fetchTopicDetail(topicId: string): Promise<Answer> {
  try {
    const { data, error } = await getSupabase().rpc('forum_topic_detail', { p_topic_id: topicId });
    return error ? { ok: false } : { ok: true, detail: (data ?? null) as ForumTopicDetailResult };
  } catch {
    return { ok: false };
  }
}

/** Not loaded yet, gone (removed, blocked or never there), or the topic. */
export type TopicState =
  { kind: 'loading' } | { kind: 'gone' } | { kind: 'shown'; topic: ForumTopic };

export type TopicDetail = {
  state: TopicState;
  replies: ForumReply[];
  message: string | null;
  load: () => Promise<void>;
};

/** One topic with its replies; a failed reload keeps what was shown. */
export function useTopicDetail(topicId: string): TopicDetail {
  const [state, setState] = useState<TopicState>({ kind: 'loading' });
  const [replies, setReplies] = useState<ForumReply[]>([]);
  const [message, setMessage] = useState<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const apply = useCallback((answer: Answer) => {
    if (!mounted.current) return;
    if (!answer.ok) {
      setMessage(TOPIC_LOAD_FAILED);
      return;
    }
    setMessage(null);
    const detail = answer.detail;
    if (!detail || !detail.topic) {
      setState({ kind: 'gone' });
      setReplies([]);
      return;
    }
    setState({ kind: 'shown', topic: detail.topic });
    setReplies(Array.isArray(detail.replies) ? detail.replies : []);
  }, []);

  const load = useCallback(() => fetchTopicDetail(topicId).then(apply), [topicId, apply]);

  useEffect(() => {
    fetchTopicDetail(topicId).then(apply);
  }, [topicId, apply]);

  return { state, replies, message, load };
}
