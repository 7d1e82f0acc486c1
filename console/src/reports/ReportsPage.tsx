import { useCallback, useEffect, useState } from 'react';

import { useConsoleClient } from '../backend/ConsoleContext';
import { dbErrorMessage, settle } from '../backend/dbErrors';
import { useLoaded } from '../backend/useLoaded';
import { formatMoment } from '../history/HistoryPanel';
import { Button, Field, LoadState, Notice } from '../ui/controls';
import { goneNote, reasonLabel, sortQueue, timeLeft, type QueueItem } from './reportQueue';
import { ThreadContext } from './ThreadContext';

type RemovedPost = {
  target_type: 'topic' | 'reply';
  target_id: string;
  topic_title: string;
  body: string;
  author_name: string;
  removed_at: string;
  removed_by_name: string | null;
  removed_reason: string | null;
  post_deleted: boolean;
  author_deleted: boolean;
};

type Action = 'remove' | 'dismiss' | 'restore';

/** Cards drawn at once: the oldest are what is due; thousands at once would stall the page. */
const QUEUE_PAGE = 50;

const FUNCTIONS = {
  remove: 'admin_remove_post',
  dismiss: 'admin_dismiss_reports',
  restore: 'admin_restore_post',
} as const;

const DONE: Record<Action, string> = {
  remove:
    'Bericht verwijderd. Andere deelnemers zien het niet meer; de meldingen zijn afgehandeld.',
  dismiss: 'Meldingen afgewezen. Het bericht blijft staan.',
  restore: 'Bericht teruggezet. Iedereen ziet het weer.',
};

