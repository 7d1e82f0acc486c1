/*
 * Loads one exercise with its categories, dated cohorts and programme settings, and keeps two
 * drafts of it: what is typed and what was last read from the database. The difference between
 * them tells whether there are unsaved edits. A save checks the typed draft and then updates or
 * inserts; when the answer is that the version is stale, the newer row is fetched and the user
 * either takes it over or saves over it. After a successful save both drafts and the version are
 * replaced together from the returned row, so the next save builds on it.
 */
import { useCallback, useState, type FormEvent } from 'react';

import { parseReleaseMode } from '@/program/calendar';

import { useConsoleClient } from '../backend/ConsoleContext';
import { dbErrorMessage, isSameDay, isStale, settle } from '../backend/dbErrors';
import { useLoaded } from '../backend/useLoaded';
import { HistoryPanel } from '../history/HistoryPanel';
import { Link, navigate } from '../shell/router';
import { useUnsavedEdits } from '../shell/unsavedEdits';
import { Button, Checkbox, Field, LoadState, Notice, Select } from '../ui/controls';
import { cohortName, type DatedCohort } from './cohortDays';
import {
  checkExercise,
  draftFromRow,
  EMPTY_EXERCISE,
  type ExerciseDraft,
  type ExerciseField,
} from './exerciseForm';
import { ExercisePreview } from './ExercisePreview';
import { mediaRows } from './mediaKinds';
import { EXERCISE_COLUMNS, fetchCategoryNames, type ExerciseRow } from './useExercises';

type Problems = Partial<Record<ExerciseField, string>>;

/**
 * What the preview needs to show the exercise as a participant of a chosen cohort would see it.
 */
type Program = { length: number; mode: 'day' | 'week'; cohorts: DatedCohort[] };

/**
 * A new exercise gets its own address once saved, which opens a fresh editor; this carries the
 * confirmation across to it.
 */
let createdJustNow: string | null = null;

/**
 * One exercise's every field. What was typed stays in the form whatever the save's answer;
 * a save refused because someone else saved first shows their version beside each field.
 */
