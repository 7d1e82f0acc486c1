/*
 * Loads the programme settings, cohorts, participants' start dates and exercises together, and
 * lets the length and release mode be edited with a live preview of their effect today. Edits are
 * kept apart from the loaded data: a typed value wins over the stored one until a save succeeds
 * and clears it. Saving validates first, then asks for confirmation if published exercises would
 * drop out, and only then writes. The row's version travels with each update, so that a save by
 * someone else in the meantime is reported and the typed input stays for another try.
 */
import { useCallback, useState, type FormEvent } from 'react';

import { parseReleaseMode, type ReleaseMode } from '@/program/calendar';

import { useConsoleClient } from '../backend/ConsoleContext';
import { dbErrorMessage, isStale, settle } from '../backend/dbErrors';
import { useLoaded, type Loaded } from '../backend/useLoaded';
import { dutchDate } from '../forms/dutchDate';
import { wholeNumber } from '../forms/fieldChecks';
import { HistoryPanel } from '../history/HistoryPanel';
import { useUnsavedEdits } from '../shell/unsavedEdits';
import { Button, Field, LoadState, Notice, Select } from '../ui/controls';
import { effectFor, lostByShortening, tally } from './programEffect';
import { RELEASE_MODE_OPTIONS } from './releaseModes';

type Config = { program_days: number; release_mode: string; version: number };
type Cohort = { id: string; number: number; label: string | null; start_date: string | null };
/**
 * `config` is null when there is no settings row yet, in which case saving inserts one. `starts`
 * holds one entry per participant, null for a missing start date, and feeds the counts under the
 * form.
 */
type Data = {
  config: Config | null;
  cohorts: Cohort[];
  starts: (string | null)[];
  exercises: { day_number: number | null; published: boolean }[];
};

