/*
 * Wraps the general setting switch with fixed texts and a touch of haptics, while the parent keeps
 * the value.
 */
import { haptics } from '@/ui/haptics';
import { SettingSwitch } from '@/ui/SettingSwitch';

const LABEL = 'Toon mijn naam aan andere deelnemers';

type ShowNameSwitchProps = { value: boolean; onChange: (value: boolean) => void };

/** Whether other participants see the chosen name; the switch alone speaks to screen readers. */
export function ShowNameSwitch({ value, onChange }: ShowNameSwitchProps) {
  return (
    <SettingSwitch
      title={LABEL}
      description={'Uit = je verschijnt als “Anonieme deelnemer”. Je kunt dit altijd aanpassen.'}
      accessibilityLabel={LABEL}
      accessibilityHint="Uit betekent dat je overal als Anonieme deelnemer verschijnt"
      value={value}
      onChange={(next) => {
        // The haptic sits in the change handler, so it answers a flip by the participant and not a
        // value set by the parent.
        haptics.selection();
        onChange(next);
      }}
      testID="show-name"
    />
  );
}
