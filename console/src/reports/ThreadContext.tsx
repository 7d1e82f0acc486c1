/*
 * Fetches the conversation around one post when the moderator presses a button, and shows the
 * topic with the replies before and after the post. A single State value drives the display: load
 * moves it from closed through loading to failed or shown, and hiding the thread sets it back to
 * closed. Closing drops the fetched thread, so opening it again makes a new request.
 */
import { useState } from 'react';

import { arrayOf, isBoolean, isString, recordOf, type Shape } from '@/core/shape';

import { UNREADABLE_ANSWER } from '../backend/answerRows';
import { useConsoleClient } from '../backend/ConsoleContext';
import { dbErrorMessage, settle } from '../backend/dbErrors';
import { formatMoment } from '../history/HistoryPanel';
import { Button } from '../ui/controls';

type ContextPost = {
  id: string;
  body: string;
  author_name: string;
  created_at: string;
  removed: boolean;
};

/**
 * The post itself is in neither list by this shape's account; the marker between before and after
 * shows where a reply stands.
 */
type PostContext = {
  topic: { title: string; body: string; author_name: string; created_at: string; removed: boolean };
  before: ContextPost[];
  after: ContextPost[];
};

const isContextPost: Shape<ContextPost> = recordOf<ContextPost>({
  id: isString,
  body: isString,
  author_name: isString,
  created_at: isString,
  removed: isBoolean,
});

/**
 * Checks the whole nested answer, so one malformed reply makes all of it unreadable instead of
 * showing a thread with gaps.
 */
export const isPostContext: Shape<PostContext> = recordOf<PostContext>({
  topic: recordOf<PostContext['topic']>({
    title: isString,
    body: isString,
    author_name: isString,
    created_at: isString,
    removed: isBoolean,
  }),
  before: arrayOf(isContextPost),
  after: arrayOf(isContextPost),
});

/**
 * In the shown state a null context means the request worked but there is no thread left, which is
 * different from failed: it offers no retry.
 */
type State =
  | { kind: 'closed' }
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'shown'; context: PostContext | null };

/**
 * The thread around a reported or flagged post, loaded when asked for: the topic and the
 * replies just before and after it, so a moderator judges the post in its conversation.
 */
export function ThreadContext(props: { targetType: 'topic' | 'reply'; targetId: string }) {
  const client = useConsoleClient();
  const [state, setState] = useState<State>({ kind: 'closed' });

  // Serves the first opening and the retry after a failure. Setting loading first replaces an old
  // error message with the busy button.
  const load = async () => {
    setState({ kind: 'loading' });
    const { data, error } = await settle(() =>
      client.rpc('admin_post_context', {
        p_target_type: props.targetType,
        p_target_id: props.targetId,
      }),
    );
    if (error) {
      setState({ kind: 'failed', message: dbErrorMessage(error) });
    } else if (data === null || data === undefined) {
      // The post is gone, and with it the thread around it.
      setState({ kind: 'shown', context: null });
    } else {
      // The answer is shown only if it matches the expected shape; otherwise the moderator gets
      // the unreadable-answer message and can try again.
      setState(
        isPostContext(data)
          ? { kind: 'shown', context: data }
          : { kind: 'failed', message: UNREADABLE_ANSWER },
      );
    }
  };

  // Closed and loading share one button, which turns busy in place while the request runs.
  if (state.kind === 'closed' || state.kind === 'loading') {
    return (
      <Button busy={state.kind === 'loading'} onClick={() => void load()}>
        Draad tonen
      </Button>
    );
  }
  if (state.kind === 'failed') {
    return (
      <div className="notice notice-problem" role="alert">
        <p>{state.message}</p>
        <Button onClick={() => void load()}>Opnieuw proberen</Button>
      </div>
    );
  }
  const context = state.context;
  if (!context) return <p>De draad is er niet meer.</p>;
  // Used for both lists. A removed reply keeps its text here and is marked as removed, so the
  // conversation can still be followed.
  const line = (post: ContextPost) => (
    <li key={post.id}>
      <span className="card-meta">
        {post.author_name} · {formatMoment(post.created_at)}
        {post.removed ? ' · verwijderd' : ''}
      </span>
      <p className="thread-body">{post.body}</p>
    </li>
  );
  // The marker appears for a reply only: when the post is the topic, it is the text at the top and
  // has no place between replies. Headings are left out for an empty list.
  return (
    <section className="thread" aria-label="Draad rond dit bericht">
      <p className="card-meta">
        Onderwerp “{context.topic.title}” van {context.topic.author_name} ·{' '}
        {formatMoment(context.topic.created_at)}
        {context.topic.removed ? ' · verwijderd' : ''}
      </p>
      <p className="thread-body">{context.topic.body}</p>
      {context.before.length > 0 ? (
        <>
          <h3>Ervoor</h3>
          <ol className="plain-list">{context.before.map(line)}</ol>
        </>
      ) : null}
      {props.targetType === 'reply' ? <p className="thread-marker">▲ dit bericht ▼</p> : null}
      {context.after.length > 0 ? (
        <>
          <h3>Erna</h3>
          <ol className="plain-list">{context.after.map(line)}</ol>
        </>
      ) : null}
      <Button onClick={() => setState({ kind: 'closed' })}>Draad verbergen</Button>
    </section>
  );
}
