import { useCallback, useState } from 'react';

import { HELP_LINE } from '@/community/helpLine';

import { useConsoleClient } from '../backend/ConsoleContext';
import { dbErrorMessage, settle } from '../backend/dbErrors';
import { useLoaded, type Loaded } from '../backend/useLoaded';
import { formatMoment } from '../history/HistoryPanel';
import { Button, LoadState, Notice } from '../ui/controls';

type FlaggedPost = {
  target_type: 'topic' | 'reply';
  target_id: string;
  topic_title: string;
  body: string;
  author_name: string;
  post_created_at: string;
  removed: boolean;
  followed_up_at: string | null;
  followed_up_by_name: string | null;
};

/**
 * Posts the backend flagged for crisis language, for a person to follow up, with the crisis
 * line's numbers at hand: the same line the app's card shows the writer.
 */
export function FlaggedPage() {
  const client = useConsoleClient();
  const fetcher = useCallback(async (): Promise<Loaded<FlaggedPost[]>> => {
    const { data, error } = await settle(() => client.rpc('admin_flagged_posts'));
    return error ? { error: dbErrorMessage(error) } : { data: (data ?? []) as FlaggedPost[] };
  }, [client]);
  const { data, loading, error, reload } = useLoaded(fetcher);
  const [busy, setBusy] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);

  const followUp = async (post: FlaggedPost) => {
    setBusy(post.target_id);
    setProblem(null);
    const { error: failure } = await settle(() =>
      client.rpc('admin_follow_up_flag', {
        p_target_type: post.target_type,
        p_target_id: post.target_id,
      }),
    );
    setBusy(null);
    if (failure) setProblem(`Dat lukte niet. ${dbErrorMessage(failure)}`);
    else reload();
  };

  return (
    <section aria-labelledby="flagged-title">
      <h1 id="flagged-title">Gesignaleerde berichten</h1>
      <aside className="helpline" aria-label="Hulplijn">
        <p>
          <strong>{HELP_LINE.name}</strong>: bel{' '}
          <a href={`tel:${HELP_LINE.phoneNumber}`}>{HELP_LINE.phoneLabel}</a> (gratis, dag en nacht)
          of chat via <a href={HELP_LINE.url}>{HELP_LINE.urlLabel}</a>. Bij direct gevaar: bel{' '}
          <a href={`tel:${HELP_LINE.emergencyNumber}`}>{HELP_LINE.emergencyLabel}</a>.
        </p>
      </aside>
      <p>
        De backend markeert berichten met woorden die op een crisis kunnen wijzen. De schrijver zag
        al de kaart met de hulplijn; volg het bericht hier op.
      </p>
      {problem ? <Notice kind="problem">{problem}</Notice> : null}
      <LoadState loading={loading} error={error} onRetry={reload}>
        {(data ?? []).length === 0 ? <p>Geen gesignaleerde berichten.</p> : null}
        <ol className="cards">
          {(data ?? []).map((post) => (
            <li key={`${post.target_type}:${post.target_id}`} className="card">
              <p className="card-meta">
                {post.target_type === 'topic' ? 'Onderwerp' : 'Reactie'} van{' '}
                <strong>{post.author_name}</strong> in “{post.topic_title}” ·{' '}
                {formatMoment(post.post_created_at)}
                {post.removed ? ' · verwijderd' : ''}
              </p>
              <blockquote className="post-body">{post.body}</blockquote>
              {post.followed_up_at ? (
                <p>
                  Opgevolgd op {formatMoment(post.followed_up_at)}
                  {post.followed_up_by_name ? ` door ${post.followed_up_by_name}` : ''}.
                </p>
              ) : (
                <Button busy={busy === post.target_id} onClick={() => void followUp(post)}>
                  Markeer als opgevolgd
                </Button>
              )}
            </li>
          ))}
        </ol>
      </LoadState>
    </section>
  );
}
