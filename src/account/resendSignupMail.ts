import { EMAIL_CONFIRM_REDIRECT_URL } from '@/core/settings';
import { getSupabase } from '@/core/supabase';

import { settleAuthCall, type AuthOutcome } from './authOutcome';

/** Asks the backend to mail the sign-up confirmation link again; never throws. */
export function resendSignupMail(email: string): Promise<AuthOutcome> {
  return settleAuthCall(() =>
    getSupabase().auth.resend({
      type: 'signup',
      email,
      options: { emailRedirectTo: EMAIL_CONFIRM_REDIRECT_URL },
    }),
  );
}
