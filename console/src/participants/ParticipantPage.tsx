/*
 * Shows one participant to a moderator and lets them pause or resume that person's posting.
 * ParticipantPage loads the detail through admin_participant and hands it down as props; the
 * sections below it keep no copy of their own. PauseSection makes the changes and reports an
 * Outcome upwards, where it becomes the notice, and a success also triggers a reload. The new
 * pause state therefore reaches the screen by way of the database answer, not by a local update.
 */
import { useCallback, useState, type FormEvent } from 'react';

import { useConsoleClient } from '../backend/ConsoleContext';
import { dbErrorMessage, settle } from '../backend/dbErrors';
import { useLoaded, type Loaded } from '../backend/useLoaded';
import { formatMoment } from '../history/HistoryPanel';
import { Link } from '../shell/router';
import { Button, Field, LoadState, Notice } from '../ui/controls';
import { dayText } from './participantRows';
import {
  PAUSE_DURATIONS,
  PAUSE_REASON_LIMIT,
  reasonText,
  reportOutcome,
  shownOf,
  type ParticipantDetail,
  type PauseDuration,
  type PostingPause,
} from './participantDetail';

/**
 * One participant for the moderators: programme position, posting pause, posts, reports and
 * blocks. Their notes never reach this page; the database does not give them.
 */
export function ParticipantPage(props: { userId: string }) {
  const client = useConsoleClient();
  // The function keeps its identity until the client or the user id changes. Written inline
  // without useCallback, it would be a new function on each render and useLoaded could not tell an
  // unchanged read from a new one.
  const fetcher = useCallback(async (): Promise<Loaded<ParticipantDetail>> => {
    const { data, error } = await settle(() =>
      client.rpc('admin_participant', { p_user_id: props.userId }),
    );
    if (error) return { error: dbErrorMessage(error) };
    // The cast works at compile time and checks no field, so ParticipantDetail has to be kept in
    // step with what admin_participant returns.
    return { data: data as unknown as ParticipantDetail };
  }, [client, props.userId]);
  const { data, loading, error, reload } = useLoaded(fetcher);
  // Kept above the reload a step causes, so its outcome stays on screen.
  const [notice, setNotice] = useState<Outcome | null>(null);

  return (
    <section aria-labelledby="participant-title">
      <p>
        <Link to="/deelnemers">← Alle deelnemers</Link>
      </p>
      <h1 id="participant-title">{data ? data.shown_name : 'Deelnemer'}</h1>
      {notice ? <Notice kind={notice.kind}>{notice.text}</Notice> : null}
      <LoadState loading={loading} error={error} onRetry={reload} kept={data !== null}>
        {data ? (
          <ParticipantSections
            detail={data}
            onOutcome={(outcome) => {
              setNotice(outcome);
              // A failed step leaves the loaded detail as it is and just shows its text; after a
              // success the pause on screen is out of date until this reload brings the new one.
              if (outcome.kind === 'success') reload();
            }}
          />
        ) : null}
      </LoadState>
    </section>
  );
}

/**
 * The kind does double duty: it is passed on to the Notice and it decides whether the page
 * reloads.
 */
type Outcome = { kind: 'problem' | 'success'; text: string };

/**
 * Lays out the loaded detail. The headings show the database's counts while the lists show the
 * rows that came along, so with 45 posts counted and 20 received the heading says 45 and shownOf
 * adds a line that these are the newest 20. When shownOf gives null, no line is drawn.
 */
