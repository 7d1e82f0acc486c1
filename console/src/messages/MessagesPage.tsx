/*
 * Lets the team write a push message, confirm it and send it now or plan it, with the planned and
 * sent messages listed below. One fetcher gathers everything the page shows. Submitting the form
 * only runs the checks and counts the audience; the message goes out from the button in the
 * confirmation that follows. A successful send and every attempt to cancel load the lists again,
 * and each outcome is told in the notice at the top of the form.
 */
import { useCallback, useState, type FormEvent } from 'react';

import { isCount } from '@/core/shape';

import { rowsFrom, UNREADABLE_ANSWER } from '../backend/answerRows';
import { useConsoleClient } from '../backend/ConsoleContext';
import { dbErrorMessage, settle } from '../backend/dbErrors';
import { useLoaded, type Loaded } from '../backend/useLoaded';
import { formatMoment } from '../history/HistoryPanel';
import { Button, Checkbox, Field, LoadState, Notice } from '../ui/controls';
import {
  BODY_LIMIT,
  checkMessage,
  confirmText,
  planProblemOf,
  sendOutcomeText,
  TITLE_LIMIT,
  type SendOutcome,
} from './messageForm';
import {
  isAudience,
  isCohort,
  isScheduled,
  isSent,
  type Audience,
  type Cohort,
  type Scheduled,
  type Sent,
} from './messageRows';
import { useUnsavedEdits } from '../shell/unsavedEdits';

/**
 * Everything one load brings, complete or not at all. reach is shown as a number of devices and
 * participants as a number of people, so the two need not be equal.
 */
type Data = {
  reach: number;
  participants: number;
  sent: Sent[];
  cohorts: Cohort[];
  scheduled: Scheduled[];
};

/**
 * A label of only spaces trims to an empty string, which || replaces with the numbered name; ??
 * would let the empty string through.
 */
function cohortName(cohort: Cohort): string {
  return cohort.label?.trim() || `Kalmbaan ${cohort.number}`;
}

