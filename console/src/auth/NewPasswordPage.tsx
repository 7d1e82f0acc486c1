/*
 * Turns a reset link into a session and then saves a new password on it. The effect reads the
 * link's parameters and moves linkState from checking to ready or invalid, and the password fields
 * are drawn only when it is ready. After a successful save, onDone hands over to the session hook,
 * which judges the account as it would after a normal sign-in.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';

import { passwordUpdateFailureMessage } from '@/account/authErrorMessages';
import { settleAuthCall } from '@/account/authOutcome';
import { newPasswordProblem } from '@/account/validation';

import { useConsoleClient } from '../backend/ConsoleContext';
import { Link, navigate } from '../shell/router';
import { Button, Field, Notice } from '../ui/controls';

const LINK_INVALID =
  'Deze link werkt niet meer. Vraag een nieuwe aan; een link werkt één keer en alleen in de browser waarin je hem aanvroeg.';

/**
 * Where the reset mail's link lands: the code is exchanged for a recovery session, then the
 * new password is saved and the gate takes over.
 */
export function NewPasswordPage(props: { recovering: boolean; onDone: () => void }) {
  const client = useConsoleClient();
  // With a recovery session already in place there is no link left to check. The prop sets only
  // the starting value; later changes of linkState come from the effect.
  const [linkState, setLinkState] = useState<'checking' | 'ready' | 'invalid'>(
    props.recovering ? 'ready' : 'checking',
  );
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // A ref, so the change counts at once and causes no render. The link works once: a second run of
  // the effect would spend it again and turn a good link into an invalid one.
  const exchanged = useRef(false);

  useEffect(() => {
    if (props.recovering || exchanged.current) return;
    exchanged.current = true;
    const params = new URLSearchParams(window.location.search);
    const code = params.get('code');
    const tokenHash = params.get('token_hash');
    void (async () => {
      const outcome = code
        ? await settleAuthCall(() => client.auth.exchangeCodeForSession(code))
        : tokenHash
          ? await settleAuthCall(() =>
              client.auth.verifyOtp({ token_hash: tokenHash, type: 'recovery' }),
            )
          : ({ kind: 'unreachable' } as const);
      setLinkState(outcome.kind === 'accepted' ? 'ready' : 'invalid');
    })();
  }, [client, props.recovering]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const invalid = newPasswordProblem(password, repeat);
    if (invalid) {
      setProblem(invalid);
      return;
    }
    setBusy(true);
    setProblem(null);
    // Takes no address, since it changes the user of the session the link produced. The session
    // hook ignores the USER_UPDATED event, so this page stays up until the lines below run.
    const outcome = await settleAuthCall(() => client.auth.updateUser({ password }));
    setBusy(false);
    if (outcome.kind !== 'accepted') {
      setProblem(passwordUpdateFailureMessage(outcome));
      return;
    }
    // The route has to change as well as the session state, because App shows this page for its
    // path whatever that state is. Replacing the history entry keeps Back from returning to the
    // used link.
    navigate('/', { replace: true });
    props.onDone();
  };

  return (
    <main className="auth-page">
      <form className="auth-card" onSubmit={submit} noValidate>
        <h1>Nieuw wachtwoord</h1>
        {linkState === 'checking' ? <p>De link wordt gecontroleerd…</p> : null}
        {linkState === 'invalid' ? (
          <>
            <Notice kind="problem">{LINK_INVALID}</Notice>
            <p>
              <Link to="/wachtwoord-vergeten">Nieuwe link aanvragen</Link>
            </p>
          </>
        ) : null}
        {linkState === 'ready' ? (
          <>
            {problem ? <Notice kind="problem">{problem}</Notice> : null}
            <Field
              label="Nieuw wachtwoord"
              type="password"
              autoComplete="new-password"
              value={password}
              onChange={setPassword}
            />
            <Field
              label="Herhaal het wachtwoord"
              type="password"
              autoComplete="new-password"
              value={repeat}
              onChange={setRepeat}
            />
            <Button type="submit" variant="primary" busy={busy}>
              Wachtwoord opslaan
            </Button>
          </>
        ) : null}
      </form>
    </main>
  );
}
