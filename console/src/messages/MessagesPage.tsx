import { useCallback, useState, type FormEvent } from 'react';

import { useConsoleClient } from '../backend/ConsoleContext';
import { dbErrorMessage, settle } from '../backend/dbErrors';
import { useLoaded, type Loaded } from '../backend/useLoaded';
import { formatMoment } from '../history/HistoryPanel';
import { Button, Field, LoadState, Notice } from '../ui/controls';
import { BODY_LIMIT, checkMessage, TITLE_LIMIT } from './messageForm';
import { useUnsavedEdits } from '../shell/unsavedEdits';

type Sent = {
  id: string;
  title: string;
  body: string;
  created_at: string;
  sender_name: string | null;
  devices: number;
  sent: number;
  waiting: number;
  failed: number;
  in_app: number;
  read: number;
};

type Data = { reach: number; participants: number; sent: Sent[] };

/** A push message to every participant's devices, and what was sent before. */
export function MessagesPage() {
  const client = useConsoleClient();
  const fetcher = useCallback(async (): Promise<Loaded<Data>> => {
    const [reach, audience, sent] = await Promise.all([
      settle(() => client.rpc('admin_message_reach')),
      settle(() => client.rpc('admin_message_audience')),
      settle(() => client.rpc('admin_sent_messages')),
    ]);
    const failure = reach.error ?? audience.error ?? sent.error;
    if (failure) return { error: dbErrorMessage(failure) };
    return {
      data: {
        reach: (reach.data as number | null) ?? 0,
        participants: (audience.data as { participants?: number } | null)?.participants ?? 0,
        sent: (sent.data ?? []) as Sent[],
      },
    };
  }, [client]);
  const { data, loading, error, reload } = useLoaded(fetcher);
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [problems, setProblems] = useState<Partial<Record<'title' | 'body', string>>>({});
  const [notice, setNotice] = useState<{ kind: 'problem' | 'success'; text: string } | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  useUnsavedEdits(title.trim() !== '' || body.trim() !== '');

  /** Once a send showed problems, they follow what is typed. */
  const retype = (nextTitle: string, nextBody: string) => {
    if (Object.keys(problems).length > 0) setProblems(checkMessage(nextTitle, nextBody));
  };

  const ask = (event: FormEvent) => {
    event.preventDefault();
    const found = checkMessage(title, body);
    setProblems(found);
    setNotice(null);
    if (Object.keys(found).length === 0) setConfirming(true);
  };

  const send = async () => {
    setBusy(true);
    const { data: devices, error: failure } = await settle(() =>
      client.rpc('send_organisation_message', { p_title: title.trim(), p_body: body.trim() }),
    );
    setBusy(false);
    setConfirming(false);
    if (failure) {
      setNotice({
        kind: 'problem',
        text: `Niet verstuurd. ${dbErrorMessage(failure)} Je bericht staat er nog.`,
      });
      return;
    }
    setTitle('');
    setBody('');
    setNotice({
      kind: 'success',
      text: `Verstuurd naar ${devices ?? 0} ${devices === 1 ? 'toestel' : 'toestellen'}, en in de app bij ${data?.participants ?? 0} ${data?.participants === 1 ? 'deelnemer' : 'deelnemers'}.`,
    });
    reload();
  };

  return (
    <section aria-labelledby="messages-title">
      <h1 id="messages-title">Berichten</h1>
      <LoadState loading={loading} error={error} onRetry={reload}>
        <form className="narrow-form" onSubmit={ask} noValidate>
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
          {confirming ? (
            <Notice kind="problem">
              <p>
                Dit bericht komt nu bij {data?.participants ?? 0}{' '}
                {data?.participants === 1 ? 'deelnemer' : 'deelnemers'} in de app en gaat naar{' '}
                {data?.reach ?? 0} {data?.reach === 1 ? 'toestel' : 'toestellen'}. Versturen kan
                niet ongedaan worden gemaakt.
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