/** A push message to every participant's devices, and what was sent before. */
export function MessagesPage() {
  const client = useConsoleClient();
  const fetcher = useCallback(async (): Promise<Loaded<Data>> => {
    // None of the five calls needs another's answer, so they run side by side and the page waits
    // for the slowest.
    const [reach, audience, sent, cohorts, scheduled] = await Promise.all([
      settle(() => client.rpc('admin_message_reach')),
      settle(() => client.rpc('admin_message_audience')),
      settle(() => client.rpc('admin_sent_messages')),
      settle(() => client.from('cohorts').select('id, number, label').order('number')),
      settle(() => client.rpc('admin_scheduled_messages')),
    ]);
    // When several calls fail, the first error in this order is the one shown.
    const failure = reach.error ?? audience.error ?? sent.error ?? cohorts.error ?? scheduled.error;
    if (failure) return { error: dbErrorMessage(failure) };
    // rowsFrom returns either rows or an error, which is why the test below looks for the data key
    // before the rows are used.
    const sentRows = rowsFrom(isSent, sent.data);
    const cohortRows = rowsFrom(isCohort, cohorts.data);
    const scheduledRows = rowsFrom(isScheduled, scheduled.data);
    // Counts that cannot be read are not zero: the page says so rather than reach no one.
    if (
      !isCount(reach.data) ||
      !isAudience(audience.data) ||
      !('data' in sentRows) ||
      !('data' in cohortRows) ||
      !('data' in scheduledRows)
    ) {
      return { error: UNREADABLE_ANSWER };
    }
    return {
      data: {
        reach: reach.data,
        participants: audience.data.participants,
        sent: sentRows.data,
        cohorts: cohortRows.data,
        scheduled: scheduledRows.data,
      },
    };
  }, [client]);
  const { data, loading, error, reload } = useLoaded(fetcher);
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  // A field without a problem has no key here, so an empty object means the message passed.
  const [problems, setProblems] = useState<Partial<Record<'title' | 'body', string>>>({});
  const [notice, setNotice] = useState<{ kind: 'problem' | 'success'; text: string } | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const [toCohorts, setToCohorts] = useState(false);
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  const [later, setLater] = useState(false);
  const [sendAt, setSendAt] = useState('');
  const [planProblem, setPlanProblem] = useState<string | null>(null);
  const [audience, setAudience] = useState<Audience | null>(null);
  // Holds the id of the planned message being cancelled, so that only its own button shows as
  // busy.
  const [cancelling, setCancelling] = useState<string | null>(null);
  // Only title and text count as unsaved work, and spaces alone do not. The chosen cohorts and
  // moment do not hold the page.
  useUnsavedEdits(title.trim() !== '' || body.trim() !== '');

  /** Once a send showed problems, they follow what is typed. */
  const retype = (nextTitle: string, nextBody: string) => {
    // Takes both texts as arguments, because the state still holds the previous keystroke while
    // the change handler runs. It does nothing before a submit has found problems; once both
    // fields pass, the object is empty and checking rests until the next submit.
    if (Object.keys(problems).length > 0) setProblems(checkMessage(nextTitle, nextBody));
  };

  // Null stands for everyone and is left out of the calls below. Switching back to "Iedereen"
  // keeps the ticked cohorts in chosen, but they no longer count.
  const cohortIds = toCohorts ? [...chosen] : null;

  // First step of sending: checks the message, then the audience and moment, then counts whom it
  // reaches. Nothing is sent here; a run without problems ends by opening the confirmation.
  const ask = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // typed message.
    event.preventDefault();
    const found = checkMessage(title, body);
    setProblems(found);
    setNotice(null);
    // Runs even when title or text already failed, so one submit shows the problems of the whole
    // form.
    const plan = planProblemOf(toCohorts, chosen.size, later, sendAt);
    setPlanProblem(plan);
    if (Object.keys(found).length > 0 || plan) return;
    // The audience of this choice, counted now, so the confirmation says whom it reaches.
    const counted = await settle(() =>
      client.rpc('admin_cohort_audience', cohortIds ? { p_cohort_ids: cohortIds } : {}),
    );
    // The count informs the confirmation but does not hold it up: after a failed or unreadable
    // count the audience is null and the confirmation opens all the same.
    setAudience(!counted.error && isAudience(counted.data) ? counted.data : null);
    setConfirming(true);
  };

  // Withdraws one planned message. The list is loaded again after a failure as well, since what it
  // shows may be out of date by then.
  const cancelScheduled = async (message: Scheduled) => {
    setCancelling(message.id);
    const { error: failure } = await settle(() =>
      client.rpc('admin_cancel_scheduled_message', { p_id: message.id }),
    );
    setCancelling(null);
    setNotice(
      failure
        ? { kind: 'problem', text: `Annuleren lukte niet. ${dbErrorMessage(failure)}` }
        : { kind: 'success', text: `“${message.title}” gaat niet meer.` },
    );
    reload();
  };

  // Second step, run from the confirmation's button. The call repeats the choice ask counted with:
  // the same cohort ids, or none for everyone.
  const send = async () => {
    setBusy(true);
    // Spreading an empty object leaves a parameter out altogether, so a message to everyone, sent
    // now, carries just title and text. The moment goes as the date field gives it, such as
    // "2026-12-24T21:00", without a time zone; the field's label says it is Dutch time.
    const { data: outcome, error: failure } = await settle(() =>
      client.rpc('admin_send_message', {
        p_title: title.trim(),
        p_body: body.trim(),
        ...(cohortIds ? { p_cohort_ids: cohortIds } : {}),
        ...(later ? { p_send_at: sendAt } : {}),
      }),
    );
    setBusy(false);
    // The confirmation closes on either outcome, so another try goes through ask again, with its
    // checks and a new count.
    setConfirming(false);
    // Returns before the fields are emptied, which keeps the notice's promise that the message is
    // still there.
    if (failure) {
      setNotice({
        kind: 'problem',
        text: `Niet verstuurd. ${dbErrorMessage(failure)} Je bericht staat er nog.`,
      });
      return;
    }
    // Emptying both fields also ends the hold on the page, since no unsaved text remains.
    setTitle('');
    setBody('');
    setNotice({ kind: 'success', text: sendOutcomeText(outcome as unknown as SendOutcome) });
    // Brings the new message into the planned or sent list and refreshes the counts.
    reload();
  };

  // The confirmation takes the place of the submit button, so the two steps are not offered side
  // by side. noValidate switches off the browser's own checks and leaves them to ask, which words
  // its problems in Dutch. Until data arrives the counts fall back to 0 and the lists to empty
  // ones.
  return (
    <section aria-labelledby="messages-title">
      <h1 id="messages-title">Berichten</h1>
      <LoadState loading={loading} error={error} onRetry={reload} kept={data !== null}>
        <form className="narrow-form" onSubmit={(event) => void ask(event)} noValidate>
          <p>
            Een bericht aan alle deelnemers. Het komt in de app bij{' '}
            <strong>
              {data?.participants ?? 0} {data?.participants === 1 ? 'deelnemer' : 'deelnemers'}
            </strong>{' '}
            (onder Berichten, ook zonder meldingen) en als pushbericht op{' '}
            <strong>
              {data?.reach ?? 0} {data?.reach === 1 ? 'toestel' : 'toestellen'}
            </strong>{' '}
            (deelnemers met meldingen aan).
          </p>
          {notice ? <Notice kind={notice.kind}>{notice.text}</Notice> : null}
          <Field
            label="Titel"
            value={title}
            onChange={(value) => {
              setTitle(value);
              // The new title is passed along with the current text, because title itself changes
              // only at the next render.
              retype(value, body);
            }}
            problem={problems.title}
            hint={`Hoogstens ${TITLE_LIMIT} tekens.`}
          />
          <Field
            label="Tekst"
            value={body}
            onChange={(value) => {
              setBody(value);
              retype(title, value);
            }}
            multiline
            rows={4}
            problem={problems.body}
            hint={`Hoogstens ${BODY_LIMIT} tekens.`}
          />
          <fieldset>
            <legend>Aan wie</legend>
            <div className="checkbox">
              <input
                type="radio"
                id="to-everyone"
                name="audience"
                checked={!toCohorts}
                onChange={() => setToCohorts(false)}
              />
              <label htmlFor="to-everyone">Iedereen</label>
            </div>
            <div className="checkbox">
              <input
                type="radio"
                id="to-cohorts"
                name="audience"
                checked={toCohorts}
                onChange={() => setToCohorts(true)}
              />
              <label htmlFor="to-cohorts">Eén of meer cohorten</label>
            </div>
            {toCohorts
              ? (data?.cohorts ?? []).map((cohort) => (
                  <Checkbox
                    key={cohort.id}
                    label={cohortName(cohort)}
                    checked={chosen.has(cohort.id)}
                    onChange={(on) => {
                      // Works on a copy: React compares state by reference, so changing the
                      // existing set and storing it again would not redraw the checkboxes.
                      const next = new Set(chosen);
                      if (on) next.add(cohort.id);
                      else next.delete(cohort.id);
                      setChosen(next);
                    }}
                  />
                ))
              : null}
          </fieldset>
          <fieldset>
            <legend>Wanneer</legend>
            <div className="checkbox">
              <input
                type="radio"
                id="send-now"
                name="when"
                checked={!later}
                onChange={() => setLater(false)}
              />
              <label htmlFor="send-now">Nu</label>
            </div>
            <div className="checkbox">
              <input
                type="radio"
                id="send-later"
                name="when"
                checked={later}
                onChange={() => setLater(true)}
              />
              <label htmlFor="send-later">Op een later moment</label>
            </div>
            {later ? (
              <Field
                label="Datum en tijd (Nederlandse tijd)"
                type="datetime-local"
                value={sendAt}
                onChange={setSendAt}
              />
            ) : null}
          </fieldset>
          {planProblem ? <p className="field-problem">{planProblem}</p> : null}
          {confirming ? (
            <Notice kind="problem">
              <p>
                {confirmText(
                  audience ?? { participants: data?.participants ?? 0, devices: data?.reach ?? 0 },
                  later ? sendAt : null,
                )}
              </p>
              <div className="actions">
                <Button variant="primary" busy={busy} onClick={() => void send()}>
                  Nu versturen
                </Button>
                <Button onClick={() => setConfirming(false)}>Annuleren</Button>
              </div>
            </Notice>
          ) : (
            <Button type="submit" variant="primary">
              Versturen…
            </Button>
          )}
        </form>
        <h2>Ingepland ({data?.scheduled.length ?? 0})</h2>
        {(data?.scheduled ?? []).length === 0 ? <p>Er staat niets ingepland.</p> : null}
        <ol className="cards">
          {(data?.scheduled ?? []).map((message) => (
            <li key={message.id} className="card">
              <p className="card-meta">
                Gaat op {formatMoment(message.send_at)} naar{' '}
                {message.cohorts ? message.cohorts.map(cohortName).join(', ') : 'iedereen'}
                {message.created_by_name ? ` · ingepland door ${message.created_by_name}` : ''}
              </p>
              <p>
                <strong>{message.title}</strong>
              </p>
              <p>{message.body}</p>
              <Button
                busy={cancelling === message.id}
                label={`“${message.title}” annuleren`}
                onClick={() => void cancelScheduled(message)}
              >
                Annuleren
              </Button>
            </li>
          ))}
        </ol>
        <h2>Verstuurd</h2>
        {(data?.sent ?? []).length === 0 ? <p>Nog niets verstuurd.</p> : null}
        <ol className="cards">
          {(data?.sent ?? []).map((message) => (
            <li key={message.id} className="card">
              <p className="card-meta">
                {formatMoment(message.created_at)}
                {message.sender_name ? ` · ${message.sender_name}` : ''} · {message.devices}{' '}
                toestellen: {message.sent} afgeleverd, {message.waiting} onderweg, {message.failed}{' '}
                mislukt · in de app bij {message.in_app}, gelezen door {message.read}
              </p>
              <p>
                <strong>{message.title}</strong>
              </p>
              <p>{message.body}</p>
            </li>
          ))}
        </ol>
      </LoadState>
    </section>
  );
}
