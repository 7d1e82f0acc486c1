/*
 * Runs sign-in and resending of the sign-up mail for one screen, and reports each as state the
 * screen can draw. Both actions follow the same path: a ref turns away a second call, old messages
 * are cleared, the backend is asked, and the outcome becomes a haptic plus at most one message.
 * They share the error and notice slots, so starting either action wipes what the other last said.
 */
import { useRef, useState } from 'react';

import { getSupabase } from '@/core/supabase';
import { haptics } from '@/ui/haptics';

import { ACCOUNT_MESSAGES as M } from './accountMessages';
import { resendFailureMessage, signInFailure } from './authErrorMessages';
import { settleAuthCall } from './authOutcome';
import { resendSignupMail } from './resendSignupMail';
import { useMountedRef } from '@/core/useMountedRef';

/**
 * The sign-in screen's two actions and what they report. The screen keeps the typed values;
 * a successful sign-in changes nothing here, because the gate moves the participant on.
 */
export function useSignIn() {
  const mounted = useMountedRef();
  // The refs hold off a double tap, not the state: a ref changes at once, while a handler from the
  // current render still sees signingIn as false until React renders again.
  const signingInRef = useRef(false);
  const resendingRef = useRef(false);
  const [signingIn, setSigningIn] = useState(false);
  const [resending, setResending] = useState(false);
  const [showResend, setShowResend] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);

  // The address is trimmed but the password goes out as typed, because spaces can be part of it.
  async function signIn(email: string, password: string) {
    if (signingInRef.current) return;
    signingInRef.current = true;
    setError(null);
    setNotice(null);
    setShowResend(false);
    setSigningIn(true);
    // No checks first: the backend's refusal is the one message people need.
    const outcome = await settleAuthCall(() =>
      getSupabase().auth.signInWithPassword({ email: email.trim(), password }),
    );
    signingInRef.current = false;
    // The ref is released before this check; after an unmount there is no haptic and no state
    // update.
    if (!mounted.current) return;
    setSigningIn(false);
    if (outcome.kind === 'accepted') {
      haptics.success();
      return;
    }
    haptics.error();
    const failure = signInFailure(outcome);
    setError(failure.message);
    // A failed sign-in is the one thing that can turn this on; resend leaves it alone, so the
    // offer stays visible after a mail was sent.
    setShowResend(failure.offerResend);
  }

  async function resend(email: string) {
    if (resendingRef.current) return;
    resendingRef.current = true;
    setError(null);
    setNotice(null);
    setResending(true);
    const outcome = await resendSignupMail(email.trim());
    resendingRef.current = false;
    if (!mounted.current) return;
    setResending(false);
    if (outcome.kind === 'accepted') {
      haptics.success();
      setNotice(M.resendSentSignIn);
      return;
    }
    haptics.error();
    setError(resendFailureMessage(outcome));
  }

  return { signingIn, resending, showResend, error, notice, signIn, resend };
}
