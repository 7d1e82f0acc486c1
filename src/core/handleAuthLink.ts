import type { BackendClient } from '@/core/supabase';

import { codeFromUrl, isRecoveryLink, tokenHashFromUrl, tokensFromUrl } from '@/core/authLinks';

/**
 * Turns a mailed sign-in link into a session. The outcome is not examined: a new session
 * arrives through the auth client's change notices, and a refused link leaves the user signed
 * out. Recovery links belong to the new password screen and are left alone.
 */
export async function handleAuthLink(
  auth: Pick<BackendClient['auth'], 'setSession' | 'verifyOtp' | 'exchangeCodeForSession'>,
  link: string | null | undefined,
): Promise<void> {
  if (!link || isRecoveryLink(link)) return;
  try {
    const tokens = tokensFromUrl(link);
    if (tokens) {
      await auth.setSession(tokens);
      return;
    }
    const tokenHash = tokenHashFromUrl(link);
    if (tokenHash) {
      await auth.verifyOtp({ token_hash: tokenHash, type: 'signup' });
      return;
    }
    const code = codeFromUrl(link);
    if (code) await auth.exchangeCodeForSession(code);
  } catch {
    // A link that cannot be used leaves the user where they were.
  }
}
