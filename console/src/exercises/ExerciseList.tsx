/*
 * Lists the exercises with their status and the cohorts that are on each one's day, and lets a row
 * be published or withdrawn in place. A toggle sends the version the list holds; on success only
 * that row is patched in the loaded data, without reading everything again. A refusal is explained
 * under the row itself, and when someone else had changed the exercise, the list is also reloaded
 * so that the next try carries the current version.
 */
import { Fragment, useState } from 'react';

import { useConsoleClient } from '../backend/ConsoleContext';
import { dbErrorMessage, isSameDay, isStale, settle } from '../backend/dbErrors';
import { Link, navigate } from '../shell/router';
import { Button, LoadState, Notice } from '../ui/controls';
import { cohortsOnDay, onDayText } from './cohortDays';
import { mediaSummary } from './mediaKinds';
import { useExercises, type ExerciseRow } from './useExercises';

/** Every exercise by programme day, with what a participant would get on that day. */
export function ExerciseList() {
  const client = useConsoleClient();
  const { data, loading, error, reload, update } = useExercises();
  // data is null until the first load succeeds, so these fallbacks let the hooks and the markup
  // below work with an empty list meanwhile.
  const rows = data?.rows ?? [];
  const cohorts = data?.cohorts ?? [];
  const length = data?.length ?? 42;
  // The id of the row whose toggle is awaiting an answer; its button alone shows as busy.
  const [busyId, setBusyId] = useState<string | null>(null);
  // A refused publish is told on the row whose button was pressed.
  const [problem, setProblem] = useState<{ id: string; text: string } | null>(null);

  // Sends the opposite of what the row shows, so the result depends on the row passed in being
  // current; the version guards that.
  const togglePublished = async (row: ExerciseRow) => {
    setBusyId(row.id);
    setProblem(null);
    // Only the flag and the version are written, so the other fields of the exercise are left
    // alone. Inside this function data means the saved row and hides the list's data.
    const { data, error: failure } = await settle(() =>
      client
        .from('rituals')
        .update({ published: !row.published, version: row.version })
        .eq('id', row.id)
        .select('id, published, version')
        .single(),
    );
    setBusyId(null);
    if (failure || !data) {
      // Looks in the loaded rows for the published exercise on the same day, leaving out the row
      // itself. It is only used to name the culprit, so it may be undefined, for instance when
      // that exercise was published after this list was loaded.
      const holder = rows.find(
        (other) => other.id !== row.id && other.published && other.day_number === row.day_number,
      );
      // A stale version is tested first, then a clash of days with a known holder. A clash without
      // one falls through to the general message, because there is no title to put in the
      // sentence.
      setProblem({
        id: row.id,
        text: isStale(failure)
          ? `“${row.title}” is intussen door iemand anders gewijzigd. De lijst is opnieuw geladen; probeer het nog eens.`
          : isSameDay(failure) && holder
            ? `“${row.title}” is niet gepubliceerd: op dag ${row.day_number} staat al de gepubliceerde oefening “${holder.title}”. Een dag heeft één gepubliceerde oefening; trek die eerst in.`
            : dbErrorMessage(failure),
      });
      // Without fresh rows a second press would send the same old version and be refused again.
      // The problem text is kept in separate state, so it survives the reload.
      if (isStale(failure)) reload();
      return;
    }
    const saved = data;
    // Merges the returned id, flag and version into the row. The version matters most: if a row at
    // version 3 comes back as 4, the next toggle has to send 4. The updater works from the latest
    // data, so changes made to other rows in the meantime are kept.
    update((before) => ({
      ...before,
      rows: before.rows.map((candidate) =>
        candidate.id === row.id ? { ...candidate, ...saved } : candidate,
      ),
    }));
  };

  return (
    <section aria-labelledby="exercises-title">
      <div className="page-head">
        <h1 id="exercises-title">Oefeningen</h1>
        <Button variant="primary" onClick={() => navigate('/oefeningen/nieuw')}>
          Nieuwe oefening
        </Button>
      </div>
      <LoadState loading={loading} error={error} onRetry={reload} kept={data !== null}>
        <table className="table table-stack">
          <thead>
            <tr>
              <th scope="col">Dag</th>
              <th scope="col">Titel</th>
              <th scope="col">Status</th>
              <th scope="col">Cohorten op deze dag</th>
              <th scope="col">
                <span className="visually-hidden">Acties</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <Fragment key={row.id}>
                <tr>
                  <td data-label="Dag">{row.day_number ?? '–'}</td>
                  <td className="wrap-anywhere">
                    <Link to={`/oefeningen/${row.id}`}>{row.title || '(zonder titel)'}</Link>
                    {/* Category and media under the title keep the table narrow enough for a tablet. */}
                    <p className="row-meta">
                      {[row.category ?? 'geen categorie', mediaSummary(row).join(', ')]
                        .filter(Boolean)
                        .join(' · ')}
                    </p>
                  </td>
                  <td data-label="Status">
                    <span className={row.published ? 'tag tag-live' : 'tag tag-draft'}>
                      {row.published ? 'Gepubliceerd' : 'Niet gepubliceerd'}
                    </span>
                  </td>
                  <td data-label="Cohorten op deze dag">
                    <CohortDates entries={cohortsOnDay(cohorts, row.day_number, length)} />
                  </td>
                  <td>
                    <Button
                      busy={busyId === row.id}
                      onClick={() => void togglePublished(row)}
                      label={`${row.published ? 'Publicatie intrekken' : 'Publiceren'}: ${row.title}`}
                    >
                      {row.published ? 'Intrekken' : 'Publiceren'}
                    </Button>
                  </td>
                </tr>
                {problem?.id === row.id ? (
                  <tr>
                    <td colSpan={5}>
                      <Notice kind="problem">{problem.text}</Notice>
                    </td>
                  </tr>
                ) : null}
              </Fragment>
            ))}
          </tbody>
        </table>
        {rows.length === 0 ? <p>Er zijn nog geen oefeningen.</p> : null}
      </LoadState>
    </section>
  );
}

/** On which date each cohort is on a row's day; today's stand out, so tomorrow's is found. */
function CohortDates(props: { entries: ReturnType<typeof cohortsOnDay> }) {
  // An empty list gets a dash, the same sign the day column shows for an exercise without a day.
  if (props.entries.length === 0) return <>–</>;
  // The index is part of each key because two cohorts may have the same name, and keys within a
  // list must be unique.
  return (
    <ul className="cohort-days">
      {props.entries.map((entry, index) => (
        <li
          key={`${index}:${entry.name}`}
          className={entry.when === 'today' ? 'cohort-today' : undefined}
        >
          {entry.name}: {entry.when === 'today' ? <strong>vandaag</strong> : onDayText(entry)}
        </li>
      ))}
    </ul>
  );
}
