/*
 * Shows the forum's banned words and lets the team add or remove them. Both actions call the
 * database, report the outcome and, on success, have the list read again, so the table and its
 * count come from the database rather than from a local edit. A new word is first checked by
 * wordProblem, and a refusal by either that check or the database appears at the field. A failed
 * removal has no field to stand beside and goes to the notice.
 */
import { useCallback, useState, type FormEvent } from 'react';

import { rowsFrom } from '../backend/answerRows';
import { useConsoleClient } from '../backend/ConsoleContext';
import { dbErrorMessage, settle } from '../backend/dbErrors';
import { useLoaded, type Loaded } from '../backend/useLoaded';
import { formatMoment } from '../history/HistoryPanel';
import { Button, Field, LoadState, Notice } from '../ui/controls';
import { isBannedWord, wordProblem, wordRefusal, type BannedWord } from './bannedWords';

/** The words the forum refuses in new posts: listed, added and removed by the team. */
export function BannedWordsPage() {
  const client = useConsoleClient();
  const [word, setWord] = useState('');
  // Filled from two sources: the check before sending and the database's refusal after it.
  const [problem, setProblem] = useState<string | null>(null);
  const [notice, setNotice] = useState<{ kind: 'problem' | 'success'; text: string } | null>(null);
  const [busy, setBusy] = useState<string | null>(null);

  // Memoised on the client, so that a render caused by typing does not hand useLoaded a new
  // function.
  const fetcher = useCallback(async (): Promise<Loaded<BannedWord[]>> => {
    const { data, error } = await settle(() => client.rpc('admin_banned_words'));
    if (error) return { error: dbErrorMessage(error) };
    return rowsFrom(isBannedWord, data);
  }, [client]);
  const { data, loading, error, reload } = useLoaded(fetcher);

  const add = async (event: FormEvent) => {
    event.preventDefault();
    const found = wordProblem(word);
    // Set even when nothing was found, which wipes the complaint of an earlier attempt.
    setProblem(found);
    setNotice(null);
    // A word that fails the check never reaches the database: an empty field or one with just
    // "?!…" ends here.
    if (found) return;
    setBusy('add');
    // Sent without surrounding spaces, so "  kop dicht  " goes out as "kop dicht"; the space
    // between the words stays.
    const { error: failure } = await settle(() =>
      client.rpc('admin_add_banned_word', { p_word: word.trim() }),
    );
    setBusy(null);
    // Returns before the field is emptied, so the refused word can be corrected in place. A
    // duplicate is one such refusal: the page does not look through its own list first.
    if (failure) {
      setProblem(wordRefusal(failure));
      return;
    }
    setNotice({ kind: 'success', text: `“${word.trim()}” staat op de lijst.` });
    setWord('');
    reload();
  };

  // Takes the entry from the table and sends its word exactly as listed, because the word itself
  // is what identifies an entry here; there is no separate id.
  const remove = async (entry: BannedWord) => {
    setBusy(entry.word);
    setNotice(null);
    const { error: failure } = await settle(() =>
      client.rpc('admin_remove_banned_word', { p_word: entry.word }),
    );
    // Cleared on success and failure alike, otherwise a failed removal would leave its button
    // disabled.
    setBusy(null);
    if (failure) {
      // The general database message is put after a fixed opening, since it does not say by itself
      // which action failed.
      setNotice({ kind: 'problem', text: `Weghalen lukte niet. ${dbErrorMessage(failure)}` });
      return;
    }
    setNotice({ kind: 'success', text: `“${entry.word}” is van de lijst.` });
    // The removed word stays in the table until this read answers.
    reload();
  };

  return (
    <section aria-labelledby="words-title">
      <h1 id="words-title">Geblokkeerde woorden</h1>
      <p>
        Een nieuw bericht met een van deze woorden of zinnen wordt niet geplaatst; de schrijver
        krijgt de vraag het anders te schrijven. Een wijziging geldt alleen voor nieuwe berichten:
        wat al in het forum staat blijft staan. Alleen hele woorden tellen, hoofdletters en accenten
        niet.
      </p>
      {notice ? <Notice kind={notice.kind}>{notice.text}</Notice> : null}
      <form className="card" onSubmit={(event) => void add(event)} noValidate>
        <Field label="Woord of korte zin" value={word} onChange={setWord} problem={problem} />
        <div className="actions">
          <Button type="submit" variant="primary" busy={busy === 'add'}>
            Toevoegen
          </Button>
        </div>
      </form>
      <LoadState loading={loading} error={error} onRetry={reload} kept={data !== null}>
        <h2>Op de lijst ({data?.length ?? 0})</h2>
        {(data ?? []).length === 0 ? <p>Er staan geen woorden op de lijst.</p> : null}
        <table className="table">
          <thead>
            <tr>
              <th scope="col">Woord</th>
              <th scope="col">Toegevoegd</th>
              <th scope="col">
                <span className="visually-hidden">Actie</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {(data ?? []).map((entry) => (
              <tr key={entry.word}>
                <td>{entry.word}</td>
                <td>
                  {formatMoment(entry.created_at)}
                  {entry.added_by_name ? ` door ${entry.added_by_name}` : ''}
                </td>
                <td>
                  <Button
                    busy={busy === entry.word}
                    label={`“${entry.word}” weghalen`}
                    onClick={() => void remove(entry)}
                  >
                    Weghalen
                  </Button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </LoadState>
    </section>
  );
}
