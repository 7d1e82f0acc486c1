import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import { setPendingSignup } from '@/core/pendingSignup';
import { EMAIL_CONFIRM_REDIRECT_URL } from '@/core/settings';
import { getSupabase } from '@/core/supabase';
import { haptics } from '@/ui/haptics';

import { signUpResult } from './authErrorMessages';
import { settleAuthCall } from './authOutcome';
import { useMountedRef } from '@/core/useMountedRef';
import { signUpMetadata, signUpProblem } from './validation';

export type SignUpInput = {
  name: string;
  showName: boolean;
  email: string;
  password: string;
  consent: boolean;
};

/** Creates the account and hands over to the check-email screen; the screen keeps the fields. */
export function useSignUp() {
  const router = useRouter();
  const mounted = useMountedRef();
  const runningRef = useRef(false);
  const [running, setRunning] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  async function signUp({ name, showName, email, password, consent }: SignUpInput) {
    if (runningRef.current) return;
    setMessage(null);
    const problem = signUpProblem({ email, password, consent });
    if (problem) {
      setMessage(problem);
      return;
    }
    runningRef.current = true;
    setRunning(true);
    const address = email.trim();
    const outcome = await settleAuthCall(() =>
      getSupabase().auth.signUp({
        email: address,
        password,
        options: {
          emailRedirectTo: EMAIL_CONFIRM_REDIRECT_URL,
          data: signUpMetadata(name, showName),
        },
      }),
    );
    runningRef.current = false;
    const result = signUpResult(outcome);
    // The account exists now whether or not the screen is still open, so the sign-in that
    // follows the confirmation must still find the address and password.
    if (result.proceed) setPendingSignup(address, password);
    if (!mounted.current) return;
    setRunning(false);
    if (result.proceed) {
      haptics.success();
      router.replace('/(auth)/check-email');
      return;
    }
    haptics.error();
    setMessage(result.message);
  }

  return { running, message, signUp };
}
