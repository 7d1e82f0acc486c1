import { useCallback, useState, type FormEvent } from 'react';

import { useConsoleClient } from '../backend/ConsoleContext';
import { dbErrorMessage, isStale, settle } from '../backend/dbErrors';
import { useLoaded } from '../backend/useLoaded';
import { HistoryPanel } from '../history/HistoryPanel';
import { Link, navigate } from '../shell/router';
import { Button, Checkbox, Field, LoadState, Notice, Select } from '../ui/controls';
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
 * One exercise's every field. What was typed stays in the form whatever the save's answer;
 * a save refused because someone else saved first shows their version beside each field.
 */
export function ExerciseEditor(props: { id: string | null }) {
  const client = useConsoleClient();
  const [id, setId] = useState(props.id);
  const [draft, setDraft] = useState<ExerciseDraft>(EMPTY_EXERCISE);
  const [version, setVersion] = useState<number | null>(null);
  const [categories, setCategories] = useState<string[]>([]);
  const [problems, setProblems] = useState<Problems>({});
  const [saveError, setSaveError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  const [busy, setBusy] = useState(false);
  const [newer, setNewer] = useState<{ draft: ExerciseDraft; version: number } | null>(null);
  const [historyKey, setHistoryKey] = useState(0);

  const fetcher = useCallback(async () => {
    const [exercise, names] = await Promise.all([
      props.id
        ? settle(() =>
            client.from('rituals').select(EXERCISE_COLUMNS).eq('id', props.id!).maybeSingle(),
          )
        : Promise.resolve({ data: null, error: null }),
      fetchCategoryNames(client),
    ]);
    if (exercise.error) return { error: dbErrorMessage(exercise.error) };
    if ('error' in names) return { error: names.error };
    if (props.id && !exercise.data) return { error: 'Deze oefening bestaat niet (meer).' };
    return { data: { row: exercise.data as ExerciseRow | null, categories: names.names } };
  }, [client, props.id]);
  const { data: loaded, loading, error: loadError, reload } = useLoaded(fetcher);

  // What the form holds starts from the loaded row, once; later loads never overwrite typing.
  const [filledFrom, setFilledFrom] = useState<typeof loaded>(null);
  if (loaded && loaded !== filledFrom) {
    setFilledFrom(loaded);
    setCategories(loaded.categories);
    if (loaded.row && filledFrom === null) {
      setDraft(draftFromRow(loaded.row));
      setVersion(loaded.row.version);
    }
  }

  const change = (field: ExerciseField) => (value: string) => {
    setDraft((before) => ({ ...before, [field]: value }));
    setSaved(false);
  };

  const save = async (event?: FormEvent, overVersion?: number) => {
    event?.preventDefault();
    const checked = checkExercise(draft);
    if (!checked.ok) {
      setProblems(checked.problems);
      setSaveError('Niet opgeslagen: verbeter de gemarkeerde velden.');
      return;
    }
    setProblems({});
    setSaveError(null);
    setBusy(true);
    const useVersion = overVersion ?? version ?? undefined;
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
      setSaveError(`Niet opgeslagen. ${dbErrorMessage(answer.error)}`);
      if (id && isStale(answer.error)) await showNewer(id);
      return;
    }
    const row = answer.data as unknown as ExerciseRow;
    setDraft(draftFromRow(row));
    setVersion(row.version);
    setNewer(null);
    setSaved(true);
    setHistoryKey((key) => key + 1);
    if (!id) {
      setId(row.id);
      navigate(`/oefeningen/${row.id}`, { replace: true });
    }
  };

  const showNewer = async (rowId: string) => {
    const { data } = await settle(() =>
      client.from('rituals').select(EXERCISE_COLUMNS).eq('id', rowId).maybeSingle(),
    );
    const row = data as unknown as ExerciseRow | null;
    if (row) setNewer({ draft: draftFromRow(row), version: row.version });
  };

  const takeNewer = () => {
    if (!newer) return;
    setDraft(newer.draft);
    setVersion(newer.version);
    setNewer(null);
    setSaveError(null);
  };

  const newerValue = (field: ExerciseField): string | null => {
    if (!newer) return null;
    const value = newer.draft[field];
    const own = draft[field];
    if (value === own) return null;
    return typeof value === 'boolean' ? (value ? 'gepubliceerd' : 'niet gepubliceerd') : value;
  };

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

  return (
    <section aria-labelledby="exercise-title">
      <p>
        <Link to="/oefeningen">← Alle oefeningen</Link>
      </p>
      <h1 id="exercise-title">{title}</h1>
      <LoadState loading={loading} error={loadError} onRetry={reload}>
        <div className="editor">
          <form className="editor-form" onSubmit={(event) => void save(event)} noValidate>
            {saveError ? <Notice kind="problem">{saveError}</Notice> : null}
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
            {saved ? <Notice kind="success">Opgeslagen.</Notice> : null}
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
              onChange={(checked) => {
                setDraft((before) => ({ ...before, published: checked }));
                setSaved(false);
              }}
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
            </div>
          </form>
          <ExercisePreview draft={draft} />
        </div>
        {id ? <HistoryPanel table="rituals" rowKey={id} reloadKey={historyKey} /> : null}
      </LoadState>
    </section>
  );
}
