import { useState } from 'react';

import { RoutePlaceholder } from '@/core/RoutePlaceholder';
import { useAuth } from '@/core/useAuth';
import { GradientButton } from '@/ui/GradientButton';

export default function Profile() {
  const { signOut } = useAuth();
  const [busy, setBusy] = useState(false);

  const handleSignOut = async () => {
    setBusy(true);
    // The gate takes the user to the welcome screen; this screen goes away with the tabs.
    await signOut();
  };

  return (
    <RoutePlaceholder title="Profiel">
      <GradientButton
        label="Uitloggen"
        variant="ghost"
        loading={busy}
        onPress={handleSignOut}
        testID="profile-sign-out"
      />
    </RoutePlaceholder>
  );
}
