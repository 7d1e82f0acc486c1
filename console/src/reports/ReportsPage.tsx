/*
 * Shows the open reports in pages, with the removed posts below them, and sends a moderator's
 * decision on either to the database. One fetch brings the first queue page and the removed posts
 * as a single object; loadMore gathers further pages that stay tied to that object, so a reload
 * makes them drop out. Before reloading, act stores in the wanted ref how many cards were on
 * screen, and the fetcher asks for that many. Nothing is edited locally after a decision: the list
 * changes when the reload answers.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useConsoleClient } from '../backend/ConsoleContext';
import { dbErrorMessage, settle, UNREACHABLE } from '../backend/dbErrors';
import { useLoaded, type Loaded } from '../backend/useLoaded';
import { formatMoment } from '../history/HistoryPanel';
import { Button, Field, Notice } from '../ui/controls';
import { goneNote, reasonLabel, timeLeft, type QueueItem, type QueuePage } from './reportQueue';
import { ThreadContext } from './ThreadContext';
import { announceModerationChange } from '../shell/moderationChanges';

/**
 * Rows are cast to this type without a run-time check, so it has to follow what
 * admin_removed_posts returns. post_deleted hides the restore button.
 */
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

/**
 * These names key both FUNCTIONS and DONE and form the first half of the busy mark, so a new
 * action needs an entry in each table.
 */
type Action = 'remove' | 'dismiss' | 'restore';

/** Cards asked for at once: the oldest are what is due; thousands at once would stall the page. */
const QUEUE_PAGE = 50;
/** The most cards one reload asks for again, as the queue function allows. */
const QUEUE_RELOAD_MAX = 500;

/**
 * The object's identity matters as well as its content: later pages remember which QueueData they
 * continue. The field at is the moment the answer was handled, used for the time left.
 */
type QueueData = { page: QueuePage; removed: RemovedPost[]; at: Date };

/** Pages loaded after the first, belonging to the first page they continue. */
type LaterPages = { after: QueueData; items: QueueItem[]; next: string | null };