/** The reports queue, oldest first, and the removed posts that can be put back. */
export function ReportsPage() {
  const client = useConsoleClient();
  const [busy, setBusy] = useState<string | null>(null);
  const [notice, setNotice] = useState<{ kind: 'problem' | 'success'; text: string } | null>(null);
  const [now, setNow] = useState(() => new Date());
  const [shownCount, setShownCount] = useState(QUEUE_PAGE);
  const [notes, setNotes] = useState<Record<string, string>>({});

  // The queue and the removed posts together: one request wave for the whole page.
  const fetcher = useCallback(async () => {
    const [open, gone] = await Promise.all([
      settle(() => client.rpc('admin_report_queue')),
      settle(() => client.rpc('admin_removed_posts')),
    ]);
    const failure = open.error ?? gone.error;
    if (failure) return { error: dbErrorMessage(failure) };
    return {
      data: {
        queue: sortQueue((open.data ?? []) as QueueItem[]),
        removed: (gone.data ?? []) as RemovedPost[],
        at: new Date(),
      },
    };
  }, [client]);
  const { data, loading, error, reload } = useLoaded(fetcher);
  const queue = data?.queue ?? [];
  const removed = data?.removed ?? [];
  const shownNow = data && data.at > now ? data.at : now;

  useEffect(() => {
    const tick = setInterval(() => setNow(new Date()), 60_000);
    return () => clearInterval(tick);
  }, []);

  const act = async (action: Action, item: { target_type: string; target_id: string }) => {
    setBusy(`${action}:${item.target_id}`);
    setNotice(null);
    const note = (notes[item.target_id] ?? '').trim();
    const { error: failure } = await settle(() =>
      client.rpc(FUNCTIONS[action], {
        p_target_type: item.target_type,
        p_target_id: item.target_id,
        // The decision note goes with the reports it handles; a removal's note is its reason.
        ...(action === 'remove' && note ? { p_reason: note } : {}),
        ...(action === 'dismiss' && note ? { p_note: note } : {}),
      }),
    );
    setBusy(null);
    if (failure) {
      setNotice({ kind: 'problem', text: `Dat lukte niet. ${dbErrorMessage(failure)}` });
      return;
    }
    setNotice({ kind: 'success', text: DONE[action] });
    setNotes((before) => {
      const rest = { ...before };
      delete rest[item.target_id];
      return rest;
    });
    reload();
  };

  return (
    <section aria-labelledby="reports-title">
      <h1 id="reports-title">Meldingen</h1>
      <p>
        Elke melding krijgt binnen 24 uur na de eerste melding een besluit: dat belooft de app aan
        wie meldt.
      </p>
      {notice ? <Notice kind={notice.kind}>{notice.text}</Notice> : null}
      <LoadState loading={loading} error={error} onRetry={reload}>
        <h2>Te behandelen ({queue.length})</h2>
        {queue.length === 0 ? <p>Geen open meldingen.</p> : null}
        <ol className="cards">
          {queue.slice(0, shownCount).map((item) => {
            const left = timeLeft(item.due_at, shownNow);
            return (
              <li key={`${item.target_type}:${item.target_id}`} className="card">
                <article
                  aria-label={`Melding over ${item.target_type === 'topic' ? 'onderwerp' : 'reactie'} van ${item.author_name}`}
                >
                  <p className="card-meta">
                    {item.target_type === 'topic' ? 'Onderwerp' : 'Reactie'} van{' '}
                    <strong>{item.author_name}</strong> in “{item.topic_title}” ·{' '}
                    {formatMoment(item.post_created_at)}
                    {item.removed ? ' · al verwijderd' : ''}
                    {item.flagged ? ' · gesignaleerd' : ''}
                    {goneNote(item)}
                  </p>
                  <blockquote className="post-body">{item.body}</blockquote>
                  <ul className="reasons" aria-label="Redenen">
                    {item.reasons.map((reason) => (
                      <li key={reason.reason}>
                        {reasonLabel(reason.reason)}: {reason.count}×
                      </li>
                    ))}
                  </ul>
                  <p className={left.overdue ? 'due due-late' : 'due'}>
                    {item.report_count} {item.report_count === 1 ? 'melding' : 'meldingen'}, eerste
                    op {formatMoment(item.first_reported_at)} · <strong>{left.text}</strong>
                  </p>
                  {item.post_deleted ? null : (
                    <ThreadContext targetType={item.target_type} targetId={item.target_id} />
                  )}
                  <Field
                    label="Notitie bij het besluit"
                    hint="Alleen voor het team; bij verwijderen is dit de reden."
                    multiline
                    rows={2}
                    value={notes[item.target_id] ?? ''}
                    onChange={(value) =>
                      setNotes((before) => ({ ...before, [item.target_id]: value }))
                    }
                  />
                  <div className="actions">
                    {item.post_deleted ? null : (
                      <Button
                        variant="danger"
                        busy={busy === `remove:${item.target_id}`}
                        onClick={() => void act('remove', item)}
                      >
                        Bericht verwijderen
                      </Button>
                    )}
                    <Button
                      busy={busy === `dismiss:${item.target_id}`}
                      onClick={() => void act('dismiss', item)}
                    >
                      Meldingen afwijzen
                    </Button>
                  </div>
                </article>
              </li>
            );
          })}
        </ol>
        {queue.length > shownCount ? (
          <div className="actions">
            <Button onClick={() => setShownCount(shownCount + QUEUE_PAGE)}>
              Volgende {Math.min(QUEUE_PAGE, queue.length - shownCount)} tonen (nog{' '}
              {queue.length - shownCount})
            </Button>
          </div>
        ) : null}
        <h2>Verwijderde berichten ({removed.length})</h2>
        {removed.length > QUEUE_PAGE ? (
          <p>De {QUEUE_PAGE} laatst verwijderde staan hieronder.</p>
        ) : null}
        {removed.length === 0 ? <p>Geen verwijderde berichten.</p> : null}
        <ul className="cards">
          {removed.slice(0, QUEUE_PAGE).map((post) => (
            <li key={`${post.target_type}:${post.target_id}`} className="card">
              <p className="card-meta">
                {post.target_type === 'topic' ? 'Onderwerp' : 'Reactie'} van{' '}
                <strong>{post.author_name}</strong> in “{post.topic_title}” · verwijderd op{' '}
                {formatMoment(post.removed_at)}
                {post.removed_by_name ? ` door ${post.removed_by_name}` : ''}
                {goneNote(post)}
              </p>
              <blockquote className="post-body">{post.body}</blockquote>
              {post.removed_reason ? <p>Reden: {post.removed_reason}</p> : null}
              {post.post_deleted ? null : (
                <Button
                  busy={busy === `restore:${post.target_id}`}
                  onClick={() => void act('restore', post)}
                >
                  Terugzetten
                </Button>
              )}
            </li>
          ))}
        </ul>
      </LoadState>
    </section>
  );
}
