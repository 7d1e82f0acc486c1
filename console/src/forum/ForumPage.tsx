/*
 * Lets the team browse forum topics and moderate single posts through database functions. The path
 * picks either the list or one topic, and each view has its own fetcher that turns a database
 * error or an unreadable answer into an error for the load state. In the topic view a post card
 * carries out its own removal or restoration and reports the outcome upward, where the notice is
 * set, the change announced and the topic loaded again. The cards take the removed state from
 * their props, so that reload is what makes a change visible.
 */
import { useCallback, useState } from 'react';

import { rowsFrom, UNREADABLE_ANSWER } from '../backend/answerRows';
import { useConsoleClient } from '../backend/ConsoleContext';
import { dbErrorMessage, settle } from '../backend/dbErrors';
import { useLoaded, type Loaded } from '../backend/useLoaded';
import { formatMoment } from '../history/HistoryPanel';
import type { PageProps } from '../shell/pages';
import { Link } from '../shell/router';
import { Button, Field, LoadState, Notice } from '../ui/controls';
import {
  removalLine,
  removalReasonProblem,
  isForumTopicRow,
  isForumViewTopic,
  type ForumTopicRow,
  type ForumViewPost,
  type ForumViewTopic,
} from './forumView';
import { announceModerationChange } from '../shell/moderationChanges';

/** Topics drawn at once; the forum grows for years. */
const TOPIC_PAGE = 50;

/** /forum lists every topic; /forum/<id> shows one with all its replies to moderate. */
export function ForumPage(props: PageProps) {
  // "/forum/abc" splits into "", "forum" and "abc", so index 2 holds the id. For "/forum" it is
  // undefined and for "/forum/" it is empty; both fall through to the list.
  const id = props.path.split('/')[2];
  // The list encodes the id when it builds the link, so it is decoded here. The key remounts the
  // view for another topic, which drops the previous topic's notice and any half-filled removal
  // form.
  if (id) return <ForumTopic topicId={decodeURIComponent(id)} key={id} />;
  return <ForumTopics />;
}

function ForumTopics() {
  const client = useConsoleClient();
  const [shown, setShown] = useState(TOPIC_PAGE);
  // Keeps the same identity as long as the client does, so drawing more topics does not hand
  // useLoaded a new fetcher.
  const fetcher = useCallback(async (): Promise<Loaded<ForumTopicRow[]>> => {
    const { data, error } = await settle(() => client.rpc('admin_forum_topics'));
    if (error) return { error: dbErrorMessage(error) };
    return rowsFrom(isForumTopicRow, data);
  }, [client]);
  const { data, loading, error, reload } = useLoaded(fetcher);
  const topics = data ?? [];

  // Paging is local: the answer already holds the whole list and only the slice grows. With 120
  // topics the button first counts 70 still hidden, then 20, and after the second click it is
  // gone.
  return (
    <section aria-labelledby="forum-title">
      <h1 id="forum-title">Forum</h1>
      <p>
        Elk onderwerp met alle reacties, ook wat verwijderd is. Verwijder hier een bericht zonder
        dat iemand het eerst meldt.
      </p>
      <LoadState loading={loading} error={error} onRetry={reload} kept={data !== null}>
        {topics.length === 0 ? <p>Er zijn nog geen onderwerpen.</p> : null}
        <ul className="cards">
          {topics.slice(0, shown).map((topic) => (
            <li key={topic.id} className="card">
              <p className="card-meta">
                {topic.author_name} · {formatMoment(topic.created_at)} · {topic.reply_count}{' '}
                {topic.reply_count === 1 ? 'reactie' : 'reacties'}
                {topic.removed_reply_count > 0 ? ` · ${topic.removed_reply_count} verwijderd` : ''}
                {topic.removed ? <strong> · onderwerp verwijderd</strong> : null}
              </p>
              <Link to={`/forum/${encodeURIComponent(topic.id)}`}>{topic.title}</Link>
            </li>
          ))}
        </ul>
        {topics.length > shown ? (
          <div className="actions">
            <Button onClick={() => setShown(shown + TOPIC_PAGE)}>
              Meer onderwerpen tonen (nog {topics.length - shown})
            </Button>
          </div>
        ) : null}
      </LoadState>
    </section>
  );
}