/**
 * as const keeps each name a literal type instead of a plain string, so a typed rpc call can still
 * match it to a known function.
 */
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
  // Holds action and target id, such as "remove:17", so just the pressed button shows as busy and
  // not the other one on the same card.
  const [busy, setBusy] = useState<string | null>(null);
  const [notice, setNotice] = useState<{ kind: 'problem' | 'success'; text: string } | null>(null);
  const [now, setNow] = useState(() => new Date());
  // Notes are kept per target id outside the queue data, so text typed on other cards survives the
  // reload that follows a decision.
  const [notes, setNotes] = useState<Record<string, string>>({});
  const [later, setLater] = useState<LaterPages | null>(null);
  // Kept apart from the page's own error, so a failed further page is reported under the cards,
  // with a retry that repeats just that page.
  const [more, setMore] = useState<{ busy: boolean; error: string | null }>({
    busy: false,
    error: null,
  });
  // A reload after an action asks again for as many cards as were shown, so none drop away.
  const wanted = useRef(QUEUE_PAGE);

  // The first page of the queue and the removed posts together: one request wave for the page.
  const fetcher = useCallback(async (): Promise<Loaded<QueueData>> => {
    // Both calls start together, and the page gets its data only when both succeed. wanted is a
    // ref read at call time, so changing it neither renders the page nor creates a new fetcher.
    const [open, gone] = await Promise.all([
      settle(() => client.rpc('admin_report_queue_page', { p_limit: wanted.current })),
      settle(() => client.rpc('admin_removed_posts')),
    ]);
    const failure = open.error ?? gone.error;
    // An answer without queue data counts as a failure even when no error came with it;
    // UNREACHABLE is the text when dbErrorMessage gives an empty one. A missing list of removed
    // posts is read as empty instead.
    if (failure || !open.data) return { error: dbErrorMessage(failure) || UNREACHABLE };
    return {
      data: {
        page: open.data as unknown as QueuePage,
        removed: (gone.data ?? []) as RemovedPost[],
        at: new Date(),
      },
    };
  }, [client]);
  // A failed reload keeps the cards that were shown beside the message.
  const { data, error, reload } = useLoaded(fetcher);
  // Later pages count only while the first page they continue is still the current object. After a
  // reload data is a new object, and joining the old pages to it could show cards twice or bring
  // back handled ones.
  const continued = later && later.after === data ? later : null;
  const queue = [...(data?.page.items ?? []), ...(continued?.items ?? [])];
  // Once later pages exist their own cursor is used, even when it is null. Falling back to the
  // first page's cursor at that point would load the second page again.
  const next = continued ? continued.next : (data?.page.next ?? null);
  const total = data?.page.total ?? 0;
  const removed = data?.removed ?? [];
  // Takes the later of the two clocks, since now can lag by up to a minute. With a tick at
  // 12:00:00 and an answer at 12:00:40, the time left is counted from 12:00:40 until the next tick
  // passes it.
  const shownNow = data && data.at > now ? data.at : now;

  // Fetches the page after the current cursor. It does nothing without data, without a cursor or
  // while a request of its own is under way, so a second click after the busy state has rendered
  // does not add the same page twice.
  const loadMore = async () => {
    if (!data || !next || more.busy) return;
    setMore({ busy: true, error: null });
    const { data: page, error: failure } = await settle(() =>
      client.rpc('admin_report_queue_page', { p_after: next, p_limit: QUEUE_PAGE }),
    );
    if (failure || !page) {
      setMore({ busy: false, error: dbErrorMessage(failure) || UNREACHABLE });
      return;
    }
    // The page's next is renamed to after because next already names the cursor this request
    // started from.
    const { items, next: after } = page as unknown as QueuePage;
    // Adds to the pages gathered so far if they belong to the same first page, and otherwise
    // starts a new list. The update works from the latest state, not from the one this call
    // captured.
    setLater((before) => ({
      after: data,
      items: [...(before && before.after === data ? before.items : []), ...items],
      next: after,
    }));
    // With 50 cards shown and 50 added, a later reload asks for 100, up to the limit of 500.
    wanted.current = Math.min(QUEUE_RELOAD_MAX, queue.length + items.length);
    setMore({ busy: false, error: null });
  };

  // Renders the page once a minute so the time left keeps counting down without a request. The
  // cleanup stops the timer when the page is left.
  useEffect(() => {
    const tick = setInterval(() => setNow(new Date()), 60_000);
    return () => clearInterval(tick);
  }, []);

  // Carries out one decision on a post, for queue cards and removed posts alike. On failure it
  // leaves the note and the cards as they are, so the same button can be tried again; on success
  // it reports, drops the note and reloads.
  const act = async (action: Action, item: { target_type: string; target_id: string }) => {
    setBusy(`${action}:${item.target_id}`);
    setNotice(null);
    // A note of spaces alone becomes empty, and its parameter is then left out of the call.
    // Restoring sends no note at all.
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
    announceModerationChange();
    // Works on a copy, because React compares state by identity and the earlier object must stay
    // unchanged.
    setNotes((before) => {
      const rest = { ...before };
      delete rest[item.target_id];
      return rest;
    });
    // Set before the reload, since the fetcher reads it at the start: 120 cards shown ask for 120,
    // 30 ask for the usual 50, and 700 are held to 500.
    wanted.current = Math.min(QUEUE_RELOAD_MAX, Math.max(QUEUE_PAGE, queue.length));
    void reload();
  };

  // An error appears above the cards when there is data and in place of the loading text when
  // there is none. With 130 reports and 100 shown, the button offers the next 30 with 30 to go.
  // The heading over the removed posts counts the whole answer, while the list is cut to the first
  // 50.
  return (
    <section aria-labelledby="reports-title">
      <h1 id="reports-title">Meldingen</h1>
      <p>
        Elke melding krijgt binnen 24 uur na de eerste melding een besluit: dat belooft de app aan
        wie meldt.
      </p>
      {notice ? <Notice kind={notice.kind}>{notice.text}</Notice> : null}
      {error ? (
        <Notice kind="problem">
          <p>{error}</p>
          <Button onClick={() => void reload()}>Opnieuw proberen</Button>
        </Notice>
      ) : null}
      {!data ? (
        error ? null : (
          <p className="loading">Laden…</p>
        )
      ) : (
        <>
          <h2>Te behandelen ({total})</h2>
          {total === 0 ? <p>Geen open meldingen.</p> : null}
          <ol className="cards">
            {queue.map((item) => {
              // Worked out on each render against shownNow, so the minute tick alone can turn a
              // card from due to overdue.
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
                      {item.report_count} {item.report_count === 1 ? 'melding' : 'meldingen'},
                      eerste op {formatMoment(item.first_reported_at)} ·{' '}
                      <strong>{left.text}</strong>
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
          {more.error ? (
            <Notice kind="problem">
              <p>{more.error}</p>
              <Button onClick={() => void loadMore()}>Opnieuw proberen</Button>
            </Notice>
          ) : null}
          {next && total > queue.length ? (
            <div className="actions">
              <Button busy={more.busy} onClick={() => void loadMore()}>
                Volgende {Math.min(QUEUE_PAGE, total - queue.length)} tonen (nog{' '}
                {total - queue.length})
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
        </>
      )}
    </section>
  );
}
