/*
 * Loads one cohort with its members and the participants who can be placed, and edits it through a
 * draft kept apart from the loaded data. Saving and placing follow the same path: an ask step
 * fetches a preview where start dates may move, `pending` holds it until it is confirmed, and then
 * the write runs. Each successful write to an existing cohort ends in a reload, which renews the
 * lists but leaves the draft alone. The version from the last read or save goes with each update,
 * so a change made elsewhere in the meantime is noticed.
 */
import { useCallback, useState, type FormEvent } from 'react';

import { safeBadgeColor } from '@/profile/badges';

import { rowsFrom } from '../backend/answerRows';
import { useConsoleClient } from '../backend/ConsoleContext';
import { dbErrorMessage, isStale, settle } from '../backend/dbErrors';
import { useLoaded, type Loaded } from '../backend/useLoaded';
import { colourWarning } from '../forms/colourCheck';
import { HistoryPanel } from '../history/HistoryPanel';
import { filterParticipants } from '../participants/participantRows';
import { Link, navigate } from '../shell/router';
import { useUnsavedEdits } from '../shell/unsavedEdits';
import { Button, Checkbox, Field, LoadState, Notice } from '../ui/controls';
import {
  checkCohort,
  cohortDraftFrom,
  EMPTY_COHORT,
  type CohortDraft,
  type CohortField,
} from './cohortForm';
import { COHORT_COLUMNS, cohortTitle, type CohortRow } from './CohortsPage';
import { isMember, isPerson, isStartMove, type Member, type Person } from './cohortRows';
import { StartPreview, type StartMove } from './StartPreview';
import { dutchDate } from '../forms/dutchDate';

/**
 * The result of one load. `cohort` is null for a new cohort; `all` is still needed then, to check
 * that the number is free.
 */
type Data = { cohort: CohortRow | null; all: CohortRow[]; members: Member[]; people: Person[] };

/**
 * A previewed action waiting for confirmation. One value holds either kind, so the save preview
 * and the placement preview are never open together.
 */
type Pending =
  | { kind: 'save'; moves: StartMove[] }
  | { kind: 'place'; userId: string; current: boolean; moves: StartMove[] };

/**
 * One cohort: its badge and start date, and who is in it. A start date that moves people, or a
 * placement that makes a cohort someone's current one, is shown as a preview first.
 */
