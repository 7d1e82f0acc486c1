import { useRef, useState } from 'react';

import { isNoAnswer } from '@/account/authOutcome';
import { showAlert } from '@/ui/alert';
import { PASSWORD_RESET_REDIRECT_URL } from '@/core/settings';
import { getSupabase } from '@/core/supabase';
import { haptics } from '@/ui/haptics';

export type PasswordSheet = 'none' | 'confirm' | 'sent';

/** The password-change mail: confirm, send, and the sheet that says it is on its way. */
export function usePasswordMail(email: string | null | undefined) {
  const [sheet, setSheet] = useState<PasswordSheet>('none');
  const [sending, setSending] = useState(false);
  const busy = useRef(false);

  function failed(title: string, message: string) {
    haptics.error();
    setSheet('none');
    showAlert(title, message);
  }

  async function send() {
    if (busy.current) return;
    if (!email) {
      setSheet('none');
      showAlert(
        'Niet verstuurd',
        'Bij dit account staat geen e-mailadres, dus we kunnen je geen link sturen. Neem contact op met de organisatie.',
      );
      return;
    }
    busy.current = true;
    setSending(true);
    try {
      const { error } = await getSupabase().auth.resetPasswordForEmail(email, {
        redirectTo: PASSWORD_RESET_REDIRECT_URL,
      });
      if (error?.status === 429) {
        failed(
          'Even wachten',
          'Je hebt hier nu een paar keer om gevraagd. Wacht een minuut en probeer het opnieuw.',
        );
      } else if (error && isNoAnswer(error)) {
        // The client reports a lost connection as an answer; saying the mail is on its way
        // would leave the participant waiting for nothing.
        failed(
          'Niet verstuurd',
          'Dat lukte niet. Controleer je verbinding en probeer het opnieuw.',
        );
      } else {
        haptics.success();
        setSheet('sent');
      }
    } catch {
      failed('Niet verstuurd', 'Dat lukte niet. Controleer je verbinding en probeer het opnieuw.');
    } finally {
      busy.current = false;
      setSending(false);
    }
  }

  return { sheet, setSheet, sending, send };
}
