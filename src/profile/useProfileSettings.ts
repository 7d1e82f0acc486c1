import { useRef, useState } from 'react';

import { showAlert } from '@/ui/alert';
import type { Profile, ProfileUpdate } from '@/core/rows';
import { saveOwnProfile } from '@/core/saveOwnProfile';
import { useAuth } from '@/core/useAuth';
import { haptics } from '@/ui/haptics';

async function updateOwnProfile(id: string, change: ProfileUpdate): Promise<boolean> {
  return (await saveOwnProfile(id, change)).ok;
}

/**
 * The profile fields this screen writes: the name on leaving its field and the two switches.
 * The switches keep showing the profile's value, so they settle only after the refresh.
 */
export function useProfileSettings(profile: Profile) {
  const { refreshProfile } = useAuth();
  const [name, setName] = useState(profile.display_name ?? '');
  const [nameSaving, setNameSaving] = useState(false);
  // Says the last save went through, until the name is typed again.
  const [nameSaved, setNameSaved] = useState(false);
  // Stays beside the field, with what was typed still in it, until a save goes through.
  const [nameError, setNameError] = useState<string | null>(null);
  const savingName = useRef(false);

  function changeName(next: string) {
    setName(next);
    setNameSaved(false);
  }

  async function saveName() {
    const trimmed = name.trim();
    if (savingName.current) return;
    // Back to the stored name: nothing is left unsaved.
    if (trimmed === (profile.display_name ?? '')) setNameError(null);
    if (trimmed === '' || trimmed === (profile.display_name ?? '')) return;
    savingName.current = true;
    setNameSaving(true);
    setNameSaved(false);
    setNameError(null);
    const saved = await updateOwnProfile(profile.id, { display_name: trimmed });
    savingName.current = false;
    setNameSaving(false);
    if (!saved) {
      // The typed name stays in the field: putting the stored one back would lose it.
      setNameError('Je naam is niet opgeslagen. Controleer je verbinding en probeer het opnieuw.');
      return;
    }
    await refreshProfile();
    setNameSaved(true);
    haptics.success();
  }

  async function setShowName(value: boolean) {
    haptics.selection();
    if (!(await updateOwnProfile(profile.id, { show_name: value }))) {
      showAlert(
        'Niet gewijzigd',
        'Deze instelling kon niet worden gewijzigd. Je naam wordt nog steeds getoond zoals eerst.',
      );
      return;
    }
    await refreshProfile();
  }

  async function setCommunityPush(value: boolean) {
    haptics.selection();
    if (!(await updateOwnProfile(profile.id, { community_push: value }))) {
      showAlert(
        'Niet gewijzigd',
        'Deze instelling kon niet worden gewijzigd. Controleer je verbinding en probeer het opnieuw.',
      );
      return;
    }
    await refreshProfile();
  }

  async function setOrganisationPush(value: boolean) {
    haptics.selection();
    if (!(await updateOwnProfile(profile.id, { organisation_push: value }))) {
      showAlert(
        'Niet gewijzigd',
        'Deze instelling kon niet worden gewijzigd. Controleer je verbinding en probeer het opnieuw.',
      );
      return;
    }
    await refreshProfile();
  }

  return {
    name,
    setName: changeName,
    nameSaving,
    nameSaved,
    nameError,
    saveName,
    setShowName,
    setCommunityPush,
    setOrganisationPush,
  };
}
