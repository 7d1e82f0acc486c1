/*
 * Has the auth client mail a reset link to a typed address, then swaps the form for a
 * confirmation. The address is checked first, the call goes through settleAuthCall, and
 * resetMailResult turns its outcome into either sent or a message to show. Nothing sets sent back
 * to false, so the form returns only when the page is mounted anew.
 */
import { useState, type FormEvent } from 'react';

import { resetMailResult } from '@/account/authErrorMessages';
import { settleAuthCall } from '@/account/authOutcome';
import { resetEmailProblem } from '@/account/validation';

import { useConsoleClient } from '../backend/ConsoleContext';
import { hrefOf, Link } from '../shell/router';
import { Button, Field, Notice } from '../ui/controls';

/** The app's reset mail, with a link back to the console's own new-password page. */
export function ForgotPasswordPage() {
  const client = useConsoleClient();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const [sent, setSent] = useState(false);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing its state.
    event.preventDefault();
    const invalid = resetEmailProblem(email.trim());
    if (invalid) {
      setProblem(invalid);
      return;
    }
    setBusy(true);
    setProblem(null);
    // Built from the origin the page runs on, so the link leads back to the same host that asked
    // for it; App shows NewPasswordPage on that route.
    const redirectTo = `${window.location.origin}${hrefOf('/nieuw-wachtwoord')}`;
    const result = resetMailResult(
      await settleAuthCall(() => client.auth.resetPasswordForEmail(email.trim(), { redirectTo })),
    );
    // Cleared before the result is looked at, so a failed request leaves the form ready for
    // another try.
    setBusy(false);
    if (result.sent) setSent(true);
    else setProblem(result.message);
  };

  return (
    <main className="auth-page">
      <form className="auth-card" onSubmit={submit} noValidate>
        <h1>Wachtwoord vergeten</h1>
        {sent ? (
          <Notice kind="success">
            Als dit adres bij een account hoort, staat er nu een mail met een link in je inbox. Open
            de link in deze browser.
          </Notice>
        ) : (
          <>
            <p>We mailen je een link waarmee je een nieuw wachtwoord kiest.</p>
            {problem ? <Notice kind="problem">{problem}</Notice> : null}
            <Field
              label="E-mailadres"
              type="email"
              autoComplete="username"
              value={email}
              onChange={setEmail}
            />
            <Button type="submit" variant="primary" busy={busy}>
              Stuur de link
            </Button>
          </>
        )}
        <p>
          <Link to="/">Terug naar inloggen</Link>
        </p>
      </form>
    </main>
  );
}
