/*
 * Picks one screen for the whole console from two inputs: the session state that useConsoleSession
 * reports and the current route. The checks run top to bottom and the first match wins, so the
 * shell is reached only with a team session.
 */
import { ForgotPasswordPage } from './auth/ForgotPasswordPage';
import { NewPasswordPage } from './auth/NewPasswordPage';
import { SignInPage } from './auth/SignInPage';
import { useConsoleSession } from './auth/useConsoleSession';
import { useConsoleClient } from './backend/ConsoleContext';
import { useRoute } from './shell/router';
import { Shell } from './shell/Shell';

/** Who sees what: signed-out pages, the reset page, or the console for a team account. */
export function App() {
  const client = useConsoleClient();
  const { current, signOut, finishRecovery } = useConsoleSession(client);
  const route = useRoute();

  // Tested before loading and signedOut: the page has to mount without a session, because its own
  // effect exchanges the link for one.
  if (route.path === '/nieuw-wachtwoord' || current.state === 'recovery') {
    return <NewPasswordPage recovering={current.state === 'recovery'} onDone={finishRecovery} />;
  }
  if (current.state === 'loading') {
    return (
      <main className="auth-page">
        <p className="loading">Laden…</p>
      </main>
    );
  }
  if (current.state === 'signedOut') {
    if (route.path === '/wachtwoord-vergeten') return <ForgotPasswordPage />;
    return <SignInPage notice={current.notice} />;
  }
  return <Shell name={current.name} role={current.role} onSignOut={() => void signOut()} />;
}
