/*
 * Lets the organisation replace the app's built-in texts, with a row for each known key. The page
 * reads the stored texts once into shared data and hands a row its stored entry, or null when the
 * default applies. A row keeps its own draft, checks it while typing, and saves or resets it
 * against the version it last saw, so that a colleague's change is not silently overwritten. After
 * success it passes the new entry, or null, back up, and the page swaps that in without reading
 * everything again.
 */
import { useCallback, useState } from 'react';

import { APP_TEXT_KEYS, DEFAULT_TEXTS, type AppTextKey } from '@/program/appTexts';

import { useConsoleClient } from '../backend/ConsoleContext';
import { dbErrorMessage, isStale, settle } from '../backend/dbErrors';
import { useLoaded, type Loaded } from '../backend/useLoaded';
import { HistoryPanel } from '../history/HistoryPanel';
import { useUnsavedEdits } from '../shell/unsavedEdits';
import { Button, Field, LoadState, Notice } from '../ui/controls';
import { checkAppText } from './textChecks';

/**
 * The version goes back with an update or delete to detect that someone else changed the text in
 * between.
 */
type Stored = { key: string; value: string; version: number };

/** The texts the app shows that the organisation may change, each beside its built-in default. */
export function TextsPage() {
  const client = useConsoleClient();
  const fetcher = useCallback(async (): Promise<Loaded<Stored[]>> => {
    const { data, error } = await settle(() =>
      client.from('app_texts').select('key, value, version'),
    );
    return error ? { error: dbErrorMessage(error) } : { data: data ?? [] };
  }, [client]);
  const { data, loading, error, reload, update } = useLoaded(fetcher);
  // Looked up by key, so the order of the rows does not matter; the order on screen comes from
  // APP_TEXT_KEYS.
  const stored = new Map((data ?? []).map((row) => [row.key, row]));

  return (
    <section aria-labelledby="texts-title">
      <h1 id="texts-title">Teksten</h1>
      <p>
        Deze teksten past de app aan zonder nieuwe versie. Een tekst die hier niet is ingevuld,
        toont de app met de standaardtekst.
      </p>
      <LoadState loading={loading} error={error} onRetry={reload} kept={data !== null}>
        <ul className="cards">
          {APP_TEXT_KEYS.map((key) => (
            <TextRow
              key={key}
              textKey={key}
              stored={stored.get(key) ?? null}
              onChanged={(row) =>
                update((before) => [
                  ...before.filter((other) => other.key !== key),
                  ...(row ? [row] : []),
                ])
              }
            />
          ))}
        </ul>
      </LoadState>
    </section>
  );
}

