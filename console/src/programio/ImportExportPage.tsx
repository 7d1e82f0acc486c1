/*
 * Downloads the programme as a JSON file and imports one in two steps. Choosing a file reads and
 * parses it in the browser, then sends it to the database as a dry run; a valid plan is listed,
 * and a second click sends the same parsed document to be applied. Both steps go through `run`,
 * which differs only in the flag it sends and in what it does with a valid answer. The parsed
 * document is kept together with its line positions, so that a problem can be reported at its line
 * at either step.
 */
import { useState, type ChangeEvent } from 'react';

import type { Json } from '@/core/database.types';
import { programTodayYmd } from '@/program/calendar';

import { UNREADABLE_ANSWER } from '../backend/answerRows';
import { useConsoleClient } from '../backend/ConsoleContext';
import { dbErrorMessage, settle } from '../backend/dbErrors';
import { Button, Notice } from '../ui/controls';
import { describeImportProblem } from './importProblem';
import { importOutcomeFrom, type ImportItem, type ImportOutcome } from './importOutcome';
import { readJsonFile, type JsonLines } from './jsonLines';

/**
 * Both the section names of the file and the table names lead to the same Dutch label. A name that
 * is not listed is shown as it is.
 */
const TABLES: Record<string, string> = {
  settings: 'Programma',
  app_config: 'Programma',
  texts: 'Tekst',
  app_texts: 'Tekst',
  categories: 'Categorie',
  rituals: 'Oefening',
  athome_blocks: 'Thuis-blok',
};

/** Upper limit of an import file: far above a programme's size, far below what stalls a tab. */
const MAX_FILE_BYTES = 5 * 1024 * 1024;

/**
 * The programme as one JSON file. An import is always checked by the database as a dry run
 * first, shown as what it adds, changes and removes, and applied only on a second click, in one
 * transaction; a file with a problem changes nothing and names the problem at its line.
 */
