import { useRef, useState } from 'react';

import { showAlert } from '@/ui/alert';
import { getSupabase } from '@/core/supabase';
import { useAuth } from '@/core/useAuth';
import { forgetUnsent } from '@/practice/unsentStore';

async function deleteOwnAccount(): Promise<boolean> {
  try {
    const { error } = await getSupabase().functions.invoke('delete-account');
    return !error;
  } catch {
    return false;
  }
}

/** Deletes the account with all its data; the participant stays signed in unless it worked. */
export function useDeleteAccount() {
  const { session, signOut } = useAuth();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const busy = useRef(false);

  async function deleteAccount() {
    if (busy.current) return;
    busy.current = true;
    setDeleting(true);
    const deleted = await deleteOwnAccount();
    busy.current = false;
    setDeleting(false);
    setSheetOpen(false);
    if (!deleted) {
      showAlert(
        'Er ging iets mis',
        'Verwijderen lukte niet. Controleer je verbinding en probeer het opnieuw.',
      );
      return;
    }
    // Saves still waiting on the phone belong to an account that is gone: their notes go too.
    const userId = session?.user.id;
    if (userId) await forgetUnsent(userId);
    await signOut();
    showAlert('Account verwijderd', 'Je account en al je gegevens zijn verwijderd.');
  }

  return { sheetOpen, setSheetOpen, deleting, deleteAccount };
}
