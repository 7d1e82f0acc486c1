import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useRef, useState } from 'react';

import { getSupabase } from '@/core/supabase';
import { useIncomingLink } from '@/core/useIncomingLink';
import { haptics } from '@/ui/haptics';

import { ACCOUNT_MESSAGES as M } from './accountMessages';
import { passwordUpdateFailureMessage } from './authErrorMessages';
import { settleAuthCall, type AuthOutcome } from './authOutcome';
import {
  EMPTY_RESET_LINK,
  hasResetProof,
  resetLinkFromParams,
  resetLinkFromUrl,
  type ResetLink,
} from './resetLink';
import { useMountedRef } from '@/core/useMountedRef';
import { newPasswordProblem } from './validation';

type ResetParams = {
  access_token?: string;
  refresh_token?: string;
  token_hash?: string;
  code?: string;
  '#'?: string;
};

/**
 * The new password screen's link and its saving. The link's one-time proof is spent only when
 * the participant saves, and once it has become a session it is never used again here, so a
 * refused password can be retried without a new mail.
 */
export function useResetPassword() {
  const router = useRouter();
  const mounted = useMountedRef();
  const params = useLocalSearchParams<ResetParams>();
  const incoming = useIncomingLink();
  const sessionMadeRef = useRef(false);
  const [sessionMade, setSessionMade] = useState(false);
  const savingRef = useRef(false);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const { access_token, refresh_token, token_hash, code } = params;
  const fragment = params['#'];
  const fromRoute = useMemo(
    () => resetLinkFromParams({ access_token, refresh_token, token_hash, code, '#': fragment }),
    [access_token, refresh_token, token_hash, code, fragment],
  );
  // The route's own parameters first, then the latest incoming link, else the launch link.
  const routeHasProof = hasResetProof(fromRoute);
  const link: ResetLink = routeHasProof
    ? fromRoute
    : incoming.known
      ? resetLinkFromUrl(incoming.link)
      : EMPTY_RESET_LINK;
  const linkRead = routeHasProof || incoming.known;

  /** Tokens are a session already; a code beats a token hash because it is bound to this phone. */
  async function turnLinkIntoSession(): Promise<AuthOutcome> {
    const auth = getSupabase().auth;
    const { tokens, code, tokenHash } = link;
    if (tokens) return settleAuthCall(() => auth.setSession(tokens));
    if (code) return settleAuthCall(() => auth.exchangeCodeForSession(code));
    if (tokenHash) {
      return settleAuthCall(() => auth.verifyOtp({ token_hash: tokenHash, type: 'recovery' }));
    }
    return { kind: 'refused', error: { message: 'no link' } };
  }

  async function save(password: string, repeat: string) {
    if (savingRef.current) return;
    setMessage(null);
    const problem = newPasswordProblem(password, repeat);
    if (problem) {
      setMessage(problem);
      return;
    }
    if (!sessionMadeRef.current && !hasResetProof(link)) {
      setMessage(M.linkNoLongerValid);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      if (!sessionMadeRef.current) {
        const made = await turnLinkIntoSession();
        if (made.kind !== 'accepted') {
          if (!mounted.current) return;
          haptics.error();
          setMessage(made.kind === 'unreachable' ? M.newPasswordUnreachable : M.linkExpiredOrUsed);
          return;
        }
        sessionMadeRef.current = true;
        if (mounted.current) setSessionMade(true);
      }
      const updated = await settleAuthCall(() => getSupabase().auth.updateUser({ password }));
      if (!mounted.current) return;
      if (updated.kind !== 'accepted') {
        haptics.error();
        setMessage(passwordUpdateFailureMessage(updated));
        return;
      }
      haptics.success();
      router.replace('/(tabs)');
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  }

  const unusable = linkRead && !sessionMade && !hasResetProof(link);

  return { unusable, saving, message, save };
}
