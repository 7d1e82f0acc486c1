import { useCallback, useState } from 'react';

import { DEFAULT_PROGRAM_DAYS } from '@/program/calendar';

import { useConsoleClient } from '../backend/ConsoleContext';
import { dbErrorMessage, settle } from '../backend/dbErrors';
import { useLoaded, type Loaded } from '../backend/useLoaded';
import type { PageProps } from '../shell/pages';
import { Link } from '../shell/router';
import { Button, Field, LoadState } from '../ui/controls';
import { ParticipantPage } from './ParticipantPage';
import {
  currentCohortLabel,
  dayText,
  filterParticipants,
  PAGE_SIZE,
  type ParticipantRow,
} from './participantRows';

type Data = { rows: ParticipantRow[]; length: number };

/** /deelnemers lists them; /deelnemers/<id> is one participant's page. */
export function ParticipantsPage(props: PageProps) {
  const id = props.path.split('/')[2];
  if (id) return <ParticipantPage userId={decodeURIComponent(id)} key={id} />;
  return <ParticipantList />;
}

/** Every participant with where they stand, in one request wave; a page at a time on screen. */
function ParticipantList() {
  const client = useConsoleClient();
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(0);

  const fetcher = useCallback(async (): Promise<Loaded<Data>> => {
    const [people, config] = await Promise.all([
      settle(() => client.rpc('admin_participants')),
      settle(() => client.from('app_config').select('program_days').maybeSingle()),
    ]);
    const failure = people.error ?? config.error;
    if (failure) return { error: dbErrorMessage(failure) };
    return {
      data: {
        rows: (people.data ?? []) as unknown as ParticipantRow[],
        length: config.data?.program_days ?? DEFAULT_PROGRAM_DAYS,
      },
    };
  }, [client]);
  const { data, loading, error, reload } = useLoaded(fetcher);

  const shown = filterParticipants(data?.rows ?? [], search);
  const pages = Math.max(1, Math.ceil(shown.length / PAGE_SIZE));
  const current = Math.min(page, pages - 1);
  const slice = shown.slice(current * PAGE_SIZE, (current + 1) * PAGE_SIZE);

  return (
    <section aria-labelledby="participants-title">
      <h1 id="participants-title">Deelnemers</h1>
      <p>
        Naam zoals andere deelnemers die zien. Notities van deelnemers zijn privé: ook de
        organisatie kan ze niet lezen.
      </p>
      <LoadState loading={loading} error={error} onRetry={reload}>
        <Field
          label="Zoek op naam"
          value={search}
          onChange={(value) => {
            setSearch(value);
            setPage(0);
          }}
        />
        <p role="status">
          {shown.length} {shown.length === 1 ? 'deelnemer' : 'deelnemers'}
          {pages > 1 ? ` · pagina ${current + 1} van ${pages}` : ''}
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
            {slice.map((row) => (
              <tr key={row.user_id}>
                <td>
                  <Link to={`/deelnemers/${encodeURIComponent(row.user_id)}`}>
                    {row.shown_name}
                  </Link>
                </td>
                <td>{currentCohortLabel(row)}</td>
                <td>{dayText(row, data?.length ?? DEFAULT_PROGRAM_DAYS)}</td>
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
            <Button disabled={current === 0} onClick={() => setPage(current - 1)}>
              Vorige
            </Button>
            <Button disabled={current >= pages - 1} onClick={() => setPage(current + 1)}>
              Volgende
            </Button>
          </div>
        ) : null}
      </LoadState>
    </section>
  );
}
