import { useRouter } from 'expo-router';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { isRecoveryLink, tokenHashFromUrl, tokensFromUrl } from '@/core/authLinks';
import { clearPendingSignup, getPendingSignup } from '@/core/pendingSignup';
import { getSupabase } from '@/core/supabase';
import { useIncomingLink } from '@/core/useIncomingLink';
import { haptics } from '@/ui/haptics';

import { ACCOUNT_MESSAGES as M } from './accountMessages';
import { checkEmailRefusal, resendFailureMessage } from './authErrorMessages';
import { settleAuthCall } from './authOutcome';
import { recoveryRoute } from './recoveryRoute';
import { resendSignupMail } from './resendSignupMail';
import { useMountedRef } from '@/core/useMountedRef';

/**
 * Everything the check-email screen does to get a new participant signed in: it acts on a
 * confirmation link that opens the screen, signs in with the pending sign-up when the app
 * returns to the foreground or on request, and resends the mail. Signing in never navigates:
 * the gate moves the participant on once the session arrives.
 */
export function useCheckEmail() {
  const router = useRouter();
  const mounted = useMountedRef();
  const incoming = useIncomingLink();
  // One flag for the silent and the open attempt, so they never overlap.
  const attemptRef = useRef(false);
  const resendingRef = useRef(false);
  const [checking, setChecking] = useState(false);
  const [resending, setResending] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);

  useEffect(() => {
    if (!incoming.known) return;
    const link = incoming.link;
    let closed = false;
    (async () => {
      if (isRecoveryLink(link)) {
        router.replace(recoveryRoute(link));
        return;
      }
      const auth = getSupabase().auth;
      const tokens = tokensFromUrl(link);
      if (tokens) {
        const outcome = await settleAuthCall(() => auth.setSession(tokens));
        if (closed) return;
        if (outcome.kind === 'accepted') {
          clearPendingSignup();
          haptics.success();
          return;
        }
      }
      const tokenHash = tokenHashFromUrl(link);
      if (tokenHash) {
        const outcome = await settleAuthCall(() =>
          auth.verifyOtp({ token_hash: tokenHash, type: 'signup' }),
        );
        if (closed) return;
        if (outcome.kind === 'accepted') {
          clearPendingSignup();
          haptics.success();
          return;
        }
      }
      // Nothing here to sign in with: after a restart the pending sign-up is gone too, and
      // only the password can bring the participant in.
      if (!getPendingSignup()) router.replace('/(auth)/sign-in');
    })();
    return () => {
      closed = true;
    };
  }, [incoming.known, incoming.link, router]);

  async function signInWithPending(openly: boolean) {
    const pending = getPendingSignup();
    if (!pending) {
      if (openly) router.replace('/(auth)/sign-in');
      return;
    }
    if (attemptRef.current) return;
    attemptRef.current = true;
    if (openly) {
      setMessage(null);
      setNotice(null);
      setChecking(true);
    }
    const outcome = await settleAuthCall(() =>
      getSupabase().auth.signInWithPassword({ email: pending.email, password: pending.password }),
    );
    attemptRef.current = false;
    if (outcome.kind === 'accepted') {
      clearPendingSignup();
      haptics.success();
    }
    if (!mounted.current) return;
    if (openly) setChecking(false);
    if (outcome.kind === 'accepted' || !openly) return;
    haptics.error();
    if (outcome.kind === 'unreachable') {
      setMessage(M.checkEmailUnreachable);
    } else if (checkEmailRefusal(outcome.error) === 'not-confirmed') {
      setMessage(M.checkEmailNotConfirmed);
    } else {
      router.replace('/(auth)/sign-in');
    }
  }

  const onForeground = useEffectEvent(() => {
    void signInWithPending(false);
  });

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') onForeground();
    });
    return () => subscription.remove();
  }, []);

  async function resend() {
    const pending = getPendingSignup();
    if (!pending || resendingRef.current) return;
    resendingRef.current = true;
    setMessage(null);
    setNotice(null);
    setResending(true);
    const outcome = await resendSignupMail(pending.email);
    resendingRef.current = false;
    if (!mounted.current) return;
    setResending(false);
    if (outcome.kind === 'accepted') {
      haptics.success();
      setNotice(M.resendSentCheckEmail);
      return;
    }
    haptics.error();
    setMessage(resendFailureMessage(outcome));
  }

  return {
    pendingEmail: getPendingSignup()?.email ?? null,
    checking,
    resending,
    message,
    notice,
    checkNow: () => signInWithPending(true),
    resend,
  };
}
