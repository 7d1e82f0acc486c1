/*
 * Decides by the address whether the cohort list or the editor is shown, and loads and draws the
 * list. The list reads the columns named in COHORT_COLUMNS, ordered by number, and turns a
 * database error into text that LoadState shows with a retry. Each row's badge takes its words
 * from cohortTitle and links to the address that the page component turns back into an editor for
 * that id.
 */
import { useCallback } from 'react';

import { safeBadgeColor } from '@/profile/badges';

import { useConsoleClient } from '../backend/ConsoleContext';
import { dbErrorMessage, settle } from '../backend/dbErrors';
import { useLoaded, type Loaded } from '../backend/useLoaded';
import type { PageProps } from '../shell/pages';
import { Link, navigate } from '../shell/router';
import { Button, LoadState } from '../ui/controls';
import { CohortEditor } from './CohortEditor';
import { dutchDate } from '../forms/dutchDate';

/**
 * The fields match COHORT_COLUMNS one for one; a field added here stays undefined at run time
 * until its column is selected too.
 */
export type CohortRow = {
  id: string;
  number: number;
  label: string | null;
  name: string | null;
  color: string | null;
  start_date: string | null;
  version: number;
};

export const COHORT_COLUMNS = 'id, number, label, name, color, start_date, version';

/**
 * Uses || rather than ??, so a label of spaces, trimmed to an empty string, also falls back:
 * number 14 then gives "Kalmbaan 14".
 */
export function cohortTitle(cohort: Pick<CohortRow, 'label' | 'number'>): string {
  return cohort.label?.trim() || `Kalmbaan ${cohort.number}`;
}

/** /cohorten lists the cohorts; /cohorten/nieuw and /cohorten/<id> edit one with its members. */
export function CohortsPage(props: PageProps) {
  // The path starts with a slash, so '/cohorten/nieuw' splits into '', 'cohorten' and 'nieuw', and
  // index 2 is the part after the section name. '/cohorten' has no index 2 and ends at the list.
  const id = props.path.split('/')[2];
  if (id === 'nieuw') return <CohortEditor id={null} />;
  // The key makes React mount a fresh editor when the id changes, so state held for one cohort
  // cannot carry over to the next.
  if (id) return <CohortEditor id={decodeURIComponent(id)} key={id} />;
  return <CohortList />;
}

function CohortList() {
  const client = useConsoleClient();
  // Memoised on the client, so useLoaded receives the same function on each render until the
  // client changes.
  const fetcher = useCallback(async (): Promise<Loaded<CohortRow[]>> => {
    const { data, error } = await settle(() =>
      client.from('cohorts').select(COHORT_COLUMNS).order('number'),
    );
    return error ? { error: dbErrorMessage(error) } : { data: data ?? [] };
  }, [client]);
  const { data, loading, error, reload } = useLoaded(fetcher);

  return (
    <section aria-labelledby="cohorts-title">
      <div className="page-head">
        <h1 id="cohorts-title">Cohorten</h1>
        <Button variant="primary" onClick={() => navigate('/cohorten/nieuw')}>
          Nieuw cohort
        </Button>
      </div>
      <LoadState loading={loading} error={error} onRetry={reload} kept={data !== null}>
        <table className="table">
          <thead>
            <tr>
              <th scope="col">Nummer</th>
              <th scope="col">Badge</th>
              <th scope="col">Naam</th>
              <th scope="col">Startdatum</th>
            </tr>
          </thead>
          <tbody>
            {(data ?? []).map((cohort) => (
              <tr key={cohort.id}>
                <td>{cohort.number}</td>
                <td>
                  <Link to={`/cohorten/${cohort.id}`}>
                    <span
                      className="badge"
                      style={{ backgroundColor: safeBadgeColor(cohort.color) }}
                    >
                      {cohortTitle(cohort)}
                    </span>
                  </Link>
                </td>
                <td>{cohort.name ?? '–'}</td>
                <td>{dutchDate(cohort.start_date)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </LoadState>
    </section>
  );
}