function ParticipantSections(props: {
  detail: ParticipantDetail;
  onOutcome: (outcome: Outcome) => void;
}) {
  const { detail } = props;
  // Without a current cohort this is undefined and the page shows a dash. A label that is empty or
  // just spaces is falsy after trim, so cohort 3 then reads "Kalmbaan 3".
  const current = detail.cohorts.find((cohort) => cohort.is_current);
  // A post's key joins type and id, so a topic and a reply with equal ids stay apart. Report keys
  // end in the index as well, which keeps them distinct when two reports share a target and a
  // moment.
  return (
    <>
      <dl className="facts">
        <dt>Cohort</dt>
        <dd>
          {current ? current.label?.trim() || `Kalmbaan ${current.number}` : '–'}
          {detail.cohorts.length > 1
            ? ` (eerder: ${detail.cohorts
                .filter((cohort) => !cohort.is_current)
                .map((cohort) => cohort.label?.trim() || `Kalmbaan ${cohort.number}`)
                .join(', ')})`
            : ''}
        </dd>
        <dt>Programmadag</dt>
        <dd>{dayText(detail, detail.program_days)}</dd>
        <dt>Aangemeld</dt>
        <dd>{formatMoment(detail.created_at)}</dd>
      </dl>
      <PauseSection userId={detail.user_id} pause={detail.pause} onOutcome={props.onOutcome} />
      <h2>Berichten ({detail.post_count})</h2>
      {shownOf(detail.posts.length, detail.post_count, 'berichten') ? (
        <p>{shownOf(detail.posts.length, detail.post_count, 'berichten')}</p>
      ) : null}
      {detail.posts.length === 0 ? <p>Nog niets geplaatst.</p> : null}
      <ul className="cards">
        {detail.posts.map((post) => (
          <li key={`${post.target_type}:${post.target_id}`} className="card">
            <p className="card-meta">
              {post.target_type === 'topic' ? 'Onderwerp' : 'Reactie'} in “{post.topic_title}” ·{' '}
              {formatMoment(post.created_at)}
              {post.flagged ? ' · gesignaleerd' : ''}
              {post.removed ? (
                <strong>
                  {' '}
                  · verwijderd{post.removed_at ? ` op ${formatMoment(post.removed_at)}` : ''}
                </strong>
              ) : null}
            </p>
            <blockquote className="post-body">{post.body}</blockquote>
          </li>
        ))}
      </ul>
      <h2>Meldingen over deze deelnemer ({detail.reports_about_count})</h2>
      {shownOf(detail.reports_about.length, detail.reports_about_count, 'meldingen') ? (
        <p>{shownOf(detail.reports_about.length, detail.reports_about_count, 'meldingen')}</p>
      ) : null}
      {detail.reports_about.length === 0 ? (
        <p>Geen meldingen over berichten van deze deelnemer.</p>
      ) : null}
      <ul className="plain-list">
        {detail.reports_about.map((report, index) => (
          <li key={`${report.target_id}:${report.created_at}:${index}`}>
            {formatMoment(report.created_at)} · {reasonText(report.reason)} ·{' '}
            {reportOutcome(report)}
          </li>
        ))}
      </ul>
      <h2>Meldingen door deze deelnemer ({detail.reports_made_count})</h2>
      {shownOf(detail.reports_made.length, detail.reports_made_count, 'meldingen') ? (
        <p>{shownOf(detail.reports_made.length, detail.reports_made_count, 'meldingen')}</p>
      ) : null}
      {detail.reports_made.length === 0 ? <p>Deze deelnemer meldde niets.</p> : null}
      <ul className="plain-list">
        {detail.reports_made.map((report, index) => (
          <li key={`${report.target_id}:${report.created_at}:${index}`}>
            {formatMoment(report.created_at)} · {reasonText(report.reason)} · over{' '}
            {report.target_type === 'topic' ? 'een onderwerp' : 'een reactie'} van{' '}
            {report.author_name ?? 'een verwijderd account'} · {reportOutcome(report)}
          </li>
        ))}
      </ul>
      <h2>Blokkeringen</h2>
      <BlockList
        title="Deze deelnemer blokkeerde"
        blocks={detail.blocks_made}
        none="Niemand geblokkeerd."
      />
      <BlockList
        title="Geblokkeerd door"
        blocks={detail.blocks_received}
        none="Door niemand geblokkeerd."
      />
    </>
  );
}

/**
 * Serves both directions of blocking, as blocks_made and blocks_received have the same element
 * type. The number in the heading is the length of the list itself, since the detail carries no
 * separate count for blocks.
 */
function BlockList(props: {
  title: string;
  blocks: ParticipantDetail['blocks_made'];
  none: string;
}) {
  // The id is encoded for the path and ParticipantsPage decodes it again; the two have to change
  // together.
  return (
    <>
      <h3>
        {props.title} ({props.blocks.length})
      </h3>
      {props.blocks.length === 0 ? <p>{props.none}</p> : null}
      <ul className="plain-list">
        {props.blocks.map((block) => (
          <li key={block.user_id}>
            <Link to={`/deelnemers/${encodeURIComponent(block.user_id)}`}>{block.shown_name}</Link>{' '}
            · sinds {formatMoment(block.created_at)}
          </li>
        ))}
      </ul>
    </>
  );
}