export function ImportExportPage() {
  const client = useConsoleClient();
  // Names the running action instead of being a plain flag, so that only the button that started
  // it shows as busy.
  const [busy, setBusy] = useState<'export' | 'check' | 'apply' | null>(null);
  const [notice, setNotice] = useState<{ kind: 'problem' | 'success'; text: string } | null>(null);
  // Kept from the dry run so that applying sends exactly what was checked, even if the file on
  // disk has changed since.
  const [file, setFile] = useState<{ name: string; document: unknown; lines: JsonLines } | null>(
    null,
  );
  // Holds valid plans only. The apply button needs both this and `file`, so clearing either one
  // takes it away.
  const [dryRun, setDryRun] = useState<Extract<ImportOutcome, { valid: true }> | null>(null);

  const exportFile = async () => {
    setBusy('export');
    setNotice(null);
    const { data, error } = await settle(() => client.rpc('admin_export_programme'));
    setBusy(null);
    if (error || !data) {
      setNotice({ kind: 'problem', text: `Exporteren lukte niet. ${dbErrorMessage(error)}` });
      return;
    }
    const blob = new Blob([`${JSON.stringify(data, null, 2)}\n`], { type: 'application/json' });
    // A browser downloads generated data under a chosen name through a link with `download`, so
    // one is made, clicked and removed again.
    const link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = `zelvora-programma-${programTodayYmd()}.json`;
    document.body.append(link);
    link.click();
    link.remove();
    // The click only starts the download; releasing the URL at once could cut it off. Without any
    // release the blob would stay in memory for as long as the page is open.
    setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
  };

  // The document and its lines come in as arguments because `choose` calls this right after
  // `setFile`, when the `file` state of that render still has its old value.
  const run = async (document: unknown, apply: boolean, lines: JsonLines): Promise<void> => {
    setNotice(null);
    setBusy(apply ? 'apply' : 'check');
    const { data, error } = await settle(() =>
      client.rpc('admin_import_programme', { p_document: document as Json, p_dry_run: !apply }),
    );
    setBusy(null);
    // The plan and the file are left in place, so a failed apply can be tried again without
    // choosing the file anew.
    if (error || !data) {
      setNotice({
        kind: 'problem',
        text: `${apply ? 'Importeren' : 'Controleren'} lukte niet. ${dbErrorMessage(error)}`,
      });
      return;
    }
    const outcome = importOutcomeFrom(data);
    if (!outcome) {
      setNotice({
        kind: 'problem',
        text: `${apply ? 'Importeren' : 'Controleren'} lukte niet. ${UNREADABLE_ANSWER}`,
      });
      return;
    }
    if (!outcome.valid) {
      // An apply can be refused after a dry run that passed, since the database may have changed
      // in between. The listed plan no longer holds then, so it goes.
      setDryRun(null);
      setNotice({
        kind: 'problem',
        text: `Dit bestand kan niet worden geïmporteerd; er is niets veranderd. ${describeImportProblem(outcome.problem, lines, document)}`,
      });
      return;
    }
    if (apply) {
      // Clearing the plan and the file removes the apply button, so the same import is not sent
      // twice.
      setDryRun(null);
      setFile(null);
      setNotice({
        kind: 'success',
        text: `Geïmporteerd: ${outcome.add.length} toegevoegd, ${outcome.change.length} gewijzigd, ${outcome.remove.length} verwijderd.`,
      });
      return;
    }
    setDryRun(outcome);
  };

  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    // Must come before the reset on the next line, which also empties the input's file list.
    const chosen = event.target.files?.[0];
    // An input fires no change event when the same file is picked again. Emptying it lets someone
    // correct the file and choose it once more.
    event.target.value = '';
    // The old plan goes before any of the returns below, so a file that is too large or unreadable
    // never leaves the previous one ready to apply.
    setDryRun(null);
    setNotice(null);
    setFile(null);
    if (!chosen) return;
    // Checked on the reported size, before the content is read into memory. The limit is 5,242,880
    // bytes, and a file of exactly that size still passes.
    if (chosen.size > MAX_FILE_BYTES) {
      setNotice({
        kind: 'problem',
        text: 'Dit bestand is te groot voor een programma (meer dan 5 MB).',
      });
      return;
    }
    const read = readJsonFile(await chosen.text());
    if ('syntax' in read) {
      setNotice({
        kind: 'problem',
        text: `Dit is geen geldig JSON-bestand; er is niets veranderd. Regel ${read.syntax.line}, teken ${read.syntax.column}: ${read.syntax.message}.`,
      });
      return;
    }
    setFile({ name: chosen.name, document: read.value, lines: read.lines });
    await run(read.value, false, read.lines);
  };

  return (
    <section aria-labelledby="io-title">
      <h1 id="io-title">Import en export</h1>
      <p>
        Het programma als één JSON-bestand: instellingen, teksten, categorieën, oefeningen en
        thuis-blokken. Deelnemers, cohorten en het forum horen er niet bij.
      </p>
      {notice ? <Notice kind={notice.kind}>{notice.text}</Notice> : null}
      <h2>Exporteren</h2>
      <Button busy={busy === 'export'} onClick={() => void exportFile()}>
        Programma downloaden
      </Button>
      <h2>Importeren</h2>
      <p>
        Eerst zie je wat er zou veranderen; pas daarna kies je of het wordt toegepast. Wat niet in
        het bestand staat, wordt verwijderd.
      </p>
      <div className="field">
        <label htmlFor="import-file">Bestand kiezen</label>
        <input
          id="import-file"
          type="file"
          accept="application/json,.json"
          onChange={(event) => void choose(event)}
        />
      </div>
      {busy === 'check' ? <p role="status">Het bestand wordt gecontroleerd…</p> : null}
      {dryRun && file ? (
        <div className="dry-run">
          <h3>Proefimport van {file.name}</h3>
          <DryRunList title="Toegevoegd" items={dryRun.add} />
          <DryRunList title="Gewijzigd" items={dryRun.change} />
          <DryRunList title="Verwijderd" items={dryRun.remove} />
          {dryRun.add.length + dryRun.change.length + dryRun.remove.length === 0 ? (
            <p>Dit bestand verandert niets.</p>
          ) : (
            <div className="actions">
              <Button
                variant="primary"
                busy={busy === 'apply'}
                onClick={() => void run(file.document, true, file.lines)}
              >
                Import toepassen
              </Button>
              <Button onClick={() => setDryRun(null)}>Annuleren</Button>
            </div>
          )}
        </div>
      ) : null}
    </section>
  );
}

/**
 * One section of the plan, left out altogether when it has no items. List keys combine table and
 * key, because rows of different tables may share a key.
 */
function DryRunList(props: { title: string; items: ImportItem[] }) {
  if (props.items.length === 0) return null;
  return (
    <>
      <h4>
        {props.title} ({props.items.length})
      </h4>
      <ul>
        {props.items.map((item) => (
          <li key={`${item.table}:${item.key}`}>
            {TABLES[item.table] ?? item.table}: {item.label}
            {item.fields && item.fields.length > 0 ? ` (${item.fields.join(', ')})` : ''}
          </li>
        ))}
      </ul>
    </>
  );
}
