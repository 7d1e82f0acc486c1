/*
 * Reads the team through admin_team and lists it in a table, below a form that makes an account a
 * moderator. Adding and taking back a role both go through setRole, which sends the address and
 * the new role to admin_set_role, reports the outcome in the notice and has the list read again on
 * success. No role is changed locally, so the table shows what the last read answered. The form
 * and the rows share one busy key, which tells a button whether the running call is its own.
 */
import { useCallback, useState, type FormEvent } from 'react';

import { ROLE_LABELS, type TeamRole } from '../auth/teamRoles';
import { rowsFrom } from '../backend/answerRows';
import { useConsoleClient } from '../backend/ConsoleContext';
import { dbErrorMessage, settle } from '../backend/dbErrors';
import { useLoaded, type Loaded } from '../backend/useLoaded';
import { formatMoment } from '../history/HistoryPanel';
import { Button, Field, LoadState, Notice } from '../ui/controls';
import { isTeamMember, roleProblem, type TeamMember } from './teamRows';

/**
 * The organisation's team: admins and moderators. An admin makes an existing account a
 * moderator by the address it signed up with, and takes the role back; admins stay admins.
 */
export function TeamPage() {
  const client = useConsoleClient();
  const [email, setEmail] = useState('');
  // A complaint about the typed address, shown at the field. Refusals from the database go to the
  // notice instead, since a row's button can cause them too.
  const [problem, setProblem] = useState<string | null>(null);
  const [notice, setNotice] = useState<{ kind: 'problem' | 'success'; text: string } | null>(null);
  // 'add' while the form's call runs, a member's user_id while that row's call runs, null
  // otherwise.
  const [busy, setBusy] = useState<string | null>(null);

  // Memoised on the client, so useLoaded gets the same function across renders instead of a new
  // one each time.
  const fetcher = useCallback(async (): Promise<Loaded<TeamMember[]>> => {
    const { data, error } = await settle(() => client.rpc('admin_team'));
    if (error) return { error: dbErrorMessage(error) };
    return rowsFrom(isTeamMember, data);
  }, [client]);
  const { data, loading, error, reload } = useLoaded(fetcher);

  // The key names the button to show as busy. Resolves to true once the role is changed and to
  // false on a refusal, which is already on screen by then; onAdd uses this to decide whether to
  // empty the field.
  const setRole = async (address: string, role: 'moderator' | 'participant', key: string) => {
    setBusy(key);
    setNotice(null);
    const { error: failure } = await settle(() =>
      client.rpc('admin_set_role', { p_email: address, p_role: role }),
    );
    // Cleared before the outcome is looked at, so a refused change leaves the button ready for
    // another try.
    setBusy(null);
    if (failure) {
      setNotice({ kind: 'problem', text: roleProblem(failure) });
      return false;
    }
    setNotice({
      kind: 'success',
      text:
        role === 'moderator'
          ? `${address} is nu moderator.`
          : `${address} is geen moderator meer en gebruikt de app weer als deelnemer.`,
    });
    reload();
    return true;
  };

  const onAdd = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // state.
    event.preventDefault();
    const address = email.trim();
    // The form has noValidate, so the browser's own email check does not run. This one merely
    // wants an "@": "moderator" stops here, and whether an account exists is left to the database.
    if (!address.includes('@')) {
      setProblem('Vul het e-mailadres in waarmee het account is aangemaakt.');
      return;
    }
    setProblem(null);
    // A refused address stays in the field, so it can be corrected rather than typed again.
    if (await setRole(address, 'moderator', 'add')) setEmail('');
  };

  return (
    <section aria-labelledby="team-title">
      <h1 id="team-title">Team</h1>
      <p>
        Moderators behandelen meldingen en gesignaleerde berichten en zien de deelnemerslijst. Het
        programma, de teksten, de berichten en import en export blijven voor beheerders.
      </p>
      {notice ? <Notice kind={notice.kind}>{notice.text}</Notice> : null}
      <form className="card" onSubmit={(event) => void onAdd(event)} noValidate>
        <h2>Moderator toevoegen</h2>
        <Field
          label="E-mailadres van het account"
          type="email"
          inputMode="email"
          autoComplete="off"
          value={email}
          onChange={setEmail}
          problem={problem}
          hint="Het account moet al bestaan: laat de moderator zich eerst aanmelden in de app."
        />
        <div className="actions">
          <Button type="submit" variant="primary" busy={busy === 'add'}>
            Maak moderator
          </Button>
        </div>
      </form>
      <LoadState loading={loading} error={error} onRetry={reload} kept={data !== null}>
        <h2>Beheerders en moderators ({data?.length ?? 0})</h2>
        <table className="table">
          <thead>
            <tr>
              <th scope="col">Naam</th>
              <th scope="col">E-mailadres</th>
              <th scope="col">Rol</th>
              <th scope="col">Sinds</th>
              <th scope="col">
                <span className="visually-hidden">Actie</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {(data ?? []).map((member) => (
              <tr key={member.user_id}>
                <td>{member.name ?? '–'}</td>
                <td>{member.email}</td>
                <td>{ROLE_LABELS[member.role as TeamRole] ?? member.role}</td>
                <td>{formatMoment(member.created_at)}</td>
                <td>
                  {member.role === 'moderator' ? (
                    <Button
                      busy={busy === member.user_id}
                      label={`Rol afnemen van ${member.name ?? member.email}`}
                      onClick={() => void setRole(member.email, 'participant', member.user_id)}
                    >
                      Rol afnemen
                    </Button>
                  ) : null}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </LoadState>
    </section>
  );
}