/** One text; a save or reset replaces the stored row in place, so the page keeps its place. */
function TextRow(props: {
  textKey: AppTextKey;
  stored: Stored | null;
  /**
   * Gets the row as the database returned it, or null once the stored text is gone.
   */
  onChanged: (row: Stored | null) => void;
}) {
  const client = useConsoleClient();
  const { textKey: key, stored } = props;
  // The initial value counts at mount only. A later change of stored leaves the draft alone, which
  // is why reset sets the field itself.
  const [value, setValue] = useState(stored?.value ?? DEFAULT_TEXTS[key]);
  const [notice, setNotice] = useState<{
    kind: 'problem' | 'success' | 'info';
    text: string;
  } | null>(null);
  const [busy, setBusy] = useState(false);
  const check = checkAppText(key, value);
  // Compared with what the app shows now, not with the first draft: typing a change and undoing it
  // by hand leaves nothing unsaved. After a save, onChanged brings stored level with the field,
  // which ends the unsaved state.
  useUnsavedEdits(value !== (stored?.value ?? DEFAULT_TEXTS[key]));

  const save = async () => {
    // A problem stops the save before any call; warnings do not.
    if (check.problem) {
      setNotice({ kind: 'problem', text: `Niet opgeslagen. ${check.problem}` });
      return;
    }
    setBusy(true);
    // With a stored row this is an update that carries the version last seen. Without one it is an
    // insert, which fails if a colleague created the same key meanwhile. Both ask for the
    // resulting row, since its version is needed for the next save.
    const answer = stored
      ? await settle(() =>
          client
            .from('app_texts')
            .update({ value, version: stored.version })
            .eq('key', key)
            .select('key, value, version')
            .single(),
        )
      : await settle(() =>
          client.from('app_texts').insert({ key, value }).select('key, value, version').single(),
        );
    setBusy(false);
    if (answer.error || !answer.data) {
      // Two forms of the same conflict: a stale version on an update, or 23505, the Postgres code
      // for a unique violation, on an insert. The newer value is fetched for the message alone;
      // the draft stays in the field.
      if (isStale(answer.error) || answer.error?.code === '23505') {
        const { data: newer } = await settle(() =>
          client.from('app_texts').select('value').eq('key', key).maybeSingle(),
        );
        setNotice({
          kind: 'problem',
          text: `Niet opgeslagen: iemand anders sloeg deze tekst intussen op. Nieuwere versie: “${newer?.value ?? ''}”. Jouw tekst staat nog in het veld; laad opnieuw om verder te gaan vanaf de nieuwere versie.`,
        });
        return;
      }
      setNotice({ kind: 'problem', text: `Niet opgeslagen. ${dbErrorMessage(answer.error)}` });
      return;
    }
    setNotice({ kind: 'success', text: 'Opgeslagen.' });
    // Without this the next save would go out with the old version, or as a second insert.
    props.onChanged(answer.data);
  };

  const reset = async () => {
    // Nothing is stored, so there is nothing to delete: dropping the draft is enough.
    if (!stored) {
      setValue(DEFAULT_TEXTS[key]);
      setNotice(null);
      return;
    }
    setBusy(true);
    // Deletes only the version this row knows. The select returns the deleted rows, so an empty
    // answer means that none matched: if version 3 was read and a colleague has saved since,
    // nothing is removed.
    const { data, error } = await settle(() =>
      client.from('app_texts').delete().eq('key', key).eq('version', stored.version).select('key'),
    );
    setBusy(false);
    if (error || !data || data.length === 0) {
      setNotice({
        kind: 'problem',
        text: error
          ? dbErrorMessage(error)
          : 'Niet teruggezet: iemand anders wijzigde deze tekst intussen. Laad de pagina opnieuw.',
      });
      return;
    }
    // Done after the delete has succeeded, so a failed reset keeps the draft.
    setValue(DEFAULT_TEXTS[key]);
    setNotice({ kind: 'success', text: 'Teruggezet naar de standaardtekst.' });
    props.onChanged(null);
  };

  return (
    <li className="card">
      <h2 className="text-key">{key}</h2>
      <p className="field-hint">
        {stored ? 'Eigen tekst' : 'Standaardtekst'} · standaard: “{DEFAULT_TEXTS[key]}”
      </p>
      <Field
        label={`Tekst voor ${key}`}
        value={value}
        onChange={(next) => {
          setValue(next);
          // A message about the previous text would be misleading beside a changed one.
          setNotice(null);
        }}
        multiline
        rows={2}
        problem={check.problem}
        hint={check.warnings.join(' ') || undefined}
      />
      <div className="actions">
        <Button variant="primary" busy={busy} onClick={() => void save()} label={`Opslaan: ${key}`}>
          Opslaan
        </Button>
        <Button busy={busy} onClick={() => void reset()} label={`Terug naar standaard: ${key}`}>
          Terug naar standaard
        </Button>
      </div>
      {/* Beside the buttons, where the eye is after pressing one. */}
      {notice ? <Notice kind={notice.kind}>{notice.text}</Notice> : null}
      {stored ? <HistoryPanel table="app_texts" rowKey={key} /> : null}
    </li>
  );
}
