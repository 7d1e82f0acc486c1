import type { IconName } from '@/ui/Icon';

import { LinkRow } from './LinkRow';
import { openOutside } from './openOutside';

export type OutsideMediaRowProps = {
  icon: IconName;
  label: string;
  uri: string;
};

/** A video or audio link the app does not play itself; it opens outside the app. */
export function OutsideMediaRow({ icon, label, uri }: OutsideMediaRowProps) {
  return (
    <LinkRow
      leadingIcon={icon}
      label={label}
      trailingIcon="open-outline"
      accessibilityLabel={`${label}, opent buiten de app`}
      // Nothing better can be offered when the phone cannot open it; the row stays.
      onPress={() => void openOutside(uri).catch(() => undefined)}
    />
  );
}