/** Pausing the participant's posting for a while, with a reason, or lifting a pause. */
function PauseSection(props: {
  userId: string;
  /**
   * Null means posting is not paused. The value comes from the loaded detail, so it changes after
   * a reload and not at the click.
   */
  pause: PostingPause | null;
  onOutcome: (outcome: Outcome) => void;
}) {
  const client = useConsoleClient();
  // The choice survives a successful pause; just the reason is cleared then.
  const [duration, setDuration] = useState<PauseDuration>('1_day');
  const [reason, setReason] = useState('');
  // Holds the problem with the reason field, shown beside that field. Failures of a request go to
  // the page's notice instead.
  const [problem, setProblem] = useState<string | null>(null);
  // One flag for both requests: pausing and lifting each pass it to their button, so while one
  // runs, both buttons are marked busy.
  const [busy, setBusy] = useState(false);
  // Despite the local name this is the parent's handler, so passing a success also reloads the
  // participant.
  const setNotice = props.onOutcome;

  const pauseNow = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new document, losing the
    // page's state.
    event.preventDefault();
    // The trimmed text is what gets checked and also what gets sent, so spaces around it do not
    // count towards the limit.
    const clean = reason.trim();
    if (clean === '') {
      setProblem('Schrijf kort op waarom, voor de rest van het team.');
      return;
    }
    // length counts UTF-16 code units, so many emoji count as two. Exactly 500 passes, 501 is
    // stopped.
    if (clean.length > PAUSE_REASON_LIMIT) {
      setProblem(`Hooguit ${PAUSE_REASON_LIMIT} tekens.`);
      return;
    }
    // Reached once both checks have passed. Typing does not clear an earlier problem; the next
    // valid submit does.
    setProblem(null);
    setBusy(true);
    const { error } = await settle(() =>
      client.rpc('admin_pause_posting', {
        p_user_id: props.userId,
        p_duration: duration,
        p_reason: clean,
      }),
    );
    // Cleared before the error is looked at, so the buttons become available again after a failure
    // as well.
    setBusy(false);
    // Returning here keeps the reason in the field, so the moderator can try again without
    // retyping it.
    if (error) {
      setNotice({ kind: 'problem', text: `Pauzeren lukte niet. ${dbErrorMessage(error)}` });
      return;
    }
    // Emptied on success, because the form stays on screen and would otherwise offer the old
    // reason for a next pause.
    setReason('');
    setNotice({ kind: 'success', text: 'Gepauzeerd. Deze deelnemer kan nu niet reageren.' });
  };

  // Lifting names the participant and not a particular pause, and asks for no reason. It leaves
  // whatever was typed in the form alone.
  const lift = async () => {
    setBusy(true);
    const { error } = await settle(() =>
      client.rpc('admin_lift_pause', { p_user_id: props.userId }),
    );
    setBusy(false);
    if (error) {
      setNotice({ kind: 'problem', text: `Opheffen lukte niet. ${dbErrorMessage(error)}` });
      return;
    }
    // The success makes the parent reload, after which pause is expected to come back as null and
    // the lift button disappears.
    setNotice({ kind: 'success', text: 'Pauze opgeheven. Deze deelnemer kan weer reageren.' });
  };

  // The form is drawn in both states: during a pause its legend offers to replace that pause,
  // otherwise to start one. A pause without ends_at reads "tot opheffen". noValidate leaves the
  // checking to pauseNow and its own messages.
  return (
    <section className="card" aria-labelledby="pause-title">
      <h2 id="pause-title">Reageren</h2>
      {props.pause ? (
        <>
          <p>
            <strong>
              Gepauzeerd{' '}
              {props.pause.ends_at ? `tot ${formatMoment(props.pause.ends_at)}` : 'tot opheffen'}
            </strong>{' '}
            · sinds {formatMoment(props.pause.starts_at)}
            {props.pause.created_by_name ? ` door ${props.pause.created_by_name}` : ''}
          </p>
          <p>Reden: {props.pause.reason}</p>
          <div className="actions">
            <Button busy={busy} onClick={() => void lift()}>
              Pauze opheffen
            </Button>
          </div>
        </>
      ) : (
        <p>Deze deelnemer kan reageren.</p>
      )}
      <form onSubmit={(event) => void pauseNow(event)} noValidate>
        <fieldset>
          <legend>{props.pause ? 'Pauze vervangen' : 'Reageren pauzeren'}</legend>
          {PAUSE_DURATIONS.map((option) => (
            <div className="checkbox" key={option.value}>
              <input
                type="radio"
                id={`pause-${option.value}`}
                name="pause-duration"
                value={option.value}
                checked={duration === option.value}
                onChange={() => setDuration(option.value)}
              />
              <label htmlFor={`pause-${option.value}`}>{option.label}</label>
            </div>
          ))}
        </fieldset>
        <Field
          label="Reden (alleen voor het team)"
          multiline
          rows={3}
          value={reason}
          onChange={setReason}
          problem={problem}
        />
        <div className="actions">
          <Button type="submit" variant="danger" busy={busy}>
            Pauzeren
          </Button>
        </div>
      </form>
    </section>
  );
}