function ForumTopic(props: { topicId: string }) {
  const client = useConsoleClient();
  // Kept above the reload a step causes, so its outcome stays on screen.
  const [notice, setNotice] = useState<{ kind: 'problem' | 'success'; text: string } | null>(null);
  const fetcher = useCallback(async (): Promise<Loaded<ForumViewTopic | null>> => {
    const { data, error } = await settle(() =>
      client.rpc('admin_forum_topic', { p_topic_id: props.topicId }),
    );
    if (error) return { error: dbErrorMessage(error) };
    // Null is an answer: the topic is gone.
    if (data === null || data === undefined) return { data: null };
    // An answer of another shape becomes an error instead of data, so the rendering below can read
    // the topic and its replies without checking them again.
    return isForumViewTopic(data) ? { data } : { error: UNREADABLE_ANSWER };
  }, [client, props.topicId]);
  const { data, loading, error, reload } = useLoaded(fetcher);

  // Runs after the database accepted a card's change. The cards alter nothing about the post
  // themselves, so without the reload a removed post would keep its old look.
  const done = (text: string) => {
    setNotice({ kind: 'success', text });
    announceModerationChange();
    reload();
  };
  // A failed step neither announces nor reloads; the card keeps its state, including a typed
  // reason, for another try.
  const failed = (text: string) => setNotice({ kind: 'problem', text });

  return (
    <section aria-labelledby="forum-topic-title">
      <p>
        <Link to="/forum">← Alle onderwerpen</Link>
      </p>
      <h1 id="forum-topic-title">{data ? data.topic.title : 'Onderwerp'}</h1>
      {notice ? <Notice kind={notice.kind}>{notice.text}</Notice> : null}
      <LoadState loading={loading} error={error} onRetry={reload} kept={data !== null}>
        {data === null && !loading ? <p>Dit onderwerp bestaat niet (meer).</p> : null}
        {data ? (
          <ol className="cards">
            <li className="card">
              <ModeratedPost post={data.topic} onDone={done} onFailed={failed} />
            </li>
            {data.replies.map((post) => (
              <li key={post.target_id} className="card">
                <ModeratedPost post={post} onDone={done} onFailed={failed} />
              </li>
            ))}
          </ol>
        ) : null}
      </LoadState>
    </section>
  );
}

/**
 * One post with its moderation step. Three faces are tried in order: a removed post offers
 * restoring, an opened form asks for the reason, and otherwise a button opens that form. A removed
 * post therefore never shows the form, even if it was open.
 */
function ModeratedPost(props: {
  post: ForumViewPost;
  onDone: (text: string) => void;
  onFailed: (text: string) => void;
}) {
  const client = useConsoleClient();
  const { post } = props;
  const [asking, setAsking] = useState(false);
  const [reason, setReason] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const kind = post.target_type === 'topic' ? 'Onderwerp' : 'Reactie';

  // Stops before any call when the reason is blank or too long. The problem is set in either case,
  // so a corrected reason also clears the earlier message.
  const remove = async () => {
    const found = removalReasonProblem(reason);
    setProblem(found);
    if (found) return;
    setBusy(true);
    const { error } = await settle(() =>
      client.rpc('admin_remove_post', {
        p_target_type: post.target_type,
        p_target_id: post.target_id,
        p_reason: reason.trim(),
      }),
    );
    setBusy(false);
    // Returning here leaves the form open with its text, so the same reason can be sent again.
    if (error) {
      props.onFailed(`Verwijderen lukte niet. ${dbErrorMessage(error)}`);
      return;
    }
    // The card can stay mounted through the reload under the same key. Closing and emptying the
    // form now means that a post restored later shows the plain button again, not the old reason.
    setAsking(false);
    setReason('');
    props.onDone(`${kind} verwijderd. Deelnemers zien het niet meer.`);
  };

  // Restoring asks for no reason, so a single click carries it out.
  const restore = async () => {
    setBusy(true);
    const { error } = await settle(() =>
      client.rpc('admin_restore_post', {
        p_target_type: post.target_type,
        p_target_id: post.target_id,
      }),
    );
    setBusy(false);
    if (error) {
      props.onFailed(`Terugzetten lukte niet. ${dbErrorMessage(error)}`);
      return;
    }
    props.onDone(`${kind} teruggezet. Iedereen ziet het weer.`);
  };

  return (
    <article aria-label={`${kind} van ${post.author_name}`}>
      <p className="card-meta">
        {kind} van <strong>{post.author_name}</strong> · {formatMoment(post.created_at)}
        {post.flagged ? ' · gesignaleerd' : ''}
      </p>
      <blockquote className="post-body">{post.body}</blockquote>
      {post.removed ? (
        <>
          <p>
            <strong>
              {removalLine(post, post.removed_at ? formatMoment(post.removed_at) : null)}
            </strong>
          </p>
          <Button busy={busy} onClick={() => void restore()}>
            Terugzetten
          </Button>
        </>
      ) : asking ? (
        <div>
          <Field
            label="Waarom verwijder je dit?"
            hint="Alleen het team ziet de reden."
            multiline
            rows={2}
            value={reason}
            onChange={setReason}
            problem={problem}
          />
          <div className="actions">
            <Button variant="danger" busy={busy} onClick={() => void remove()}>
              {kind} verwijderen
            </Button>
            <Button onClick={() => setAsking(false)}>Annuleren</Button>
          </div>
        </div>
      ) : (
        <Button
          variant="danger"
          label={`${kind} van ${post.author_name} verwijderen`}
          onClick={() => setAsking(true)}
        >
          Verwijderen…
        </Button>
      )}
    </article>
  );
}
