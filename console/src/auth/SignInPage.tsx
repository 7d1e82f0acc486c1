/*
 * Sends an address and password to the auth client and reports only the failures of that call. On
 * success it navigates nowhere: the auth event reaches useConsoleSession, which reads the profile,
 * and App then shows the shell or passes a notice back to this page.
 */
import { useState, type FormEvent } from 'react';

import { signInFailure } from '@/account/authErrorMessages';
import { settleAuthCall } from '@/account/authOutcome';

import { useConsoleClient } from '../backend/ConsoleContext';
import { Link } from '../shell/router';
import { Button, Field, Notice } from '../ui/controls';

/** Sign-in with the same accounts as the app; who may stay is the session gate's decision. */
export function SignInPage(props: { notice: string | null }) {
  const client = useConsoleClient();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The address is trimmed but the password is not, since spaces may belong to it: a password of
    // one space is sent, an address of one space is refused here.
    if (email.trim() === '' || password === '') {
      setProblem('Vul je e-mailadres en wachtwoord in.');
      return;
    }
    setBusy(true);
    // Clears only this form's own message. The notice prop belongs to the session hook and stays
    // in view until the hook sets a new state.
    setProblem(null);
    const outcome = await settleAuthCall(() =>
      client.auth.signInWithPassword({ email: email.trim(), password }),
    );
    setBusy(false);
    if (outcome.kind !== 'accepted') setProblem(signInFailure(outcome).message);
  };

  return (
    <main className="auth-page">
      <form className="auth-card" onSubmit={submit} noValidate>
        <h1>Zelvora @home · Console</h1>
        <p>Log in met je organisatie-account.</p>
        {props.notice ? <Notice kind="problem">{props.notice}</Notice> : null}
        {problem ? <Notice kind="problem">{problem}</Notice> : null}
        <Field
          label="E-mailadres"
          type="email"
          autoComplete="username"
          value={email}
          onChange={setEmail}
        />
        <Field
          label="Wachtwoord"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={setPassword}
        />
        <Button type="submit" variant="primary" busy={busy}>
          Inloggen
        </Button>
        <p>
          <Link to="/wachtwoord-vergeten">Wachtwoord vergeten?</Link>
        </p>
      </form>
    </main>
  );
}