/** The programme's length and release mode, and what they mean today for every cohort. */
export function ProgramPage() {
  const client = useConsoleClient();
  // Memoised on the client, so the function handed to `useLoaded` stays the same from render to
  // render.
  const fetcher = useCallback(async (): Promise<Loaded<Data>> => {
    const [config, cohorts, people, exercises] = await Promise.all([
      settle(() =>
        client.from('app_config').select('program_days, release_mode, version').maybeSingle(),
      ),
      settle(() => client.from('cohorts').select('id, number, label, start_date').order('number')),
      settle(() => client.rpc('admin_participants')),
      settle(() => client.from('rituals').select('day_number, published')),
    ]);
    // One failed read fails the whole load, and the first error in this order is the one reported.
    // Partial data would be misleading: without the exercises, for instance, shortening would seem
    // to lose nothing.
    const failure = config.error ?? cohorts.error ?? people.error ?? exercises.error;
    if (failure) return { error: dbErrorMessage(failure) };
    return {
      data: {
        config: config.data,
        cohorts: cohorts.data ?? [],
        starts: (people.data ?? []).map((row) => row.start_date),
        exercises: exercises.data ?? [],
      },
    };
  }, [client]);
  const { data, loading, error, reload, update } = useLoaded(fetcher);
  // Null means untouched, so the stored value shows; an empty string is a real edit and is checked
  // as one. The same goes for `mode`.
  const [days, setDays] = useState<string | null>(null);
  const [mode, setMode] = useState<ReleaseMode | null>(null);
  const [attempted, setAttempted] = useState(false);
  // What the pending shortening would lose; while it is not null the confirmation question is on
  // screen.
  const [shortening, setShortening] = useState<ReturnType<typeof lostByShortening> | null>(null);
  const [notice, setNotice] = useState<{
    kind: 'problem' | 'success' | 'info';
    text: string;
  } | null>(null);
  const [busy, setBusy] = useState(false);
  // The row version learned from the last save or conflict. While null, the version that came with
  // the loaded row is used.
  const [version, setVersion] = useState<number | null>(null);
  // Raised after each successful save and passed to the history panel as its reload key.
  const [historyKey, setHistoryKey] = useState(0);

  const stored = data?.config ?? null;
  const shownDays = days ?? String(stored?.program_days ?? 42);
  const shownMode = mode ?? parseReleaseMode(stored?.release_mode);
  const checkedDays = wholeNumber(shownDays, 1, 3650);
  // Input that fails the check gives no length to work with, so the preview falls back to the
  // stored one and keeps making sense during typing.
  const length = checkedDays.value ?? stored?.program_days ?? 42;
  // Compares values instead of asking whether a field was touched: with 42 stored, typing 43 and
  // then 42 again, or adding a space, leaves nothing unsaved.
  const dirty =
    (days !== null && days.trim() !== String(stored?.program_days ?? 42)) ||
    (mode !== null && mode !== parseReleaseMode(stored?.release_mode));
  useUnsavedEdits(dirty);

  // Runs both as the form's submit handler and, without an event but with `confirmed` true, from
  // the button that accepts a shortening. Each early return leaves the typed values in place.
  const save = async (event?: FormEvent, confirmed = false) => {
    event?.preventDefault();
    setAttempted(true);
    setShortening(null);
    if (checkedDays.problem) {
      setNotice({ kind: 'problem', text: 'Niet opgeslagen: verbeter het aantal dagen.' });
      return;
    }
    // Compares with the stored length, not an earlier typed one. From 42 to 10 it counts published
    // exercises on days 11 to 42; when lengthening, no day can be both past the new length and
    // within the old, so the count is 0.
    const lost = lostByShortening(
      data?.exercises ?? [],
      stored?.program_days ?? 42,
      checkedDays.value as number,
    );
    if (lost.count > 0 && !confirmed) {
      setNotice(null);
      setShortening(lost);
      return;
    }
    setNotice(null);
    setBusy(true);
    const values = { program_days: checkedDays.value as number, release_mode: shownMode };
    // An existing row is updated under its version; without one, the first save inserts it. Both
    // ask for the saved row back, because the new version is needed for the next save.
    const answer = stored
      ? await settle(() =>
          client
            .from('app_config')
            .update({ ...values, version: version ?? stored.version })
            .eq('id', true)
            .select('program_days, release_mode, version')
            .single(),
        )
      : await settle(() =>
          client
            .from('app_config')
            .insert(values)
            .select('program_days, release_mode, version')
            .single(),
        );
    setBusy(false);
    if (answer.error || !answer.data) {
      if (isStale(answer.error)) {
        const { data: newer } = await settle(() =>
          client.from('app_config').select('program_days, release_mode, version').maybeSingle(),
        );
        // Taking over the newer version lets the next press overwrite the other save on purpose;
        // without it, that press would send the outdated number again. If this read fails, the old
        // version stays and the message shows "?" for the days.
        if (newer) setVersion(newer.version);
        setNotice({
          kind: 'problem',
          text: `Niet opgeslagen. Iemand anders sloeg intussen op: ${newer?.program_days ?? '?'} dagen, ${newer?.release_mode === 'week' ? 'per week' : 'per dag'}. Je eigen invoer staat er nog; sla opnieuw op om die te bewaren.`,
        });
        return;
      }
      setNotice({ kind: 'problem', text: `Niet opgeslagen. ${dbErrorMessage(answer.error)}` });
      return;
    }
    const savedConfig = answer.data;
    setVersion(savedConfig.version);
    // Has to go with the two resets below: once the typed values are null the fields show the
    // stored config, which would still be the old one without this.
    update((before) => ({ ...before, config: savedConfig }));
    setDays(null);
    setMode(null);
    setAttempted(false);
    setNotice({
      kind: 'success',
      text: 'Opgeslagen. De app gebruikt dit bij de volgende keer laden.',
    });
    setHistoryKey((key) => key + 1);
  };

  // Uses the length being typed, so the counts move before anything is saved.
  const counts = tally(data?.starts ?? [], length);

  return (
    <section aria-labelledby="programme-title">
      <h1 id="programme-title">Programma</h1>
      <LoadState loading={loading} error={error} onRetry={reload} kept={data !== null}>
        <form onSubmit={(event) => void save(event)} noValidate className="narrow-form">
          <Field
            label="Lengte in dagen"
            value={shownDays}
            onChange={setDays}
            inputMode="numeric"
            // What is typed now decides, so no message outlives the value it was about.
            problem={attempted || days !== null ? checkedDays.problem : null}
          />
          <Select
            label="Zo gaan de oefeningen open"
            value={shownMode}
            onChange={(value) => setMode(parseReleaseMode(value))}
            options={RELEASE_MODE_OPTIONS}
          />
          <Button type="submit" variant="primary" busy={busy}>
            Opslaan
          </Button>
          {/* Beside the button, where the eye is after pressing it. */}
          {notice ? <Notice kind={notice.kind}>{notice.text}</Notice> : null}
          {shortening ? (
            <Notice kind="info">
              <p>
                Met {checkedDays.value} dagen {shortening.count === 1 ? 'valt' : 'vallen'}{' '}
                {shortening.count} gepubliceerde{' '}
                {shortening.count === 1 ? 'oefening' : 'oefeningen'} buiten het programma (dag{' '}
                {shortening.from} tot en met {shortening.to}). Deelnemers krijgen die niet meer; de
                oefeningen zelf blijven bewaard.
              </p>
              <div className="actions">
                <Button variant="primary" onClick={() => void save(undefined, true)}>
                  Toch inkorten
                </Button>
                <Button onClick={() => setShortening(null)}>Annuleren</Button>
              </div>
            </Notice>
          ) : null}
        </form>
        <h2>Wat dit vandaag betekent</h2>
        <p>
          Met {length} dagen, {shownMode === 'week' ? 'per week' : 'per dag'}: {counts.during}{' '}
          {counts.during === 1 ? 'deelnemer is' : 'deelnemers zijn'} bezig, {counts.before} nog niet
          begonnen en {counts.finished} klaar.
        </p>
        <table className="table">
          <thead>
            <tr>
              <th scope="col">Cohort</th>
              <th scope="col">Startdatum</th>
              <th scope="col">Vandaag</th>
            </tr>
          </thead>
          <tbody>
            {(data?.cohorts ?? []).map((cohort) => (
              <tr key={cohort.id}>
                <td>{cohort.label?.trim() || `Kalmbaan ${cohort.number}`}</td>
                <td>{dutchDate(cohort.start_date)}</td>
                <td>
                  {cohort.start_date
                    ? effectFor(cohort.start_date, length, shownMode).text
                    : 'geen startdatum: deelnemers volgen hun aanmelddatum'}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
        <HistoryPanel table="app_config" rowKey="true" reloadKey={historyKey} />
      </LoadState>
    </section>
  );
}