export function CohortEditor(props: { id: string | null }) {
  const client = useConsoleClient();
  // `useCallback` keeps this the same function until the client or the id changes; a new function
  // on each render would look like a new read to `useLoaded`.
  const fetcher = useCallback(async (): Promise<Loaded<Data>> => {
    // The three requests run side by side. A new cohort has no members and nobody can be placed in
    // it yet, so those two are answered with empty lists without a request.
    const [all, members, people] = await Promise.all([
      settle(() => client.from('cohorts').select(COHORT_COLUMNS).order('number')),
      props.id
        ? settle(() =>
            client.from('cohort_members').select('user_id, is_current').eq('cohort_id', props.id!),
          )
        : Promise.resolve({ data: [], error: null }),
      props.id
        ? settle(() => client.rpc('admin_participants'))
        : Promise.resolve({ data: [], error: null }),
    ]);
    // One failed request fails the whole load, so the page never shows a cohort with a member list
    // that is missing.
    const failure = all.error ?? members.error ?? people.error;
    if (failure) return { error: dbErrorMessage(failure) };
    const memberRows = rowsFrom(isMember, members.data);
    const peopleRows = rowsFrom(isPerson, people.data);
    // `rowsFrom` gives either data or an error to show; returning the error as it is makes it the
    // result of this load.
    if (!('data' in memberRows)) return memberRows;
    if (!('data' in peopleRows)) return peopleRows;
    // The cohort is picked from the full list, so it needs no request of its own. An id that is
    // not in the list is an error, while no id at all means a new cohort.
    const cohort = (all.data ?? []).find((row) => row.id === props.id) ?? null;
    if (props.id && !cohort) return { error: 'Dit cohort bestaat niet (meer).' };
    return {
      data: {
        cohort,
        all: all.data ?? [],
        members: memberRows.data,
        people: peopleRows.data.map((row) => ({
          user_id: row.user_id,
          shown_name: row.shown_name,
          current_cohort_id: row.current_cohort_id,
        })),
      },
    };
  }, [client, props.id]);
  const { data, loading, error, reload } = useLoaded(fetcher);

  const [draft, setDraft] = useState<CohortDraft>(EMPTY_COHORT);
  // The draft as last loaded or saved; the difference with `draft` is what counts as unsaved.
  const [savedDraft, setSavedDraft] = useState<CohortDraft>(EMPTY_COHORT);
  const [version, setVersion] = useState<number | null>(null);
  // The load that was last taken over. Null means that the form has not been filled yet.
  const [filledFrom, setFilledFrom] = useState<Data | null>(null);
  const [problems, setProblems] = useState<Partial<Record<CohortField, string>>>({});
  const [notice, setNotice] = useState<{
    kind: 'problem' | 'success' | 'info';
    text: string;
  } | null>(null);
  const [pending, setPending] = useState<Pending | null>(null);
  const [busy, setBusy] = useState(false);
  const [search, setSearch] = useState('');
  const [makeCurrent, setMakeCurrent] = useState(true);
  const [historyKey, setHistoryKey] = useState(0);

  // Runs during render and must compare with `filledFrom`, or setting state here would repeat
  // without end. Only the first load fills the form. Later loads, such as the one after placing
  // someone, are just marked as seen, so they cannot overwrite what is being typed.
  if (data && data !== filledFrom) {
    if (filledFrom === null && data.cohort) {
      setDraft(cohortDraftFrom(data.cohort));
      setSavedDraft(cohortDraftFrom(data.cohort));
      setVersion(data.cohort.version);
    }
    setFilledFrom(data);
  }

  // Compares contents and not objects: typing 13 and then 12 again over a saved 12 leaves nothing
  // unsaved. Both drafts are set from the same source and the spread in `change` keeps the key
  // order, so equal values give equal text.
  useUnsavedEdits(JSON.stringify(draft) !== JSON.stringify(savedDraft));

  // Called with a field, this returns the handler for that field's input.
  const change = (field: CohortField) => (value: string) => {
    // `draft` keeps its old value until the next render, so the check below must use `next`.
    const next = { ...draft, [field]: value };
    setDraft(next);
    // A preview belongs to the values it was asked for. Any edit drops it, so the moves on screen
    // cannot be confirmed for another start date.
    setPending(null);
    // Once a save showed problems, they follow what is typed, so none outlives its value.
    if (Object.keys(problems).length > 0) {
      // The cohort's own row is left out, otherwise its unchanged number would count as taken.
      const result = checkCohort(
        next,
        (data?.all ?? []).filter((row) => row.id !== props.id).map((row) => row.number),
      );
      setProblems(result.ok ? {} : result.problems);
      if (result.ok) setNotice(null);
    }
  };

  const checked = () =>
    checkCohort(
      draft,
      (data?.all ?? []).filter((row) => row.id !== props.id).map((row) => row.number),
    );

  /** First the preview when the start date moves someone; the save itself once confirmed. */
  const askSave = async (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would load the page anew and lose
    // the draft.
    event.preventDefault();
    const result = checked();
    if (!result.ok) {
      setProblems(result.problems);
      setNotice({ kind: 'problem', text: 'Niet opgeslagen: verbeter de gemarkeerde velden.' });
      return;
    }
    setProblems({});
    setNotice(null);
    // Only an existing cohort with a filled-in date that differs from the loaded one asks for a
    // preview. A new cohort, an unchanged date and an emptied date go straight to `save`.
    const moved =
      props.id && result.values.start_date && result.values.start_date !== data?.cohort?.start_date;
    if (!moved) return save();
    setBusy(true);
    const preview = await settle(() =>
      client.rpc('admin_cohort_start_preview', {
        p_cohort_id: props.id!,
        p_start_date: result.values.start_date!,
      }),
    );
    setBusy(false);
    if (preview.error) {
      setNotice({
        kind: 'problem',
        text: `De voorvertoning lukte niet. ${dbErrorMessage(preview.error)}`,
      });
      return;
    }
    // An empty answer reads as no moves, and even then the save waits for confirmation. Rows of
    // another shape stop here with nothing pending.
    const moves = rowsFrom(isStartMove, preview.data);
    if (!('data' in moves)) {
      setNotice({ kind: 'problem', text: `De voorvertoning lukte niet. ${moves.error}` });
      return;
    }
    setPending({ kind: 'save', moves: moves.data });
  };

  const save = async () => {
    // Checks again because this is also called from the confirm button, and it needs the converted
    // values and not the text in the draft.
    const result = checked();
    if (!result.ok) return;
    setBusy(true);
    // An update sends the known version along, so that a stale one can be refused. `single` turns
    // an update that matched no row into an error, which `dbErrorMessage` words as a cohort that
    // no longer exists.
    const answer = props.id
      ? await settle(() =>
          client
            .from('cohorts')
            .update({ ...result.values, version: version ?? undefined })
            .eq('id', props.id!)
            .select(COHORT_COLUMNS)
            .single(),
        )
      : await settle(() =>
          client.from('cohorts').insert(result.values).select(COHORT_COLUMNS).single(),
        );
    setBusy(false);
    setPending(null);
    if (answer.error || !answer.data) {
      if (props.id && isStale(answer.error)) {
        // Fetches the row as it is now, to show beside the refusal. The draft is left untouched,
        // so nothing typed is lost.
        const { data: newer } = await settle(() =>
          client.from('cohorts').select(COHORT_COLUMNS).eq('id', props.id!).maybeSingle(),
        );
        // With version 4 in hand and 5 in the database, the save is refused and 5 is taken over,
        // so saving again goes through with the user's own values. If the row cannot be loaded,
        // the version stays as it was.
        if (newer) setVersion(newer.version);
        setNotice({
          kind: 'problem',
          text: `Niet opgeslagen. ${dbErrorMessage(answer.error)} Nieuwere versie: ${newer ? `${cohortTitle(newer)}, nummer ${newer.number}, start ${dutchDate(newer.start_date)}, kleur ${newer.color ?? '–'}` : 'niet te laden'}. Sla opnieuw op om je eigen invoer te bewaren.`,
        });
        return;
      }
      setNotice({ kind: 'problem', text: `Niet opgeslagen. ${dbErrorMessage(answer.error)}` });
      return;
    }
    // The answer holds the row as stored. Its version is needed for the next save, and filling
    // both drafts from it ends the unsaved state.
    setVersion(answer.data.version);
    setDraft(cohortDraftFrom(answer.data));
    setSavedDraft(cohortDraftFrom(answer.data));
    setNotice({ kind: 'success', text: 'Opgeslagen.' });
    setHistoryKey((key) => key + 1);
    // A new cohort moves to the address with its id. An existing one reloads, which renews the
    // numbers and the start date that later checks compare with.
    if (!props.id) navigate(`/cohorten/${answer.data.id}`, { replace: true });
    else reload();
  };

  const askPlace = async (person: Person) => {
    setNotice(null);
    const start = data?.cohort?.start_date;
    // Without a start date, or when the cohort does not become the current one, there is no move
    // to preview and the placement is done at once.
    if (!makeCurrent || !start) return place(person.user_id, makeCurrent);
    setBusy(true);
    const preview = await settle(() =>
      client.rpc('admin_cohort_start_preview', {
        p_cohort_id: props.id!,
        p_start_date: start,
        p_make_current_for: [person.user_id],
      }),
    );
    setBusy(false);
    if (preview.error) {
      setNotice({
        kind: 'problem',
        text: `De voorvertoning lukte niet. ${dbErrorMessage(preview.error)}`,
      });
      return;
    }
    const read = rowsFrom(isStartMove, preview.data);
    if (!('data' in read)) {
      setNotice({ kind: 'problem', text: `De voorvertoning lukte niet. ${read.error}` });
      return;
    }
    // The answer may list others in the cohort as well; only the moves of the person being placed
    // belong in this preview.
    const moves = read.data.filter((move) => move.user_id === person.user_id);
    setPending({ kind: 'place', userId: person.user_id, current: true, moves });
  };

  const place = async (userId: string, current: boolean) => {
    setBusy(true);
    const { error: failure } = await settle(() =>
      client.rpc('admin_place_participant', {
        p_user_id: userId,
        p_cohort_id: props.id!,
        p_make_current: current,
      }),
    );
    setBusy(false);
    // Cleared after a failure too, so a new attempt starts with a fresh preview.
    setPending(null);
    if (failure) {
      setNotice({ kind: 'problem', text: `Plaatsen lukte niet. ${dbErrorMessage(failure)}` });
      return;
    }
    setNotice({ kind: 'success', text: current ? 'Geplaatst als huidig cohort.' : 'Geplaatst.' });
    reload();
  };

  const removeMember = async (userId: string) => {
    setBusy(true);
    // Matches on both user and cohort, so the person's memberships of other cohorts stay.
    const { error: failure } = await settle(() =>
      client.from('cohort_members').delete().match({ user_id: userId, cohort_id: props.id! }),
    );
    setBusy(false);
    if (failure) {
      setNotice({
        kind: 'problem',
        text: `Uit het cohort halen lukte niet. ${dbErrorMessage(failure)}`,
      });
      return;
    }
    reload();
  };

  // The number is replaced by a valid '1', so a missing or wrong number does not take the colour
  // out of the badge preview. '#ffe401' becomes '#FFE401', and an empty or refused colour becomes
  // null.
  const colour = checkCohort({ ...draft, number: '1' }).ok
    ? draft.color.trim().toUpperCase() || null
    : null;
  // Members carry only an id, so their names are looked up here; an id without a participant is
  // shown as 'Onbekende deelnemer'.
  const names = new Map((data?.people ?? []).map((person) => [person.user_id, person.shown_name]));
  const memberIds = new Set((data?.members ?? []).map((member) => member.user_id));
  // A blank search lists nobody. Members are removed before the cut to ten, so they do not take up
  // places in the list.
  const candidates = search.trim()
    ? filterParticipants(data?.people ?? [], search)
        .filter((person) => !memberIds.has(person.user_id))
        .slice(0, 10)
    : [];

  return (
    <section aria-labelledby="cohort-title">
      <p>
        <Link to="/cohorten">← Alle cohorten</Link>
      </p>
      <h1 id="cohort-title">{props.id ? 'Cohort bewerken' : 'Nieuw cohort'}</h1>
      <LoadState loading={loading} error={error} onRetry={reload} kept={data !== null}>
        {notice ? <Notice kind={notice.kind}>{notice.text}</Notice> : null}
        <form className="narrow-form" onSubmit={(event) => void askSave(event)} noValidate>
          <Field
            label="Nummer"
            value={draft.number}
            onChange={change('number')}
            inputMode="numeric"
            problem={problems.number}
          />
          <Field
            label="Badgetekst"
            value={draft.label}
            onChange={change('label')}
            hint="Leeg: Kalmbaan en het nummer."
          />
          <Field label="Naam" value={draft.name} onChange={change('name')} />
          <Field
            label="Kleur"
            value={draft.color}
            onChange={change('color')}
            hint="Als #RRGGBB; leeg: geel."
            problem={problems.color ?? colourWarning(colour)}
          />
          <p>
            Zo ziet de badge eruit:{' '}
            <span className="badge" style={{ backgroundColor: safeBadgeColor(colour) }}>
              {draft.label.trim() || `Kalmbaan ${draft.number.trim() || '?'}`}
            </span>
          </p>
          <Field
            label="Startdatum"
            type="date"
            value={draft.start_date}
            onChange={change('start_date')}
            problem={problems.start_date}
            hint="Dag 1 van iedereen voor wie dit het huidige cohort is."
          />
          {pending?.kind === 'save' ? (
            <Notice kind="info">
              <StartPreview moves={pending.moves} caption="Wie er verschuift als je opslaat" />
              <div className="actions">
                <Button variant="primary" busy={busy} onClick={() => void save()}>
                  Opslaan bevestigen
                </Button>
                <Button onClick={() => setPending(null)}>Annuleren</Button>
              </div>
            </Notice>
          ) : (
            <Button type="submit" variant="primary" busy={busy}>
              Opslaan
            </Button>
          )}
        </form>
        {props.id ? (
          <>
            <h2>Deelnemers in dit cohort ({data?.members.length ?? 0})</h2>
            <ul className="cards">
              {(data?.members ?? []).map((member) => (
                <li key={member.user_id} className="card member">
                  <span>
                    {names.get(member.user_id) ?? 'Onbekende deelnemer'}
                    {member.is_current ? ' · huidig cohort' : ''}
                  </span>
                  <span className="actions">
                    {!member.is_current ? (
                      <Button
                        onClick={() =>
                          void askPlace({
                            user_id: member.user_id,
                            shown_name: names.get(member.user_id) ?? '',
                            current_cohort_id: null,
                          })
                        }
                      >
                        Maak huidig
                      </Button>
                    ) : null}
                    <Button onClick={() => void removeMember(member.user_id)}>
                      Uit cohort halen
                    </Button>
                  </span>
                </li>
              ))}
            </ul>
            <h2>Deelnemer plaatsen</h2>
            <Field label="Zoek een deelnemer" value={search} onChange={setSearch} />
            <Checkbox
              label="Maak dit hun huidige cohort"
              checked={makeCurrent}
              onChange={setMakeCurrent}
            />
            {pending?.kind === 'place' ? (
              <Notice kind="info">
                <StartPreview moves={pending.moves} caption="Wie er verschuift als je plaatst" />
                <div className="actions">
                  <Button
                    variant="primary"
                    busy={busy}
                    onClick={() => void place(pending.userId, pending.current)}
                  >
                    Plaatsen bevestigen
                  </Button>
                  <Button onClick={() => setPending(null)}>Annuleren</Button>
                </div>
              </Notice>
            ) : null}
            <ul className="cards">
              {candidates.map((person) => (
                <li key={person.user_id} className="card member">
                  <span>{person.shown_name}</span>
                  <Button
                    busy={busy}
                    onClick={() => void askPlace(person)}
                    label={`Plaatsen: ${person.shown_name}`}
                  >
                    Plaatsen
                  </Button>
                </li>
              ))}
            </ul>
            <HistoryPanel table="cohorts" rowKey={props.id} reloadKey={historyKey} />
          </>
        ) : null}
      </LoadState>
    </section>
  );
}
