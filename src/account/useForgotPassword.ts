/*
 * Drives the request for a password reset mail, from trimming and checking the address to turning
 * the call's outcome into either the sent state or a message.
 */
import { useRef, useState } from 'react';

import { PASSWORD_RESET_REDIRECT_URL } from '@/core/settings';
import { getSupabase } from '@/core/supabase';
import { haptics } from '@/ui/haptics';

import { resetMailResult } from './authErrorMessages';
import { settleAuthCall } from './authOutcome';
import { useMountedRef } from '@/core/useMountedRef';
import { resetEmailProblem } from './validation';

/** Asks for the reset mail without ever revealing whether the address has an account. */
export function useForgotPassword() {
  const mounted = useMountedRef();
  // The ref changes at once, whereas state waits for a render, so a second tap in between is still
  // stopped.
  const sendingRef = useRef(false);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  async function send(email: string) {
    if (sendingRef.current) return;
    const address = email.trim();
    setMessage(null);
    const problem = resetEmailProblem(address);
    if (problem) {
      setMessage(problem);
      return;
    }
    sendingRef.current = true;
    setSending(true);
    const outcome = await settleAuthCall(() =>
      getSupabase().auth.resetPasswordForEmail(address, {
        redirectTo: PASSWORD_RESET_REDIRECT_URL,
      }),
    );
    // Released before the mounted check; no finally is needed because settleAuthCall turns
    // failures into outcomes.
    sendingRef.current = false;
    if (!mounted.current) return;
    setSending(false);
    // A refusal other than status 429 also comes back as sent, so a 404 gets the same success
    // haptic.
    const result = resetMailResult(outcome);
    if (result.sent) {
      haptics.success();
      setSent(true);
      return;
    }
    haptics.error();
    setMessage(result.message);
  }

  return { sending, sent, message, send };
}
