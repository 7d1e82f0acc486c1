import { useCallback, useState, type FormEvent } from 'react';

import { parseReleaseMode, type ReleaseMode } from '@/program/calendar';

import { useConsoleClient } from '../backend/ConsoleContext';
import { dbErrorMessage, isStale, settle } from '../backend/dbErrors';
import { useLoaded, type Loaded } from '../backend/useLoaded';
import { wholeNumber } from '../forms/fieldChecks';
import { HistoryPanel } from '../history/HistoryPanel';
import { Button, Field, LoadState, Notice, Select } from '../ui/controls';
import { effectFor, tally } from './programEffect';

type Config = { program_days: number; release_mode: string; version: number };
type Cohort = { id: string; number: number; label: string | null; start_date: string | null };
type Data = { config: Config | null; cohorts: Cohort[]; starts: (string | null)[] };

const MODES = [
  { value: 'day', label: 'Per dag: elke dag gaat één oefening open' },
  { value: 'week', label: 'Per week: zeven dagen gaan tegelijk open' },
];

/** The programme's length and release mode, and what they mean today for every cohort. */
export function ProgramPage() {
  const client = useConsoleClient();
  const fetcher = useCallback(async (): Promise<Loaded<Data>> => {
    const [config, cohorts, people] = await Promise.all([
      settle(() =>
        client.from('app_config').select('program_days, release_mode, version').maybeSingle(),
      ),
      settle(() => client.from('cohorts').select('id, number, label, start_date').order('number')),
      settle(() => client.rpc('admin_participants')),
    ]);
    const failure = config.error ?? cohorts.error ?? people.error;
    if (failure) return { error: dbErrorMessage(failure) };
    return {
      data: {
        config: config.data,
        cohorts: cohorts.data ?? [],
        starts: (people.data ?? []).map((row) => row.start_date),
      },
    };
  }, [client]);
  const { data, loading, error, reload } = useLoaded(fetcher);
  const [days, setDays] = useState<string | null>(null);
  const [mode, setMode] = useState<ReleaseMode | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [notice, setNotice] = useState<{
    kind: 'problem' | 'success' | 'info';
    text: string;
  } | null>(null);
  const [busy, setBusy] = useState(false);
  const [version, setVersion] = useState<number | null>(null);
  const [historyKey, setHistoryKey] = useState(0);

  const stored = data?.config ?? null;
  const shownDays = days ?? String(stored?.program_days ?? 42);
  const shownMode = mode ?? parseReleaseMode(stored?.release_mode);
  const checkedDays = wholeNumber(shownDays, 1, 3650);
  const length = checkedDays.value ?? stored?.program_days ?? 42;

  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (checkedDays.problem) {
      setProblem(checkedDays.problem);
      setNotice({ kind: 'problem', text: 'Niet opgeslagen: verbeter het aantal dagen.' });
      return;
    }
    setProblem(null);
    setBusy(true);
    const values = { program_days: checkedDays.value as number, release_mode: shownMode };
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
    setVersion(answer.data.version);
    setNotice({
      kind: 'success',
      text: 'Opgeslagen. De app gebruikt dit bij de volgende keer laden.',
    });
    setHistoryKey((key) => key + 1);
  };

  const counts = tally(data?.starts ?? [], length);

  return (
    <section aria-labelledby="programme-title">
      <h1 id="programme-title">Programma</h1>
      <LoadState loading={loading} error={error} onRetry={reload}>
        <form onSubmit={(event) => void save(event)} noValidate className="narrow-form">
          {notice ? <Notice kind={notice.kind}>{notice.text}</Notice> : null}
          <Field
            label="Lengte in dagen"
            value={shownDays}
            onChange={setDays}
            inputMode="numeric"
            problem={problem ?? (days !== null ? checkedDays.problem : null)}
          />
          <Select
            label="Zo gaan de oefeningen open"
            value={shownMode}
            onChange={(value) => setMode(parseReleaseMode(value))}
            options={MODES}
          />
          <Button type="submit" variant="primary" busy={busy}>
            Opslaan
          </Button>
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
                <td>{cohort.start_date ?? '–'}</td>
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
