/*
 * Serves both participant routes: the searchable list and, with an id in the path, one person's
 * page. In the list, typed text becomes the search term after a short rest, and term and page
 * start together shape the request. Paging works with cursors: each answer says where the next
 * page begins, and the starts passed so far are remembered so that going back is possible. The
 * rows on screen carry their own page index, which the page number and the buttons go by.
 */
import { useCallback, useEffect, useState } from 'react';

import { useConsoleClient } from '../backend/ConsoleContext';
import { dbErrorMessage, settle, UNREACHABLE } from '../backend/dbErrors';
import { useKeptRead } from '../backend/useKeptRead';
import type { Loaded } from '../backend/useLoaded';
import type { PageProps } from '../shell/pages';
import { Link } from '../shell/router';
import { Button, Field, Notice } from '../ui/controls';
import { ParticipantPage } from './ParticipantPage';
import { cohortLabel, dayText, PAGE_SIZE, type ParticipantListPage } from './participantRows';

/** A page as shown, with its place among the pages. */
type Data = ParticipantListPage & { index: number };

/** /deelnemers lists them; /deelnemers/<id> is one participant's page. */
export function ParticipantsPage(props: PageProps) {
  // "/deelnemers/abc" splits into "", "deelnemers" and "abc", so the id sits at index 2. Without
  // an id, or with just a trailing slash, the value is falsy and the list follows.
  const id = props.path.split('/')[2];
  // The key gives each participant a fresh component, so a notice or half-written reason does not
  // carry over when a link leads from one participant to another.
  if (id) return <ParticipantPage userId={decodeURIComponent(id)} key={id} />;
  return <ParticipantList />;
}

/** How long typing may pause before the list is asked for the search. */
const SEARCH_PAUSE_MS = 300;

/** One page of participants at a time, searched and counted by the database. */
function ParticipantList() {
  const client = useConsoleClient();
  const [search, setSearch] = useState('');
  // The search the list is really asked for; it trails the typed text by the pause below.
  const [term, setTerm] = useState('');
  // Where each page up to the current one starts: the first page at the beginning (null).
  const [starts, setStarts] = useState<(string | null)[]>([null]);

  useEffect(() => {
    const wanted = search.trim();
    // Compared after trimming, so adding a space at the end asks for nothing new.
    if (wanted === term) return;
    const pause = setTimeout(() => {
      setTerm(wanted);
      // The remembered starts belong to the old term's results; kept, they would make the new
      // search begin somewhere in the middle.
      setStarts([null]);
    }, SEARCH_PAUSE_MS);
    // Each keystroke cancels the timer of the one before, and leaving the page cancels the last.
    return () => clearTimeout(pause);
  }, [search, term]);

  const fetcher = useCallback(async (): Promise<Loaded<Data>> => {
    // The last start belongs to the page wanted: with [null, "a", "b"] the third page is asked
    // from "b". For the first page p_after is left out altogether.
    const after = starts[starts.length - 1];
    const { data, error } = await settle(() =>
      client.rpc('admin_participants_page', {
        p_limit: PAGE_SIZE,
        ...(term ? { p_search: term } : {}),
        ...(after ? { p_after: after } : {}),
      }),
    );
    // An answer without data counts as a failure too, even when there is no error to describe.
    if (error || !data) return { error: dbErrorMessage(error) || UNREACHABLE };
    // The index is stored with the rows it belongs to, because starts may already have moved on
    // while these rows are still shown.
    return { data: { ...(data as unknown as ParticipantListPage), index: starts.length - 1 } };
  }, [client, term, starts]);
  const { data, loading, error, reload } = useKeptRead(fetcher);

  // 250 participants at 100 a page make 3 pages; an empty result still counts as 1.
  const pages = data ? Math.max(1, Math.ceil(data.total / PAGE_SIZE)) : 1;
  const turn = (to: 'next' | 'previous') => {
    if (!data) return;
    // Cuts the starts back to the page shown before adding the next one: on the first page, [null]
    // becomes [null, "a"].
    if (to === 'next' && data.next) setStarts([...starts.slice(0, data.index + 1), data.next]);
    // From index 2, [null, "a", "b"] becomes [null, "a"], which makes the second page current
    // again.
    if (to === 'previous' && data.index > 0) setStarts(starts.slice(0, data.index));
  };

  // Rows and an error can be on screen together, so a failed read need not take the table away.
  // The loading line appears when there is neither, and the page buttons are disabled during a
  // read.
  return (
    <section aria-labelledby="participants-title" aria-busy={loading}>
      <h1 id="participants-title">Deelnemers</h1>
      <p>
        Naam zoals andere deelnemers die zien. Notities van deelnemers zijn privé: ook de
        organisatie kan ze niet lezen.
      </p>
      <Field label="Zoek op naam" value={search} onChange={setSearch} />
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
          <p role="status">
            {data.total} {data.total === 1 ? 'deelnemer' : 'deelnemers'}
            {pages > 1 ? ` · pagina ${data.index + 1} van ${pages}` : ''}
            {loading ? ' · laden…' : ''}
          </p>
          <table className="table">
            <thead>
              <tr>
                <th scope="col">Naam</th>
                <th scope="col">Cohort</th>
                <th scope="col">Programmadag</th>
                <th scope="col">Streak</th>
                <th scope="col">Afgerond</th>
                <th scope="col">Bevestigd</th>
                <th scope="col">Push</th>
              </tr>
            </thead>
            <tbody>
              {data.rows.map((row) => (
                <tr key={row.user_id}>
                  <td>
                    <Link to={`/deelnemers/${encodeURIComponent(row.user_id)}`}>
                      {row.shown_name}
                    </Link>
                  </td>
                  <td>{cohortLabel(row.cohort_number, row.cohort_label)}</td>
                  <td>{dayText(row, data.program_days)}</td>
                  <td>{row.current_streak}</td>
                  <td>{row.completions_count}</td>
                  <td>{row.confirmed ? 'ja' : 'nee'}</td>
                  <td>{row.push_enabled ? 'aan' : 'uit'}</td>
                </tr>
              ))}
            </tbody>
          </table>
          {pages > 1 ? (
            <div className="actions">
              <Button disabled={data.index === 0 || loading} onClick={() => turn('previous')}>
                Vorige
              </Button>
              <Button disabled={!data.next || loading} onClick={() => turn('next')}>
                Volgende
              </Button>
            </div>
          ) : null}
        </>
      )}
    </section>
  );
}
