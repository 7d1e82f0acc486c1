import { useState } from 'react';

import { useAuth } from '@/core/useAuth';
import { listUnsent } from '@/practice/unsentStore';
import { useUnsent } from '@/practice/useUnsent';
import { AppSheet } from '@/ui/AppSheet';
import { GradientButton } from '@/ui/GradientButton';
import { SheetCancel } from '@/ui/SheetCancel';
import { SheetOption } from '@/ui/SheetOption';

export const UNSENT_SIGN_OUT_TITLE = 'Nog niet alles is verstuurd';

/** What signing out now means for the saves still on the phone, in plain words. */
export function unsentSignOutMessage(count: number): string {
  const what =
    count === 1
      ? 'Eén oefening die je deed staat nog alleen op deze telefoon.'
      : `${count} oefeningen die je deed staan nog alleen op deze telefoon.`;
  return `${what} Log je nu uit, dan wachten ze hier tot je weer inlogt op deze telefoon. Tot dan staan ze niet in je account. Duurt dat langer dan 48 uur, dan tellen die dagen niet meer mee voor je streak.`;
}

/** Signs out, after asking first while completions still wait on the phone for the backend. */
export function SignOutButton({ testID }: { testID?: string }) {
  const { session, signOut } = useAuth();
  const { known, entries } = useUnsent();
  const [asking, setAsking] = useState<number | null>(null);
  const [leaving, setLeaving] = useState(false);
  const leave = () => {
    if (leaving) return;
    setLeaving(true);
    setAsking(null);
    void signOut().finally(() => setLeaving(false));
  };
  const press = async () => {
    // Right after the start the phone's list may not have been read yet: then read it here.
    const userId = session?.user.id;
    const waiting = known ? entries.length : userId ? ((await listUnsent(userId))?.length ?? 0) : 0;
    if (waiting > 0) setAsking(waiting);
    else leave();
  };
  return (
    <>
      <GradientButton
        label="Uitloggen"
        variant="ghost"
        loading={leaving}
        onPress={() => void press()}
        testID={testID}
      />
      <AppSheet
        visible={asking !== null}
        onClose={() => setAsking(null)}
        title={UNSENT_SIGN_OUT_TITLE}
        message={unsentSignOutMessage(asking ?? 0)}
        testID="sign-out-unsent-sheet"
      >
        <SheetOption
          label="Toch uitloggen"
          icon="log-out-outline"
          variant="destructive"
          onPress={leave}
        />
        <SheetCancel label="Ingelogd blijven" onPress={() => setAsking(null)} />
      </AppSheet>
    </>
  );
}