export function ExerciseEditor(props: { id: string | null }) {
  const client = useConsoleClient();
  // State rather than the prop, because a first save gives a new exercise its id while this editor
  // is still mounted.
  const [id, setId] = useState(props.id);
  const [draft, setDraft] = useState<ExerciseDraft>(EMPTY_EXERCISE);
  // The last known database content. It moves only together with draft and version, when a row is
  // loaded, saved or taken over.
  const [savedDraft, setSavedDraft] = useState<ExerciseDraft>(EMPTY_EXERCISE);
  const [version, setVersion] = useState<number | null>(null);
  const [categories, setCategories] = useState<string[]>([]);
  const [problems, setProblems] = useState<Problems>({});
  const [saveError, setSaveError] = useState<string | null>(null);
  // The initialiser takes the carried confirmation when it is meant for this id and clears it, so
  // opening the same exercise again later does not claim a save.
  const [saved, setSaved] = useState(() => {
    const fresh = props.id !== null && createdJustNow === props.id;
    if (fresh) createdJustNow = null;
    return fresh;
  });
  const [busy, setBusy] = useState(false);
  // The row someone else saved, held apart from the draft so that the typed text stays until the
  // user chooses.
  const [newer, setNewer] = useState<{ draft: ExerciseDraft; version: number } | null>(null);
  // Raised after each successful save; HistoryPanel receives it as its reload key.
  const [historyKey, setHistoryKey] = useState(0);
  const [viewerNumber, setViewerNumber] = useState('');
  // Goes from null to 'asking', 'busy' and 'done'. Cancelling or a refused delete returns it to
  // null, and 'done' replaces the whole form with a closing message.
  const [removal, setRemoval] = useState<'asking' | 'busy' | 'done' | null>(null);
  const [removeError, setRemoveError] = useState<string | null>(null);

  // The four reads run side by side. A new exercise has no row to read, so it puts in an answer of
  // the same shape with null data, and the code below needs no separate path.
  const fetcher = useCallback(async () => {
    const [exercise, names, cohorts, config] = await Promise.all([
      props.id
        ? settle(() =>
            client.from('rituals').select(EXERCISE_COLUMNS).eq('id', props.id!).maybeSingle(),
          )
        : Promise.resolve({ data: null, error: null }),
      fetchCategoryNames(client),
      settle(() =>
        client
          .from('cohorts')
          .select('number, label, start_date')
          .not('start_date', 'is', null)
          .order('number'),
      ),
      settle(() => client.from('app_config').select('program_days, release_mode').maybeSingle()),
    ]);
    // Only one failure is shown: the exercise's first, then the cohorts', then the settings', and
    // last the category names'.
    const failure = exercise.error ?? cohorts.error ?? config.error;
    if (failure) return { error: dbErrorMessage(failure) };
    if ('error' in names) return { error: names.error };
    // maybeSingle gives null data without an error when no row matches, so a removed exercise has
    // to be told apart here from a new one, which also has no row.
    if (props.id && !exercise.data) return { error: 'Deze oefening bestaat niet (meer).' };
    // Without a settings row the programme counts as 42 days, and parseReleaseMode decides what a
    // missing mode means.
    const program: Program = {
      length: config.data?.program_days ?? 42,
      mode: parseReleaseMode(config.data?.release_mode),
      cohorts: cohorts.data ?? [],
    };
    return {
      data: { row: exercise.data, categories: names.names, program },
    };
  }, [client, props.id]);
  const { data: loaded, loading, error: loadError, reload } = useLoaded(fetcher);

  // What the form holds starts from the loaded row, once; later loads never overwrite typing.
  const [filledFrom, setFilledFrom] = useState<typeof loaded>(null);
  // State is set during render, which React allows only under a condition that becomes false.
  // Recording loaded in filledFrom does that; without it the component would render without end.
  if (loaded && loaded !== filledFrom) {
    setFilledFrom(loaded);
    setCategories(loaded.categories);
    // filledFrom is still null only at the first load. A later load therefore refreshes the
    // categories, while draft, savedDraft and version stay as they are.
    if (loaded.row && filledFrom === null) {
      setDraft(draftFromRow(loaded.row));
      setSavedDraft(draftFromRow(loaded.row));
      setVersion(loaded.row.version);
    }
  }

  // Both drafts come from the same source and edits overwrite existing keys, so the key order
  // matches and equal content gives equal JSON. Typing a change and undoing it makes the form
  // clean again. After a delete nothing is left to save, so leftover edits no longer count.
  const dirty = removal !== 'done' && JSON.stringify(draft) !== JSON.stringify(savedDraft);
  useUnsavedEdits(dirty);

  const edit = (next: ExerciseDraft) => {
    setDraft(next);
    setSaved(false);
    // Once a save showed problems, they follow what is typed, so none stays under a fixed value.
    if (Object.keys(problems).length > 0) {
      // Before the first refused save, problems is empty and typing is not checked, so a
      // half-filled new form shows no errors. A message from the database also stays until the
      // next save, since it leaves problems empty.
      const checked = checkExercise(next);
      setProblems(checked.ok ? {} : checked.problems);
      if (checked.ok) setSaveError(null);
    }
  };
  // Builds the handler for one text field; the other fields are copied from the draft of the
  // current render.
  const change = (field: ExerciseField) => (value: string) => edit({ ...draft, [field]: value });

  // Called by the form's submit with an event, or by the overwrite button with only the version to
  // save over.
  const save = async (event?: FormEvent, overVersion?: number) => {
    event?.preventDefault();
    const checked = checkExercise(draft);
    if (!checked.ok) {
      setProblems(checked.problems);
      setSaved(false);
      setSaveError('Niet opgeslagen: verbeter de gemarkeerde velden.');
      return;
    }
    setProblems({});
    setSaveError(null);
    setSaved(false);
    setBusy(true);
    // The overwrite button passes the newer row's version. If version 5 was loaded and someone
    // saved 6, sending 6 lets the typed text replace theirs, while sending 5 would be refused
    // again.
    const useVersion = overVersion ?? version ?? undefined;
    // The id decides between update and insert. Both ask for the saved row back, because the form
    // continues from what the database stored, including its new version.
    const answer = id
      ? await settle(() =>
          client
            .from('rituals')
            .update({ ...checked.values, version: useVersion })
            .eq('id', id)
            .select(EXERCISE_COLUMNS)
            .single(),
        )
      : await settle(() =>
          client.from('rituals').insert(checked.values).select(EXERCISE_COLUMNS).single(),
        );
    setBusy(false);
    if (answer.error || !answer.data) {
      // A clash of days gets a text that names the other exercise. An exercise without a day
      // cannot be looked up that way and takes the general message.
      if (isSameDay(answer.error) && checked.values.day_number !== null) {
        setSaveError(`Niet opgeslagen. ${await sameDayText(checked.values.day_number)}`);
        return;
      }
      setSaveError(`Niet opgeslagen. ${dbErrorMessage(answer.error)}`);
      // Runs after the error is set, so the message already stands while the newer row is fetched.
      // If yet another save came in between an overwrite and its answer, this fetches that version
      // in turn.
      if (id && isStale(answer.error)) await showNewer(id);
      return;
    }
    const row = answer.data;
    // The form takes over the stored row, so any difference between typed and stored text does not
    // show up as an unsaved edit.
    setDraft(draftFromRow(row));
    setSavedDraft(draftFromRow(row));
    setVersion(row.version);
    setNewer(null);
    setSaved(true);
    setHistoryKey((key) => key + 1);
    if (!id) {
      // Setting the id makes a further save from this editor an update instead of a second insert.
      // createdJustNow must be set before navigate, because the editor opened at the new address
      // reads it when it mounts.
      setId(row.id);
      createdJustNow = row.id;
      // Replaces the history entry, so going back does not return to the empty form for a new
      // exercise.
      navigate(`/oefeningen/${row.id}`, { replace: true });
    }
  };

  /** Names the published exercise that already holds the day, when it can be read. */
  const sameDayText = async (day: number): Promise<string> => {
    const { data } = await settle(() =>
      client
        .from('rituals')
        .select('id, title')
        .eq('day_number', day)
        .eq('published', true)
        .neq('id', id ?? '00000000-0000-0000-0000-000000000000')
        .limit(1),
    );
    // The lookup can come back empty, when it fails or the other exercise has since moved; the
    // general text for that error code is used then.
    const other = data?.[0];
    return other
      ? `Op dag ${day} staat al de gepubliceerde oefening “${other.title}”. Een dag heeft één gepubliceerde oefening: zet die eerst op niet gepubliceerd, of kies een andere dag.`
      : dbErrorMessage({ code: '23P01' });
  };

  // If this read fails or the row is gone, newer keeps its old value and only the error message
  // remains visible.
  const showNewer = async (rowId: string) => {
    const { data } = await settle(() =>
      client.from('rituals').select(EXERCISE_COLUMNS).eq('id', rowId).maybeSingle(),
    );
    const row = data;
    if (row) setNewer({ draft: draftFromRow(row), version: row.version });
  };

  // Drops the typed text for the newer version. Draft, savedDraft and version change together, so
  // the form is clean and the next save carries the right version.
  const takeNewer = () => {
    if (!newer) return;
    setDraft(newer.draft);
    setSavedDraft(newer.draft);
    setVersion(newer.version);
    setNewer(null);
    setSaveError(null);
  };

  const remove = async () => {
    if (!id) return;
    setRemoval('busy');
    setRemoveError(null);
    // The version is part of the filter, so a row changed since it was read is not deleted. That
    // is no error to the database: it just matches nothing, and the returned ids make this
    // visible.
    const { data, error } = await settle(() =>
      client
        .from('rituals')
        .delete()
        .eq('id', id)
        .eq('version', version ?? 0)
        .select('id'),
    );
    // An error and an empty result both mean that nothing was deleted, but they get different
    // texts. The form stays open with its contents either way.
    if (error || !data || data.length === 0) {
      setRemoval(null);
      setRemoveError(
        error
          ? `Niet verwijderd. ${dbErrorMessage(error)}`
          : 'Niet verwijderd: iemand anders wijzigde deze oefening intussen. Laad de pagina opnieuw.',
      );
      return;
    }
    setRemoval('done');
  };

  // Gives the newer value only where it differs from what is typed now. With '12' in the database
  // and '14' in the form it returns '12'; typing '12' makes it null and the hint goes away.
  const newerValue = (field: ExerciseField): string | null => {
    if (!newer) return null;
    const value = newer.draft[field];
    const own = draft[field];
    if (value === own) return null;
    // The published flag is a boolean, so it is put into words before it can be shown.
    return typeof value === 'boolean' ? (value ? 'gepubliceerd' : 'niet gepubliceerd') : value;
  };

  // Called as a function and not used as a component: a component defined inside this one would be
  // a new type on each render, and React would remount the input and lose focus while typing. Only
  // for text fields, as the cast to string does not hold for published. extra comes last, so it
  // can override the defaults.
  const field = (
    name: ExerciseField,
    label: string,
    extra: Partial<Parameters<typeof Field>[0]> = {},
  ) => (
    <Field
      label={label}
      value={draft[name] as string}
      onChange={change(name)}
      problem={problems[name]}
      newer={newerValue(name)}
      {...extra}
    />
  );

  // A draft may hold a category that is not in the loaded list. It gets an option of its own, such
  // as "Adem (bestaat niet als categorie)", so the select can still show it. The comparison
  // ignores case and outer spaces.
  const categoryOptions = [
    { value: '', label: '(geen categorie)' },
    ...categories.map((name) => ({ value: name, label: name })),
    ...(draft.category &&
    !categories.some((name) => name.trim().toLowerCase() === draft.category.trim().toLowerCase())
      ? [{ value: draft.category, label: `${draft.category} (bestaat niet als categorie)` }]
      : []),
  ];
  const media = mediaRows(draft);
  const title = id ? `Oefening bewerken` : 'Nieuwe oefening';
  const program = loaded?.program ?? null;
  // The select works with strings, so the number is converted to compare. The empty choice matches
  // no cohort, and the preview then gets no viewer.
  const viewerCohort =
    program?.cohorts.find((cohort) => String(cohort.number) === viewerNumber) ?? null;

  // Uses savedDraft for the title, since the typed one may never have been saved.
  if (removal === 'done') {
    return (
      <section aria-labelledby="exercise-title">
        <h1 id="exercise-title">Oefening verwijderd</h1>
        <Notice kind="success">
          <p>“{savedDraft.title}” is verwijderd.</p>
          <Link to="/oefeningen">← Alle oefeningen</Link>
        </Notice>
      </section>
    );
  }

  return (
    <section aria-labelledby="exercise-title">
      <p>
        <Link to="/oefeningen">← Alle oefeningen</Link>
      </p>
      <h1 id="exercise-title">{title}</h1>
      <LoadState loading={loading} error={loadError} onRetry={reload} kept={loaded !== null}>
        <div className="editor">
          <form className="editor-form" onSubmit={(event) => void save(event)} noValidate>
            {newer ? (
              <Notice kind="info">
                <p>
                  Nieuwere versie (versie {newer.version}) staat in de database. Bij de velden die
                  verschillen staat wat daar nu staat.
                </p>
                <div className="actions">
                  <Button onClick={takeNewer}>Nieuwere versie overnemen</Button>
                  <Button variant="primary" onClick={() => void save(undefined, newer.version)}>
                    Mijn versie toch opslaan
                  </Button>
                </div>
              </Notice>
            ) : null}
            {field('title', 'Titel', { required: true })}
            {field('body', 'Tekst', {
              multiline: true,
              rows: 10,
              hint: 'De eerste alinea is de inleiding. Een lege regel begint een nieuwe alinea; regels die met (1), - of 1. beginnen worden een lijst.',
            })}
            <div className="field-row">
              {field('day_number', 'Dag', {
                inputMode: 'numeric',
                hint: 'Leeg: buiten de dagenreeks.',
              })}
              {field('sort_order', 'Volgorde', {
                inputMode: 'decimal',
                hint: 'Leeg: gelijk aan de dag.',
              })}
            </div>
            <Select
              label="Categorie"
              value={draft.category}
              onChange={change('category')}
              options={categoryOptions}
            />
            <Checkbox
              label="Gepubliceerd (deelnemers zien deze oefening)"
              checked={draft.published}
              onChange={(checked) => edit({ ...draft, published: checked })}
            />
            {newerValue('published') ? (
              <p className="field-newer">Nieuwere versie: {newerValue('published')}</p>
            ) : null}
            <fieldset>
              <legend>Media</legend>
              {field('image_url', 'Afbeelding (link)', { type: 'url', inputMode: 'url' })}
              {field('video_url', 'Video (link)', { type: 'url', inputMode: 'url' })}
              {field('audio_url', 'Audio (link)', { type: 'url', inputMode: 'url' })}
              {field('attachment_url', 'Download (link)', { type: 'url', inputMode: 'url' })}
              {field('attachment_label', 'Label van de download')}
              {media.length > 0 ? (
                <ul className="media-check" aria-label="Zo speelt de app de links af">
                  {media.map((row) => (
                    <li key={row.field}>{row.kind}</li>
                  ))}
                </ul>
              ) : null}
            </fieldset>
            <fieldset>
              <legend>Herinnering van deze dag</legend>
              <div className="field-row">
                {field('reminder_hour', 'Uur (0–23)', { inputMode: 'numeric' })}
                {field('reminder_minute', 'Minuut (0–59)', { inputMode: 'numeric' })}
              </div>
              {field('reminder_text', 'Tekst van de herinnering', { multiline: true, rows: 2 })}
            </fieldset>
            <div className="actions">
              <Button type="submit" variant="primary" busy={busy}>
                Opslaan
              </Button>
              {id ? (
                <Button
                  variant="danger"
                  busy={removal === 'busy'}
                  onClick={() => {
                    // Clears the refusal of an earlier attempt, so it does not stand beside the
                    // new question.
                    setRemoveError(null);
                    setRemoval('asking');
                  }}
                >
                  Verwijderen…
                </Button>
              ) : null}
            </div>
            {/* Next to the buttons, where the eye is after pressing one. */}
            {saveError ? <Notice kind="problem">{saveError}</Notice> : null}
            {saved ? <Notice kind="success">Opgeslagen.</Notice> : null}
            {removeError ? <Notice kind="problem">{removeError}</Notice> : null}
            {removal === 'asking' ? (
              <Notice kind="info">
                <p>
                  “{savedDraft.title || '(zonder titel)'}” verwijderen? Dit kan niet ongedaan worden
                  gemaakt. Een oefening die een deelnemer al afrondde, kan niet worden verwijderd:
                  haar notities horen erbij.
                </p>
                <div className="actions">
                  <Button variant="danger" onClick={() => void remove()}>
                    Definitief verwijderen
                  </Button>
                  <Button onClick={() => setRemoval(null)}>Annuleren</Button>
                </div>
              </Notice>
            ) : null}
          </form>
          <div className="preview-column">
            {program && program.cohorts.length > 0 ? (
              <Select
                label="Bekijk als deelnemer van"
                value={viewerNumber}
                onChange={setViewerNumber}
                options={[
                  { value: '', label: '(geen cohort: alleen de inhoud)' },
                  ...program.cohorts.map((cohort) => ({
                    value: String(cohort.number),
                    label: cohortName(cohort),
                  })),
                ]}
              />
            ) : null}
            <ExercisePreview
              draft={draft}
              viewer={
                viewerCohort && program
                  ? { cohort: viewerCohort, length: program.length, mode: program.mode }
                  : null
              }
            />
          </div>
        </div>
        {id ? <HistoryPanel table="rituals" rowKey={id} reloadKey={historyKey} /> : null}
      </LoadState>
    </section>
  );
}
