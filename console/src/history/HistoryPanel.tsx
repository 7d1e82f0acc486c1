/*
 * Shows the audit log of one row on demand, and also gives other pages their way of writing a
 * moment. The panel starts closed, and opening it changes the fetcher, which then queries the log
 * and checks the rows. describeChange turns each entry into Dutch text while rendering.
 */
import { useCallback, useState } from 'react';

import { rowsFrom } from '../backend/answerRows';
import { useConsoleClient } from '../backend/ConsoleContext';
import { dbErrorMessage, settle } from '../backend/dbErrors';
import { useLoaded } from '../backend/useLoaded';
import { Button, LoadState } from '../ui/controls';
import { describeChange, isAuditEntry, type AuditEntry } from './auditText';

/** Who changed one row, when and what, newest first, from the audit log. */
export function HistoryPanel(props: { table: string; rowKey: string; reloadKey?: number }) {
  const client = useConsoleClient();
  const [open, setOpen] = useState(false);

  const fetcher = useCallback(async () => {
    // A closed panel answers with an empty list and spares the database a query.
    if (!open) return { data: [] as AuditEntry[] };
    // Descending ids put the latest entry first, and because the limit applies after that order,
    // the oldest entries are the ones left out beyond 100.
    const { data, error } = await settle(() =>
      client
        .from('audit_log')
        .select('id, at, actor_name, actor_role, action, changes')
        .eq('table_name', props.table)
        .eq('row_key', props.rowKey)
        .order('id', { ascending: false })
        .limit(100),
    );
    return error ? { error: dbErrorMessage(error) } : rowsFrom(isAuditEntry, data);
    // A save elsewhere on the page asks for the history again through reloadKey.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client, props.table, props.rowKey, props.reloadKey, open]);
  const { data, loading, error, reload } = useLoaded(fetcher);
  const entries = data ?? [];

  // Without a name, the role "authenticated" reads as "onbekend" and every other role as
  // "systeem".
  return (
    <section className="history" aria-label="Wijzigingen">
      <Button onClick={() => setOpen(!open)}>
        {open ? 'Wijzigingen verbergen' : 'Wijzigingen tonen'}
      </Button>
      {open ? (
        <LoadState loading={loading} error={error} onRetry={reload} kept={data !== null}>
          {entries.length === 0 ? (
            <p>Nog geen wijzigingen vastgelegd.</p>
          ) : (
            <ol className="history-list">
              {entries.map((entry) => (
                <li key={entry.id}>
                  <p className="history-head">
                    <time dateTime={entry.at}>{formatMoment(entry.at)}</time> ·{' '}
                    {entry.actor_name ??
                      (entry.actor_role === 'authenticated' ? 'onbekend' : 'systeem')}{' '}
                    · {describeChange(entry).action}
                  </p>
                  <ul>
                    {describeChange(entry).lines.map((line) => (
                      <li key={line}>{line}</li>
                    ))}
                  </ul>
                </li>
              ))}
            </ol>
          )}
        </LoadState>
      ) : null}
    </section>
  );
}

/**
 * Shows a moment in Amsterdam time: 2026-12-24T21:00:00Z falls on 24 december 2026 at 22:00. Text
 * that is no date comes back as it was, where formatting it would print "Invalid Date".
 */
export function formatMoment(moment: string): string {
  const date = new Date(moment);
  if (Number.isNaN(date.getTime())) return moment;
  return date.toLocaleString('nl-NL', {
    timeZone: 'Europe/Amsterdam',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}
